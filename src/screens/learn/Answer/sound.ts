import {
  createAudioPlayer,
  setAudioModeAsync,
  type AudioPlayer,
  type AudioStatus,
} from 'expo-audio';
import { log } from '../../../utils/logger';
import { Mutex } from '../../../utils/Mutex';

/**
 * The playback gate shared by every answer screen: around focus changes it decides whether a
 * sound that has just been loaded may start by itself.
 */
export const playbackGate = new Mutex();

// Spoken answers play like media, also with the ringer switched to silent.
setAudioModeAsync({ playsInSilentMode: true }).catch((error) =>
  log.debug('Setting the audio mode failed', { error }),
);

/** One spoken answer loaded from one address; released sounds stay as the screen's current sound. */
export interface Sound {
  uri: string;
  loaded: boolean;
  readonly playing: boolean;
  /** How far it has played, in seconds. */
  readonly position: number;
  play(): void;
  pause(): void;
  stop(): void;
  restart(): void;
  /** Plays on from `seconds`, also when it plays already. */
  playFrom(seconds: number): void;
  setVolume(volume: number): void;
  /** Plays faster or slower, keeping the voice's pitch. */
  setRate(rate: number): void;
  release(): void;
}

export interface SoundEvents {
  onFinish: (error?: string) => void;
}

/** A player that reports neither loaded nor failed by then has failed. */
export const LOAD_TIMEOUT_MS = 15000;

/**
 * Loads the sound at the address; resolves once it is ready to play. A load that fails, does not
 * finish within LOAD_TIMEOUT_MS or is aborted releases its player and rejects.
 */
export function loadSound(uri: string, events: SoundEvents, signal?: AbortSignal): Promise<Sound> {
  return new Promise((resolve, reject) => {
    let player: AudioPlayer;
    try {
      player = createAudioPlayer(uri);
    } catch (error) {
      reject(error);
      return;
    }
    let settled = false;
    let playing = false;
    const timer = setTimeout(() => {
      if (!settled) fail(new Error(`The audio did not load within ${LOAD_TIMEOUT_MS / 1000} s`));
    }, LOAD_TIMEOUT_MS);
    const settle = (outcome: () => void) => {
      settled = true;
      clearTimeout(timer);
      outcome();
    };
    const fail = (error: Error) => {
      settle(() => reject(error));
      sound.loaded = false;
      subscription.remove();
      player.remove();
    };
    const sound: Sound = {
      uri,
      loaded: true,
      get playing() {
        return playing;
      },
      get position() {
        return player.currentTime;
      },
      play() {
        playing = true;
        player.play();
      },
      pause() {
        playing = false;
        player.pause();
      },
      stop() {
        playing = false;
        player.pause();
        void player.seekTo(0).catch(() => undefined);
      },
      restart() {
        sound.playFrom(0);
      },
      playFrom(seconds: number) {
        playing = true;
        void player
          .seekTo(seconds)
          .catch(() => undefined)
          .then(() => player.play());
      },
      setVolume(volume: number) {
        player.volume = volume;
      },
      setRate(rate: number) {
        player.setPlaybackRate(rate, 'high');
      },
      release() {
        sound.loaded = false;
        playing = false;
        subscription.remove();
        player.remove();
      },
    };
    const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
      if (status.error) {
        if (!settled) {
          fail(new Error(status.error));
        } else if (sound.loaded) {
          playing = false;
          events.onFinish(status.error);
        }
        return;
      }
      if (!settled && status.isLoaded) settle(() => resolve(sound));
      if (settled && status.didJustFinish && sound.loaded) {
        playing = false;
        events.onFinish();
      }
    });
    signal?.addEventListener('abort', () => {
      if (!settled) fail(new Error('The audio is no longer wanted'));
    });
    if (player.isLoaded && !settled) settle(() => resolve(sound));
  });
}
