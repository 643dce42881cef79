#!/usr/bin/env node
// `npm start`: installs what is missing, builds the web app, then runs it with its local services
// (the account stack and the AI service, which also serves the web build) until Ctrl-C.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ensurePackages, ensureSystemTools, root } from './ensure-installed.mjs';
import { requireProjectNode } from './node.mjs';
import { compressWebBuild } from './compress-web.mjs';
import { writeServiceWorker } from './service-worker.mjs';

await requireProjectNode();

ensurePackages();
ensureSystemTools();

const port = process.env.PORT ?? '8787';
console.log('Building the web app ...');
const build = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);
writeServiceWorker(join(root, 'dist'));
await compressWebBuild(join(root, 'dist'));

const stack = spawn(
  'npm',
  ['--prefix', 'firebase', 'run', 'stack', '--', 'node', 'scripts/serve.mjs'],
  { cwd: root, stdio: 'inherit', env: { ...process.env, PORT: port } },
);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => stack.kill(signal));
}
stack.on('close', (code) => process.exit(code ?? 0));
