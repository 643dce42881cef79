// The HTTP face of the service: the app's endpoint, spoken answers, the web build, CORS and the access log.
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { STATUS_CODES, type OutgoingHttpHeaders } from 'node:http';
import type { Duplex } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { AnswerCache } from './answerCache.ts';
import { AuthError, type Verifier } from './auth.ts';
import { EngineError, type Engine } from './engines/engine.ts';
import { redactUrl, type Logger } from './log.ts';
import {
  formatCorrection,
  LANGUAGES,
  parseBody,
  parseForm,
  ProtocolError,
  type AnswerMessage,
  type CorrectionReply,
  type FollowUpReply,
  type Gender,
  type ParsedBody,
  type RequestForm,
} from './protocol.ts';
import type { RateLimiter } from './rateLimit.ts';
import { MISBEHAVIOURS, type Misbehaviour, type Settings } from './settings.ts';
import type { AudioStore } from './speech/audioStore.ts';
import type { Speech, SpokenAnswer } from './speech/speech.ts';

export const API_PATH = '/api/Quillora/';
export const TEST_HEADER = 'x-quillora-test';
// How many pieces a "cut" or "error-midway" stream sends before it breaks off.
const PIECES_BEFORE_BREAK = 10;

export interface Services {
  settings: Settings;
  engine: Engine;
  verifier: Verifier;
  limiter: RateLimiter;
  cache: AnswerCache;
  log: Logger;
  speech?: Speech;
  audio?: AudioStore;
}

type Query = Record<string, string | string[] | undefined>;

function headersOf(reply: FastifyReply, extra: OutgoingHttpHeaders): OutgoingHttpHeaders {
  const out: OutgoingHttpHeaders = {};
  for (const [k, v] of Object.entries(reply.getHeaders())) if (v !== undefined) out[k] = v;
  return { ...out, ...extra };
}

const tokenDigest = (token: string) => createHash('sha256').update(token).digest('base64url');

function errorBody(code: string, message: string) {
  return { success: false as const, error: code, message };
}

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

