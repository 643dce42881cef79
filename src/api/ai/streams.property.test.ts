// Generated event sequences through the stream's handlers: data lines that are not JSON, JSON of
// the wrong shape or types, huge texts, missing and extra fields, end marks anywhere, errors and
// ends in between. Nothing escapes, the caller sees exactly the well-formed pieces up to the first
// stop, and nothing after it. Checked with node's assert: expect costs more than the case itself.
import assert from 'node:assert/strict';
import * as fc from 'fast-check';
import Toast from 'react-native-toast-message';
import { openStreamsWith } from '../../../test/support/ai/fakeStreams';
import { streamAnswer } from './answerChannel';
import { anyJson, anyText, bent } from '../../../test/support/ai/hostileText';
import type { EventSourceLike, StreamEvent, StreamEventName } from './streams';

// The network's event source is the test's: each stream opens through the fake it sets.
jest.mock('./streamSource', () =>
  require('../../../test/support/ai/fakeStreams').streamSourceModule(),
);

const RUNS = 10_000;

type Emitted = [StreamEventName, Partial<StreamEvent>];

class ScriptedSource implements EventSourceLike {
  private readonly listeners = new Map<string, ((event: StreamEvent) => void)[]>();
  addEventListener(type: StreamEventName, listener: (event: StreamEvent) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  // Like react-native-sse, it goes on dispatching what it had after a close.
  close() {}
  emit([type, event]: Emitted) {
    for (const listener of this.listeners.get(type) ?? []) listener({ type, ...event });
  }
}

const message = bent({
  response: anyText,
  reponse: anyText,
  end: fc.oneof(fc.boolean(), fc.constantFrom('true', 1, null)),
  audio: anyText,
});

const data: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 8, arbitrary: message.map((m) => JSON.stringify(m)) },
  { weight: 1, arbitrary: anyJson.map((v) => JSON.stringify(v)) },
  { weight: 1, arbitrary: anyText },
  {
    weight: 1,
    arbitrary: fc.constantFrom('{"response": "half', 'data: {}', '', undefined, null, 7),
  },
);

const event: fc.Arbitrary<Emitted> = fc.oneof(
  { weight: 12, arbitrary: data.map((d): Emitted => ['message', { data: d as string }]) },
  { weight: 1, arbitrary: fc.constant<Emitted>(['open', {}]) },
  {
    weight: 1,
    arbitrary: fc
      .record({ message: anyText, xhrStatus: fc.integer(), extra: fc.anything() })
      .map((e): Emitted => ['error', e]),
  },
  { weight: 1, arbitrary: fc.constantFrom<Emitted>(['end', {}], ['done', {}]) },
);

const events = fc.array(event, { maxLength: 12 });

interface Expected {
  pieces: string[];
  /** Messages that reach the message step: every readable object before the stop. */
  objects: number;
  stop?: 'mark' | 'error' | 'end';
}

// What the caller should see: pieces of the readable messages until the first end mark (its own
// piece included), error or end of stream.
function expected(script: Emitted[]): Expected {
  const out: Expected = { pieces: [], objects: 0 };
  for (const [type, e] of script) {
    if (type === 'error') return { ...out, stop: 'error' };
    if (type === 'end' || type === 'done') return { ...out, stop: 'end' };
    if (type !== 'message' || typeof e.data !== 'string') continue;
    let value: unknown;
    try {
      value = JSON.parse(e.data);
    } catch {
      continue;
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) continue;
    const m = value as Record<string, unknown>;
    out.objects++;
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    const piece = text(m.response) || text(m.reponse);
    if (piece) out.pieces.push(piece);
    if (m.end === true) return { ...out, stop: 'mark' };
  }
  return out;
}

let sources: ScriptedSource[] = [];
let notices = 0;
let guardLines: unknown[][] = [];
const quiet = { log: console.log, warn: console.warn, error: console.error };

// Plain stand-ins rather than spies: a spy would keep every call, huge texts included.
beforeEach(() => {
  sources = [];
  guardLines = [];
  jest.spyOn(Toast, 'show').mockImplementation(() => void notices++);
  openStreamsWith(() => {
    const source = new ScriptedSource();
    sources.push(source);
    return source;
  });
  console.log = () => undefined;
  console.warn = () => undefined;
  console.error = (...parts: unknown[]) => {
    // The channel's own guard logs this when a step of ours threw.
    if (String(parts[0]).startsWith('Error in an answer stream handler')) guardLines.push(parts);
  };
});

afterEach(() => {
  openStreamsWith(null);
  jest.restoreAllMocks();
  Object.assign(console, quiet);
});

const SID = 'AbCdEfGhIjKlMnOpQrStUvWxYz';

const FORM = {
  url: 'http://127.0.0.1/api/Quillora/?_a=getData',
  body: '{"prompt":"x"}',
  sid: SID,
  name: 'getAnswer',
} as const;

it(`streamAnswer takes ${RUNS} generated streams: every readable message whole, well typed, up to the first stop`, () => {
  fc.assert(
    fc.property(events, (script) => {
      notices = 0;
      const handed: unknown[] = [];
      const steps: string[] = [];
      let arrivals = 0;
      const channel = streamAnswer(FORM, {
        onOpen: () => steps.push('open'),
        onArrival: () => arrivals++,
        onMessage: (m) => handed.push(m),
        onEndMark: () => steps.push('mark'),
        onStop: () => steps.push('stop'),
      });
      const source = sources[sources.length - 1]!;
      for (const e of script) source.emit(e);

      const want = expected(script);
      assert.equal(handed.length, want.objects);
      for (const m of handed as Record<string, unknown>[]) {
        assert.equal(typeof m, 'object');
        for (const field of ['response', 'reponse', 'audio'])
          assert.ok(['string', 'undefined'].includes(typeof m[field]), field);
        assert.ok(['boolean', 'undefined'].includes(typeof m.end), 'end');
      }
      const got = (handed as { response?: string; reponse?: string }[])
        .map((m) => m.response || m.reponse || '')
        .filter(Boolean);
      assert.deepStrictEqual(got, want.pieces);
      assert.ok(arrivals >= handed.length);
      const stop = want.stop === 'mark' ? ['mark'] : want.stop ? ['stop'] : [];
      assert.deepStrictEqual(steps, ['open', ...stop]);
      assert.equal(notices, want.stop === 'error' ? 1 : 0, 'one notice for an error');
      assert.equal(channel.closed, want.stop !== undefined);
      assert.deepStrictEqual(guardLines, []);
    }),
    { numRuns: RUNS },
  );
});
