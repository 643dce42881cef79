import Toast from 'react-native-toast-message';
import { openStreamsWith } from '../../../test/support/ai/fakeStreams';
import { chatAnswer, getAnswer } from './answerChannel';
import { HOST } from './host';
import { buildChatQuery, chatBody } from './protocol';
import type { EventSourceLike, StreamEvent, StreamEventName, StreamRequest } from './streams';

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

function startChat() {
  const calls: string[] = [];
  const channel = chatAnswer(
    'Hej',
    TOKEN,
    'u1',
    SID,
    (typing) => calls.push(`typing ${typing}`),
    (piece) => calls.push(`piece ${piece}`),
    () => calls.push('finish'),
  );
  return { channel, calls, source: sources[sources.length - 1] };
}

function startAnswer() {
  const calls: string[] = [];
  const channel = getAnswer(
    `${HOST}?_a=getData&token=${TOKEN}`,
    '{"prompt":"In Swedish grammar, hej"}',
    SID,
    (message, audioOnly: boolean) => calls.push(`message ${JSON.stringify(message)} ${audioOnly}`),
    (loading) => calls.push(`loading ${loading}`),
    (busy) => calls.push(`busy ${busy}`),
    true,
  );
  return { channel, calls, source: sources[sources.length - 1] };
}

function notices() {
  return toast.mock.calls.map(([shown]) => shown as { text1?: string });
}

describe('the stream request', () => {
  it('chatAnswer posts the chat form with both headers, no credentials, no debug, no reconnection', () => {
    const { source, calls } = startChat();
    expect(source.url).toBe(`${HOST}${buildChatQuery({ token: TOKEN, uid: 'u1', sid: SID })}`);
    expect(source.request).toEqual({
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Cookie: `PHPSESSID=${SID}` },
      body: chatBody('Hej'),
      withCredentials: false,
      debug: false,
      pollingInterval: 0,
      timeoutBeforeConnection: 0,
    });
    expect(calls).toEqual(['typing true']);
  });

  it('getAnswer opens the given address with the given body and sets nothing at open time', () => {
    const { source, calls } = startAnswer();
    expect(source.url).toBe(`${HOST}?_a=getData&token=${TOKEN}`);
    expect(source.request.body).toBe('{"prompt":"In Swedish grammar, hej"}');
    expect(source.request.headers.Cookie).toBe(`PHPSESSID=${SID}`);
    expect(calls).toEqual([]);
  });
});

describe('chatAnswer', () => {
  it.each<[string, [StreamEventName, Partial<StreamEvent>?][], string[]]>([
    [
      'pieces in order, "reponse" when "response" is empty, nothing for neither',
      [
        ['open'],
        ['message', data({ response: 'Hej' })],
        ['message', data({ response: '', reponse: ' då' })],
        ['message', data({ response: '' })],
      ],
      ['typing true', 'piece Hej', 'piece  då'],
    ],
    [
      'end mark with a last piece: finish, then the piece, then nothing more',
      [
        ['message', data({ response: 'A' })],
        ['message', data({ response: 'B', end: true })],
        ['message', data({ response: 'late' })],
        ['end'],
      ],
      ['typing true', 'piece A', 'finish', 'piece B'],
    ],
    [
      'a message that is only an end mark',
      [['message', data({ response: '', end: true })]],
      ['typing true', 'finish'],
    ],
    [
      'an end that is not the boolean true',
      [['message', data({ response: 'A', end: 'true' })]],
      ['typing true', 'piece A'],
    ],
    [
      'invalid JSON dropped, later messages still handled',
      [
        ['message', data('{"response": "half')],
        ['message', data('not json')],
        ['message', data({ response: 'ok' })],
      ],
      ['typing true', 'piece ok'],
    ],
    [
      'the "end" event',
      [
        ['message', data({ response: 'A' })],
        ['end'],
        ['message', data({ response: 'late' })],
        ['end'],
      ],
      ['typing true', 'piece A', 'typing false', 'finish'],
    ],
    [
      'the server ending the stream without an end mark ("done")',
      [['message', data({ response: 'A' })], ['done'], ['end']],
      ['typing true', 'piece A', 'typing false', 'finish'],
    ],
  ])('%s', (_name, events, expected) => {
    const { source, calls, channel } = startChat();
    for (const [type, event] of events) source.emit(type, event);
    expect(calls).toEqual(expected);
    const ended = expected.includes('finish');
    expect(channel.closed).toBe(ended);
    expect(source.closeCalls).toBe(ended ? 1 : 0);
    expect(notices()).toEqual([]);
  });

  it('on an error: closes, one notice without the address, typing off, finish; nothing after', () => {
    const { source, calls, channel } = startChat();
    source.emit('message', data({ response: 'So far' }));
    source.emit('error', { message: 'boom', xhrStatus: 500, xhrState: 4 });
    source.emit('error', { message: 'again', xhrStatus: 500, xhrState: 4 });
    source.emit('message', data({ response: 'late' }));
    expect(calls).toEqual(['typing true', 'piece So far', 'typing false', 'finish']);
    expect(channel.closed).toBe(true);
    expect(notices()).toEqual([
      expect.objectContaining({
        type: 'error',
        position: 'bottom',
        visibilityTime: 4000,
        text1:
          'Error in chatAnswer API:: {"type":"error","message":"boom","xhrStatus":500,"xhrState":4}',
        text2: undefined,
      }),
    ]);
    expect(consoleLines.find((line) => line[0] === 'Error in chatAnswer API:')).toBeDefined();
    expect(JSON.stringify([consoleLines, notices()])).not.toContain('secret-part');
  });

  it('delivers nothing after the caller closes, and closing twice closes the source once', () => {
    const { source, calls, channel } = startChat();
    channel.close();
    channel.close();
    source.emit('message', data({ response: 'late' }));
    source.emit('error', { message: 'late' });
    source.emit('end');
    expect(calls).toEqual(['typing true']);
    expect(source.closeCalls).toBe(1);
    expect(notices()).toEqual([]);
  });

  it('on a failure while opening: the catch notice, typing off, and a channel that can be closed', () => {
    openStreamsWith(() => {
      throw new SyntaxError('[EventSource] Invalid URL argument.');
    });
    const { calls, channel } = startChat();
    expect(calls).toEqual(['typing false']);
    expect(notices()).toEqual([
      expect.objectContaining({
        text1:
          'Error in catch in chatAnswer API: {"name":"SyntaxError","message":"[EventSource] Invalid URL argument."}',
      }),
    ]);
    expect(() => channel.close()).not.toThrow();
  });
});

