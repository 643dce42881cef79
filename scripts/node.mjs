#!/usr/bin/env node
// The project runs on Node >= 22.13. On a machine with an older Node, the project installs Node 22
// from the npm registry (the binary package for this platform) into .tools/node and runs every
// script, and every tool those scripts start, under it: its bin folder goes first on PATH and
// native addons build against its headers. Node built-ins only: this runs before any install.
//
//   node scripts/node.mjs --env          prints `export PATH=...` lines for a shell (used by .ci/run)
//   node scripts/node.mjs <command...>   runs a command under the project's Node (npm scripts)
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const REQUIRED = [22, 13];
const NODE_PACKAGE_VERSION = '22.24.0';
const toolsDir = join(root, '.tools', 'node');

export function isRecentEnough(version = process.versions.node) {
  const [major, minor] = version.split('.').map(Number);
  return major > REQUIRED[0] || (major === REQUIRED[0] && minor >= REQUIRED[1]);
}

function packageDir() {
  return join(toolsDir, 'node_modules', `node-${process.platform}-${process.arch}`);
}

/** Installs the project's own Node 22 once; gives its bin folder and its headers' folder. */
export function ensureProjectNode() {
  const dir = packageDir();
  const bin = join(dir, 'bin');
  if (!existsSync(join(bin, 'node'))) {
    // stderr only: stdout of `--env` is read by a shell.
    console.error(
      `Node ${process.versions.node} is older than ${REQUIRED.join('.')}: installing Node ${NODE_PACKAGE_VERSION} into .tools/node ...`,
    );
    const result = spawnSync(
      'npm',
      [
        'install',
        '--no-save',
        '--no-package-lock',
        '--no-audit',
        '--no-fund',
        '--engine-strict=false',
        '--prefix',
        toolsDir,
        `node-${process.platform}-${process.arch}@${NODE_PACKAGE_VERSION}`,
      ],
      { stdio: ['ignore', 2, 2] },
    );
    if (result.status !== 0 || !existsSync(join(bin, 'node'))) {
      throw new Error(
        `Could not install Node ${NODE_PACKAGE_VERSION}; install Node >= ${REQUIRED.join('.')} yourself.`,
      );
    }
  }
  return { bin, nodedir: dir };
}

/** The environment under which every tool runs on the project's Node. */
export function projectNodeEnv(env = process.env) {
  if (isRecentEnough()) return { ...env };
  const { bin, nodedir } = ensureProjectNode();
  return {
    ...env,
    PATH: `${bin}${delimiter}${env.PATH ?? ''}`,
    npm_config_nodedir: nodedir,
    // npm run under an old Node hands its own node path to scripts; point it at the new one.
    npm_node_execpath: join(bin, 'node'),
    NODE: join(bin, 'node'),
  };
}

/**
 * Re-runs the calling script under the project's Node when this one is too old, and exits with its
 * code; returns at once when this Node is recent enough. Afterwards it checks that `node` on PATH
 * is recent too, so that nothing the script starts runs on an older Node.
 */
export async function requireProjectNode() {
  if (!isRecentEnough()) {
    const env = projectNodeEnv();
    const child = spawn(join(env.PATH.split(delimiter)[0], 'node'), process.argv.slice(1), {
      stdio: 'inherit',
      env,
    });
    // Ctrl-C reaches the child through the terminal; this process only waits for it.
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'])
      process.on(signal, () => child.kill(signal));
    const code = await new Promise((resolve) =>
      child.on('close', (c, s) => resolve(c ?? (s ? 1 : 0))),
    );
    process.exit(code);
  }
  const onPath = spawnSync('node', ['-p', 'process.versions.node'], {
    encoding: 'utf8',
  }).stdout?.trim();
  if (!onPath || !isRecentEnough(onPath)) {
    console.error(
      `The node on PATH is ${onPath || 'missing'}; the project needs Node >= ${REQUIRED.join('.')}. Put it first on PATH.`,
    );
    process.exit(1);
  }
  console.log(`Running on Node ${process.versions.node} (${process.execPath})`);
}

const isMain = process.argv[1] === fileURLToPath(import.meta.url);
if (isMain && process.argv[2] === '--env') {
  const env = projectNodeEnv();
  for (const key of ['PATH', 'npm_config_nodedir', 'npm_node_execpath', 'NODE']) {
    if (env[key] !== undefined && env[key] !== process.env[key]) {
      console.log(`export ${key}='${env[key].replaceAll("'", "'\\''")}'`);
    }
  }
} else if (isMain && process.argv.length > 2) {
  // `node scripts/node.mjs <command> [args...]`: the command under the project's Node.
  const child = spawn(process.argv[2], process.argv.slice(3), {
    stdio: 'inherit',
    env: projectNodeEnv(),
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'])
    process.on(signal, () => child.kill(signal));
  child.on('error', (error) => {
    console.error(error.message);
    process.exit(127);
  });
  child.on('close', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}
