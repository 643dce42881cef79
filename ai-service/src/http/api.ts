// The app's endpoint: each of the four forms admitted, answered by the replies and written out;
// and the health check.
import type { FastifyInstance } from 'fastify';
import type { Verifier } from '../auth.ts';
import type { Engine } from '../engines/engine.ts';
import { errorBody, LANGUAGES, parseBody, parseForm } from '../protocol.ts';
import type { RateLimiter } from '../rateLimit.ts';
import type { Replies } from '../replies.ts';
import type { Misbehaviour, Settings } from '../settings.ts';
import { switchOf, TEST_HEADER } from '../testSwitches.ts';
import { createAdmission } from './admission.ts';
import type { Draining } from './draining.ts';
import { writeJson, writeStream } from './writers.ts';

const API_PATH = '/api/Quillora/';

type Query = Record<string, string | string[] | undefined>;

interface ApiDeps {
  settings: Settings;
  engine: Engine;
  verifier: Verifier;
  limiter: RateLimiter;
  hasSpeech: boolean;
  /** The replies under a request's misbehaviour switch. */
  repliesUnder: (mode: Misbehaviour | undefined) => Replies;
  draining: Draining;
  audioBase: () => string;
}

export function installHealth(app: FastifyInstance, deps: ApiDeps): void {
  const { settings, engine, verifier, hasSpeech } = deps;
  app.get('/healthz', async () => ({
    ok: true,
    engine: engine.name,
    speech: hasSpeech,
    auth: verifier.mode,
    anonymous: settings.AI_ALLOW_ANONYMOUS,
  }));
}

export function installApi(app: FastifyInstance, deps: ApiDeps): void {
  const { settings, verifier, limiter, repliesUnder, draining, audioBase } = deps;
  const admit = createAdmission(settings, verifier, limiter);

  app.get(API_PATH, async (_req, reply) =>
    reply
      .code(405)
      .header('allow', 'POST, OPTIONS')
      .send(errorBody('method_not_allowed', `use POST on ${API_PATH}`)),
  );

  app.post(API_PATH, async (req, reply) => {
    const form = parseForm(req.query as Query, settings.MAX_FOLLOW_UPS);
    const { prompt, langId } = parseBody(form, req.body, settings.MAX_PROMPT_CHARS);
    const replies = repliesUnder(switchOf(req.headers[TEST_HEADER], settings));
    const admitted = await admit(form.token, req.ip);
    if (!('user' in admitted)) {
      const { retryAfter } = admitted;
      return reply
        .code(429)
        .header('retry-after', String(retryAfter))
        .send(errorBody('rate_limited', `too many requests; retry in ${retryAfter} s`));
    }
    const { user } = admitted;
    const controller = new AbortController();
    reply.raw.once('close', () => controller.abort());
    const { signal } = controller;
    const language = LANGUAGES[langId]?.name ?? 'Swedish';
    if (form.kind === 'chat' || form.kind === 'answer') {
      const answer = await replies.answer({
        form,
        prompt,
        language,
        signal,
        audioBase: audioBase(),
        user,
      });
      if (answer.kind !== 'stream') return writeJson(reply, answer);
      return draining.track(
        reply,
        () => controller.abort(),
        () => writeStream(reply, answer, signal),
      );
    }
    return writeJson(
      reply,
      form.kind === 'followup'
        ? await replies.followUps({ prompt, n: form.n, language, signal })
        : await replies.correction({ prompt, language, signal, user }),
    );
  });
}