export async function buildServer(services: Services): Promise<FastifyInstance> {
  const { settings, engine, verifier, limiter, cache, log, speech, audio } = services;
  const app = Fastify({
    logger: false,
    bodyLimit: settings.MAX_BODY_BYTES,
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

  const originAllowed = (origin: string) =>
    settings.corsOrigins === '*' || settings.corsOrigins.some((re) => re.test(origin));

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

  app.get('/healthz', async () => ({
    ok: true,
    engine: engine.name,
    speech: speech !== undefined,
    auth: verifier.mode,
    anonymous: settings.AI_ALLOW_ANONYMOUS,
  }));

  if (settings.STATIC_DIR) {
    await app.register(fastifyStatic, {
      root: settings.STATIC_DIR,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
    });
  }
  if (audio) {
    await app.register(fastifyStatic, {
      root: audio.dir,
      prefix: '/audio/',
      decorateReply: !settings.STATIC_DIR,
      index: false,
      cacheControl: true,
      maxAge: settings.AUDIO_MAX_AGE_SECONDS * 1000,
      immutable: true,
      allowedPath: (pathName) => /^\/[a-f0-9]{16,64}\.mp3$/.test(pathName),
      setHeaders: (res) => res.header('content-type', 'audio/mpeg'),
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? '';
    const isApp =
      settings.STATIC_DIR &&
      (req.method === 'GET' || req.method === 'HEAD') &&
      !path.startsWith('/api/') &&
      !path.startsWith('/audio/');
    if (isApp && !/\.[a-z0-9]{1,8}$/i.test(path))
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return reply.code(404).send(errorBody('not_found', `nothing at ${req.method} ${path}`));
  });

  app.get(API_PATH, async (_req, reply) =>
    reply
      .code(405)
      .header('allow', 'POST, OPTIONS')
      .send(errorBody('method_not_allowed', `use POST on ${API_PATH}`)),
  );

  async function identify(token: string, ip: string): Promise<string> {
    if (token === '') {
      if (settings.AI_ALLOW_ANONYMOUS) return `anonymous:${ip}`;
      throw new AuthError(
        401,
        'an ID token is needed (query key "token", or "fuid" in the follow-up form)',
      );
    }
    const { uid } = await verifier.verify(token);
    return `user:${uid}`;
  }

  function misbehaviourOf(req: FastifyRequest): Misbehaviour | undefined {
    const header = req.headers[TEST_HEADER];
    if (settings.AI_TEST_HOOKS && typeof header === 'string' && header.trim() !== '') {
      const value = header.trim().toLowerCase();
      if (!(MISBEHAVIOURS as readonly string[]).includes(value)) {
        throw new ProtocolError(
          400,
          'unknown_test_switch',
          `${TEST_HEADER} must be one of ${MISBEHAVIOURS.join(', ')}`,
        );
      }
      return value as Misbehaviour;
    }
    return settings.AI_MISBEHAVE;
  }

  function publicBase(req: FastifyRequest): string {
    if (settings.PUBLIC_BASE_URL) return settings.PUBLIC_BASE_URL.replace(/\/+$/, '');
    const host = req.host || `${settings.HOST_ADDRESS}:${settings.PORT}`;
    return `${req.protocol}://${host}`;
  }

  // The answer was read aloud while its text streamed; a file of the same text is reused instead.
  async function audioUrl(
    req: FastifyRequest,
    text: string,
    gender: Gender,
    spoken: SpokenAnswer,
  ): Promise<string | undefined> {
    if (!speech || !audio || text.trim() === '') return undefined;
    const name = `${speech.key(text, gender)}.mp3`;
    try {
      await audio.ensure(name, () => spoken.finish());
    } catch (err) {
      log.warn('speech failed; the answer goes without audio', {
        error: err instanceof Error ? err.message : String(err),
      });
      return undefined;
    }
    return `${publicBase(req)}/audio/${name}`;
  }

  // Breaks the connection without a reply, as a dropped network would.
  function dropConnection(reply: FastifyReply) {
    reply.hijack();
    reply.raw.socket?.destroy();
  }

  async function stream(
    req: FastifyRequest,
    reply: FastifyReply,
    form: RequestForm & { kind: 'chat' | 'answer' },
    body: ParsedBody,
    mode?: Misbehaviour,
  ) {
    const language = LANGUAGES[body.langId]?.name ?? 'Swedish';
    const controller = new AbortController();
    const { signal } = controller;
    const raw = reply.raw;
    raw.once('close', () => controller.abort());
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

    // Resolves at once unless the socket pushes back; the hot path then costs no extra promise turn.
    const write = (frame: string): Promise<void> | undefined => {
      if (signal.aborted || raw.writableEnded) return undefined;
      if (raw.write(frame)) return undefined;
      return once(raw, 'drain', { signal }).then(
        () => undefined,
        () => undefined,
      );
    };
    const message = (m: AnswerMessage) => write(`data: ${JSON.stringify(m)}\n\n`);
    const breakOff = async () => {
      if (mode === 'error-midway') {
        const frame = `event: error\ndata: ${JSON.stringify(errorBody('test_error_midway', 'the answer broke off (test switch error-midway)'))}\n\n`;
        // The error frame must reach the client before the connection drops.
        await new Promise<void>((resolve) => raw.write(frame, () => resolve()));
        raw.destroy();
      } else {
        raw.end();
      }
    };

    const cached = form.kind === 'answer' ? await cache.get(form.sid, body.prompt) : undefined;
    const source: AsyncIterable<string> | string[] =
      cached !== undefined
        ? [cached]
        : engine.answer({ kind: form.kind, prompt: body.prompt, language, signal });
    const voice = form.kind === 'answer' && form.audio ? form.gender : undefined;
    const spoken = voice && speech && audio ? speech.follow(voice) : undefined;
    // However the stream ends, no speech program outlives it.
    if (spoken) raw.once('close', () => spoken.cancel());
    let text = '';
    let count = 0;
    try {
      if (mode === 'slow-first') await sleep(settings.AI_SLOW_FIRST_MS, undefined, { signal });
      for await (const piece of source) {
        if (signal.aborted) return;
        if (mode === 'invalid-json' && (count === 0 || count === 3)) {
          await write(
            count === 0 ? 'data: {"response": "half a mess\n\n' : 'data: not json at all\n\n',
          );
        }
        const pushedBack = message(
          mode === 'reponse' ? { response: '', reponse: piece } : { response: piece },
        );
        if (pushedBack) await pushedBack;
        text += piece;
        spoken?.add(piece);
        count++;
        if ((mode === 'cut' || mode === 'error-midway') && count >= PIECES_BEFORE_BREAK)
          return await breakOff();
      }
    } catch (err) {
      if (signal.aborted) return;
      const messageText =
        err instanceof EngineError ? err.message : 'the answer could not be written';
      log.warn('answer failed', {
        error: err instanceof Error ? err.message : String(err),
        detail: err instanceof EngineError ? err.detail : undefined,
      });
      await write(
        `event: error\ndata: ${JSON.stringify(errorBody('engine_failed', messageText))}\n\n`,
      );
      raw.end();
      return;
    }
    if (signal.aborted) return;
    if (mode === 'cut' || mode === 'error-midway') return await breakOff();
    if (form.kind === 'answer' && cached === undefined && text !== '')
      await cache.set(form.sid, body.prompt, text);
    if (voice && spoken) {
      const url = await audioUrl(req, text, voice, spoken);
      if (url)
        await message(
          mode === 'reponse'
            ? { response: '', reponse: '', audio: url }
            : { response: '', audio: url },
        );
    }
    await message({ response: '', end: true });
    await write('event: end\ndata: {"end":true}\n\n');
    raw.end();
  }

  async function plain(
    reply: FastifyReply,
    mode: Misbehaviour | undefined,
    produce: (signal: AbortSignal) => Promise<FollowUpReply | CorrectionReply>,
  ) {
    const controller = new AbortController();
    reply.raw.once('close', () => controller.abort());
    let result: FollowUpReply | CorrectionReply;
    try {
      result = await produce(controller.signal);
    } catch (err) {
      if (!(err instanceof EngineError)) throw err;
      log.warn('engine failed', { error: err.message, detail: err.detail });
      return reply.code(502).send(errorBody('engine_failed', err.message));
    }
    if (mode === 'cut') return dropConnection(reply);
    if (mode === 'error-midway') {
      const json = JSON.stringify(result);
      reply.hijack();
      reply.raw.writeHead(
        200,
        headersOf(reply, {
          'content-type': 'application/json; charset=utf-8',
          'content-length': Buffer.byteLength(json),
        }),
      );
      reply.raw.write(json.slice(0, Math.floor(json.length / 2)));
      setImmediate(() => reply.raw.destroy());
      return;
    }
    return reply.send(result);
  }

  app.post(API_PATH, async (req, reply) => {
    const form = parseForm(req.query as Query, settings.MAX_FOLLOW_UPS);
    const body = parseBody(form, req.body, settings.MAX_PROMPT_CHARS);
    const mode = misbehaviourOf(req);
    // One token that floods is turned away before each request costs a check of the token: the
    // token has a bucket of its own, and its user's bucket still counts across all its tokens.
    let retryAfter = form.token === '' ? 0 : await limiter.take(`token:${tokenDigest(form.token)}`);
    if (retryAfter === 0) retryAfter = await limiter.take(await identify(form.token, req.ip));
    if (retryAfter > 0) {
      return reply
        .code(429)
        .header('retry-after', String(retryAfter))
        .send(errorBody('rate_limited', `too many requests; retry in ${retryAfter} s`));
    }
    if (mode === 'http-error')
      return reply
        .code(500)
        .send(errorBody('test_http_error', 'the service failed (test switch http-error)'));
    if (form.kind === 'chat' || form.kind === 'answer') return stream(req, reply, form, body, mode);

    if (mode === 'slow-first') await sleep(settings.AI_SLOW_FIRST_MS);
    const language = LANGUAGES[body.langId]?.name ?? 'Swedish';
    if (form.kind === 'followup') {
      return plain(reply, mode, async (signal): Promise<FollowUpReply> => {
        if (mode === 'success-false')
          return {
            success: false,
            message: 'No follow-up questions this time (test switch success-false).',
          };
        const questions = await engine.followUps({
          prompt: body.prompt,
          n: form.n,
          language,
          signal,
        });
        return { success: true, data: { questions } };
      });
    }
    return plain(reply, mode, async (signal): Promise<CorrectionReply> => {
      if (mode === 'success-false')
        return {
          success: false,
          message: 'The phrase could not be corrected (test switch success-false).',
        };
      let correction;
      try {
        correction = await engine.correct({ prompt: body.prompt, language, signal });
      } catch (err) {
        if (err instanceof EngineError && err.kind === 'format') {
          return {
            success: false,
            message: 'The tutor could not correct this phrase. Please retry.',
          };
        }
        throw err;
      }
      if (mode === 'prose') {
        return {
          success: true,
          data: {
            response: `Here is my correction: ${correction.correction} ${correction.explanation}`,
          },
        };
      }
      const response = formatCorrection(correction.correction, correction.explanation);
      return {
        success: true,
        data: mode === 'reponse' ? { response: '', reponse: response } : { response },
      };
    });
  });

  return app;
}
