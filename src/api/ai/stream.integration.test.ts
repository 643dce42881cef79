/**
 * Streamed answers from the real AI service over HTTP (EXPO_PUBLIC_AI_HOST, test switches on),
 * through react-native-sse, with a real ID token from the local Auth emulator.
 */
import Toast from 'react-native-toast-message';
import { createIncrementalFormatter, formatBoldAndHeading } from '../../components/formattedBlocks';
import { generateSID } from '../../utils/sid';
import { streamAnswer } from './answerChannel';
import { answerForm, chatForm } from './host';
import { pieceOf, type AnswerMessage } from './protocol';
import { signUp, type Account } from '../../../test/support/emulator';
import { sentRequests, setExtraRequestHeaders } from '../../../test/support/ai/nodeXhr';

/**
 * One account serves the whole run. It is signed up once before the first test, and both helpers
 * read its token and id only when they are called, after beforeAll has filled it.
 */
let guest: Account;
let toast: jest.SpyInstance;
/**
 * Emptied in place before each test, so one test's lines never count against the next.
 */
const consoleText: string[] = [];

beforeAll(async () => {
  guest = await signUp();
});

beforeEach(() => {
  consoleText.length = 0;
  // Replaces the notice with a recorder: nothing is shown, and the recorded calls are what
  // noticeTitles and the token check read.
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  for (const level of ['log', 'warn', 'error'] as const) {
    // Parts that are not text are written as JSON, so a token nested inside a logged object still
    // shows up in the afterEach search.
    jest.spyOn(console, level).mockImplementation((...parts: unknown[]) => {
      consoleText.push(
        parts.map((part) => (typeof part === 'string' ? part : JSON.stringify(part))).join(' '),
      );
    });
  }
});

afterEach(() => {
  // Runs before the expectation below, which can throw, so a switch set by one test does not carry
  // over into the next.
  setExtraRequestHeaders({});
  // Whatever a test showed or wrote, the ID token was never part of it.
  expect(JSON.stringify([consoleText, toast.mock.calls])).not.toContain(
    guest?.idToken ?? 'no token',
  );
  // Comes after the token check, which still needs the calls recorded by the notice spy.
  jest.restoreAllMocks();
});

const testSwitch = (name: string) => setExtraRequestHeaders({ 'x-quillora-test': name });
/**
 * One title per notice, in the order shown; an empty list means that no notice appeared.
 */
const noticeTitles = () => toast.mock.calls.map(([shown]) => (shown as { text1: string }).text1);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Starts a chat stream and returns at once with lists that keep filling. `done` resolves on the
 * end mark or on a stop, whichever comes first, and never rejects; with neither, the awaiting test
 * runs into its time limit.
 */
function runChat(conversation: string) {
  const calls: string[] = [];
  const pieces: string[] = [];
  const arrivals: number[] = [];
  // The promise runs its executor synchronously, so this is assigned before the stream below can
  // call it.
  let finished!: () => void;
  const done = new Promise<void>((resolve) => (finished = resolve));
  const form = chatForm(conversation, {
    token: guest.idToken,
    uid: guest.uid,
    sid: generateSID(26),
  });
  const channel = streamAnswer(form, {
    onOpen: () => calls.push('open'),
    onMessage: (message) => {
      const piece = pieceOf(message);
      // An end message can carry an empty response and follow its own end mark, as the answer
      // tests show. Recording it would put 'piece' after 'end mark' and break the checks on the
      // last call.
      if (piece === '') return;
      calls.push('piece');
      pieces.push(piece);
      arrivals.push(Date.now());
    },
    onEndMark: () => {
      calls.push('end mark');
      finished();
    },
    onStop: () => {
      calls.push('stop');
      finished();
    },
  });
  return { calls, pieces, arrivals, channel, done, text: () => pieces.join('') };
}

/**
 * Unlike runChat, keeps whole messages, empty ones included, and records arrivals, so the tests
 * can check the order of callbacks around a single message.
 */
function runAnswer(context: string, audio = false) {
  const calls: string[] = [];
  const messages: AnswerMessage[] = [];
  let ended!: () => void;
  const done = new Promise<void>((resolve) => (ended = resolve));
  const form = answerForm(context, {
    token: guest.idToken,
    uid: guest.uid,
    sid: generateSID(26),
    audio,
    female: true,
  });
  const channel = streamAnswer(form, {
    onArrival: () => calls.push('arrival'),
    onMessage: (message) => {
      messages.push(message);
      calls.push('message');
    },
    onEndMark: () => {
      calls.push('end mark');
      ended();
    },
    onStop: () => {
      calls.push('stop');
      ended();
    },
  });
  return { calls, messages, channel, done };
}

