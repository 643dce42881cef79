// One lame process that takes raw PCM as it comes and writes one MP3; an abort ends it.
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { CancelledError, exitError, PROCESS_LIMIT_MS, start } from './processes.ts';
import type { PcmFormat } from './wav.ts';

export interface Encoder {
  write(data: Buffer): Promise<void>;
  // Ends the input; gives the whole MP3.
  finish(): Promise<Buffer>;
}

export function startEncoder(
  children: Set<ChildProcess>,
  lamePath: string,
  format: PcmFormat,
  signal: AbortSignal,
  onData: (chunk: Buffer) => void,
): Encoder {
  const child = start(children, lamePath, [
    '--quiet',
    // Each frame goes out as soon as it is made, so that listeners hear the first sentence at once.
    '--flush',
    '-r',
    '-s',
    String(format.rate / 1000),
    '--bitwidth',
    String(format.bits),
    '--signed',
    '--little-endian',
    '-m',
    format.channels === 1 ? 'm' : 'j',
    '-V',
    '5',
    '-',
    '-',
  ]);
  const kill = () => child.kill('SIGKILL');
  signal.addEventListener('abort', kill, { once: true });
  const out: Buffer[] = [];
  const err: Buffer[] = [];
  child.stdout?.on('data', (d: Buffer) => {
    out.push(d);
    onData(d);
  });
  child.stderr?.on('data', (d: Buffer) => err.push(d));
  const done = new Promise<Buffer>((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code, sig) => {
      signal.removeEventListener('abort', kill);
      if (signal.aborted) reject(new CancelledError());
      else if (code === 0) resolve(Buffer.concat(out));
      else reject(exitError(lamePath, code, sig, err));
    });
  });
  const exited = done.then(
    () => undefined,
    () => undefined,
  );
  const stdin = child.stdin as NonNullable<ChildProcess['stdin']>;
  return {
    async write(data) {
      if (stdin.writable && !stdin.write(data)) await Promise.race([once(stdin, 'drain'), exited]);
    },
    finish() {
      stdin.end();
      const timer = setTimeout(kill, PROCESS_LIMIT_MS);
      return done.finally(() => clearTimeout(timer));
    },
  };
}
