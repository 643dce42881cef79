// One user floods the service while another user's answer streams: prints the flooder's answers
// and the p50/p99 gap between the other stream's pieces, alone and beside the flood. Runs inside
// the account stack (real ID tokens): npm run bench:flood.
import { createAccount } from '../test/helpers/accounts.ts';
import { flood, percentile, timedStream, type TimedStream } from '../test/helpers/flood.ts';
import { startServer } from '../test/helpers/server.ts';

const PACE_MS = Number(process.env.BENCH_PACE_MS ?? 20);
const STREAMS = Number(process.env.BENCH_FLOOD_STREAMS ?? 5);
const LIMIT = 1.5;

const server = await startServer({
  SPEECH_ENABLED: 'false',
  RATE_LIMIT_PER_MINUTE: '60',
  AI_PIECE_DELAY_MS: String(PACE_MS),
  AI_FIRST_PIECE_DELAY_MS: String(PACE_MS),
});
const [flooder, reader] = await Promise.all([createAccount(), createAccount()]);

async function streams(label: string): Promise<TimedStream[]> {
  const done: TimedStream[] = [];
  for (let i = 0; i < STREAMS; i++)
    done.push(await timedStream(server.origin, reader.idToken, `${label}${i}`));
  return done;
}

const row = (label: string, results: TimedStream[]) => {
  const gaps = results.flatMap((r) => r.gaps);
  const p99 = percentile(gaps, 99);
  console.log(
    `${label.padEnd(14)} ${String(results.length).padStart(7)} ${String(gaps.length).padStart(6)} ` +
      `${percentile(gaps, 50).toFixed(1).padStart(10)} ${p99.toFixed(1).padStart(10)} ` +
      `${Math.max(...gaps)
        .toFixed(1)
        .padStart(10)}`,
  );
  return p99;
};

try {
  console.log(
    `AI service on ${server.origin}, one piece every ${PACE_MS} ms, 60 requests a minute per user`,
  );
  console.log('stream         streams   gaps  p50 ms     p99 ms     max ms');
  const alone = row('alone', await streams('alone'));
  const started = performance.now();
  const beside = streams('beside');
  const flooded = await flood(server.origin, flooder.idToken, beside);
  const withFlood = row('beside flood', await beside);
  const seconds = (performance.now() - started) / 1000;
  const ratio = withFlood / alone;
  console.log(
    `flooder: ${flooded.sent} requests in ${seconds.toFixed(1)} s (${(flooded.sent / seconds).toFixed(0)}/s): ` +
      [...flooded.statuses].map(([status, n]) => `${n} × ${status}`).join(', '),
  );
  console.log(`p99 gap beside the flood / alone: ${ratio.toFixed(2)} (limit ${LIMIT})`);
  if (!(ratio <= LIMIT)) process.exitCode = 1;
} finally {
  await server.stop();
}
