// One access line per request once its reply is done, with the tokens in its address redacted.
import type { FastifyInstance } from 'fastify';
import { redactUrl, type Logger } from '../log.ts';
import type { Settings } from '../settings.ts';

export function installAccessLog(app: FastifyInstance, settings: Settings, log: Logger): void {
  app.addHook('onRequest', async (req, reply) => {
    const started = process.hrtime.bigint();
    reply.raw.once('close', () => {
      if (!settings.ACCESS_LOG) return;
      log.info('access', {
        method: req.method,
        url: redactUrl(req.url),
        status: reply.raw.statusCode,
        ms: Number((process.hrtime.bigint() - started) / 1000n) / 1000,
        ip: req.ip,
        ...(reply.raw.writableFinished ? {} : { aborted: true }),
      });
    });
  });
}
