/**
 * `npm run bench:stream`: the cost of one streamed piece on the answer screen's path: the
 * channel's message handler, then formatting the grown answer. A 12,000-character answer arrives
 * in 3,000 pieces; the incremental formatter is set beside a full parse of the whole text per piece.
 */
import { performance } from 'node:perf_hooks';
import {
  createIncrementalFormatter,
  formatBoldAndHeading,
  type FormattedBlock,
} from '../src/components/formattedBlocks';
import { pieceOf } from '../src/api/ai/protocol';
import { piecesOf, sampleAnswer } from './sampleAnswer';
import {
  createStreamAnswer,
  type EventSourceLike,
  type StreamEvent,
  type StreamEventName,
} from '../src/api/ai/streams';

// As in a release build: the per-message debug lines are off.
(globalThis as { __DEV__?: boolean }).__DEV__ = false;

const ANSWER_LENGTH = 12_000;
const PIECES = 3_000;
const ROUNDS = 5;

function fakeSource(): EventSourceLike & { emit(type: StreamEventName, event: StreamEvent): void } {
  const listeners = new Map<string, ((event: StreamEvent) => void)[]>();
  return {
    addEventListener(type, listener) {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
    close() {},
    emit(type, event) {
      for (const listener of listeners.get(type) ?? []) listener(event);
    },
  };
}

function run(format: (text: string) => readonly FormattedBlock[], events: StreamEvent[]) {
  const source = fakeSource();
  const streamAnswer = createStreamAnswer({
    openEventSource: () => source,
    notifyFailure: () => {},
  });
  let text = '';
  let blocks: readonly FormattedBlock[] = [];
  const form = {
    url: 'http://127.0.0.1/api/Quillora/?_a=getData',
    body: '{}',
    sid: 'bench',
    name: 'getAnswer',
  } as const;
  streamAnswer(form, {
    onMessage: (message) => {
      text += pieceOf(message);
      blocks = format(text);
    },
    onStop: () => {},
  });
  const times = new Float64Array(events.length);
  for (let i = 0; i < events.length; i += 1) {
    const started = performance.now();
    source.emit('message', events[i]);
    times[i] = performance.now() - started;
  }
  return { times, text, blocks };
}

function percentile(sorted: Float64Array, p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function summary(name: string, results: ReturnType<typeof run>[]) {
  const all = Float64Array.from(results.flatMap((r) => Array.from(r.times))).sort();
  const totals = results.map((r) => r.times.reduce((a, b) => a + b, 0)).sort((a, b) => a - b);
  const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
  console.log(
    `${name.padEnd(34)} p50 ${us(percentile(all, 50)).padStart(10)}   p99 ${us(percentile(all, 99)).padStart(10)}   ` +
      `total ${totals[Math.floor(totals.length / 2)].toFixed(1).padStart(7)} ms (median of ${results.length})`,
  );
  return totals[Math.floor(totals.length / 2)];
}

function main() {
  const answer = sampleAnswer(ANSWER_LENGTH);
  const events: StreamEvent[] = piecesOf(answer, PIECES).map((piece) => ({
    type: 'message',
    data: JSON.stringify({ response: piece }),
  }));

  const incremental: ReturnType<typeof run>[] = [];
  const naive: ReturnType<typeof run>[] = [];
  run((text) => createIncrementalFormatter().format(text), events.slice(0, 200)); // warm-up
  for (let round = 0; round < ROUNDS; round += 1) {
    const formatter = createIncrementalFormatter();
    incremental.push(run((text) => formatter.format(text), events));
    naive.push(run(formatBoldAndHeading, events));
  }

  const last = incremental[incremental.length - 1];
  if (
    last.text !== answer ||
    JSON.stringify(last.blocks) !== JSON.stringify(formatBoldAndHeading(answer))
  ) {
    throw new Error('the incremental formatter disagrees with a full parse');
  }
  console.log(
    `${answer.length} characters in ${PIECES} pieces, ${last.blocks.length} lines; time per piece through ` +
      'the message handler and the formatter',
  );
  const fast = summary('incremental formatter', incremental);
  const slow = summary('full parse every piece (baseline)', naive);
  console.log(`incremental is ${(slow / fast).toFixed(1)}x faster over the whole answer`);
}

main();
