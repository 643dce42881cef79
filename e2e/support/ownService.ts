// An AI service of a test's own, serving the web build on a port of its own, so that the test can
// kill it and start it again without touching the service the other browser tests share.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { freePort } from '../../test/support/freePort';

const ROOT = path.resolve(__dirname, '..', '..');

export interface OwnService {
  origin: string;
  /** Ends the process at once, as a crash would: no stream gets its end. */
  kill(): Promise<void>;
  /** Starts it again on the same port. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

function launch(port: number, env: Record<string, string>): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(ROOT, 'ai-service'),
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST_ADDRESS: '127.0.0.1',
      STATIC_DIR: path.join(ROOT, 'dist-e2e'),
      RATE_LIMIT_PER_MINUTE: '0',
      SPEECH_ENABLED: 'false',
      ACCESS_LOG: 'false',
      ...env,
    },
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`AI service did not start:\n${output}`)),
      30_000,
    );
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      if (/"msg":"listening"/.test(output)) {
        clearTimeout(timer);
        child.stdout!.off('data', take);
        child.stdout!.resume();
        resolve(child);
      }
    };
    child.stdout!.on('data', take);
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`AI service exited with ${code}:\n${output}`));
    });
  });
}

const ended = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
  });

/** `env` goes to the service on top of the defaults: a slow pace keeps a stream open long enough. */
export async function startOwnService(env: Record<string, string> = {}): Promise<OwnService> {
  const port = await freePort();
  let child = await launch(port, env);
  return {
    origin: `http://127.0.0.1:${port}`,
    async kill() {
      const gone = ended(child);
      child.kill('SIGKILL');
      await gone;
    },
    async restart() {
      child = await launch(port, env);
    },
    async stop() {
      const gone = ended(child);
      child.kill('SIGTERM');
      await gone;
    },
  };
}
