// A small stand-in for an OpenAI-compatible chat-completions API, with scripted replies.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  authorization?: string;
  body: {
    model: string;
    stream?: boolean;
    messages: { role: string; content: string }[];
    response_format?: { type: string };
    [k: string]: unknown;
  };
}

export interface FakeModel {
  baseUrl: string;
  seen: SeenRequest[];
  // What the next non-streamed replies say, by purpose; a status number makes it fail with that status.
  script: {
    followUps: (string | number)[];
    correction: (string | number)[];
    answerPieces: string[] | number;
    pieceDelayMs: number;
  };
  close(): Promise<void>;
}

export async function startFakeModel(): Promise<FakeModel> {
  const seen: SeenRequest[] = [];
  const script: FakeModel['script'] = {
    followUps: [],
    correction: [],
    answerPieces: [],
    pieceDelayMs: 30,
  };
  let answers = 0;
  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (d: Buffer) => (raw += d.toString()));
    req.on('end', async () => {
      if (req.method !== 'POST' || req.url !== '/v1/chat/completions') {
        res.writeHead(404).end();
        return;
      }
      const body = JSON.parse(raw) as SeenRequest['body'];
      seen.push({ authorization: req.headers.authorization, body });
      const system = body.messages[0]?.content ?? '';
      const fail = (status: number) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ error: { message: 'scripted failure' } }));
      };
      if (body.stream) {
        if (typeof script.answerPieces === 'number') return fail(script.answerPieces);
        answers++;
        res.writeHead(200, { 'content-type': 'text/event-stream' });
        // Each answer is told apart by its number, so a test sees which call a text came from.
        const pieces = [...script.answerPieces, ` (answer ${answers})`];
        res.write(`data: ${JSON.stringify({ choices: [{ delta: { role: 'assistant' } }] })}\n\n`);
        for (const p of pieces) {
          await new Promise((r) => setTimeout(r, script.pieceDelayMs));
          res.write(
            `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content: p } }] })}\n\n`,
          );
        }
        res.end('data: [DONE]\n\n');
        return;
      }
      const queue = /follow-up questions/.test(system) ? script.followUps : script.correction;
      const next = queue.shift() ?? '';
      if (typeof next === 'number') return fail(next);
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(
        JSON.stringify({
          choices: [
            { index: 0, message: { role: 'assistant', content: next }, finish_reason: 'stop' },
          ],
        }),
      );
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`,
    seen,
    script,
    close: () => new Promise((r) => server.close(() => r())),
  };
}
