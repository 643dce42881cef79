// Walks an MP3 file frame by frame, so a test knows it holds real MPEG audio from start to end.
const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

export interface Mp3Info {
  frames: number;
  sampleRate: number;
  seconds: number;
  // bytes left over after the last whole frame
  trailing: number;
}

export function walkMp3(buf: Buffer): Mp3Info {
  let at = 0;
  if (buf.toString('latin1', 0, 3) === 'ID3') {
    const size =
      ((buf[6]! & 0x7f) << 21) |
      ((buf[7]! & 0x7f) << 14) |
      ((buf[8]! & 0x7f) << 7) |
      (buf[9]! & 0x7f);
    at = 10 + size;
  }
  let frames = 0;
  let samples = 0;
  let sampleRate = 0;
  while (at + 4 <= buf.length) {
    const h = buf.readUInt32BE(at);
    if (h >>> 21 !== 0x7ff) break;
    const version = (h >>> 19) & 3;
    const layer = (h >>> 17) & 3;
    const bitrateIndex = (h >>> 12) & 15;
    const rateIndex = (h >>> 10) & 3;
    const padding = (h >>> 9) & 1;
    if (
      layer !== 1 ||
      version === 1 ||
      bitrateIndex === 0 ||
      bitrateIndex === 15 ||
      rateIndex === 3
    )
      break;
    const rate = (RATES[version] as number[])[rateIndex] as number;
    const kbps = (version === 3 ? BITRATES_V1 : BITRATES_V2)[bitrateIndex] as number;
    const length = Math.floor(((version === 3 ? 144 : 72) * kbps * 1000) / rate) + padding;
    if (at + length > buf.length) break;
    frames++;
    samples += version === 3 ? 1152 : 576;
    sampleRate = rate;
    at += length;
  }
  return {
    frames,
    sampleRate,
    seconds: sampleRate ? samples / sampleRate : 0,
    trailing: buf.length - at,
  };
}
