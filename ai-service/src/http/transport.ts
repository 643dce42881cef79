// The Fastify instance with the HTTP limits every request meets before any route sees it: body
// size, slow clients, unreadable requests and addresses, and JSON sent as text/plain.
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { errorBody } from '../protocol.ts';
import type { Settings } from '../settings.ts';

// A request that HTTP itself cannot read (a broken request line or header) gets the protocol's
// error shape too, then the connection closes.
function answerUnreadable(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'the request took too long to arrive']
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'the request headers are too large']
        : [400, 'the request could not be read'];
  const body = JSON.stringify(errorBody('bad_request', message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

export function createApp(settings: Settings): FastifyInstance {
  const app = Fastify({
    logger: false,
    bodyLimit: settings.MAX_BODY_BYTES,
    // Slow clients hold no connection for long: the headers and the whole request must arrive in
    // time (checked every second rather than Node's 30 s), an idle kept-alive connection is
    // closed, and so is one on which nothing moves for longer than a model may take.
    http: {
      headersTimeout: settings.HEADERS_TIMEOUT_MS,
      connectionsCheckingInterval: Math.min(1000, Math.ceil(settings.HEADERS_TIMEOUT_MS / 2)),
    },
    requestTimeout: settings.REQUEST_TIMEOUT_MS,
    keepAliveTimeout: settings.IDLE_TIMEOUT_MS,
    connectionTimeout: settings.AI_TIMEOUT_MS + 10_000,
    trustProxy: settings.TRUST_PROXY,
    return503OnClosing: true,
    // A path that is not correctly percent-encoded fails before routing: answer it in the
    // protocol's error shape, without echoing the address, which holds the ID token.
    frameworkErrors: (err, _req, reply: FastifyReply) =>
      reply
        .code(err.statusCode && err.statusCode < 500 ? err.statusCode : 400)
        .send(
          errorBody(
            'bad_request',
            err.code === 'FST_ERR_BAD_URL'
              ? 'the address is not correctly percent-encoded'
              : 'the address could not be read',
          ),
        ),
    clientErrorHandler: answerUnreadable,
  });

  // Clients that post a JSON text without naming its type send it as text/plain.
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(Object.assign(new Error('the body is not JSON'), { statusCode: 400 }), undefined);
    }
  });
  return app;
}
