import { log } from '../../../utils/logger';
import { asJsonText, showErrorNotice } from '../../../utils/notice';
import { loadSound, type Sound } from './sound';

export interface SoundSlotEvents {
  /** Whether a load asked for in this voice is still wanted now that it has settled. */
  wanted: (female: boolean) => boolean;
  loaded: () => void;
  failed: () => void;
}

/**
 * The answer screen's one current sound and the one load on its way. A load is tagged with the
 * address and the voice it was asked for; one that is no longer wanted is released at once, so
 * at most one sound is ever current and able to play.
 */
export function createSoundSlot(events: SoundSlotEvents) {
  let sound: Sound | undefined;
  let pending: { address: string; female: boolean; abort: AbortController } | undefined;
  let played = false;
  let rate = 1;

  function playbackEnded(error?: string) {
    if (!error) {
      played = true;
      return;
    }
    log.debug('Error during playback', { error });
    showErrorNotice('Error during playback');
  }

  function stopAndRelease() {
    if (!sound?.loaded) return;
    sound.stop();
    sound.release();
    played = false;
  }

  return {
    current: () => sound,
    resetPlayed() {
      played = false;
    },
    /** The speed for the current sound and every one loaded after it. */
    setRate(next: number) {
      rate = next;
      if (sound?.loaded) sound.setRate(next);
    },
    stopAndRelease,
    /** Stops and releases the sound, and drops a load still on its way. */
    release() {
      pending?.abort.abort();
      pending = undefined;
      stopAndRelease();
    },
    load(address: string, female: boolean) {
      const load = { address, female, abort: new AbortController() };
      pending = load;
      const wanted = () => pending === load && events.wanted(female);
      loadSound(address, { onFinish: playbackEnded }, load.abort.signal).then(
        (loaded) => {
          if (!wanted()) {
            loaded.release();
            return;
          }
          pending = undefined;
          sound = loaded;
          loaded.setRate(rate);
          events.loaded();
        },
        (error: unknown) => {
          if (!wanted()) return;
          pending = undefined;
          log.debug('Error loading audio:', { error });
          showErrorNotice(`Error loading audio: ${asJsonText(error)}`);
          events.failed();
        },
      );
    },
    /** Plays the loaded sound from `seconds` on, whether it plays, waits or has ended. */
    playFrom(current: Sound, seconds: number, beforePlay: () => void) {
      current.setVolume(1);
      beforePlay();
      played = false;
      current.playFrom(seconds);
    },
    /** Plays the loaded sound, stops it while it plays, or plays it again once it has ended. */
    playOrStop(current: Sound, beforePlay: () => void) {
      if (current.playing) {
        current.stop();
        return;
      }
      current.setVolume(1);
      beforePlay();
      if (played) {
        played = false;
        current.restart();
      } else current.play();
    },
  };
}
