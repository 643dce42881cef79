// Every failure a route throws becomes the protocol's error shape with its status; what is not
// the client's fault is logged and answered 500.
import type { FastifyInstance } from 'fastify';
import { AuthError } from '../auth.ts';
import { redactUrl, type Logger } from '../log.ts';
import { errorBody, ProtocolError } from '../protocol.ts';
import type { Settings } from '../settings.ts';

export function installErrorMapping(app: FastifyInstance, settings: Settings, log: Logger): void {
  app.setErrorHandler((err: Error & { code?: string; statusCode?: number }, req, reply) => {
    if (err instanceof ProtocolError)
      return reply.code(err.status).send(errorBody(err.code, err.message));
    if (err instanceof AuthError) {
      return reply
        .code(err.status)
        .send(errorBody(err.status === 401 ? 'unauthorized' : 'auth_unavailable', err.message));
    }
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply
        .code(413)
        .send(
          errorBody('body_too_large', `the body may have at most ${settings.MAX_BODY_BYTES} bytes`),
        );
    }
    if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply
        .code(415)
        .send(errorBody('unsupported_media_type', 'send the body as application/json'));
    }
    if (typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.code(err.statusCode).send(errorBody('bad_request', err.message));
    }
    log.error('request failed', { url: redactUrl(req.url), error: err.message });
    return reply.code(500).send(errorBody('internal', 'the service failed on this request'));
  });
}
