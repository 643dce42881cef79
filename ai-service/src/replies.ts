// What each form of the protocol answers, before it is written: the engine's work with the session
// cache and speech around it. The server writes these replies; the test switches reshape them.
import { createHash } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { AnswerCache } from './answerCache.ts';
import { EngineError, type Engine } from './engines/engine.ts';
import type { Logger } from './log.ts';
import {
  errorBody,
  formatCorrection,
  type AnswerMessage,
  type CorrectionReply,
  type ErrorBody,
  type FollowUpReply,
  type RequestForm,
} from './protocol.ts';
import type { AudioStore } from './speech/audioStore.ts';
import type { Speech, SpokenAnswer } from './speech/speech.ts';

/** One frame of an event stream. A stream ends with the first `end`, `error` or `close` frame. */
export type Frame =
  | { kind: 'message'; message: AnswerMessage }
  /** Written as it is, even when it is not a well-formed frame. */
  | { kind: 'text'; text: string }
  /** The end event; then the stream closes. */
  | { kind: 'end' }
  /** An error event; then the stream closes, or with `drop` the connection drops. */
  | { kind: 'error'; body: ErrorBody; drop?: boolean }
  /** The stream closes without an end. */
  | { kind: 'close' };

export interface StreamReply {
  kind: 'stream';
  /** The answer as it is written, one message a piece; an engine failure ends it with an error. */
  answer: AsyncIterable<Frame>;
  /** What follows a whole answer: the audio link, the end mark and the end event. */
  finish(): AsyncIterable<Frame>;
}

export interface JsonReply<Body> {
  kind: 'json';
  status: number;
  body: Body | ErrorBody;
  /** Broken off as a failing network would: the connection drops before the reply, or after half its body. */
  broken?: 'drop' | 'half';
}

export interface StreamRequest {
  form: RequestForm & { kind: 'chat' | 'answer' };
  prompt: string;
  language: string;
  signal: AbortSignal;
  /** The address the audio files are served under. */
  audioBase: string;
  /** Whose request it is, for sharing speech fairly. */
  user: string;
}

export interface FollowUpRequest {
  prompt: string;
  n: number;
  language: string;
  signal: AbortSignal;
}

export interface CorrectionRequest {
  prompt: string;
  language: string;
  signal: AbortSignal;
  user: string;
}

export interface Replies {
  /** The chat answer and answer forms: a stream, or an error before the stream begins. */
  answer(request: StreamRequest): Promise<StreamReply | JsonReply<never>>;
  followUps(request: FollowUpRequest): Promise<JsonReply<FollowUpReply>>;
  correction(request: CorrectionRequest): Promise<JsonReply<CorrectionReply>>;
}

export interface ReplyServices {
  engine: Engine;
  cache: AnswerCache;
  log: Logger;
  speech?: Speech | undefined;
  audio?: AudioStore | undefined;
}

const digest = (text: string) => createHash('sha256').update(text).digest('base64url');

// How long the end of an answer waits for the marks of its last sentences: the speech is nearly
// always that far ahead, and an answer whose speech lags ends without them.
const MARKS_WAIT_MS = 1500;

const json = <Body>(status: number, body: Body | ErrorBody): JsonReply<Body> => ({
  kind: 'json',
  status,
  body,
});

