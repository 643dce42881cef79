// Starts and stops the AI service for the root scripts (npm start, the browser tests).
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './ensure-installed.mjs';

/**
 * The account stack's project and Auth emulator, which the AI service checks ID tokens against:
 * the stack's environment when run inside it, otherwise firebase/.firebaserc and firebase.json.
 */
export function accountStackEnv(env = process.env) {
  const read = (name) => JSON.parse(readFileSync(join(root, 'firebase', name), 'utf8'));
  const auth = () => read('firebase.json').emulators.auth;
  return {
    GCLOUD_PROJECT: env.GCLOUD_PROJECT ?? read('.firebaserc').projects.default,
    FIREBASE_AUTH_EMULATOR_HOST: env.FIREBASE_AUTH_EMULATOR_HOST ?? `${auth().host}:${auth().port}`,
  };
}

async function answers(url) {
  try {
    const response = await fetch(url);
    return response.status < 500;
  } catch {
    return false;
  }
}

export async function waitFor(url, { timeoutMs = 60000, child } = {}) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child && child.exitCode !== null) throw new Error(`${url}: the process ended early`);
    if (await answers(url)) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms`);
}

/** The AI service with the deterministic engine unless a model is configured in the environment. */
export async function startAiService({ port, staticDir, env = {} }) {
  const child = spawn('npm', ['--prefix', join(root, 'ai-service'), 'start'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST_ADDRESS: '127.0.0.1',
      STATIC_DIR: staticDir,
      ...accountStackEnv(),
      ...env,
    },
  });
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('close', () => resolve());
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        resolve();
      }
      setTimeout(() => {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }, 5000).unref();
    });
  try {
    await waitFor(`http://127.0.0.1:${port}/`, { child });
  } catch (error) {
    await stop();
    throw error;
  }
  return { url: `http://127.0.0.1:${port}`, stop };
}
