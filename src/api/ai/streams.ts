/**
 * How a streamed answer is read over any event source, for both streamed forms (chat and answer).
 * It knows nothing of the platform; `answerChannel.ts` wires in react-native-sse and the notices.
 */
import { log } from '../../utils/logger';
import { readAnswerMessage, serviceHeaders, type AnswerMessage } from './protocol';

/** "done" is the server ending the stream without an end mark; it is handled as "end". */
export type StreamEventName = 'open' | 'message' | 'error' | 'end' | 'done';

export interface StreamEvent {
  type: string;
  data?: string | null;
  [field: string]: unknown;
}

export interface EventSourceLike {
  addEventListener(type: StreamEventName, listener: (event: StreamEvent) => void): void;
  close(): void;
}

export interface StreamRequest {
  method: 'POST';
  headers: Record<string, string>;
  body: string;
  withCredentials: false;
  debug: false;
  /** No automatic reconnection after the stream ends. */
  pollingInterval: 0;
  /** The request goes out at once (the library waits 500 ms by default). */
  timeoutBeforeConnection: 0;
}

export type EventSourceFactory = (url: string, request: StreamRequest) => EventSourceLike;

/** One open stream; after `close` none of its events reaches the caller. Closing twice does nothing. */
export interface AnswerChannel {
  close(): void;
  readonly closed: boolean;
}

export interface StreamDeps {
  openEventSource: EventSourceFactory;
  /** Shows the error notice titled `title` followed by `failure` as JSON text. */
  notifyFailure(title: string, failure: unknown): void;
}

export function streamRequest(body: string, sid: string): StreamRequest {
  return {
    method: 'POST',
    headers: serviceHeaders(sid),
    body,
    withCredentials: false,
    debug: false,
    pollingInterval: 0,
    timeoutBeforeConnection: 0,
  };
}

// The event's `url` is the full address, which holds the ID token: it never reaches a notice.
function describeEvent(event: StreamEvent): Record<string, unknown> {
  const { url: _url, error, ...rest } = event;
  if (error instanceof Error)
    return { ...rest, error: { name: error.name, message: error.message } };
  return error === undefined ? rest : { ...rest, error };
}

interface ChannelHandle extends AnswerChannel {
  attach(source: EventSourceLike): void;
  on(types: readonly StreamEventName[], handler: (event: StreamEvent) => void): void;
}

function createChannel(): ChannelHandle {
  let source: EventSourceLike | undefined;
  let closed = false;
  return {
    get closed() {
      return closed;
    },
    close() {
      if (closed) return;
      closed = true;
      source?.close();
    },
    attach(opened) {
      source = opened;
    },
    on(types, handler) {
      const guarded = (event: StreamEvent) => {
        // The stream client may still dispatch what it had buffered after a close.
        if (closed) return;
        try {
          handler(event);
        } catch (error) {
          log.error('Error in an answer stream handler:', { error });
        }
      };
      for (const type of types) source?.addEventListener(type, guarded);
    },
  };
}

/** One streamed request form as it goes out. */
export interface StreamedForm {
  /** The full address: HOST followed by the form's query. */
  url: string;
  body: string;
  /** The calling screen's session id, for the cookie. */
  sid: string;
  /** The request's name in its failure notices and error lines ("Error in chatAnswer API:: …"). */
  name: 'chatAnswer' | 'getAnswer';
}

/** What the caller is told of the stream's course; every step runs on the UI thread, in order. */
export interface AnswerHandlers {
  /** The request went out. */
  onOpen?: () => void;
  /** A message event arrived, before its data is read (an unreadable one too). */
  onArrival?: () => void;
  /** Every readable message, whole, in the order sent; the end mark's message comes last. */
  onMessage: (message: AnswerMessage) => void;
  /** The message with the end mark arrived: the channel is already closed, its message follows. */
  onEndMark?: () => void;
  /** The stream ended without an end mark: its "end", an "error", or it could not be opened. */
  onStop: () => void;
}

export type StreamAnswer = (form: StreamedForm, handlers: AnswerHandlers) => AnswerChannel;

const END_EVENTS = ['end', 'done'] as const;

/** Opens a streamed form and reads it: the channel comes back even when opening failed. */
export function createStreamAnswer({ openEventSource, notifyFailure }: StreamDeps): StreamAnswer {
  return ({ url, body, sid, name }, handlers) => {
    const channel = createChannel();
    try {
      channel.attach(openEventSource(url, streamRequest(body, sid)));
      handlers.onOpen?.();
      channel.on(['message'], (event) => {
        handlers.onArrival?.();
        const message = readAnswerMessage(event.data);
        if (!message) return;
        if (message.end === true) {
          log.debug('event closed');
          channel.close();
          handlers.onEndMark?.();
        }
        log.debug('response 2', { message });
        handlers.onMessage(message);
      });
      channel.on(['error'], (event) => {
        channel.close();
        const description = describeEvent(event);
        log.error(`Error in ${name} API:`, { event: description });
        notifyFailure(`Error in ${name} API:: `, description);
        handlers.onStop();
      });
      channel.on(['open'], () => log.debug('Connection opened'));
      channel.on(END_EVENTS, () => {
        log.debug('Connection closed');
        channel.close();
        handlers.onStop();
      });
    } catch (error) {
      log.error(`Error in catch in ${name} API:`, { error });
      notifyFailure(`Error in catch in ${name} API: `, error);
      handlers.onStop();
    }
    return channel;
  };
}
