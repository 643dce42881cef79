/**
 * How a streamed answer is read: the event handlers of `chatAnswer` and `getAnswer` over any
 * event source. It knows nothing of the platform; `answerChannel.ts` wires in react-native-sse and
 * the notices.
 */
import { log } from '../../utils/logger';
import {
  buildChatQuery,
  chatBody,
  pieceOf,
  readAnswerMessage,
  serviceHeaders,
  type AnswerMessage,
  type MaybeText,
} from './protocol';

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
  /** The AI service's base address, for the chat form. */
  host: string;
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

export interface AnswerStreams {
  chatAnswer(
    conversation: string,
    token: MaybeText,
    uid: MaybeText,
    sid: string,
    setTyping: (typing: boolean) => void,
    onPiece: (piece: string) => void,
    onFinish: () => void,
  ): AnswerChannel;
  getAnswer<T>(
    url: string,
    body: string,
    sid: string,
    onMessage: (message: AnswerMessage, passThrough: T) => void,
    setLoading: (loading: boolean) => void,
    setBusy: (busy: boolean) => void,
    passThrough: T,
  ): AnswerChannel;
}

const END_EVENTS = ['end', 'done'] as const;

export function createAnswerStreams({
  host,
  openEventSource,
  notifyFailure,
}: StreamDeps): AnswerStreams {
  return {
    chatAnswer(conversation, token, uid, sid, setTyping, onPiece, onFinish) {
      const channel = createChannel();
      try {
        const url = `${host}${buildChatQuery({ token, uid, sid })}`;
        channel.attach(openEventSource(url, streamRequest(chatBody(conversation), sid)));
        setTyping(true);
        channel.on(['message'], (event) => {
          const message = readAnswerMessage(event.data);
          if (!message) return;
          if (message.end === true) {
            log.debug('event closed');
            onFinish();
            channel.close();
          }
          log.debug('response 2', { message });
          const piece = pieceOf(message);
          if (piece !== '') onPiece(piece);
        });
        channel.on(['error'], (event) => {
          channel.close();
          const description = describeEvent(event);
          log.error('Error in chatAnswer API:', { event: description });
          notifyFailure('Error in chatAnswer API:: ', description);
          setTyping(false);
          onFinish();
        });
        channel.on(['open'], () => log.debug('Connection opened'));
        channel.on(END_EVENTS, () => {
          log.debug('Connection closed');
          setTyping(false);
          channel.close();
          onFinish();
        });
      } catch (error) {
        log.error('Error in catch in chatAnswer API:', { error });
        notifyFailure('Error in catch in chatAnswer API: ', error);
        setTyping(false);
      }
      return channel;
    },

    getAnswer(url, body, sid, onMessage, setLoading, setBusy, passThrough) {
      const channel = createChannel();
      try {
        channel.attach(openEventSource(url, streamRequest(body, sid)));
        channel.on(['message'], (event) => {
          setBusy(true);
          const message = readAnswerMessage(event.data);
          if (!message) return;
          if (message.end === true) {
            channel.close();
            setBusy(false);
          }
          log.debug('response 2', { message });
          onMessage(message, passThrough);
        });
        channel.on(['error'], (event) => {
          channel.close();
          const description = describeEvent(event);
          log.error('Error in getAnswer API:', { event: description });
          notifyFailure('Error in getAnswer API:: ', description);
          setLoading(false);
          setBusy(false);
        });
        channel.on(['open'], () => log.debug('Connection opened'));
        channel.on(END_EVENTS, () => {
          log.debug('Connection closed');
          setLoading(false);
          setBusy(false);
          channel.close();
        });
      } catch (error) {
        log.error('Error in catch in getAnswer API:', { error });
        notifyFailure('Error in catch in getAnswer API: ', error);
        setLoading(false);
        setBusy(false);
      }
      return channel;
    },
  };
}
