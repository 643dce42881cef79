#!/usr/bin/env node
// Writes the service worker into a web export: `node scripts/service-worker.mjs <export dir>`.
// Its list holds every file of the export but the topics' own chunks, and its version follows
// their contents, so that a new build installs a new worker that replaces the old files.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
export const SERVICE_WORKER = 'sw.js';
// Build notes of the export, not files the app loads.
const LEFT_OUT = new Set([SERVICE_WORKER, 'metadata.json']);
// Each topic's article and checked answers are a chunk named after the topic's id: fetched when
// its question list opens and kept then (see the worker), not all at the first visit.
const TOPIC_IDS = new Set(
  readdirSync(join(here, '..', 'src', 'data', 'topics')).map((name) => name.replace(/\.json$/, '')),
);
const isTopicChunk = (url) => TOPIC_IDS.has(/\/(\d+)-[0-9a-f]+\.js$/.exec(url)?.[1] ?? '');
// The compressed copies beside the files (compress-web.mjs): the browser asks for the file.
const isCompressedCopy = (url) => /\.(br|gz)$/.test(url);

function filesOf(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesOf(path) : [path];
  });
}

export function writeServiceWorker(distDir) {
  const files = filesOf(distDir)
    .map((path) => ({ path, url: `/${relative(distDir, path).split(sep).join('/')}` }))
    .filter(
      ({ url }) => !LEFT_OUT.has(url.slice(1)) && !isTopicChunk(url) && !isCompressedCopy(url),
    )
    .sort((a, b) => a.url.localeCompare(b.url));
  const version = createHash('sha256');
  for (const { path, url } of files) version.update(url).update(readFileSync(path));
  const template = readFileSync(join(here, 'web', 'serviceWorker.js'), 'utf8');
  const worker = template
    .replace("'__VERSION__'", JSON.stringify(version.digest('hex').slice(0, 16)))
    .replace('[/* __PRECACHE__ */]', JSON.stringify(files.map(({ url }) => url)));
  writeFileSync(join(distDir, SERVICE_WORKER), worker);
  return files.length;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/service-worker.mjs <web export dir>');
    process.exit(2);
  }
  const count = writeServiceWorker(dir);
  console.log(
    `service worker written to ${join(dir, SERVICE_WORKER)}: ${count} files kept offline`,
  );
}
