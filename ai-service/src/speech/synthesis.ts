// One MP3 in the making: its text so far, read by one speech worker once there is a sentence.
// The worker runs every segment through espeak-ng (a few read ahead at once) and then, in the
// text's order, into one lame, while listeners hear the MP3 grow.
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import type { FairPool } from '../fairPool.ts';
import type { Gender } from '../protocol.ts';
import { espeakArgs, type SpeechConfig } from './config.ts';
import { startEncoder, type Encoder } from './encoder.ts';
import { writeGrowing, type GrowingFile } from './growingFile.ts';
import { createLive, type LiveAudio } from './liveAudio.ts';
import { CancelledError, run } from './processes.ts';
import { createSegmenter, type Segment } from './segments.ts';
import { readWav, type PcmFormat } from './wav.ts';

const GAP_SECONDS = 0.18;
// espeak-ng runs a speech worker keeps going at once for its answer.
const READ_AHEAD = 3;
// A finished live MP3 stays readable from memory this long, while its file is put in place.
const LIVE_KEEP_MS = 30_000;

/** Where a sentence begins: in the answer's text, and in seconds into its MP3. */
export interface SentenceMark {
  at: number;
  time: number;
}

export interface Synthesis {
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
  /** Where each sentence spoken so far begins in the MP3, in the text's order. */
  readonly marks: readonly SentenceMark[];
  // Resolves once every segment has gone to the encoder, or the work has failed.
  readonly marked: Promise<void>;
}

/** What the syntheses of one speech share. */
interface SynthesisContext {
  config: SpeechConfig;
  workers: FairPool;
  children: Set<ChildProcess>;
  // The live MP3s by name, as they are served.
  lives: Map<string, LiveAudio>;
}

/** `forget` is called once the synthesis is done with: finished, failed or cancelled. */
export function createSynthesis(
  { config, workers, children, lives }: SynthesisContext,
  gender: Gender,
  user: string,
  forget: () => void,
): Synthesis {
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
  // Its copy on disk, for the other processes that share the audio folder.
  let file: GrowingFile | undefined;
  const push = (chunk: Buffer) => {
    stream.push(chunk);
    file?.push(chunk);
  };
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

  async function work(): Promise<Buffer> {
    let encoder: Encoder | undefined;
    let format: PcmFormat | undefined;
    let lastLang: Segment['lang'] | undefined;
    // Sample frames given to the encoder so far: where the next segment begins.
    let frames = 0;
    const reading: { s: Segment; wav: Promise<Buffer> }[] = [];
    const read = (s: Segment) => {
      const wav = run(children, config.espeakPath, espeakArgs(config, s, gender), s.text, signal);
      wav.catch(() => {
        // told when its turn comes, or ended with the rest
      });
      reading.push({ s, wav });
    };
    try {
      for (;;) {
        while (reading.length < READ_AHEAD && pending.length > 0) read(pending.shift() as Segment);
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
          encoder = startEncoder(children, config.lamePath, format, signal, push);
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
        if (config.liveDir !== undefined) file = writeGrowing(config.liveDir, name);
        begin();
        return work();
      },
      signal,
    );
    // A failure is told to the followers by seal; listeners get the bytes made so far and an end.
    worker.then(
      () => {
        stream.end(true);
        file?.end(true);
        forget();
        const name = liveName as string;
        setTimeout(() => lives.delete(name), LIVE_KEEP_MS).unref();
      },
      () => {
        stream.end(false);
        file?.end(false);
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

  return {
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
}
