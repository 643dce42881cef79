import Toast from 'react-native-toast-message';
import { openStreamsWith } from '../../../test/support/ai/fakeStreams';
import { streamAnswer } from './answerChannel';
import { answerForm, chatForm, HOST } from './host';
import { answerBody, buildAnswerQuery, buildChatQuery, chatBody } from './protocol';
import type {
  AnswerHandlers,
  EventSourceLike,
  StreamEvent,
  StreamEventName,
  StreamRequest,
  StreamedForm,
} from './streams';

// The network's event source is the test's: each stream opens through the fake it sets.
jest.mock('./streamSource', () =>
  require('../../../test/support/ai/fakeStreams').streamSourceModule(),
);

const TOKEN = 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJ1MSJ9.secret-part';
const SID = 'AbCdEfGhIjKlMnOpQrStUvWxYz';

// Stands in for react-native-sse: records the request and lets a test deliver events. Like the
// library, it goes on dispatching after close if told to.
class FakeSource implements EventSourceLike {
  readonly listeners = new Map<string, ((event: StreamEvent) => void)[]>();
  closeCalls = 0;
  constructor(
    readonly url: string,
    readonly request: StreamRequest,
  ) {}
  addEventListener(type: StreamEventName, listener: (event: StreamEvent) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  close() {
    this.closeCalls += 1;
  }
  emit(type: StreamEventName, event: Partial<StreamEvent> = {}) {
    for (const listener of this.listeners.get(type) ?? [])
      listener({ type, url: this.url, ...event });
  }
}

let sources: FakeSource[] = [];
let toast: jest.SpyInstance;
const consoleLines: unknown[][] = [];

beforeEach(() => {
  sources = [];
  consoleLines.length = 0;
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  openStreamsWith((url, request) => {
    const source = new FakeSource(url, request);
    sources.push(source);
    return source;
  });
  for (const level of ['log', 'error', 'warn'] as const) {
    jest
      .spyOn(console, level)
      .mockImplementation((...parts: unknown[]) => void consoleLines.push(parts));
  }
});

afterEach(() => {
  openStreamsWith(null);
  jest.restoreAllMocks();
});

const data = (value: unknown) => ({
  data: typeof value === 'string' ? value : JSON.stringify(value),
});

const FORMS = {
  chatAnswer: chatForm('Hej', { token: TOKEN, uid: 'u1', sid: SID }),
  getAnswer: answerForm('hej', { token: TOKEN, uid: 'u1', sid: SID, audio: true, female: true }),
};

// Every step the stream takes, in order, as the caller is told of it.
function start(form: StreamedForm = FORMS.getAnswer, only?: (keyof AnswerHandlers)[]) {
  const calls: string[] = [];
  const all: Required<AnswerHandlers> = {
    onOpen: () => calls.push('open'),
    onArrival: () => calls.push('arrival'),
    onMessage: (message) => calls.push(`message ${JSON.stringify(message)}`),
    onEndMark: () => calls.push('end mark'),
    onStop: () => calls.push('stop'),
  };
  const handlers = only
    ? (Object.fromEntries(only.map((name) => [name, all[name]])) as unknown as AnswerHandlers)
    : all;
  const channel = streamAnswer(form, handlers);
  return { channel, calls, source: sources[sources.length - 1] };
}

function notices() {
  return toast.mock.calls.map(([shown]) => shown as { text1?: string });
}

describe('the stream request', () => {
  it.each([
    [
      'chat',
      FORMS.chatAnswer,
      `${HOST}${buildChatQuery({ token: TOKEN, uid: 'u1', sid: SID })}`,
      chatBody('Hej'),
    ],
    [
      'answer',
      FORMS.getAnswer,
      `${HOST}${buildAnswerQuery({ token: TOKEN, uid: 'u1', sid: SID, audio: true, female: true })}`,
      answerBody('hej'),
    ],
  ])(
    'posts the %s form with both headers, no credentials, no debug, no reconnection',
    (_form, form, url, body) => {
      const { source, calls } = start(form);
      expect(source.url).toBe(url);
      expect(source.request).toEqual({
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Cookie: `PHPSESSID=${SID}` },
        body,
        withCredentials: false,
        debug: false,
        pollingInterval: 0,
        timeoutBeforeConnection: 0,
      });
      expect(calls).toEqual(['open']);
    },
  );
});

