import type {
  EventSourceFactory,
  EventSourceLike,
  StreamEvent,
  StreamRequest,
} from '../../../src/api/ai/streams';

type StreamSourceModule = typeof import('../../../src/api/ai/streamSource');

let replacement: EventSourceFactory | null = null;

/**
 * The stream source module with its opener passing through the test's replacement, or the real
 * opener while there is none. A test file mocks the module with it:
 *
 *     jest.mock('<to src>/api/ai/streamSource', () =>
 *       require('<to test>/support/ai/fakeStreams').streamSourceModule(),
 *     );
 */
export function streamSourceModule(): StreamSourceModule {
  const actual = jest.requireActual<StreamSourceModule>('../../../src/api/ai/streamSource');
  return {
    ...actual,
    openStreamSource: (url, request) => (replacement ?? actual.openStreamSource)(url, request),
  };
}

/** Streams open through `factory` until it is reset with null (needs `streamSourceModule`). */
export function openStreamsWith(factory: EventSourceFactory | null): void {
  replacement = factory;
}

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

/** Streams open through fakes from now until `openStreamsWith(null)`; returns them in order. */
export function fakeStreams(): FakeStream[] {
  const streams: FakeStream[] = [];
  openStreamsWith((url, request) => {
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
