// Spoken answers: espeak-ng reads each segment in its language's voice, the PCM is joined and lame
// encodes it to MP3. Programs are spawned with argument lists; the text only ever travels on stdin.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import type { Gender } from '../protocol.ts';
import type { Logger } from '../log.ts';
import { speechSegments } from './segments.ts';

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

function wavOf(pcm: Pcm): Buffer {
  const header = Buffer.alloc(44);
  const blockAlign = (pcm.channels * pcm.bits) / 8;
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + pcm.data.length, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(pcm.channels, 22);
  header.writeUInt32LE(pcm.rate, 24);
  header.writeUInt32LE(pcm.rate * blockAlign, 28);
  header.writeUInt16LE(blockAlign, 32);
  header.writeUInt16LE(pcm.bits, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(pcm.data.length, 40);
  return Buffer.concat([header, pcm.data]);
}

async function available(cmd: string, args: string[]): Promise<boolean> {
  try {
    await run(cmd, args, '');
    return true;
  } catch {
    return false;
  }
}

export interface Speech {
  // A name for the spoken form of this text in this voice; equal inputs give equal keys.
  key(text: string, gender: Gender): string;
  render(text: string, gender: Gender): Promise<Buffer>;
}

export async function createSpeech(config: SpeechConfig, log: Logger): Promise<Speech | undefined> {
  const [espeak, lame] = await Promise.all([
    available(config.espeakPath, ['--version']),
    available(config.lamePath, ['--version']),
  ]);
  if (!espeak || !lame) {
    const missing = [!espeak && config.espeakPath, !lame && config.lamePath]
      .filter(Boolean)
      .join(' and ');
    log.warn(
      `speech is off: ${missing} cannot be run (install the espeak-ng and lame packages); answers carry no audio`,
    );
    return undefined;
  }
  const limit = new Semaphore(config.concurrency);
  const voiceOf = (lang: 'en' | 'sv', gender: Gender) =>
    `${lang === 'sv' ? config.svVoice : config.enVoice}+${gender === 'female' ? config.femaleVariant : config.maleVariant}`;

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
        .update(JSON.stringify({ v: 1, voice, text }))
        .digest('hex')
        .slice(0, 40);
    },
    async render(text, gender) {
      const segments = speechSegments(text, config.maxChars);
      if (segments.length === 0) throw new Error('nothing to speak');
      const wavs = await Promise.all(
        segments.map((s) =>
          limit.run(() =>
            run(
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
          ),
        ),
      );
      const parts = wavs.map(readWav);
      const first = parts[0] as Pcm;
      const gap = Buffer.alloc(
        Math.round(GAP_SECONDS * first.rate) * first.channels * (first.bits / 8),
      );
      const data: Buffer[] = [];
      for (const p of parts) {
        if (p.rate !== first.rate || p.channels !== first.channels || p.bits !== first.bits) {
          throw new Error('the voices gave different sample formats');
        }
        if (data.length > 0) data.push(gap);
        data.push(p.data);
      }
      const wav = wavOf({ ...first, data: Buffer.concat(data) });
      return limit.run(() => run(config.lamePath, ['--quiet', '-V', '5', '-', '-'], wav));
    },
  };
}
