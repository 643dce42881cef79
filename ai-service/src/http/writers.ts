// Writing replies past Fastify's own: an event stream frame by frame, a JSON reply (whole, or
// broken on purpose by a misbehaviour switch), and the headers Fastify has gathered for them.
import { once } from 'node:events';
import type { OutgoingHttpHeaders } from 'node:http';
import type { FastifyReply } from 'fastify';
import type { Frame, JsonReply, StreamReply } from '../replies.ts';

export function headersOf(reply: FastifyReply, extra: OutgoingHttpHeaders): OutgoingHttpHeaders {
  const out: OutgoingHttpHeaders = {};
  for (const [k, v] of Object.entries(reply.getHeaders())) if (v !== undefined) out[k] = v;
  return { ...out, ...extra };
}

// An event stream: its frames are written as they come, until one of them ends it.
export async function writeStream(reply: FastifyReply, stream: StreamReply, signal: AbortSignal) {
  const raw = reply.raw;
  reply.hijack();
  raw.writeHead(
    200,
    headersOf(reply, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    }),
  );
  raw.flushHeaders();

  // A piece is one write to the socket, its chunk's framing and all. Through the response it would
  // be corked for a tick and go out as a three-part writev (size line, text, line end): a quarter
  // more CPU a piece. The end chunk, and any early end, still go through the response.
  const socket = raw.chunkedEncoding ? raw.socket : null;
  const send = socket
    ? (text: string) =>
        socket.write(`${Buffer.byteLength(text).toString(16)}\r\n${text}\r\n`, 'utf8')
    : (text: string) => raw.write(text);
  // Resolves at once unless the socket pushes back; the hot path then costs no extra promise turn.
  const write = (text: string): Promise<void> | undefined => {
    // (An empty chunk would be the last one.)
    if (signal.aborted || raw.writableEnded || text === '') return undefined;
    if (send(text)) return undefined;
    return once(socket ?? raw, 'drain', { signal }).then(
      () => undefined,
      () => undefined,
    );
  };
  // True once a frame has ended the stream, or the client has gone.
  const writeFrames = async (frames: AsyncIterable<Frame>): Promise<boolean> => {
    for await (const frame of frames) {
      if (signal.aborted) return true;
      switch (frame.kind) {
        case 'message':
        case 'text': {
          const pushedBack = write(
            frame.kind === 'text' ? frame.text : `data: ${JSON.stringify(frame.message)}\n\n`,
          );
          if (pushedBack) await pushedBack;
          continue;
        }
        case 'end':
          await write('event: end\ndata: {"end":true}\n\n');
          break;
        case 'error': {
          const text = `event: error\ndata: ${JSON.stringify(frame.body)}\n\n`;
          if (frame.drop) {
            // The error frame must reach the client before the connection drops.
            await new Promise<void>((resolve) => raw.write(text, () => resolve()));
            raw.destroy();
            return true;
          }
          await write(text);
          break;
        }
        case 'close':
          break;
      }
      raw.end();
      return true;
    }
    return signal.aborted;
  };
  if (!(await writeFrames(stream.answer)) && !(await writeFrames(stream.finish()))) raw.end();
}

export function writeJson(reply: FastifyReply, json: JsonReply<unknown>) {
  if (json.broken === 'drop') {
    // Breaks the connection without a reply, as a dropped network would.
    reply.hijack();
    reply.raw.socket?.destroy();
    return;
  }
  if (json.broken === 'half') {
    const text = JSON.stringify(json.body);
    reply.hijack();
    reply.raw.writeHead(
      json.status,
      headersOf(reply, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(text),
      }),
    );
    reply.raw.write(text.slice(0, Math.floor(text.length / 2)));
    setImmediate(() => reply.raw.destroy());
    return;
  }
  return reply.code(json.status).send(json.body);
}
