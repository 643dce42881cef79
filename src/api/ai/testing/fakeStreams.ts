import { setEventSourceFactory } from '../answerChannel';
import type { EventSourceLike, StreamEvent, StreamRequest } from '../streams';

/**
 * A stand-in for the network's event source in component tests: it records each request and lets
 * the test deliver events. Like the stream library, it goes on delivering after a close when told
 * to, so a test can check that a closed stream's late events change nothing.
 */
export interface FakeStream extends EventSourceLike {
  url: string;
  request: StreamRequest;
  closed: boolean;
  emit(type: string, data?: unknown): void;
}

/** Streams open through fakes from now until `setEventSourceFactory(null)`; returns them in order. */
export function fakeStreams(): FakeStream[] {
  const streams: FakeStream[] = [];
  setEventSourceFactory((url, request) => {
    const listeners = new Map<string, ((event: StreamEvent) => void)[]>();
    const stream: FakeStream = {
      url,
      request,
      closed: false,
      addEventListener(type, listener) {
        listeners.set(type, [...(listeners.get(type) ?? []), listener]);
      },
      close() {
        stream.closed = true;
      },
      emit(type, data) {
        const event: StreamEvent = {
          type,
          data: data === undefined ? null : typeof data === 'string' ? data : JSON.stringify(data),
        };
        listeners.get(type)?.forEach((listener) => listener(event));
      },
    };
    streams.push(stream);
    return stream;
  });
  return streams;
}
