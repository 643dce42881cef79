// Spoken answers: espeak-ng reads each segment in its language's voice, and one lame encodes the
// joined PCM to one MP3 while the answer is still streaming, sentence by sentence. Programs are
// spawned with argument lists; the text only ever travels on stdin. Each spoken answer is made
// by one of a fixed number of speech workers (a few espeak-ng at a time and its lame), shared
// fairly by users; identical requests share one; every program started is ended by its owner.
// This module ties them together: the answers that follow a synthesis, sharing and parting.
import type { ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createFairPool } from '../fairPool.ts';
import type { Logger } from '../log.ts';
import type { Gender } from '../protocol.ts';
import { voiceOf, type SpeechConfig } from './config.ts';
import type { LiveAudio } from './liveAudio.ts';
import { available, CancelledError } from './processes.ts';
import { createSynthesis, type SentenceMark, type Synthesis } from './synthesis.ts';

export { speechConfigOf, type SpeechConfig } from './config.ts';
export type { LiveAudio } from './liveAudio.ts';
export type { SentenceMark } from './synthesis.ts';

// The spoken form of one answer, made while its text streams in.
export interface SpokenAnswer {
  add(piece: string): void;
  /**
   * The name of the MP3 being made, served live while it grows; known from the first complete
   * sentence on. It changes only when this answer's text parts from a shared synthesis.
   */
  readonly liveName: string | undefined;
  // Resolves once the live name is known, or gives up when `made` settles first.
  live(made: Promise<unknown>): Promise<string | undefined>;
  /** Where each sentence spoken so far begins in the live MP3, in the text's order. */
  readonly marks: readonly SentenceMark[];
  // Resolves once every sentence is marked, or when `made` settles first.
  marked(made: Promise<unknown>): Promise<void>;
  // The text is complete: the MP3 that speaks exactly the text added. Runs on to its end even if
  // the answer's stream is cancelled after this.
  finish(): Promise<Buffer>;
  /**
   * The text stops short (the answer failed): the sentences complete so far are spoken and the
   * live MP3 ends with them; the unfinished sentence is not.
   */
  cut(): Promise<Buffer>;
  // Stops the programs; the answer goes without audio.
  cancel(): void;
}

// Resolves once `made` has settled, either way.
const settledOf = (made: Promise<unknown>) =>
  made.then(
    () => undefined,
    () => undefined,
  );

export interface FollowOptions {
  /** Whose answer it is: users share the speech workers fairly. */
  user: string;
  /**
   * Answers with the same key are expected to say the same text (the same question to the same
   * engine): they share one synthesis for as long as their texts agree.
   */
  share?: string;
}

export interface Speech {
  // A name for the spoken form of this text in this voice; equal inputs give equal keys.
  key(text: string, gender: Gender): string;
  // Reads each sentence as soon as it is complete; pieces in any split give the same file.
  follow(gender: Gender, options: FollowOptions): SpokenAnswer;
  render(text: string, gender: Gender, user?: string): Promise<Buffer>;
  // The MP3 of that name while it is being made, and for a short while after.
  live(name: string): LiveAudio | undefined;
  // Ends every program and starts no more.
  close(): void;
}

export async function createSpeech(config: SpeechConfig, log: Logger): Promise<Speech | undefined> {
  const [espeak, lame] = await Promise.all([
    available(config.espeakPath, ['--version']),
    available(config.lamePath, ['--version']),
  ]);
  if (!espeak || !lame) {
    const missing = [!espeak && config.espeakPath, !lame && config.lamePath].filter(Boolean);
    log.warn(
      'speech is off: a program cannot be run (install the espeak-ng and lame packages); answers carry no audio',
      { missing },
    );
    return undefined;
  }
  const context = {
    config,
    workers: createFairPool(config.concurrency, config.perUser),
    children: new Set<ChildProcess>(),
    lives: new Map<string, LiveAudio>(),
  };
  const live = new Set<Synthesis>();
  const shared = new Map<string, Synthesis>();
  let closed = false;

  function synthesis(gender: Gender, user: string, key?: string): Synthesis {
    const self = createSynthesis(context, gender, user, () => {
      live.delete(self);
      if (key !== undefined && shared.get(key) === self) shared.delete(key);
    });
    live.add(self);
    if (key !== undefined) shared.set(key, self);
    if (closed) self.cancel();
    return self;
  }

  function follow(gender: Gender, { user, share }: FollowOptions): SpokenAnswer {
    const key = share === undefined ? undefined : `${gender}:${share}`;
    let text = '';
    let finished = false;
    let sealedByText = false;
    let current = (key !== undefined ? shared.get(key) : undefined) ?? synthesis(gender, user, key);
    current.followers++;

    const leave = (s: Synthesis) => {
      s.followers--;
      if (s.followers === 0) s.cancel();
    };
    // This answer's text has parted from the shared one: it goes on with a synthesis of its own.
    const goAlone = () => {
      const own = synthesis(gender, user);
      own.followers++;
      own.feed(text);
      leave(current);
      current = own;
    };

    return {
      add(piece) {
        if (finished || piece === '') return;
        text += piece;
        const theirs = current.text;
        if (theirs.length >= text.length) {
          if (!theirs.startsWith(text)) goAlone();
        } else if (!current.sealed && text.startsWith(theirs)) {
          current.feed(text.slice(theirs.length));
        } else {
          goAlone();
        }
      },
      get liveName() {
        return current.liveName;
      },
      async live(made) {
        await Promise.race([current.begun, settledOf(made)]);
        return current.liveName;
      },
      get marks() {
        return current.marks;
      },
      async marked(made) {
        await Promise.race([current.marked, settledOf(made)]);
      },
      finish() {
        finished = true;
        if (current.text !== text) goAlone();
        sealedByText = true;
        return current.seal();
      },
      cut() {
        finished = true;
        sealedByText = true;
        // Others reading the same answer go on to its end; this one's listeners with them.
        if (current.followers > 1 || current.text !== text) {
          const s = current;
          leave(s);
          return Promise.reject(new CancelledError());
        }
        return current.seal(true);
      },
      cancel() {
        if (sealedByText) return;
        finished = true;
        sealedByText = true;
        leave(current);
      },
    };
  }

  return {
    key(text, gender) {
      const voice = {
        en: voiceOf(config, 'en', gender),
        sv: voiceOf(config, 'sv', gender),
        enWpm: config.enWpm,
        svWpm: config.svWpm,
        max: config.maxChars,
      };
      return createHash('sha256')
        .update(JSON.stringify({ v: 2, voice, text }))
        .digest('hex')
        .slice(0, 40);
    },
    follow,
    live: (name) => context.lives.get(name),
    render(text, gender, user = 'render') {
      const spoken = follow(gender, { user });
      spoken.add(text);
      return spoken.finish();
    },
    close() {
      closed = true;
      for (const s of [...live]) s.cancel();
      for (const child of context.children) child.kill('SIGKILL');
    },
  };
}
