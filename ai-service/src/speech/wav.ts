// The PCM inside the WAV espeak-ng writes to a pipe.

export interface PcmFormat {
  rate: number;
  channels: number;
  bits: number;
}

interface Pcm extends PcmFormat {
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
  let fmt: PcmFormat | undefined;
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
