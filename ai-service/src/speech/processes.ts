// Running the speech programs: spawned with argument lists, never through a shell, the input on
// stdin; each is kept in its owner's set so that none outlives its answer or the service, and
// one still running past the time limit is ended.
import { spawn, type ChildProcess } from 'node:child_process';

// A program still running after this long is stuck: it is ended and the answer goes without audio.
export const PROCESS_LIMIT_MS = 30_000;

export class CancelledError extends Error {
  constructor() {
    super('speech was cancelled');
  }
}

export function start(children: Set<ChildProcess>, cmd: string, args: string[]): ChildProcess {
  const child = spawn(cmd, args, { stdio: ['pipe', 'pipe', 'pipe'], shell: false });
  children.add(child);
  child.once('close', () => children.delete(child));
  // A program that cannot be started closes too, after its error.
  child.once('error', () => children.delete(child));
  child.stdin?.on('error', () => {
    // the exit code tells what went wrong
  });
  return child;
}

export function exitError(cmd: string, code: number | null, signal: string | null, err: Buffer[]) {
  return new Error(
    `${cmd} exited with ${code ?? signal}: ${Buffer.concat(err).toString().slice(0, 200)}`,
  );
}

// Runs a program on one input to its end; an abort or the time limit ends it.
export function run(
  children: Set<ChildProcess>,
  cmd: string,
  args: string[],
  input: Buffer | string,
  signal?: AbortSignal,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(new CancelledError());
    const child = start(children, cmd, args);
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    const kill = () => child.kill('SIGKILL');
    const timer = setTimeout(kill, PROCESS_LIMIT_MS);
    signal?.addEventListener('abort', kill, { once: true });
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', kill);
    };
    child.stdout?.on('data', (d: Buffer) => out.push(d));
    child.stderr?.on('data', (d: Buffer) => err.push(d));
    child.on('error', (e) => {
      done();
      reject(e);
    });
    child.on('close', (code, sig) => {
      done();
      if (signal?.aborted) reject(new CancelledError());
      else if (code === 0) resolve(Buffer.concat(out));
      else reject(exitError(cmd, code, sig, err));
    });
    child.stdin?.end(input);
  });
}

export async function available(cmd: string, args: string[]): Promise<boolean> {
  try {
    await run(new Set(), cmd, args, '');
    return true;
  } catch {
    return false;
  }
}