describe('getAnswer', () => {
  it.each<[string, [StreamEventName, Partial<StreamEvent>?][], string[]]>([
    [
      'every message whole with the pass-through, busy on for each',
      [
        ['open'],
        ['message', data({ response: 'Hej' })],
        ['message', data({ response: '', reponse: 'då', audio: 'http://a/x.mp3' })],
        ['message', data({})],
      ],
      [
        'busy true',
        'message {"response":"Hej"} true',
        'busy true',
        'message {"response":"","reponse":"då","audio":"http://a/x.mp3"} true',
        'busy true',
        'message {} true',
      ],
    ],
    [
      'end mark: close, busy off, then the message still handed over',
      [
        ['message', data({ response: 'last', end: true })],
        ['message', data({ response: 'late' })],
        ['end'],
      ],
      ['busy true', 'busy false', 'message {"response":"last","end":true} true'],
    ],
    [
      'invalid JSON: busy on, message dropped',
      [
        ['message', data('{"response": "half')],
        ['message', data({ response: 'ok' })],
      ],
      ['busy true', 'busy true', 'message {"response":"ok"} true'],
    ],
    [
      'the "end" event: loading off, busy off',
      [['message', data({ response: 'A' })], ['end'], ['end']],
      ['busy true', 'message {"response":"A"} true', 'loading false', 'busy false'],
    ],
    [
      'the server ending the stream without an end mark ("done")',
      [['message', data({ response: 'A' })], ['done']],
      ['busy true', 'message {"response":"A"} true', 'loading false', 'busy false'],
    ],
  ])('%s', (_name, events, expected) => {
    const { source, calls, channel } = startAnswer();
    for (const [type, event] of events) source.emit(type, event);
    expect(calls).toEqual(expected);
    expect(channel.closed).toBe(expected.includes('busy false'));
    expect(notices()).toEqual([]);
  });

  it('on an error: closes, one notice, loading then busy off; nothing after', () => {
    const { source, calls, channel } = startAnswer();
    source.emit('error', { message: '{"success":false}', xhrStatus: 500, xhrState: 3 });
    source.emit('error', { message: '{"success":false}', xhrStatus: 500, xhrState: 4 });
    source.emit('message', data({ response: 'late' }));
    expect(calls).toEqual(['loading false', 'busy false']);
    expect(channel.closed).toBe(true);
    expect(notices()).toEqual([
      expect.objectContaining({
        type: 'error',
        position: 'bottom',
        text1:
          'Error in getAnswer API:: {"type":"error","message":"{\\"success\\":false}","xhrStatus":500,"xhrState":3}',
      }),
    ]);
    expect(JSON.stringify([consoleLines, notices()])).not.toContain('secret-part');
  });

  it('on a failure while opening: the catch notice, loading and busy off', () => {
    openStreamsWith(() => {
      throw new Error('no stream');
    });
    const { calls } = startAnswer();
    expect(calls).toEqual(['loading false', 'busy false']);
    expect(notices().map((shown) => shown.text1)).toEqual([
      'Error in catch in getAnswer API: {"name":"Error","message":"no stream"}',
    ]);
  });

  it('keeps a throwing message handler from breaking the stream', () => {
    const seen: string[] = [];
    getAnswer(
      `${HOST}?x`,
      '{}',
      SID,
      (message) => {
        seen.push(String(message.response));
        if (message.response === 'A') throw new Error('handler failed');
      },
      () => undefined,
      () => undefined,
      null,
    );
    const [source] = sources;
    source.emit('message', data({ response: 'A' }));
    source.emit('message', data({ response: 'B' }));
    expect(seen).toEqual(['A', 'B']);
  });
});
