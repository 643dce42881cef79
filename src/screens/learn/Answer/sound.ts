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
  log.debug('Setting the audio mode failed', error),
);

/** One spoken answer loaded from one address; released sounds stay as the screen's current sound. */
export interface Sound {
  uri: string;
  loaded: boolean;
  readonly playing: boolean;
  play(): void;
  pause(): void;
  stop(): void;
  restart(): void;
  setVolume(volume: number): void;
  release(): void;
}

export interface SoundEvents {
  onFinish: (error?: string) => void;
}

/** Loads the sound at the address; resolves once it is ready to play. */
export function loadSound(uri: string, events: SoundEvents): Promise<Sound> {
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
    const sound: Sound = {
      uri,
      loaded: true,
      get playing() {
        return playing;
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
        playing = true;
        void player
          .seekTo(0)
          .catch(() => undefined)
          .then(() => player.play());
      },
      setVolume(volume: number) {
        player.volume = volume;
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
          settled = true;
          sound.loaded = false;
          subscription.remove();
          player.remove();
          reject(new Error(status.error));
        } else if (sound.loaded) {
          playing = false;
          events.onFinish(status.error);
        }
        return;
      }
      if (!settled && status.isLoaded) {
        settled = true;
        resolve(sound);
      }
      if (settled && status.didJustFinish && sound.loaded) {
        playing = false;
        events.onFinish();
      }
    });
    if (player.isLoaded && !settled) {
      settled = true;
      resolve(sound);
    }
  });
}
