// Load benchmark on loopback: many concurrent answer streams from the deterministic engine at a fixed
// pace, against the service as `npm start` starts it (src/cluster.ts, its default workers unless
// BENCH_WORKERS says otherwise). For each round it prints how many streams completed, pieces per
// second, the p50/p99 of the gap between consecutive pieces of a stream and the p99 as a multiple of
// the pace (the pace is the floor; anything above it is delay), the CPU the service's processes used
// (a second per second is one core) and per piece, and the peak RSS of each worker. The streams are
// read by several client threads, as many phones would read them, so that the reader's own delay
// stays out of the figures.
import { setMaxListeners } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { startServer, type Running } from '../test/helpers/server.ts';
import { pieceClock } from '../test/helpers/sse.ts';

const PACE_MS = Number(process.env.BENCH_PACE_MS ?? 20);
// p99 gap / pace at most this, at this many streams, with the default workers.
const GOALS: [streams: number, ratio: number][] = [
  [1000, 1.5],
  [5000, 2],
];
const ROUND_TIMEOUT_MS = 180_000;

interface Job {
  origin: string;
  streams: number;
  first: number;
  tag: string;
}

interface Result {
  completed: number;
  pieces: number;
  gaps: Float64Array;
  errors: string[];
}

// One stream read straight off its socket, the way a phone's reader would cost the least: the frames
// are found in the raw bytes (each frame is one HTTP chunk, so the chunks' size lines fall between
// frames, where the frame reader skips them), and the connection closes after the reply. Through
// node:http the reader cost as much CPU a piece as the service, on the same cores.
function oneStream(origin: URL, sid: string, deadline: AbortSignal, gaps: number[]) {
  const body = JSON.stringify({
    prompt: 'In Swedish grammar, How does the verb-second word order work?',
  });
  const request =
    `POST /api/Quillora/?_a=getData&params_id=1&token=&fuid=&sID=${sid}&stream=true&gender=male&lang_id=81 HTTP/1.1\r\n` +
    `host: ${origin.host}\r\ncontent-type: application/json\r\n` +
    `content-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`;
  return new Promise<{ pieces: number; completed: boolean; error?: string }>((resolve) => {
    const clock = pieceClock(gaps);
    let status = '';
    let error: string | undefined;
    const socket = net.connect({ host: origin.hostname, port: Number(origin.port) });
    const stop = () => socket.destroy(new Error('the round took too long'));
    deadline.addEventListener('abort', stop, { once: true });
    socket.setEncoding('latin1');
    socket.on('data', (text: string) => {
      status ||= text.slice(0, 12);
      clock.take(text);
      // The reply is over with its end event; the rest is the last chunk.
      if (clock.ended) socket.end();
    });
    socket.on('error', (err) => (error = err.message));
    socket.on('close', () => {
      deadline.removeEventListener('abort', stop);
      if (status !== 'HTTP/1.1 200') error ??= `answered ${status}`;
      resolve({ pieces: clock.pieces, completed: clock.ended, error });
    });
    socket.write(request);
  });
}

// A client thread: its share of the streams, all at once.
async function client(job: Job): Promise<Result> {
  const deadline = AbortSignal.timeout(ROUND_TIMEOUT_MS);
  setMaxListeners(job.streams + 10, deadline);
  const origin = new URL(job.origin);
  const gaps: number[] = [];
  const results = await Promise.all(
    Array.from({ length: job.streams }, (_, i) =>
      oneStream(origin, `${job.tag}x${job.first + i}`, deadline, gaps),
    ),
  );
  return {
    completed: results.filter((r) => r.completed).length,
    pieces: results.reduce((sum, r) => sum + r.pieces, 0),
    gaps: Float64Array.from(gaps),
    errors: [...new Set(results.flatMap((r) => (r.error ? [r.error] : [])))],
  };
}

if (!isMainThread) {
  const result = await client(workerData as Job);
  parentPort?.postMessage(result, [result.gaps.buffer as ArrayBuffer]);
} else {
  await main();
}

// CPU seconds a process and everything it started have used so far, in user space and in the
// kernel (Linux); NaN elsewhere.
function cpuSeconds(pid: number): { user: number; kernel: number } {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
    return childrenOf(pid).reduce(
      (sum, child) => {
        const c = cpuSeconds(child);
        return { user: sum.user + c.user, kernel: sum.kernel + c.kernel };
      },
      { user: Number(fields[11]) / 100, kernel: Number(fields[12]) / 100 },
    );
  } catch {
    return { user: NaN, kernel: NaN };
  }
}

function childrenOf(pid: number): number[] {
  try {
    return fs
      .readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .split(' ')
      .filter(Boolean)
      .map(Number);
  } catch {
    return [];
  }
}

// Resident memory of a process in MB (Linux); NaN elsewhere.
function rssMb(pid: number): number {
  try {
    const kb = /VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return Number(kb) / 1024;
  } catch {
    return NaN;
  }
}

function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;
}

