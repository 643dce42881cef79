// Spoken answers: espeak-ng reads each segment in its language's voice, and one lame encodes the
// joined PCM to one MP3 while the answer is still streaming, sentence by sentence. Programs are
// spawned with argument lists; the text only ever travels on stdin. Each spoken answer is made
// by one of a fixed number of speech workers (a few espeak-ng at a time and its lame), shared
// fairly by users; identical requests share one; every program started is ended by its owner.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { createFairPool } from '../fairPool.ts';
import type { Gender } from '../protocol.ts';
import type { Logger } from '../log.ts';
import type { Settings } from '../settings.ts';
import { createSegmenter, type Segment } from './segments.ts';

export interface SpeechConfig {
  espeakPath: string;
  lamePath: string;
  enVoice: string;
  svVoice: string;
  maleVariant: string;
  femaleVariant: string;
  enWpm: number;
  svWpm: number;
  maxChars: number;
  /** Spoken answers made at once. */
  concurrency: number;
  /** The most of them one user's answers hold while others wait. */
  perUser: number;
}

export function speechConfigOf(settings: Settings): SpeechConfig {
  return {
    espeakPath: settings.ESPEAK_PATH,
    lamePath: settings.LAME_PATH,
    enVoice: settings.SPEECH_EN_VOICE,
    svVoice: settings.SPEECH_SV_VOICE,
    maleVariant: settings.SPEECH_MALE_VARIANT,
    femaleVariant: settings.SPEECH_FEMALE_VARIANT,
    enWpm: settings.SPEECH_EN_WPM,
    svWpm: settings.SPEECH_SV_WPM,
    maxChars: settings.SPEECH_MAX_CHARS,
    concurrency: settings.SPEECH_CONCURRENCY,
    perUser: settings.SPEECH_PER_USER ?? Math.ceil(settings.SPEECH_CONCURRENCY / 4),
  };
}

const GAP_SECONDS = 0.18;
// espeak-ng runs a speech worker keeps going at once for its answer.
const READ_AHEAD = 3;
// A program still running after this long is stuck: it is ended and the answer goes without audio.
const PROCESS_LIMIT_MS = 30_000;

class CancelledError extends Error {
  constructor() {
    super('speech was cancelled');
  }
}

// Every program a speech starts is in its set, so that none outlives its answer or the service.
function start(children: Set<ChildProcess>, cmd: string, args: string[]): ChildProcess {
  const child = spawn(cmd, args, { stdio: ['pipe', 'pipe', 'pipe'], shell: false });
  children.add(child);
  child.once('close', () => children.delete(child));
  // A program that cannot be started closes too, after its error.
  child.once('error', () => children.delete(child));
  child.stdin?.on('error', () => {
    // the exit code tells what went wrong
  });
  return child;
}

function exitError(cmd: string, code: number | null, signal: string | null, err: Buffer[]) {
  return new Error(
    `${cmd} exited with ${code ?? signal}: ${Buffer.concat(err).toString().slice(0, 200)}`,
  );
}

// Runs a program on one input to its end; an abort or the time limit ends it.
function run(
  children: Set<ChildProcess>,
  cmd: string,
  args: string[],
  input: Buffer | string,
  signal?: AbortSignal,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(new CancelledError());
    const child = start(children, cmd, args);
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    const kill = () => child.kill('SIGKILL');
    const timer = setTimeout(kill, PROCESS_LIMIT_MS);
    signal?.addEventListener('abort', kill, { once: true });
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', kill);
    };
    child.stdout?.on('data', (d: Buffer) => out.push(d));
    child.stderr?.on('data', (d: Buffer) => err.push(d));
    child.on('error', (e) => {
      done();
      reject(e);
    });
    child.on('close', (code, sig) => {
      done();
      if (signal?.aborted) reject(new CancelledError());
      else if (code === 0) resolve(Buffer.concat(out));
      else reject(exitError(cmd, code, sig, err));
    });
    child.stdin?.end(input);
  });
}

interface Pcm {
  rate: number;
  channels: number;
  bits: number;
  data: Buffer;
}

