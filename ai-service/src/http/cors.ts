// Which web origins may call the service, on every reply and in the answer to a preflight.
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.ts';
import { TEST_HEADER } from '../testSwitches.ts';

export function installCors(app: FastifyInstance, settings: Settings): void {
  const originAllowed = (origin: string) =>
    settings.corsOrigins === '*' || settings.corsOrigins.some((re) => re.test(origin));

  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (origin && originAllowed(origin)) {
      reply.header('access-control-allow-origin', settings.corsOrigins === '*' ? '*' : origin);
      reply.header('vary', 'Origin');
    }
  });

  app.options('*', async (req, reply) => {
    const origin = req.headers.origin;
    if (origin && originAllowed(origin)) {
      reply.header('access-control-allow-methods', 'GET, HEAD, POST, OPTIONS');
      // The misbehaviour switch header exists only on a service started with test hooks.
      reply.header(
        'access-control-allow-headers',
        settings.AI_TEST_HOOKS ? `content-type, ${TEST_HEADER}` : 'content-type',
      );
      reply.header('access-control-max-age', '600');
    }
    return reply.code(204).send();
  });
}
