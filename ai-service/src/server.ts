// The HTTP face of the service, composed from one module per job under http/: the limits every
// request meets, stopping, the access log, CORS, spoken answers, the web build, the error shape
// and the app's endpoint. The order matters: the hooks run as they are added here.
import type { FastifyInstance } from 'fastify';
import type { AnswerCache } from './answerCache.ts';
import type { Verifier } from './auth.ts';
import type { Engine } from './engines/engine.ts';
import { installAccessLog } from './http/accessLog.ts';
import { installApi, installHealth } from './http/api.ts';
import { audioBaseOf, installAudioFiles, installLiveAudio } from './http/audio.ts';
import { installCors } from './http/cors.ts';
import { installDraining } from './http/draining.ts';
import { installErrorMapping } from './http/errors.ts';
import { createApp } from './http/transport.ts';
import { installFallback, installWebFiles } from './http/webApp.ts';
import type { Logger } from './log.ts';
import type { RateLimiter } from './rateLimit.ts';
import { createReplies } from './replies.ts';
import type { Settings } from './settings.ts';
import type { AudioStore } from './speech/audioStore.ts';
import type { Speech } from './speech/speech.ts';
import { switchedReplies } from './testSwitches.ts';

export interface Services {
  settings: Settings;
  engine: Engine;
  verifier: Verifier;
  limiter: RateLimiter;
  cache: AnswerCache;
  log: Logger;
  /**
   * Spoken answers need both speech and audio: with either one missing, an answer carries no audio
   * link, and without audio the /audio/ route is not registered.
   */
  speech?: Speech;
  audio?: AudioStore;
}

export interface Server {
  app: FastifyInstance;
  /**
   * Stopping: every request from now on is answered 503; open streams get `graceMs` to end, then
   * the protocol's error event. Resolves once no stream is open.
   */
  drain(graceMs: number): Promise<void>;
}

export async function buildServer(services: Services): Promise<Server> {
  const { settings, engine, verifier, limiter, cache, log, speech, audio } = services;
  const app = createApp(settings);
  const audioBase = audioBaseOf(app, settings);
  const draining = installDraining(app);
  installAccessLog(app, settings, log);
  installCors(app, settings);
  installLiveAudio(app, speech, audio);
  installErrorMapping(app, settings, log);

  const api = {
    settings,
    engine,
    verifier,
    limiter,
    hasSpeech: speech !== undefined,
    repliesUnder: switchedReplies(createReplies({ engine, cache, log, speech, audio }), settings),
    draining,
    audioBase,
  };
  installHealth(app, api);
  if (settings.STATIC_DIR) await installWebFiles(app, settings, settings.STATIC_DIR, audioBase);
  if (audio) await installAudioFiles(app, settings, audio);
  installFallback(app, settings);
  installApi(app, api);

  return { app, drain: draining.drain };
}