export function readWav(wav: Buffer): Pcm {
  if (
    wav.length < 12 ||
    wav.toString('ascii', 0, 4) !== 'RIFF' ||
    wav.toString('ascii', 8, 12) !== 'WAVE'
  ) {
    throw new Error('espeak-ng did not give a WAV');
  }
  let at = 12;
  let fmt: Omit<Pcm, 'data'> | undefined;
  while (at + 8 <= wav.length) {
    const id = wav.toString('ascii', at, at + 4);
    const size = wav.readUInt32LE(at + 4);
    const body = at + 8;
    if (id === 'fmt ') {
      fmt = {
        channels: wav.readUInt16LE(body + 2),
        rate: wav.readUInt32LE(body + 4),
        bits: wav.readUInt16LE(body + 14),
      };
    } else if (id === 'data') {
      if (!fmt) throw new Error('WAV data before its format');
      // Written to a pipe, the sizes are placeholders: the data runs to the end.
      return { ...fmt, data: wav.subarray(body, Math.min(wav.length, body + size)) };
    }
    at = body + size + (size % 2);
  }
  throw new Error('WAV without data');
}

interface Encoder {
  write(data: Buffer): Promise<void>;
  // Ends the input; gives the whole MP3.
  finish(): Promise<Buffer>;
}

// One lame process that takes raw PCM as it comes and writes one MP3; an abort ends it.
function startEncoder(
  children: Set<ChildProcess>,
  lamePath: string,
  format: Omit<Pcm, 'data'>,
  signal: AbortSignal,
  onData: (chunk: Buffer) => void,
): Encoder {
  const child = start(children, lamePath, [
    '--quiet',
    // Each frame goes out as soon as it is made, so that listeners hear the first sentence at once.
    '--flush',
    '-r',
    '-s',
    String(format.rate / 1000),
    '--bitwidth',
    String(format.bits),
    '--signed',
    '--little-endian',
    '-m',
    format.channels === 1 ? 'm' : 'j',
    '-V',
    '5',
    '-',
    '-',
  ]);
  const kill = () => child.kill('SIGKILL');
  signal.addEventListener('abort', kill, { once: true });
  const out: Buffer[] = [];
  const err: Buffer[] = [];
  child.stdout?.on('data', (d: Buffer) => {
    out.push(d);
    onData(d);
  });
  child.stderr?.on('data', (d: Buffer) => err.push(d));
  const done = new Promise<Buffer>((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code, sig) => {
      signal.removeEventListener('abort', kill);
      if (signal.aborted) reject(new CancelledError());
      else if (code === 0) resolve(Buffer.concat(out));
      else reject(exitError(lamePath, code, sig, err));
    });
  });
  const exited = done.then(
    () => undefined,
    () => undefined,
  );
  const stdin = child.stdin as NonNullable<ChildProcess['stdin']>;
  return {
    async write(data) {
      if (stdin.writable && !stdin.write(data)) await Promise.race([once(stdin, 'drain'), exited]);
    },
    finish() {
      stdin.end();
      const timer = setTimeout(kill, PROCESS_LIMIT_MS);
      return done.finally(() => clearTimeout(timer));
    },
  };
}

async function available(cmd: string, args: string[]): Promise<boolean> {
  try {
    await run(new Set(), cmd, args, '');
    return true;
  } catch {
    return false;
  }
}

/** Where a sentence begins: in the answer's text, and in seconds into its MP3. */
export interface SentenceMark {
  at: number;
  time: number;
}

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

/** An MP3 in the making, read by any number of listeners from its first byte. */
export interface LiveAudio {
  /**
   * Gives every byte so far, then each chunk as it comes, then calls `onEnd` once: ended tells
   * whether the MP3 is whole. Gives back the way to stop listening.
   */
  listen(onChunk: (chunk: Buffer) => void, onEnd: (whole: boolean) => void): () => void;
  readonly ended: boolean;
}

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

// One MP3 in the making: its text so far, read by one speech worker once there is a sentence.
interface Synthesis {
  readonly text: string;
  readonly sealed: boolean;
  followers: number;
  feed(piece: string): void;
  // The text is complete; gives the MP3. With `dropTail` the unfinished sentence is not spoken.
  seal(dropTail?: boolean): Promise<Buffer>;
  cancel(): void;
  readonly liveName: string | undefined;
  // Resolves once a worker has taken it and its live name is known.
  readonly begun: Promise<void>;
  readonly marks: readonly SentenceMark[];
  // Resolves once every segment has gone to the encoder, or the work has failed.
  readonly marked: Promise<void>;
}

