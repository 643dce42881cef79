/** The platform's event source for answer streams: react-native-sse, with the server's end reported. */
import EventSource from 'react-native-sse';
import type { EventSourceLike, StreamEvent, StreamEventName, StreamRequest } from './streams';

interface SourceInternals {
  status: number;
  readonly OPEN: number;
  readonly CLOSED: number;
  dispatch(type: string, event: { type: string }): void;
  _pollAgain(time: number, allowZero: boolean): void;
}

/**
 * react-native-sse 1.2.1 dispatches nothing when the server ends a stream: its only trace is the
 * reconnection it then schedules (a no-op with pollingInterval 0). That call, made while the
 * stream is still open, is reported as "done", the name later releases of the library use, so a
 * stream cut off without an end mark does not leave its caller busy.
 */
export function openStreamSource(url: string, request: StreamRequest): EventSourceLike {
  const source = new EventSource<'end' | 'done'>(url, request);
  const internals = source as unknown as SourceInternals;
  const pollAgain = internals._pollAgain;
  internals._pollAgain = (time, allowZero) => {
    if (!allowZero && internals.status === internals.OPEN)
      internals.dispatch('done', { type: 'done' });
    if (internals.status !== internals.CLOSED) pollAgain.call(source, time, allowZero);
  };
  return {
    addEventListener(type: StreamEventName, listener: (event: StreamEvent) => void) {
      source.addEventListener(type, (event) => listener(event as unknown as StreamEvent));
    },
    close() {
      source.close();
    },
  };
}
