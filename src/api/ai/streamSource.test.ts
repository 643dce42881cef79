/*
 * Checks the wrapper around react-native-sse: that the library still has the methods the wrapper
 * depends on, that a stream ended by the server is reported as done, and that the request leaves
 * without delay. The stream test runs against a small local HTTP server, with XMLHttpRequest
 * supplied by installNodeXhr, which has to be called before a source is opened. Events pass from
 * the server through the library to listeners added on the wrapper.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import EventSource from 'react-native-sse';
import { version } from 'react-native-sse/package.json';
import { openStreamSource, streamLibraryProblems } from './streamSource';
import { streamRequest, type StreamEvent } from './streams';
import { installNodeXhr, sentRequests } from '../../../test/support/ai/nodeXhr';

// react-native-sse runs over XMLHttpRequest, as on the phone.
installNodeXhr();

/** A stand-in for the AI service that sends two pieces and then ends without an end mark. */
function startCutService() {
  const server = http.createServer((req, res) => {
    // The body is not needed but must be read to its end, or the end event that triggers the
    // answer would not fire.
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      res.write('data: {"response":"Hej"}\n\n');
      res.end('data: {"response":" då"}\n\n');
    });
  });
  return new Promise<{ url: string; close: () => Promise<void> }>((resolve) => {
    // Port 0 lets the system pick a free port, which is known only once the server is listening;
    // hence the promise.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}/api/Quillora/?_a=getData`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

describe('the stream library', () => {
  it('is the react-native-sse release whose internals the end report relies on', () => {
    // On failure: the library was upgraded; see openStreamSource before changing the pin.
    expect(streamLibraryProblems(EventSource.prototype, version)).toEqual([]);
  });

  // An empty object has none of the four methods, so each is named after the version problem, in
  // the order they are checked.
  it('names the library when its internals have changed', () => {
    expect(streamLibraryProblems({}, '2.0.0')).toEqual([
      expect.stringMatching(/^react-native-sse is 2\.0\.0, but .* written for 1\.2\.1/),
      'react-native-sse 2.0.0 has no EventSource method _pollAgain',
      'react-native-sse 2.0.0 has no EventSource method dispatch',
      'react-native-sse 2.0.0 has no EventSource method open',
      'react-native-sse 2.0.0 has no EventSource method close',
    ]);
  });

  // The done event must come after both pieces, with no error event, although neither piece
  // carries an end mark.
  it('reports a stream that the server ends without an end mark as "done", once', async () => {
    const service = await startCutService();
    try {
      const events: string[] = [];
      const source = openStreamSource(service.url, streamRequest('{"prompt":"x"}', 'S1'));
      await new Promise<void>((resolve) => {
        const note = (event: StreamEvent) => {
          events.push(event.type === 'message' ? `message ${event.data}` : event.type);
          if (event.type === 'done') resolve();
        };
        for (const type of ['open', 'message', 'error', 'done'] as const)
          source.addEventListener(type, note);
      });
      source.close();
      expect(events).toEqual([
        'open',
        'message {"response":"Hej"}',
        'message {"response":" då"}',
        'done',
      ]);
    } finally {
      // Runs even when the expectation fails, so the server does not stay open and hold up the
      // test process.
      await service.close();
    }
  });

  it('sends the request at once, without the library’s connection delay', () => {
    // Fake timers must be in place before the source is opened, so that the timer it sets is a
    // fake one. Advancing by 0 ms fires only timers that are already due; a request scheduled with
    // any longer delay would be missing from the list.
    jest.useFakeTimers();
    try {
      // The extra "at-once" key makes this address differ from the other test's, so finding it
      // proves that this very request was sent. Nothing has to answer on that port.
      const url = 'http://127.0.0.1:9/api/Quillora/?_a=getData&at-once';
      const source = openStreamSource(url, streamRequest('{"prompt":"x"}', 'S1'));
      source.addEventListener('error', () => undefined);
      jest.advanceTimersByTime(0);
      expect(sentRequests().map((request) => request.url)).toContain(url);
      source.close();
    } finally {
      jest.useRealTimers();
    }
  });
});
