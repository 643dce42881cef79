// Stopping the service: from then on every request is answered 503, and the event streams still
// open are given a grace time to end before they end with the protocol's error event.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { errorBody } from '../protocol.ts';

const STOPPING = errorBody('shutting_down', 'the service is stopping; ask again in a moment');
// The protocol's error event, which the app shows as a failed answer.
const STOPPING_EVENT = `event: error\ndata: ${JSON.stringify(STOPPING)}\n\n`;

export interface Draining {
  /** Runs `write` as an open stream that stopping may end early; `abort` ends its answer. */
  track<T>(reply: FastifyReply, abort: () => void, write: () => Promise<T>): Promise<T>;
  drain(graceMs: number): Promise<void>;
}

export function installDraining(app: FastifyInstance): Draining {
  let stopping = false;
  // Each open stream's way to end it early with the error event.
  const openStreams = new Set<() => void>();
  let streamsGone: (() => void) | undefined;

  app.addHook('onRequest', async (_req, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    if (stopping) {
      reply.header('connection', 'close').header('retry-after', '5');
      return reply.code(503).send(STOPPING);
    }
  });

  return {
    async track(reply, abort, write) {
      const endEarly = () => {
        const raw = reply.raw;
        if (!raw.headersSent || raw.writableEnded) return;
        raw.end(STOPPING_EVENT);
        abort();
      };
      openStreams.add(endEarly);
      try {
        return await write();
      } finally {
        openStreams.delete(endEarly);
        if (openStreams.size === 0) streamsGone?.();
      }
    },
    async drain(graceMs) {
      stopping = true;
      if (openStreams.size === 0) return;
      const gone = new Promise<void>((resolve) => (streamsGone = resolve));
      const timer = setTimeout(() => {
        for (const endEarly of openStreams) endEarly();
      }, graceMs);
      await gone;
      clearTimeout(timer);
    },
  };
}
