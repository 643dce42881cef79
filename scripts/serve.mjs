#!/usr/bin/env node
// Runs inside the account stack: the AI service serving the web build, until stopped.
import { join } from 'node:path';
import { root } from './ensure-installed.mjs';
import { startAiService } from './services.mjs';

const port = Number(process.env.PORT ?? 8787);
const ai = await startAiService({ port, staticDir: join(root, 'dist') });
console.log(`\nQuillora is running: open ${ai.url}/ in a browser (Ctrl-C stops everything).\n`);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await ai.stop();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
setInterval(() => undefined, 1 << 30);
