#!/usr/bin/env node
// Installs what a fresh clone lacks: the npm packages of the app and of each local service, and
// (when running as root on Debian) the system tools the tests and the AI service use.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const PACKAGE_DIRS = ['.', 'firebase', 'firebase/functions', 'ai-service'];

function needsInstall(dir) {
  const lock = join(root, dir, 'package-lock.json');
  const marker = join(root, dir, 'node_modules', '.package-lock.json');
  if (!existsSync(join(root, dir, 'package.json'))) return false;
  if (!existsSync(marker)) return true;
  return existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000;
}

export function ensurePackages() {
  for (const dir of PACKAGE_DIRS) {
    if (!needsInstall(dir)) continue;
    console.log(`Installing npm packages in ${dir === '.' ? 'the app' : dir} ...`);
    // Each package's own .npmrc decides on engine-strict; npm hands the calling package's
    // setting down to scripts, which would impose the app's on the function's dependencies.
    const env = { ...process.env };
    delete env.npm_config_engine_strict;
    const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
      cwd: join(root, dir),
      stdio: 'inherit',
      env,
    });
    if (result.status !== 0) throw new Error(`npm ci failed in ${dir}`);
  }
}

function onPath(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

const present = (what) => (what.startsWith('/') ? existsSync(what) : onPath(what));

/**
 * Debian packages the project needs: chromium for browser tests, espeak-ng and lame for speech,
 * redis-server for the AI service's workers (and its test of several instances), Apertium's
 * Swedish morphology (analyser and generator, run by lt-proc) for the corrector.
 */
export function ensureSystemTools({ chromium = false } = {}) {
  const wanted = [
    ['espeak-ng', 'espeak-ng'],
    ['lame', 'lame'],
    ['redis-server', 'redis-server'],
    ['lt-proc', 'lttoolbox'],
    ['/usr/share/apertium/apertium-swe-nor/swe-nob.automorf.bin', 'apertium-swe-nor'],
  ];
  if (chromium && !process.env.CHROMIUM_PATH) wanted.push(['chromium', 'chromium']);
  const missing = wanted.filter(([what]) => !present(what)).map(([, pkg]) => pkg);
  if (missing.length === 0) return;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !onPath('apt-get')) {
    console.warn(
      `Missing system tools: ${missing.join(', ')}. Install them with your package manager.`,
    );
    return;
  }
  console.log(`Installing ${missing.join(', ')} from Debian's packages ...`);
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { requireProjectNode } = await import('./node.mjs');
  await requireProjectNode();
  ensurePackages();
  ensureSystemTools({ chromium: process.argv.includes('--chromium') });
}
