// Load benchmark on loopback: many concurrent answer streams from the deterministic engine at a fixed
// pace. For each round it prints how many streams completed, pieces per second, and the p50/p99 of
// the gap between consecutive pieces of a stream, and the p99 as a multiple of the pace (the pace is
// the floor; anything above it is delay), beside the CPU the instances used (a second per second is
// one core: one instance is one thread). The streams are read by several client threads, as many
// phones would read them, so that the reader's own delay stays out of the figures. A round with more
// than one instance spreads the streams over them, as a load balancer would, with one Redis shared.
import { setMaxListeners } from 'node:events';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { haveRedis, startRedis, type RunningRedis } from '../test/helpers/redis.ts';
import { startServer, type Running } from '../test/helpers/server.ts';

const PACE_MS = Number(process.env.BENCH_PACE_MS ?? 20);
const GOAL_STREAMS = 1000;
const GOAL_RATIO = 2;
const ROUND_TIMEOUT_MS = 180_000;

interface Job {
  origins: string[];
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

function oneStream(origin: URL, sid: string, deadline: AbortSignal, gaps: number[]) {
  const body = JSON.stringify({
    prompt: 'In Swedish grammar, How does the verb-second word order work?',
  });
  const path = `/api/Quillora/?_a=getData&params_id=1&token=&fuid=&sID=${sid}&stream=true&gender=male&lang_id=81`;
  return new Promise<{ pieces: number; completed: boolean; error?: string }>((resolve) => {
    let pieces = 0;
    let completed = false;
    let last = 0;
    let buffer = '';
    const req = http.request(
      {
        host: origin.hostname,
        port: origin.port,
        path,
        method: 'POST',
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
        signal: deadline,
      },
      (res) => {
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          const now = performance.now();
          buffer += chunk;
          let sep: number;
          while ((sep = buffer.indexOf('\n\n')) >= 0) {
            const frame = buffer.slice(0, sep);
            buffer = buffer.slice(sep + 2);
            if (frame.startsWith('event: end')) {
              completed = true;
              continue;
            }
            if (!frame.startsWith('data: ')) continue;
            const msg = JSON.parse(frame.slice(6)) as { response?: string };
            if (!msg.response) continue;
            if (pieces > 0) gaps.push(now - last);
            last = now;
            pieces++;
          }
        });
        res.on('end', () => resolve({ pieces, completed }));
        res.on('error', (err) => resolve({ pieces, completed, error: err.message }));
      },
    );
    req.on('error', (err) => resolve({ pieces, completed, error: err.message }));
    req.end(body);
  });
}

// A client thread: its share of the streams, all at once, spread over the instances in turn.
async function client(job: Job): Promise<Result> {
  const deadline = AbortSignal.timeout(ROUND_TIMEOUT_MS);
  setMaxListeners(job.streams + 10, deadline);
  const origins = job.origins.map((o) => new URL(o));
  const gaps: number[] = [];
  const results = await Promise.all(
    Array.from({ length: job.streams }, (_, i) =>
      oneStream(
        origins[(job.first + i) % origins.length] as URL,
        `${job.tag}x${job.first + i}`,
        deadline,
        gaps,
      ),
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

// CPU seconds a process has used so far (Linux); NaN elsewhere.
function cpuSeconds(pid: number): number {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return NaN;
  }
}

function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;
}

async function round(servers: Running[], streams: number, tag: string, threads: number) {
  const origins = servers.map((s) => s.origin);
  const cpuBefore = servers.map((s) => cpuSeconds(s.pid));
  const share = Math.ceil(streams / threads);
  const jobs: Job[] = [];
  for (let first = 0; first < streams; first += share)
    jobs.push({ origins, streams: Math.min(share, streams - first), first, tag });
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
  const cpu = servers.reduce((sum, s, i) => sum + cpuSeconds(s.pid) - (cpuBefore[i] as number), 0);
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
    completed: results.reduce((n, r) => n + r.completed, 0),
    pieces: results.reduce((n, r) => n + r.pieces, 0),
    gaps,
    errors: [...new Set(results.flatMap((r) => r.errors))],
  };
}

async function main() {
  const plan = (process.env.BENCH_STREAMS ?? '100,1000,5000').split(',').map(Number);
  const spread = (process.env.BENCH_INSTANCES ?? '1,4').split(',').map(Number);
  const threads = Number(process.env.BENCH_CLIENT_THREADS ?? 4);
  const env = {
    AI_ALLOW_ANONYMOUS: 'true',
    RATE_LIMIT_PER_MINUTE: '0',
    SPEECH_ENABLED: 'false',
    ACCESS_LOG: 'false',
    AI_PIECE_DELAY_MS: String(PACE_MS),
    AI_FIRST_PIECE_DELAY_MS: String(PACE_MS),
  };
  console.log(
    `deterministic engine, one piece every ${PACE_MS} ms; ${threads} client threads; ${os.cpus().length} CPUs, load average ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  );
  console.log(
    'instances  streams  completed  seconds  pieces   pieces/s  gap p50 ms  gap p99 ms  gap max ms  p99/pace  server CPU/s  µs/piece',
  );
  let verdict: string | undefined;
  for (const instances of spread) {
    let redis: RunningRedis | undefined;
    let servers: Running[] = [];
    if (instances > 1) {
      if (!haveRedis()) {
        console.log(
          `  ${instances} instances skipped: they share a Redis, and redis-server is missing`,
        );
        continue;
      }
      redis = await startRedis();
    }
    try {
      servers = await Promise.all(
        Array.from({ length: instances }, () =>
          startServer(redis ? { ...env, REDIS_URL: redis.url } : env),
        ),
      );
      for (const streams of plan) {
        const r = await round(
          servers,
          streams,
          `bench${instances}i${streams}t${Date.now()}`,
          threads,
        );
        const p99 = percentile(r.gaps, 99);
        console.log(
          [
            String(instances).padStart(9),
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
            ((r.cpu * 1e6) / r.pieces).toFixed(0).padStart(9),
          ].join(' '),
        );
        if (r.errors.length > 0) console.log(`  errors: ${r.errors.slice(0, 3).join('; ')}`);
        if (instances === 1 && streams === GOAL_STREAMS) {
          verdict = `goal p99 <= ${GOAL_RATIO}x the pace at ${GOAL_STREAMS} streams on one instance: ${p99 / PACE_MS <= GOAL_RATIO ? 'met' : 'not met'} (${(p99 / PACE_MS).toFixed(2)}x)`;
        }
      }
    } finally {
      await Promise.all(servers.map((s) => s.stop()));
      await redis?.stop();
    }
  }
  if (verdict) console.log(verdict);
}