// A finished live MP3 stays readable from memory this long, while its file is put in place.
const LIVE_KEEP_MS = 30_000;

function createLive(): LiveAudio & { push(chunk: Buffer): void; end(whole: boolean): void } {
  const chunks: Buffer[] = [];
  const listeners = new Set<{ chunk: (c: Buffer) => void; end: (whole: boolean) => void }>();
  let ended: boolean | undefined;
  return {
    get ended() {
      return ended !== undefined;
    },
    listen(onChunk, onEnd) {
      for (const c of chunks) onChunk(c);
      if (ended !== undefined) {
        onEnd(ended);
        return () => undefined;
      }
      const l = { chunk: onChunk, end: onEnd };
      listeners.add(l);
      return () => listeners.delete(l);
    },
    push(chunk) {
      if (ended !== undefined) return;
      chunks.push(chunk);
      for (const l of listeners) l.chunk(chunk);
    },
    end(whole) {
      if (ended !== undefined) return;
      ended = whole;
      for (const l of [...listeners]) l.end(whole);
      listeners.clear();
    },
  };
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
  const workers = createFairPool(config.concurrency, config.perUser);
  const children = new Set<ChildProcess>();
  const live = new Set<Synthesis>();
  const shared = new Map<string, Synthesis>();
  const lives = new Map<string, LiveAudio>();
  let closed = false;
  const voiceOf = (lang: 'en' | 'sv', gender: Gender) =>
    `${lang === 'sv' ? config.svVoice : config.enVoice}+${gender === 'female' ? config.femaleVariant : config.maleVariant}`;
  const espeakArgs = (s: Segment, gender: Gender) => [
    '-b',
    '1',
    '-v',
    voiceOf(s.lang, gender),
    '-s',
    String(s.lang === 'sv' ? config.svWpm : config.enWpm),
    '--stdin',
    '--stdout',
  ];

  function synthesis(gender: Gender, user: string, key?: string): Synthesis {
    const segmenter = createSegmenter(config.maxChars);
    const pending: Segment[] = [];
    const controller = new AbortController();
    const { signal } = controller;
    let text = '';
    let sealed = false;
    let liveName: string | undefined;
    const stream = createLive();
    const marks: SentenceMark[] = [];
    let markedAll: () => void = () => undefined;
    const marked = new Promise<void>((resolve) => (markedAll = resolve));
    let worker: Promise<Buffer> | undefined;
    let result: Promise<Buffer> | undefined;
    let wake: (() => void) | undefined;
    const poke = () => {
      const w = wake;
      wake = undefined;
      w?.();
    };

    async function nextSegment(): Promise<Segment | undefined> {
      while (pending.length === 0 && !sealed && !signal.aborted)
        await new Promise<void>((resolve) => (wake = resolve));
      if (signal.aborted) throw new CancelledError();
      return pending.shift();
    }

    // The worker's job: every segment through espeak-ng (a few read ahead at once), then in the
    // text's order into one lame.
    async function work(): Promise<Buffer> {
      let encoder: Encoder | undefined;
      let format: Omit<Pcm, 'data'> | undefined;
      let lastLang: Segment['lang'] | undefined;
      // Sample frames given to the encoder so far: where the next segment begins.
      let frames = 0;
      const reading: { s: Segment; wav: Promise<Buffer> }[] = [];
      const read = (s: Segment) => {
        const wav = run(children, config.espeakPath, espeakArgs(s, gender), s.text, signal);
        wav.catch(() => {
          // told when its turn comes, or ended with the rest
        });
        reading.push({ s, wav });
      };
      try {
        for (;;) {
          while (reading.length < READ_AHEAD && pending.length > 0)
            read(pending.shift() as Segment);
          if (reading.length === 0) {
            const s = await nextSegment();
            if (!s) break;
            read(s);
            continue;
          }
          const { s, wav } = reading.shift() as { s: Segment; wav: Promise<Buffer> };
          const pcm = readWav(await wav);
          if (!format || !encoder) {
            format = { rate: pcm.rate, channels: pcm.channels, bits: pcm.bits };
            encoder = startEncoder(children, config.lamePath, format, signal, stream.push);
          } else if (
            pcm.rate !== format.rate ||
            pcm.channels !== format.channels ||
            pcm.bits !== format.bits
          ) {
            throw new Error('the voices gave different sample formats');
          }
          const frameBytes = pcm.channels * (pcm.bits / 8);
          // A short pause where the voice changes.
          if (lastLang !== undefined && lastLang !== s.lang) {
            const gap = Math.round(GAP_SECONDS * pcm.rate);
            await encoder.write(Buffer.alloc(gap * frameBytes));
            frames += gap;
          }
          // A sentence begins where its first segment's voice does, after the pause.
          if (s.at !== undefined)
            marks.push({ at: s.at, time: Math.round((frames / pcm.rate) * 1000) / 1000 });
          await encoder.write(pcm.data);
          frames += Math.floor(pcm.data.length / frameBytes);
          lastLang = s.lang;
        }
        markedAll();
        if (!encoder) throw new Error('nothing to speak');
        return await encoder.finish();
      } catch (err) {
        markedAll();
        // Whatever failed, the programs still running end with it.
        controller.abort();
        throw err;
      }
    }

    // The live name is given once a worker has taken the answer: from then on its sound grows.
    let begin: () => void = () => undefined;
    const begun = new Promise<void>((resolve) => (begin = resolve));
    const startWorker = () => {
      if (worker) return;
      worker = workers.run(
        user,
        () => {
          const name = randomBytes(20).toString('hex');
          liveName = name;
          lives.set(name, stream);
          begin();
          return work();
        },
        signal,
      );
      // A failure is told to the followers by seal; listeners get the bytes made so far and an end.
      worker.then(
        () => {
          stream.end(true);
          forget();
          const name = liveName as string;
          setTimeout(() => lives.delete(name), LIVE_KEEP_MS).unref();
        },
        () => {
          stream.end(false);
          forget();
          if (liveName !== undefined) lives.delete(liveName);
        },
      );
    };
    const take = (segments: Segment[]) => {
      if (segments.length === 0) return;
      pending.push(...segments);
      startWorker();
      poke();
    };
    const forget = () => {
      live.delete(self);
      if (key !== undefined && shared.get(key) === self) shared.delete(key);
    };

    const self: Synthesis = {
      get text() {
        return text;
      },
      get sealed() {
        return sealed;
      },
      followers: 0,
      feed(piece) {
        if (sealed || signal.aborted || piece === '') return;
        text += piece;
        take(segmenter.add(piece));
      },
      get liveName() {
        return liveName;
      },
      begun,
      marks,
      marked,
      seal(dropTail = false) {
        if (!result) {
          sealed = true;
          if (!signal.aborted && !dropTail) take(segmenter.end());
          poke();
          result = signal.aborted
            ? Promise.reject(new CancelledError())
            : (worker ?? Promise.reject(new Error('nothing to speak')));
          result.catch(() => {
            // the follower that asked is told
          });
          if (!worker) forget();
        }
        return result;
      },
      cancel() {
        if (signal.aborted) return;
        controller.abort();
        poke();
        forget();
      },
    };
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
        const settled = made.then(
          () => undefined,
          () => undefined,
        );
        await Promise.race([current.begun, settled]);
        return current.liveName;
      },
      get marks() {
        return current.marks;
      },
      async marked(made) {
        const settled = made.then(
          () => undefined,
          () => undefined,
        );
        await Promise.race([current.marked, settled]);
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
        en: voiceOf('en', gender),
        sv: voiceOf('sv', gender),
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
    live: (name) => lives.get(name),
    render(text, gender, user = 'render') {
      const spoken = follow(gender, { user });
      spoken.add(text);
      return spoken.finish();
    },
    close() {
      closed = true;
      for (const s of [...live]) s.cancel();
      for (const child of children) child.kill('SIGKILL');
    },
  };
}
