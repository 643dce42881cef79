/** The platform's event source for answer streams: react-native-sse, with the server's end reported. */
import EventSource from 'react-native-sse';
import { log } from '../../utils/logger';
import type { EventSourceLike, StreamEvent, StreamEventName, StreamRequest } from './streams';

interface SourceInternals {
  status: number;
  readonly OPEN: number;
  readonly CLOSED: number;
  dispatch(type: string, event: { type: string }): void;
  _pollAgain(time: number, allowZero: boolean): void;
}

/** The release whose internals the end report below was written against (pinned in package.json). */
export const STREAM_LIBRARY_VERSION = '1.2.1';

/**
 * What the end report needs of react-native-sse and is missing, each naming the library; empty
 * when all is there. An upgrade that changes these internals must be looked at by hand.
 */
export function streamLibraryProblems(prototype: object, version?: string): string[] {
  const problems: string[] = [];
  if (version !== undefined && version !== STREAM_LIBRARY_VERSION) {
    problems.push(
      `react-native-sse is ${version}, but the report of a stream that ends without an end mark was written for ${STREAM_LIBRARY_VERSION}: check its internals, then update STREAM_LIBRARY_VERSION`,
    );
  }
  for (const method of ['_pollAgain', 'dispatch', 'open', 'close'] as const) {
    if (typeof (prototype as Record<string, unknown>)[method] !== 'function') {
      problems.push(`react-native-sse ${version ?? ''} has no EventSource method ${method}`);
    }
  }
  return problems;
}

let checked = false;

/**
 * react-native-sse 1.2.1 dispatches nothing when the server ends a stream: its only trace is the
 * reconnection it then schedules (a no-op with pollingInterval 0). That call, made while the
 * stream is still open, is reported as "done", the name later releases of the library use, so a
 * stream cut off without an end mark does not leave its caller busy.
 */
export function openStreamSource(url: string, request: StreamRequest): EventSourceLike {
  if (!checked) {
    checked = true;
    for (const problem of streamLibraryProblems(EventSource.prototype)) log.error(problem);
  }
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
