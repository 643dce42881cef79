// Starts the service's real entry point as a child process on a free port, as an operator would.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const SERVICE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const API = '/api/Quillora/';

export interface LogLine {
  level: string;
  msg: string;
  [key: string]: unknown;
}

export interface Running {
  origin: string;
  api: string;
  logs: LogLine[];
  output: () => string;
  audioDir: string;
  /** The process started: the service, or the primary of its workers. */
  pid: number;
  /** The pids of the workers that listen now (none without workers). */
  workers(): number[];
  /** Sends SIGTERM and returns at once; `exited` tells when the process is gone. */
  terminate(): void;
  exited: Promise<number | null>;
  stop(): Promise<void>;
}

// Only what a test sets reaches the server, besides the account stack's own variables.
const PASSED_ON = ['PATH', 'HOME', 'TMPDIR', 'FIREBASE_AUTH_EMULATOR_HOST', 'GCLOUD_PROJECT'];

/**
 * `entry` 'cluster' starts what `npm start` starts (src/cluster.ts, AI_WORKERS processes); it is
 * up once every worker listens.
 */
export async function startServer(
  env: Record<string, string> = {},
  { entry = 'main' }: { entry?: 'main' | 'cluster' } = {},
): Promise<Running> {
  const audioDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-audio-test-'));
  const base: Record<string, string> = {};
  for (const k of PASSED_ON) if (process.env[k] !== undefined) base[k] = process.env[k] as string;
  const child = spawn(process.execPath, ['--import', 'tsx', `src/${entry}.ts`], {
    cwd: SERVICE_DIR,
    env: {
      ...base,
      HOST_ADDRESS: '127.0.0.1',
      PORT: '0',
      AUDIO_DIR: audioDir,
      AI_PIECE_DELAY_MS: '2',
      AI_FIRST_PIECE_DELAY_MS: '5',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const logs: LogLine[] = [];
  let raw = '';
  let pending = '';
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${raw}`)), 20_000);
    const take = (chunk: Buffer) => {
      raw += chunk.toString();
      pending += chunk.toString();
      let nl: number;
      while ((nl = pending.indexOf('\n')) >= 0) {
        const line = pending.slice(0, nl);
        pending = pending.slice(nl + 1);
        try {
          const parsed = JSON.parse(line) as LogLine;
          logs.push(parsed);
          if (parsed.msg === 'listening') {
            clearTimeout(timer);
            resolve(String(parsed.url));
          }
        } catch {
          // not a log record
        }
      }
    };
    child.stdout.on('data', take);
    child.stderr.on('data', (d: Buffer) => (raw += d.toString()));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code} before listening:\n${raw}`));
    });
  });
  const exited = new Promise<number | null>((resolve) => {
    if (child.exitCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });
  return {
    origin,
    api: `${origin}${API}`,
    terminate: () => child.kill('SIGTERM'),
    exited,
    logs,
    output: () => raw,
    audioDir,
    pid: child.pid as number,
    workers() {
      const up = new Set<number>();
      // As the primary tells it, in its order.
      for (const line of logs) {
        if (line.msg === 'listening' && Array.isArray(line.pids))
          for (const pid of line.pids) up.add(Number(pid));
        else if (line.msg === 'a new worker listens') up.add(Number(line.worker));
        else if (line.msg === 'a worker died; starting another') up.delete(Number(line.worker));
      }
      return [...up];
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
      fs.rmSync(audioDir, { recursive: true, force: true });
    },
  };
}

export function query(pairs: [string, string][]): string {
  return `?${pairs.map(([k, v]) => `${k}=${v}`).join('&')}`;
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Waits up to 10 s for a state the server reaches on its own; fails naming it if it never does. */
export async function until(ok: () => boolean, what: string): Promise<void> {
  // The state may be brief (a program that has already ended): the first sighting counts.
  for (let i = 0; i < 400; i++) {
    if (ok()) return;
    await sleep(25);
  }
  assert.fail(`never reached: ${what}`);
}