describe('a streamed chat answer', () => {
  it('arrives piece by piece, in order, and ends with the end mark', async () => {
    const chat = runChat('What is the definite article in Swedish?');
    await chat.done;
    expect(chat.pieces.length).toBeGreaterThan(20);
    // Pieces arrive while the answer is written, not all at once at the end.
    expect(new Set(chat.arrivals).size).toBeGreaterThan(5);
    expect(chat.calls[0]).toBe('open');
    expect(chat.calls.slice(-1)).toEqual(['end mark']);
    expect(chat.calls).not.toContain('stop');
    expect(chat.channel.closed).toBe(true);
    // It begins with a heading: the topic's, or the catalogue question it was taken for.
    expect(chat.text()).toMatch(/^#{1,3} \S/);
    expect(noticeTitles()).toEqual([]);

    const formatter = createIncrementalFormatter();
    let text = '';
    // The formatter receives the whole text so far, not the single piece: "# A" then "B" gives the
    // calls "# A" and "# AB".
    for (const piece of chat.pieces) formatter.format((text += piece));
    // Growing the text step by step must end in the same blocks as formatting it in one go.
    expect(formatter.format(text)).toEqual(formatBoldAndHeading(text));
    expect(formatBoldAndHeading(text).some((block) => block.kind === 'heading')).toBe(true);

    const request = sentRequests()[sentRequests().length - 1];
    expect(request.headers).toMatchObject({
      'Content-Type': 'application/json',
      Accept: 'text/event-stream',
    });
    // The 26 characters come from generateSID(26). The header exists only with the native
    // sessionCookie; the web variant sends none.
    expect(request.headers.Cookie).toMatch(/^PHPSESSID=[A-Za-z0-9]{26}$/);
  });

  it('stops reaching the caller once the caller closes it', async () => {
    const calls: string[] = [];
    const form = chatForm('Tell me about word order', {
      token: guest.idToken,
      uid: guest.uid,
      sid: generateSID(26),
    });
    const channel = streamAnswer(form, {
      onOpen: () => calls.push('open'),
      onMessage: () => {
        calls.push('message');
        // The fourth entry is the third message, after 'open', so the close happens inside a
        // message callback.
        if (calls.length === 4) channel.close();
      },
      onEndMark: () => calls.push('end mark'),
      onStop: () => calls.push('stop'),
    });
    // A closed channel should report neither an end mark nor a stop, so there is nothing to await;
    // the fixed wait gives late events time to show up.
    await pause(2500);
    expect(calls).toEqual(['open', 'message', 'message', 'message']);
  });

  it.each(['invalid-json', 'reponse'])('gives the same text under the %s switch', async (name) => {
    const question = 'How do Swedish adjectives agree with nouns?';
    const plain = runChat(question);
    // The plain run must finish before the switch is set, so that only the second request is made
    // under it. The comparison relies on the same question getting the same text.
    await plain.done;
    testSwitch(name);
    const switched = runChat(question);
    await switched.done;
    expect(switched.text()).toBe(plain.text());
    expect(switched.calls.slice(-1)).toEqual(['end mark']);
    expect(noticeTitles()).toEqual([]);
  });

  it('treats a stream cut off without an end mark as its end', async () => {
    testSwitch('cut');
    const chat = runChat('What is V2 word order?');
    await chat.done;
    expect(chat.pieces).toHaveLength(10);
    // react-native-sse dispatches nothing when the server ends a stream; the 'done' event added in
    // streamSource.ts is what makes this end visible.
    expect(chat.calls.slice(-1)).toEqual(['stop']);
    expect(chat.channel.closed).toBe(true);
    expect(noticeTitles()).toEqual([]);
  });

  it.each([
    ['http-error', 0, /^Error in chatAnswer API:: \{"type":"error",.*"xhrStatus":500/],
    ['error-midway', 10, /^Error in chatAnswer API:: \{"type":"error","data":".*test_error_midway/],
  ])('shows one error notice on %s and keeps what arrived', async (name, pieces, title) => {
    testSwitch(name);
    const chat = runChat('What are Swedish modal verbs?');
    await chat.done;
    // `done` resolves at the first stop, so this leaves time for a second, unwanted notice to
    // appear before they are counted.
    await pause(200);
    expect(chat.pieces).toHaveLength(pieces);
    expect(chat.calls.slice(-1)).toEqual(['stop']);
    expect(noticeTitles()).toEqual([expect.stringMatching(title)]);
    expect(consoleText.some((line) => line.startsWith('Error in chatAnswer API:'))).toBe(true);
  });
});

describe('a streamed answer', () => {
  it('hands every message over whole, each announced as it arrives, then the end mark', async () => {
    const answer = runAnswer('what is the difference between en and ett?');
    await answer.done;
    expect(answer.messages.length).toBeGreaterThan(20);
    expect(answer.messages.slice(-1)).toEqual([{ response: '', end: true }]);
    expect(
      answer.messages.slice(0, -1).every((m) => m.end === undefined && m.response !== ''),
    ).toBe(true);
    expect(answer.calls.slice(0, 2)).toEqual(['arrival', 'message']);
    // The end mark is reported between the arrival of the last message and its handover, so a
    // caller must expect one more onMessage after onEndMark.
    expect(answer.calls.slice(-3)).toEqual(['arrival', 'end mark', 'message']);
    expect(answer.calls).not.toContain('stop');
    expect(noticeTitles()).toEqual([]);
  });

  it('brings the address of the spoken answer when asked for audio', async () => {
    const answer = runAnswer('how do you form the plural of nouns?', true);
    await answer.done;
    const audio = answer.messages.filter((m) => m.audio);
    // Exactly one message brings the address, and the check on the last message shows that it
    // comes before the end.
    expect(audio).toHaveLength(1);
    expect(audio[0].audio).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/audio\/[a-f0-9]+\.mp3$/);
    expect(answer.messages.slice(-1)).toEqual([{ response: '', end: true }]);
  });

  it('ends with the stop step when the stream is cut off', async () => {
    testSwitch('cut');
    const answer = runAnswer('what is the past tense?');
    await answer.done;
    expect(answer.messages).toHaveLength(10);
    expect(answer.calls.slice(-1)).toEqual(['stop']);
    expect(noticeTitles()).toEqual([]);
  });

  it('shows one error notice on an HTTP error', async () => {
    testSwitch('http-error');
    const answer = runAnswer('what is the past tense?');
    await answer.done;
    await pause(200);
    expect(answer.messages).toEqual([]);
    // A request refused with an error status announces no arrival; the stop is the only callback.
    expect(answer.calls).toEqual(['stop']);
    expect(noticeTitles()).toEqual([
      expect.stringMatching(/^Error in getAnswer API:: \{"type":"error",.*"xhrStatus":500/),
    ]);
  });
});
