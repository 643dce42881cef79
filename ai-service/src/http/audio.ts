// Spoken answers over HTTP: an MP3 still being made is served live as it grows; a finished one is
// a stored file under /audio/, with its length and ranges. Their addresses start at `audioBase`.
import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Settings } from '../settings.ts';
import type { AudioStore } from '../speech/audioStore.ts';
import { followGrowing } from '../speech/growingFile.ts';
import type { LiveAudio, Speech } from '../speech/speech.ts';
import { headersOf } from './writers.ts';

const LIVE_AUDIO = /^\/audio\/([a-f0-9]{40})\.mp3(?:\?|$)/;

// The address audio is served under comes from the service's own settings, never from what a
// request says its host is.
export function audioBaseOf(app: FastifyInstance, settings: Settings): () => string {
  return () => {
    if (settings.PUBLIC_BASE_URL) return settings.PUBLIC_BASE_URL.replace(/\/+$/, '');
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : settings.PORT;
    const host = settings.HOST_ADDRESS.includes(':')
      ? `[${settings.HOST_ADDRESS}]`
      : settings.HOST_ADDRESS;
    return `http://${host}:${port}`;
  };
}

// An MP3 still being made: every byte so far, then the rest as it comes, in one chunked reply.
// Whoever asks while it grows gets the same bytes from the first; nothing is made twice.
function serveLive(reply: FastifyReply, live: LiveAudio, head: boolean) {
  reply.hijack();
  const raw = reply.raw;
  raw.writeHead(
    200,
    headersOf(reply, { 'content-type': 'audio/mpeg', 'cache-control': 'no-store' }),
  );
  if (head) {
    raw.end();
    return reply;
  }
  raw.flushHeaders();
  const stop = live.listen(
    (chunk) => {
      if (!raw.destroyed) raw.write(chunk);
    },
    () => {
      raw.end();
    },
  );
  raw.once('close', stop);
  return reply;
}

export function installLiveAudio(app: FastifyInstance, speech?: Speech, audio?: AudioStore): void {
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return;
    const live = LIVE_AUDIO.exec(req.url)?.[1];
    if (live === undefined) return;
    // Finished and in its place, the file is served as any other, with its length and ranges.
    const inPlace = () => audio !== undefined && existsSync(path.join(audio.dir, `${live}.mp3`));
    // Made here, or by another process on the same folder (another worker), which this one follows.
    const growing =
      speech?.live(live) ??
      (audio && speech && !inPlace() ? followGrowing(audio.dir, live) : undefined);
    if (growing && !(growing.ended && inPlace()))
      return serveLive(reply, growing, req.method === 'HEAD');
  });
}

export async function installAudioFiles(
  app: FastifyInstance,
  settings: Settings,
  audio: AudioStore,
): Promise<void> {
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