describe('streamAnswer', () => {
  it.each<[string, [StreamEventName, Partial<StreamEvent>?][], string[]]>([
    [
      'every readable message whole and in order, each announced before it is read',
      [
        ['open'],
        ['message', data({ response: 'Hej' })],
        ['message', data({ response: '', reponse: ' då', audio: 'http://a/x.mp3' })],
        ['message', data({})],
      ],
      [
        'arrival',
        'message {"response":"Hej"}',
        'arrival',
        'message {"response":"","reponse":" då","audio":"http://a/x.mp3"}',
        'arrival',
        'message {}',
      ],
    ],
    [
      'end mark with a last piece: closed, the end mark, then its message, then nothing more',
      [
        ['message', data({ response: 'A' })],
        ['message', data({ response: 'B', end: true })],
        ['message', data({ response: 'late' })],
        ['end'],
      ],
      [
        'arrival',
        'message {"response":"A"}',
        'arrival',
        'end mark',
        'message {"response":"B","end":true}',
      ],
    ],
    [
      'a message that is only an end mark',
      [['message', data({ response: '', end: true })]],
      ['arrival', 'end mark', 'message {"response":"","end":true}'],
    ],
    [
      'an end that is not the boolean true',
      [['message', data({ response: 'A', end: 'true' })]],
      ['arrival', 'message {"response":"A"}'],
    ],
    [
      'invalid JSON announced but dropped, later messages still handled',
      [
        ['message', data('{"response": "half')],
        ['message', data('not json')],
        ['message', data({ response: 'ok' })],
      ],
      ['arrival', 'arrival', 'arrival', 'message {"response":"ok"}'],
    ],
    [
      'the "end" event',
      [
        ['message', data({ response: 'A' })],
        ['end'],
        ['message', data({ response: 'late' })],
        ['end'],
      ],
      ['arrival', 'message {"response":"A"}', 'stop'],
    ],
    [
      'the server ending the stream without an end mark ("done")',
      [['message', data({ response: 'A' })], ['done'], ['end']],
      ['arrival', 'message {"response":"A"}', 'stop'],
    ],
  ])('%s', (_name, events, expected) => {
    const { source, calls, channel } = start();
    for (const [type, event] of events) source.emit(type, event);
    expect(calls).toEqual(['open', ...expected]);
    const ended = expected.includes('stop') || expected.includes('end mark');
    expect(channel.closed).toBe(ended);
    expect(source.closeCalls).toBe(ended ? 1 : 0);
    expect(notices()).toEqual([]);
  });

  it('needs only the message and stop steps', () => {
    const { source, calls } = start(FORMS.getAnswer, ['onMessage', 'onStop']);
    source.emit('message', data({ response: 'A', end: true }));
    expect(calls).toEqual(['message {"response":"A","end":true}']);
  });

  it.each([
    [
      'chatAnswer',
      'Error in chatAnswer API:: {"type":"error","message":"boom","xhrStatus":500,"xhrState":4}',
    ],
    [
      'getAnswer',
      'Error in getAnswer API:: {"type":"error","message":"boom","xhrStatus":500,"xhrState":4}',
    ],
  ] as const)(
    'on an error of the %s form: closes, one notice without the address, stop; nothing after',
    (name, title) => {
      const { source, calls, channel } = start(FORMS[name]);
      source.emit('message', data({ response: 'So far' }));
      source.emit('error', { message: 'boom', xhrStatus: 500, xhrState: 4 });
      source.emit('error', { message: 'again', xhrStatus: 500, xhrState: 4 });
      source.emit('message', data({ response: 'late' }));
      expect(calls).toEqual(['open', 'arrival', 'message {"response":"So far"}', 'stop']);
      expect(channel.closed).toBe(true);
      expect(notices()).toEqual([
        expect.objectContaining({
          type: 'error',
          position: 'bottom',
          visibilityTime: 4000,
          text1: title,
          text2: undefined,
        }),
      ]);
      expect(consoleLines.find((line) => line[0] === `Error in ${name} API:`)).toBeDefined();
      expect(JSON.stringify([consoleLines, notices()])).not.toContain('secret-part');
    },
  );

  it('delivers nothing after the caller closes, and closing twice closes the source once', () => {
    const { source, calls, channel } = start();
    channel.close();
    channel.close();
    source.emit('message', data({ response: 'late' }));
    source.emit('error', { message: 'late' });
    source.emit('end');
    expect(calls).toEqual(['open']);
    expect(source.closeCalls).toBe(1);
    expect(notices()).toEqual([]);
  });

  it.each([
    [
      'chatAnswer',
      new SyntaxError('[EventSource] Invalid URL argument.'),
      'Error in catch in chatAnswer API: {"name":"SyntaxError","message":"[EventSource] Invalid URL argument."}',
    ],
    [
      'getAnswer',
      new Error('no stream'),
      'Error in catch in getAnswer API: {"name":"Error","message":"no stream"}',
    ],
  ] as const)(
    'on a failure while opening the %s form: the catch notice, stop, and a channel that can be closed',
    (name, failure, title) => {
      openStreamsWith(() => {
        throw failure;
      });
      const { calls, channel } = start(FORMS[name]);
      expect(calls).toEqual(['stop']);
      expect(notices().map((shown) => shown.text1)).toEqual([title]);
      expect(() => channel.close()).not.toThrow();
    },
  );

  it('keeps a throwing message handler from breaking the stream', () => {
    const seen: string[] = [];
    streamAnswer(FORMS.getAnswer, {
      onMessage: (message) => {
        seen.push(String(message.response));
        if (message.response === 'A') throw new Error('handler failed');
      },
      onStop: () => undefined,
    });
    const [source] = sources;
    source.emit('message', data({ response: 'A' }));
    source.emit('message', data({ response: 'B' }));
    expect(seen).toEqual(['A', 'B']);
  });
});
