/**
 * `npm run bench:first-piece`: how long an answer takes from sending the question to its first
 * piece on the app's own stream path (react-native-sse over an XMLHttpRequest on node:http),
 * against the AI service started here on loopback with the engine's first-piece delay at 0.
 * The library's default connection delay (500 ms) is measured beside it for comparison.
 */
import { performance } from 'node:perf_hooks';
import { answerBody, buildAnswerQuery, pieceOf } from '../src/api/ai/protocol';
import { openStreamSource } from '../src/api/ai/streamSource';
import { createStreamAnswer, type StreamRequest } from '../src/api/ai/streams';
import { installNodeXhr } from '../test/support/ai/nodeXhr';
import { freePort } from '../test/support/freePort';
import { generateSID } from '../src/utils/sid';

// As in a release build: the per-message debug lines are off.
(globalThis as { __DEV__?: boolean }).__DEV__ = false;

const RUNS = Number(process.env.BENCH_RUNS ?? 25);
const DEFAULT_DELAY_RUNS = 5;
const QUESTION = 'How does the verb-second word order work?';

/** Milliseconds from sending the question to the first piece of its answer. */
function firstPiece(host: string, connectionDelay: number): Promise<number> {
  const streamAnswer = createStreamAnswer({
    openEventSource: (url, request) =>
      openStreamSource(url, {
        ...request,
        timeoutBeforeConnection: connectionDelay,
      } as unknown as StreamRequest),
    notifyFailure: (title, failure) => console.error(title, failure),
  });
  // A new session each time, so the service's answer cache never serves it.
  const sid = generateSID(26);
  const url = `${host}${buildAnswerQuery({ token: '', uid: '', sid, audio: false, female: false })}`;
  return new Promise((resolve, reject) => {
    const sent = performance.now();
    const form = { url, body: answerBody(QUESTION), sid, name: 'getAnswer' } as const;
    const channel = streamAnswer(form, {
      onMessage: (message) => {
        if (pieceOf(message) === '') return;
        resolve(performance.now() - sent);
        channel.close();
      },
      // After the first piece this changes nothing: the promise is settled.
      onStop: () => reject(new Error('the answer ended without a piece')),
    });
  });
}

function summary(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
  return `median ${at(0.5).toFixed(1)} ms, min ${sorted[0].toFixed(1)} ms, p90 ${at(0.9).toFixed(1)} ms (${times.length} runs)`;
}

async function main() {
  installNodeXhr();
  // An ES module with top-level await: loaded as one, not compiled into this script.
  const { startAiService } = await import('./services.mjs');
  const port = await freePort();
  const service = await startAiService({
    port,
    staticDir: '',
    env: {
      AI_ENGINE: 'deterministic',
      AI_ALLOW_ANONYMOUS: 'true',
      AI_FIRST_PIECE_DELAY_MS: '0',
      AI_PIECE_DELAY_MS: '15',
      RATE_LIMIT_PER_MINUTE: '0',
      SPEECH_ENABLED: 'false',
      ACCESS_LOG: 'false',
      LOG_LEVEL: 'warn',
    },
  });
  try {
    const host = `http://127.0.0.1:${port}/api/Quillora/`;
    await firstPiece(host, 0); // warm-up: the first request loads the engine's tables
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(await firstPiece(host, 0));
    const defaults: number[] = [];
    for (let i = 0; i < DEFAULT_DELAY_RUNS; i++) defaults.push(await firstPiece(host, 500));
    console.log(
      'Question sent → first piece, reference AI service on loopback, first-piece delay 0:',
    );
    console.log(`  app's stream request (no connection delay): ${summary(times)}`);
    console.log(`  the library's default 500 ms connection delay: ${summary(defaults)}`);
  } finally {
    await service.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