async function round(server: Running, streams: number, tag: string, threads: number) {
  const workers = server.workers().length > 0 ? server.workers() : [server.pid];
  const peakRss = new Map(workers.map((pid) => [pid, rssMb(pid)]));
  const sample = setInterval(() => {
    for (const pid of workers) peakRss.set(pid, Math.max(peakRss.get(pid) as number, rssMb(pid)));
  }, 250);
  const cpuBefore = cpuSeconds(server.pid);
  const clientBefore = process.cpuUsage();
  const share = Math.ceil(streams / threads);
  const jobs: Job[] = [];
  for (let first = 0; first < streams; first += share)
    jobs.push({ origin: server.origin, streams: Math.min(share, streams - first), first, tag });
  const start = performance.now();
  const results = await Promise.all(
    jobs.map(
      (job) =>
        new Promise<Result>((resolve, reject) => {
          const worker = new Worker(fileURLToPath(import.meta.url), { workerData: job });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const seconds = (performance.now() - start) / 1000;
  clearInterval(sample);
  const cpuAfter = cpuSeconds(server.pid);
  const kernel = cpuAfter.kernel - cpuBefore.kernel;
  const cpu = cpuAfter.user - cpuBefore.user + kernel;
  const client = process.cpuUsage(clientBefore);
  const gaps = new Float64Array(results.reduce((n, r) => n + r.gaps.length, 0));
  let at = 0;
  for (const r of results) {
    gaps.set(r.gaps, at);
    at += r.gaps.length;
  }
  gaps.sort();
  return {
    seconds,
    cpu,
    kernel,
    clientCpu: (client.user + client.system) / 1e6,
    rss: [...peakRss.values()],
    completed: results.reduce((n, r) => n + r.completed, 0),
    pieces: results.reduce((n, r) => n + r.pieces, 0),
    gaps,
    errors: [...new Set(results.flatMap((r) => r.errors))],
  };
}

async function main() {
  const plan = (process.env.BENCH_STREAMS ?? '100,1000,5000').split(',').map(Number);
  // 'default' is AI_WORKERS unset: the service's own choice, as `npm start` runs it.
  const spread = (process.env.BENCH_WORKERS ?? 'default').split(',');
  const threads = Number(process.env.BENCH_CLIENT_THREADS ?? 6);
  const env = {
    AI_ALLOW_ANONYMOUS: 'true',
    RATE_LIMIT_PER_MINUTE: '0',
    SPEECH_ENABLED: 'false',
    ACCESS_LOG: 'false',
    AI_PIECE_DELAY_MS: String(PACE_MS),
    AI_FIRST_PIECE_DELAY_MS: String(PACE_MS),
    // BENCH_CPU_PROF=<folder>: each process of the service writes a V8 CPU profile there as it stops.
    ...(process.env.BENCH_CPU_PROF
      ? { NODE_OPTIONS: `--cpu-prof --cpu-prof-dir=${process.env.BENCH_CPU_PROF}` }
      : {}),
  };
  console.log(
    `deterministic engine, one piece every ${PACE_MS} ms; ${threads} client threads; ${os.availableParallelism()} CPUs, load average ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  );
  console.log(
    'workers  streams  completed  seconds  pieces   pieces/s  gap p50 ms  gap p99 ms  gap max ms  p99/pace  server CPU/s  CPU µs/piece (kernel)  client CPU/s  peak RSS MB per worker',
  );
  const verdicts: string[] = [];
  for (const workers of spread) {
    const server = await startServer(
      workers === 'default' ? env : { ...env, AI_WORKERS: workers },
      { entry: 'cluster' },
    );
    const label = workers === 'default' ? `${Math.max(1, server.workers().length)}` : workers;
    try {
      for (const streams of plan) {
        const r = await round(server, streams, `bench${label}w${streams}t${Date.now()}`, threads);
        const p99 = percentile(r.gaps, 99);
        console.log(
          [
            label.padStart(7),
            String(streams).padStart(8),
            `${r.completed}/${streams}`.padStart(10),
            r.seconds.toFixed(2).padStart(8),
            String(r.pieces).padStart(7),
            (r.pieces / r.seconds).toFixed(0).padStart(10),
            percentile(r.gaps, 50).toFixed(1).padStart(11),
            p99.toFixed(1).padStart(11),
            (r.gaps.at(-1) ?? NaN).toFixed(1).padStart(11),
            `${(p99 / PACE_MS).toFixed(2)}x`.padStart(9),
            (r.cpu / r.seconds).toFixed(2).padStart(13),
            `${((r.cpu * 1e6) / r.pieces).toFixed(1)} (${((r.kernel * 1e6) / r.pieces).toFixed(1)})`.padStart(
              20,
            ),
            (r.clientCpu / r.seconds).toFixed(2).padStart(13),
            ` ${r.rss.map((mb) => mb.toFixed(0)).join(' ')}`,
          ].join(' '),
        );
        if (r.errors.length > 0) console.log(`  errors: ${r.errors.slice(0, 3).join('; ')}`);
        const goal = GOALS.find(([n]) => n === streams);
        if (workers === 'default' && goal) {
          const ratio = p99 / PACE_MS;
          verdicts.push(
            `goal p99 <= ${goal[1]}x the pace at ${streams} streams with the default ${label} workers: ${ratio <= goal[1] ? 'met' : 'not met'} (${ratio.toFixed(2)}x)`,
          );
        }
      }
    } finally {
      await server.stop();
    }
  }
  for (const v of verdicts) console.log(v);
}
