// The app's web build from the same address as the API: its files with a content policy and
// cache rules, and index.html for any other page address, since the app routes in the browser.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { errorBody } from '../protocol.ts';
import type { Settings } from '../settings.ts';

// Bundles whose names carry their content's hash never change; everything else may.
const HASHED = /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/i;
// The build's compressed copies of a file (scripts/compress-web.mjs) are sent in its place.
const COMPRESSED_COPY = /\.(br|gz)$/;

// What the web build may load: its own files, the audio, and the account services it talks to
// (the local stack's emulators, or the hosted services).
function defaultContentPolicy(settings: Settings, audio: string): string {
  const accounts = settings.FIREBASE_AUTH_EMULATOR_HOST
    ? 'http://127.0.0.1:* http://localhost:*'
    : 'https://*.googleapis.com https://*.cloudfunctions.net';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `media-src 'self' blob: ${audio}`,
    `connect-src 'self' ${audio} ${accounts}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export async function installWebFiles(
  app: FastifyInstance,
  settings: Settings,
  root: string,
  audioBase: () => string,
): Promise<void> {
  // Made at the first file served: with PORT=0 the port is known only once listening.
  let policy = settings.CONTENT_SECURITY_POLICY;
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    cacheControl: false,
    // A browser that takes brotli or gzip gets the copy made at build time, with the file's own
    // type, `Content-Encoding` and `Vary: Accept-Encoding`; a file without copies is sent as it is.
    preCompressed: true,
    setHeaders: (res, filePath) => {
      policy ??= defaultContentPolicy(settings, audioBase());
      res.header('content-security-policy', policy);
      res.header(
        'cache-control',
        HASHED.test(filePath.replace(COMPRESSED_COPY, ''))
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
      );
    },
  });
}

// What no route serves: a page address of the web build gets the app, anything else a 404.
export function installFallback(app: FastifyInstance, settings: Settings): void {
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
}
