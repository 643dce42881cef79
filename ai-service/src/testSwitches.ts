// The misbehaviour switches, for testing how the app copes with a failing service: each one takes
// the replies the service would give and breaks them in its own way, whichever engine is behind.
import { setTimeout as sleep } from 'node:timers/promises';
import type { Correction } from './engines/engine.ts';
import { errorBody, ProtocolError, type AnswerMessage } from './protocol.ts';
import type { Frame, JsonReply, Replies, StreamReply } from './replies.ts';
import { MISBEHAVIOURS, type Misbehaviour, type Settings } from './settings.ts';

export const TEST_HEADER = 'x-quillora-test';
// How many pieces a "cut" or "error-midway" stream sends before it breaks off.
const PIECES_BEFORE_BREAK = 10;

type SwitchSettings = Pick<Settings, 'AI_TEST_HOOKS' | 'AI_MISBEHAVE' | 'AI_SLOW_FIRST_MS'>;

/** The switch of one request: the one its test header names (with test hooks on), else AI_MISBEHAVE. */
export function switchOf(
  header: string | string[] | undefined,
  settings: SwitchSettings,
): Misbehaviour | undefined {
  if (settings.AI_TEST_HOOKS && typeof header === 'string' && header.trim() !== '') {
    const value = header.trim().toLowerCase();
    if (!(MISBEHAVIOURS as readonly string[]).includes(value)) {
      throw new ProtocolError(
        400,
        'unknown_test_switch',
        `${TEST_HEADER} must be one of ${MISBEHAVIOURS.join(', ')}`,
      );
    }
    return value as Misbehaviour;
  }
  return settings.AI_MISBEHAVE;
}

const onStream = async (
  reply: Promise<StreamReply | JsonReply<never>>,
  change: (stream: StreamReply) => StreamReply,
) => {
  const r = await reply;
  return r.kind === 'stream' ? change(r) : r;
};

// Only a reply the form produced is broken off; a failure of the engine still arrives whole.
const breakOff = async <Body>(reply: Promise<JsonReply<Body>>, broken: 'drop' | 'half') => {
  const r = await reply;
  return r.status === 200 ? { ...r, broken } : r;
};

async function* delayed(frames: AsyncIterable<Frame>, ms: number, signal: AbortSignal) {
  try {
    await sleep(ms, undefined, { signal });
  } catch {
    return; // the client left
  }
  yield* frames;
}

// A few pieces, then the given ending instead of the rest.
async function* cutShort(frames: AsyncIterable<Frame>, ending: Frame): AsyncGenerator<Frame> {
  let pieces = 0;
  for await (const frame of frames) {
    yield frame;
    if (frame.kind !== 'message') return;
    if (++pieces >= PIECES_BEFORE_BREAK) break;
  }
  yield ending;
}

async function* withJunk(frames: AsyncIterable<Frame>): AsyncGenerator<Frame> {
  let pieces = 0;
  for await (const frame of frames) {
    if (frame.kind === 'message') {
      if (pieces === 0) yield { kind: 'text', text: 'data: {"response": "half a mess\n\n' };
      if (pieces === 3) yield { kind: 'text', text: 'data: not json at all\n\n' };
      pieces++;
    }
    yield frame;
  }
}

const misspelled = (message: AnswerMessage): AnswerMessage => {
  if (message.end) return message;
  const { response, ...rest } = message;
  return { response: '', reponse: response, ...rest };
};

async function* misspelledFrames(frames: AsyncIterable<Frame>): AsyncGenerator<Frame> {
  for await (const frame of frames)
    yield frame.kind === 'message'
      ? { kind: 'message', message: misspelled(frame.message) }
      : frame;
}

const SWITCHES: Record<Misbehaviour, (replies: Replies, settings: SwitchSettings) => Replies> = {
  'slow-first': (replies, { AI_SLOW_FIRST_MS: ms }) => ({
    answer: (request) =>
      onStream(replies.answer(request), (s) => ({
        ...s,
        answer: delayed(s.answer, ms, request.signal),
      })),
    followUps: async (request) => {
      await sleep(ms);
      return replies.followUps(request);
    },
    correction: async (request) => {
      await sleep(ms);
      return replies.correction(request);
    },
  }),

  cut: (replies) => ({
    answer: (request) =>
      onStream(replies.answer(request), (s) => ({
        ...s,
        answer: cutShort(s.answer, { kind: 'close' }),
      })),
    followUps: (request) => breakOff(replies.followUps(request), 'drop'),
    correction: (request) => breakOff(replies.correction(request), 'drop'),
  }),

  'error-midway': (replies) => ({
    answer: (request) =>
      onStream(replies.answer(request), (s) => ({
        ...s,
        answer: cutShort(s.answer, {
          kind: 'error',
          body: errorBody('test_error_midway', 'the answer broke off (test switch error-midway)'),
          drop: true,
        }),
      })),
    followUps: (request) => breakOff(replies.followUps(request), 'half'),
    correction: (request) => breakOff(replies.correction(request), 'half'),
  }),

  'invalid-json': (replies) => ({
    ...replies,
    answer: (request) =>
      onStream(replies.answer(request), (s) => ({ ...s, answer: withJunk(s.answer) })),
  }),

  reponse: (replies) => ({
    ...replies,
    answer: (request) =>
      onStream(replies.answer(request), (s) => ({
        kind: 'stream',
        answer: misspelledFrames(s.answer),
        finish: () => misspelledFrames(s.finish()),
      })),
    correction: async (request) => {
      const r = await replies.correction(request);
      if (!r.body.success) return r;
      return {
        ...r,
        body: { success: true, data: { response: '', reponse: r.body.data.response } },
      };
    },
  }),

  'success-false': (replies) => ({
    ...replies,
    followUps: async () => ({
      kind: 'json',
      status: 200,
      body: {
        success: false,
        message: 'No follow-up questions this time (test switch success-false).',
      },
    }),
    correction: async () => ({
      kind: 'json',
      status: 200,
      body: {
        success: false,
        message: 'The phrase could not be corrected (test switch success-false).',
      },
    }),
  }),

  prose: (replies) => ({
    ...replies,
    correction: async (request) => {
      const r = await replies.correction(request);
      if (!r.body.success) return r;
      const { correction, explanation } = JSON.parse(r.body.data.response) as Correction;
      return {
        ...r,
        body: {
          success: true,
          data: { response: `Here is my correction: ${correction} ${explanation}` },
        },
      };
    },
  }),

  'http-error': () => {
    const failed = async (): Promise<JsonReply<never>> => ({
      kind: 'json',
      status: 500,
      body: errorBody('test_http_error', 'the service failed (test switch http-error)'),
    });
    return { answer: failed, followUps: failed, correction: failed };
  },
};

/** The replies under each switch, made once; no switch leaves them as they are. */
export function switchedReplies(
  replies: Replies,
  settings: SwitchSettings,
): (mode: Misbehaviour | undefined) => Replies {
  const under = new Map(MISBEHAVIOURS.map((mode) => [mode, SWITCHES[mode](replies, settings)]));
  return (mode) => (mode === undefined ? replies : (under.get(mode) ?? replies));
}
