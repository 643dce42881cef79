// One user's answer stream timed piece by piece, and another user's flood of requests beside it.
import http from 'node:http';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { answerForm, answerPrompt, followUpForm } from './forms.ts';
import { API } from './server.ts';
import { pieceClock } from './sse.ts';

export interface TimedStream {
  status: number;
  pieces: number;
  /** Milliseconds between consecutive pieces. */
  gaps: number[];
  ended: boolean;
}

export function timedStream(origin: string, token: string, sid: string): Promise<TimedStream> {
  const url = new URL(origin);
  const body = JSON.stringify({
    prompt: answerPrompt('How does the verb-second word order work?'),
  });
  return new Promise((resolve, reject) => {
    const clock = pieceClock();
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: `${API}${answerForm({ token, fuid: '', sid })}`,
        method: 'POST',
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        const status = res.statusCode ?? 0;
        res.setEncoding('utf8');
        res.on('data', clock.take);
        res.on('end', () =>
          resolve({ status, pieces: clock.pieces, gaps: clock.gaps, ended: clock.ended }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

export interface FloodResult {
  sent: number;
  statuses: Map<number, number>;
  /** Every 429 carried a Retry-After of at least one second. */
  retryAfterOk: boolean;
}

interface FloodTask {
  origin: string;
  token: string;
  concurrency: number;
}

/**
 * Sends follow-up requests as `token`, `concurrency` at a time, until `until` settles. The flood
 * runs on a thread of its own, so that its work does not delay the caller's own timing.
 */
export async function flood(
  origin: string,
  token: string,
  until: Promise<unknown>,
  concurrency = 16,
): Promise<FloodResult> {
  const worker = new Worker(new URL(import.meta.url), {
    workerData: { origin, token, concurrency } satisfies FloodTask,
    execArgv: ['--import', 'tsx'],
  });
  const finished = new Promise<{
    sent: number;
    statuses: [number, number][];
    retryAfterOk: boolean;
  }>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  void until.finally(() => worker.postMessage('stop'));
  const result = await finished;
  await worker.terminate();
  return { ...result, statuses: new Map(result.statuses) };
}

async function runFlood({ origin, token, concurrency }: FloodTask) {
  const url = new URL(origin);
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  const statuses = new Map<number, number>();
  let sent = 0;
  let retryAfterOk = true;
  let done = false;
  parentPort!.once('message', () => (done = true));
  const body = JSON.stringify({ prompt: 'What is V2?' });
  const one = () =>
    new Promise<void>((resolve, reject) => {
      const req = http.request(
        {
          host: url.hostname,
          port: url.port,
          path: `${API}${followUpForm(3, token, `flood${sent}`)}`,
          method: 'POST',
          agent,
          headers: {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(body),
          },
        },
        (res) => {
          const status = res.statusCode ?? 0;
          statuses.set(status, (statuses.get(status) ?? 0) + 1);
          if (status === 429 && !(Number(res.headers['retry-after']) >= 1)) retryAfterOk = false;
          res.resume();
          res.on('end', resolve);
        },
      );
      req.on('error', reject);
      sent++;
      req.end(body);
    });
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (!done) await one();
    }),
  );
  agent.destroy();
  parentPort!.postMessage({ sent, statuses: [...statuses], retryAfterOk });
}

if (!isMainThread && (workerData as Partial<FloodTask> | undefined)?.origin)
  void runFlood(workerData as FloodTask);

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}
