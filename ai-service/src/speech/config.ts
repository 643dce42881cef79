// What the speech programs are told: the settings they take, and the voice and speed of a segment.
import type { Gender } from '../protocol.ts';
import type { Settings } from '../settings.ts';
import type { Segment } from './segments.ts';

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
  /**
   * The audio folder, when other processes share it: each live MP3 is also written there as it
   * grows, so that any of them serves it (see growingFile.ts).
   */
  liveDir?: string;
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

export const voiceOf = (config: SpeechConfig, lang: Segment['lang'], gender: Gender) =>
  `${lang === 'sv' ? config.svVoice : config.enVoice}+${gender === 'female' ? config.femaleVariant : config.maleVariant}`;

export const espeakArgs = (config: SpeechConfig, s: Segment, gender: Gender) => [
  '-b',
  '1',
  '-v',
  voiceOf(config, s.lang, gender),
  '-s',
  String(s.lang === 'sv' ? config.svWpm : config.enWpm),
  '--stdin',
  '--stdout',
];