export function createReplies({ engine, cache, log, speech, audio }: ReplyServices): Replies {
  const warnSpeech = (err: unknown) => {
    if (err instanceof Error && err.message === 'speech was cancelled') return;
    log.warn('speech failed; the answer goes without audio', {
      error: err instanceof Error ? err.message : String(err),
    });
  };

  /**
   * Once the MP3 is whole it is kept under the name of its text and voice, so the same answer is
   * not spoken twice, and under the live name it was served by while it grew.
   */
  function keep(made: Promise<Buffer>, liveName: string | undefined, fileName?: string) {
    made.catch(() => undefined);
    if (!audio || !liveName) return;
    const live = `${liveName}.mp3`;
    const job = fileName
      ? audio
          .ensure(fileName, () => made)
          // The live name becomes a file only once its MP3 is whole, even when the file by text
          // was there before.
          .then(() => made)
          .then(() => audio.alias(live, fileName))
      : audio.ensure(live, () => made);
    job.catch(warnSpeech);
  }

  // A failure of the model is the client's to know; any other failure is the server's own.
  async function fromEngine<Body>(produce: () => Promise<Body>): Promise<JsonReply<Body>> {
    try {
      return json(200, await produce());
    } catch (err) {
      if (!(err instanceof EngineError)) throw err;
      log.warn('engine failed', { error: err.message, detail: err.detail });
      return json<Body>(502, errorBody('engine_failed', err.message));
    }
  }

  return {
    async answer({ form, prompt, language, signal, audioBase, user }) {
      const voice = form.kind === 'answer' && form.audio ? form.gender : undefined;
      let cached: string | undefined;
      let spoken: SpokenAnswer | undefined;
      let text = '';
      // The audio address the client has been given.
      let sent: string | undefined;
      const url = (name: string) => `${audioBase}/audio/${name}`;
      // How many marks of the sound at `sent` the client has been given.
      let marksSent = 0;
      // The address rides on the first message once the first sentence is being spoken, and again
      // should this answer's speech move to another file. Each message after a sentence has been
      // marked carries all the marks of that file so far.
      const withAudio = (message: AnswerMessage): AnswerMessage => {
        const name = spoken?.liveName;
        if (name === undefined) return message;
        let out = message;
        if (url(`${name}.mp3`) !== sent) {
          sent = url(`${name}.mp3`);
          marksSent = 0;
          out = { ...out, audio: sent };
        }
        const marks = spoken?.marks ?? [];
        if (marks.length > marksSent) {
          marksSent = marks.length;
          out = { ...out, marks: marks.map(({ at, time }) => ({ at, time })) };
        }
        return out;
      };
      async function* answer(): AsyncGenerator<Frame> {
        cached = form.kind === 'answer' ? await cache.get(form.sid, prompt) : undefined;
        if (signal.aborted) return;
        const source: AsyncIterable<string> | string[] =
          cached !== undefined
            ? [cached]
            : engine.answer({ kind: form.kind, prompt, language, signal });
        if (voice && speech && audio && cached !== undefined) {
          // A kept text already spoken in this voice is served from its file at once.
          const name = `${speech.key(cached, voice)}.mp3`;
          if (await audio.has(name)) sent = url(name);
        }
        // The same question to the engine, or the same kept text, is spoken by one synthesis.
        const share =
          cached !== undefined
            ? `text:${digest(cached)}`
            : `ask:${engine.name}:${form.kind}:${digest(prompt)}`;
        spoken =
          voice && speech && audio && sent === undefined
            ? speech.follow(voice, { user, share })
            : undefined;
        // A stream that ends before its text is complete stops its speech.
        const reading = spoken;
        if (reading) signal.addEventListener('abort', () => reading.cancel(), { once: true });
        let whole = false;
        try {
          let first = true;
          for await (const piece of source) {
            if (signal.aborted) return;
            text += piece;
            spoken?.add(piece);
            const message = withAudio({ response: piece });
            yield {
              kind: 'message',
              message: first && sent ? { ...message, audio: sent } : message,
            };
            first = false;
          }
          whole = true;
        } catch (err) {
          whole = true;
          if (signal.aborted) return;
          log.warn('answer failed', {
            error: err instanceof Error ? err.message : String(err),
            detail: err instanceof EngineError ? err.detail : undefined,
          });
          // What was spoken so far ends the live MP3 cleanly, with the sentences that came.
          if (spoken) keep(spoken.cut(), spoken.liveName);
          const message =
            err instanceof EngineError ? err.message : 'the answer could not be written';
          yield { kind: 'error', body: errorBody('engine_failed', message) };
        } finally {
          // Broken off before its end while the client still listens: the live MP3 ends with
          // the sentences that came, as after a failure.
          if (!whole && spoken && !signal.aborted) keep(spoken.cut(), spoken.liveName);
        }
      }
      async function* finish(): AsyncGenerator<Frame> {
        if (form.kind === 'answer' && cached === undefined && text !== '')
          await cache.set(form.sid, prompt, text);
        if (voice && spoken && speech) {
          if (text.trim() === '') spoken.cancel();
          else {
            const made = spoken.finish();
            made.catch(warnSpeech);
            // A worker may take the answer only now; the address still goes before the end.
            keep(made, await spoken.live(made), `${speech.key(text, voice)}.mp3`);
            const waited = new AbortController();
            await Promise.race([
              spoken.marked(made),
              sleep(MARKS_WAIT_MS, undefined, { signal: waited.signal }).catch(() => undefined),
            ]);
            waited.abort();
            const message = withAudio({ response: '' });
            if (message.audio || message.marks) yield { kind: 'message', message };
          }
        }
        yield { kind: 'message', message: { response: '', end: true } };
        yield { kind: 'end' };
      }
      return { kind: 'stream', answer: answer(), finish };
    },

    followUps: ({ prompt, n, language, signal }) =>
      fromEngine(async (): Promise<FollowUpReply> => {
        const questions = await engine.followUps({ prompt, n, language, signal });
        return { success: true, data: { questions } };
      }),

    correction: ({ prompt, language, signal, user }) =>
      fromEngine(async (): Promise<CorrectionReply> => {
        try {
          const { correction, explanation } = await engine.correct({
            prompt,
            language,
            signal,
            user,
          });
          return { success: true, data: { response: formatCorrection(correction, explanation) } };
        } catch (err) {
          if (err instanceof EngineError && err.kind === 'format')
            return {
              success: false,
              message: 'The tutor could not correct this phrase. Please retry.',
            };
          throw err;
        }
      }),
  };
}
