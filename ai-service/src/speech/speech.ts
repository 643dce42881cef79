// Spoken answers: espeak-ng reads each segment in its language's voice, and one lame encodes the
// joined PCM to one MP3 while the answer is still streaming, sentence by sentence. Programs are
// spawned with argument lists; the text only ever travels on stdin.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { once } from 'node:events';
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
  concurrency: number;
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
  };
}

const GAP_SECONDS = 0.18;

class Semaphore {
  private waiting: (() => void)[] = [];
  private free: number;
  constructor(size: number) {
    this.free = size;
  }
  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.free > 0) this.free--;
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.free++;
    }
  }
}

function run(cmd: string, args: string[], input: Buffer | string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: ['pipe', 'pipe', 'pipe'], shell: false });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (d: Buffer) => out.push(d));
    child.stderr.on('data', (d: Buffer) => err.push(d));
    child.on('error', reject);
    child.stdin.on('error', () => {
      // the exit code tells what went wrong
    });
    child.on('close', (code) => {
      if (code === 0) resolve(Buffer.concat(out));
      else
        reject(
          new Error(`${cmd} exited with ${code}: ${Buffer.concat(err).toString().slice(0, 200)}`),
        );
    });
    child.stdin.end(input);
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
  kill(): void;
}

// One lame process that takes raw PCM as it comes and writes one MP3.
function startEncoder(lamePath: string, format: Omit<Pcm, 'data'>): Encoder {
  const child = spawn(
    lamePath,
    [
      '--quiet',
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
    ],
    { stdio: ['pipe', 'pipe', 'pipe'], shell: false },
  );
  const out: Buffer[] = [];
  const err: Buffer[] = [];
  child.stdout.on('data', (d: Buffer) => out.push(d));
  child.stderr.on('data', (d: Buffer) => err.push(d));
  child.stdin.on('error', () => {
    // the exit code tells what went wrong
  });
  const done = new Promise<Buffer>((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0) resolve(Buffer.concat(out));
      else
        reject(
          new Error(
            `${lamePath} exited with ${code ?? signal}: ${Buffer.concat(err).toString().slice(0, 200)}`,
          ),
        );
    });
  });
  const exited = done.then(
    () => undefined,
    () => undefined,
  );
  return {
    async write(data) {
      if (child.stdin.writable && !child.stdin.write(data))
        await Promise.race([once(child.stdin, 'drain'), exited]);
    },
    finish() {
      child.stdin.end();
      return done;
    },
    kill() {
      child.kill('SIGKILL');
    },
  };
}

async function available(cmd: string, args: string[]): Promise<boolean> {
  try {
    await run(cmd, args, '');
    return true;
  } catch {
    return false;
  }
}

// The spoken form of one answer, made while its text streams in.
export interface SpokenAnswer {
  add(piece: string): void;
  // The text is complete: the MP3 that speaks exactly the text added.
  finish(): Promise<Buffer>;
  // Stops the programs; the answer goes without audio.
  cancel(): void;
}

export interface Speech {
  // A name for the spoken form of this text in this voice; equal inputs give equal keys.
  key(text: string, gender: Gender): string;
  // Reads each sentence as soon as it is complete; pieces in any split give the same file.
  follow(gender: Gender): SpokenAnswer;
  render(text: string, gender: Gender): Promise<Buffer>;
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
  const limit = new Semaphore(config.concurrency);
  const voiceOf = (lang: 'en' | 'sv', gender: Gender) =>
    `${lang === 'sv' ? config.svVoice : config.enVoice}+${gender === 'female' ? config.femaleVariant : config.maleVariant}`;
  // A segment still waiting for its turn when its answer is cancelled is not read.
  const read = (s: Segment, gender: Gender, cancelled: () => boolean) =>
    limit.run(() =>
      cancelled()
        ? Promise.reject(new Error('speech was cancelled'))
        : run(
            config.espeakPath,
            [
              '-b',
              '1',
              '-v',
              voiceOf(s.lang, gender),
              '-s',
              String(s.lang === 'sv' ? config.svWpm : config.enWpm),
              '--stdin',
              '--stdout',
            ],
            s.text,
          ),
    );

  function follow(gender: Gender): SpokenAnswer {
    const segmenter = createSegmenter(config.maxChars);
    let encoder: Encoder | undefined;
    let format: Omit<Pcm, 'data'> | undefined;
    let lastLang: Segment['lang'] | undefined;
    let failure: unknown;
    let cancelled = false;
    // The segments go to the encoder in the text's order, each as soon as its voice has read it.
    let fed: Promise<void> = Promise.resolve();

    const stop = () => {
      cancelled = true;
      encoder?.kill();
    };
    const speak = (segments: Segment[]) => {
      for (const s of segments) {
        const wav = read(s, gender, () => cancelled);
        wav.catch(() => {
          // told by the feeding step below
        });
        fed = fed
          .then(async () => {
            if (cancelled || failure !== undefined) return;
            const pcm = readWav(await wav);
            if (!format || !encoder) {
              format = { rate: pcm.rate, channels: pcm.channels, bits: pcm.bits };
              encoder = startEncoder(config.lamePath, format);
            } else if (
              pcm.rate !== format.rate ||
              pcm.channels !== format.channels ||
              pcm.bits !== format.bits
            ) {
              throw new Error('the voices gave different sample formats');
            }
            // A short pause where the voice changes.
            if (lastLang !== undefined && lastLang !== s.lang) {
              await encoder.write(
                Buffer.alloc(Math.round(GAP_SECONDS * pcm.rate) * pcm.channels * (pcm.bits / 8)),
              );
            }
            await encoder.write(pcm.data);
            lastLang = s.lang;
          })
          .catch((err: unknown) => {
            failure ??= err;
            stop();
          });
      }
    };

    return {
      add(piece) {
        if (!cancelled) speak(segmenter.add(piece));
      },
      async finish() {
        if (!cancelled) speak(segmenter.end());
        await fed;
        if (failure !== undefined) throw failure;
        if (cancelled) throw new Error('speech was cancelled');
        if (!encoder) throw new Error('nothing to speak');
        return encoder.finish();
      },
      cancel: stop,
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
    render(text, gender) {
      const spoken = follow(gender);
      spoken.add(text);
      return spoken.finish();
    },
  };
}
