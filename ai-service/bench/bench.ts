// Load benchmark on loopback: many concurrent answer streams from the deterministic engine at a fixed
// pace. For each round it prints how many streams completed, pieces per second, and the p50/p99 of
// the gap between consecutive pieces of a stream (the pace is the floor; anything above it is delay).
import { setMaxListeners } from 'node:events';
import http from 'node:http';
import { percentile } from '../test/helpers/flood.ts';
import { startServer } from '../test/helpers/server.ts';

const PACE_MS = Number(process.env.BENCH_PACE_MS ?? 20);
const ROUNDS = (process.env.BENCH_STREAMS ?? '100,1000').split(',').map(Number);
const ROUND_TIMEOUT_MS = 120_000;

interface StreamStats {
  pieces: number;
  gaps: number[];
  completed: boolean;
  error?: string;
}

function oneStream(origin: URL, sid: string, deadline: AbortSignal): Promise<StreamStats> {
  const body = JSON.stringify({
    prompt: 'In Swedish grammar, How does the verb-second word order work?',
  });
  const path = `/api/Quillora/?_a=getData&params_id=1&token=&fuid=&sID=${sid}&stream=true&gender=male&lang_id=81`;
  return new Promise((resolve) => {
    const stats: StreamStats = { pieces: 0, gaps: [], completed: false };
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
              stats.completed = true;
              continue;
            }
            if (!frame.startsWith('data: ')) continue;
            const msg = JSON.parse(frame.slice(6)) as { response?: string };
            if (!msg.response) continue;
            if (stats.pieces > 0) stats.gaps.push(now - last);
            last = now;
            stats.pieces++;
          }
        });
        res.on('end', () => resolve(stats));
        res.on('error', (err) => resolve({ ...stats, error: err.message }));
      },
    );
    req.on('error', (err) => resolve({ ...stats, error: err.message }));
    req.end(body);
  });
}

const server = await startServer({
  AI_ALLOW_ANONYMOUS: 'true',
  RATE_LIMIT_PER_MINUTE: '0',
  SPEECH_ENABLED: 'false',
  ACCESS_LOG: 'false',
  AI_PIECE_DELAY_MS: String(PACE_MS),
  AI_FIRST_PIECE_DELAY_MS: String(PACE_MS),
});
const origin = new URL(server.origin);
console.log(`AI service on ${server.origin}, deterministic engine, one piece every ${PACE_MS} ms`);
console.log('streams  completed  seconds  pieces   pieces/s  gap p50 ms  gap p99 ms  gap max ms');
try {
  for (const [round, n] of ROUNDS.entries()) {
    const deadline = AbortSignal.timeout(ROUND_TIMEOUT_MS);
    setMaxListeners(n + 10, deadline);
    const start = performance.now();
    const results = await Promise.all(
      Array.from({ length: n }, (_, i) => oneStream(origin, `bench${round}n${n}x${i}`, deadline)),
    );
    const seconds = (performance.now() - start) / 1000;
    const completed = results.filter((r) => r.completed).length;
    const pieces = results.reduce((sum, r) => sum + r.pieces, 0);
    const gaps = results.flatMap((r) => r.gaps).sort((a, b) => a - b);
    const errors = [...new Set(results.flatMap((r) => (r.error ? [r.error] : [])))];
    console.log(
      [
        String(n).padStart(7),
        `${completed}/${n}`.padStart(10),
        seconds.toFixed(2).padStart(8),
        String(pieces).padStart(7),
        (pieces / seconds).toFixed(0).padStart(10),
        percentile(gaps, 50).toFixed(1).padStart(11),
        percentile(gaps, 99).toFixed(1).padStart(11),
        (gaps.at(-1) ?? NaN).toFixed(1).padStart(11),
      ].join(' '),
    );
    if (errors.length > 0) console.log(`  errors: ${errors.slice(0, 3).join('; ')}`);
  }
} finally {
  await server.stop();
}
