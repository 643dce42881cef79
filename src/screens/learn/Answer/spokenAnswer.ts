import type { GeneralState } from '../../../store';
import type { SentenceMark } from './followAlong';
import { playbackGate } from './sound';
import { createSoundSlot } from './soundSlot';
import type { AnswerRequest, AskedFor } from './useAnswerStream';

interface Addresses {
  male: string;
  female: string;
}

const NO_ADDRESSES: Addresses = { male: '', female: '' };
const voiceOf = (female: boolean): keyof Addresses => (female ? 'female' : 'male');

export interface SpokenAnswerDeps {
  preferences: () => GeneralState;
  savePreferences: (preferences: GeneralState) => void;
  setLoading: (loading: boolean) => void;
  hasText: () => boolean;
  request: (request: AnswerRequest) => Promise<unknown>;
  closeStream: () => void;
  /** The marks of the chosen voice's sound have changed. */
  marksChanged?: () => void;
}

const NO_MARKS: readonly SentenceMark[] = [];

/**
 * The spoken answer of one answer screen: the audio address per voice, the sound of the chosen
 * voice and its playback, and the playback gate around focus changes.
 */
export function createSpokenAnswer(deps: SpokenAnswerDeps) {
  let addresses = NO_ADDRESSES;
  // Where the sentences begin in each sound, by address.
  let marks = new Map<string, readonly SentenceMark[]>();
  let focused = false;
  let loading = false;
  // Where the next sound to play starts, in seconds: a tap on a sentence before it was loaded.
  let startAt: number | undefined;

  const setLoading = (value: boolean) => {
    loading = value;
    deps.setLoading(value);
  };

  const slot = createSoundSlot({
    wanted: (female) => female === deps.preferences().isFemale,
    loaded: soundChanged,
    failed: () => {
      startAt = undefined;
      setLoading(false);
    },
  });

  function loadAudio(address: string) {
    if (!focused || deps.preferences().isMute) {
      setLoading(false);
      return;
    }
    setLoading(true);
    slot.release();
    if (address) slot.load(address, deps.preferences().isFemale);
    else setLoading(false);
  }

  // Also when an address is set to the value it already had.
  function setAddresses(next: Addresses) {
    const wanted = new Set([next.male, next.female]);
    if ([...marks.keys()].some((address) => !wanted.has(address))) {
      marks = new Map([...marks].filter(([address]) => wanted.has(address)));
      deps.marksChanged?.();
    }
    addresses = next;
    slot.resetPlayed();
    if (next.male || next.female) loadAudio(next[voiceOf(deps.preferences().isFemale)]);
  }

  function onAudio(address: string, { audioOnly, female }: AskedFor) {
    const voice = voiceOf(female);
    setAddresses(
      audioOnly ? { ...addresses, [voice]: address } : { ...NO_ADDRESSES, [voice]: address },
    );
  }

  function onMarks(address: string, next: SentenceMark[]) {
    if (address !== addresses.male && address !== addresses.female) return;
    marks = new Map(marks).set(address, next);
    deps.marksChanged?.();
  }

  /** Asks for the answer, or only for its spoken version in the chosen voice. */
  function handleStream(audioOnly: boolean) {
    const { isMute, isFemale } = deps.preferences();
    if (audioOnly && isMute) {
      setLoading(false);
      return;
    }
    // A request still on its way was for another voice or question.
    deps.closeStream();
    if (!isMute) setLoading(true);
    const known = addresses[voiceOf(isFemale)];
    if (known) {
      loadAudio(known);
      return;
    }
    void deps.request({
      audioOnly,
      audio: !isMute,
      female: isFemale,
      onAudio,
      onMarks,
      setAudioLoading: setLoading,
    });
  }

  // Runs when the sound switch changes and when a new sound is current.
  function soundReaction() {
    const { isMute } = deps.preferences();
    const sound = slot.current();
    if (!sound?.loaded) {
      if (!deps.hasText()) return;
      if (isMute) setLoading(false);
      else handleStream(true);
    } else if (isMute) {
      sound.pause();
      setLoading(false);
    } else if (!focused) {
      setLoading(false);
    } else if (!(loading && playbackGate.isOpen())) {
      // With the gate open, the focus steps decide: this sound plays once they have locked it.
      const from = startAt;
      startAt = undefined;
      if (from === undefined) slot.playOrStop(sound, () => setLoading(false));
      else slot.playFrom(sound, from, () => setLoading(false));
    }
  }

  /**
   * An open gate means the screen came into focus since: a sound still loaded plays now, one
   * released meanwhile is loaded once more and plays.
   */
  function reloadThroughGate() {
    const sound = slot.current();
    if (!playbackGate.isOpen() || !sound || sound.playing) return;
    playbackGate.lock();
    if (sound.loaded) soundReaction();
    else setAddresses({ ...addresses, [voiceOf(deps.preferences().isFemale)]: sound.uri });
  }

  function soundChanged() {
    soundReaction();
    if (focused) reloadThroughGate();
  }

  return {
    handleStream,
    /** Where the sentences begin in the chosen voice's sound; none while the sound is off. */
    marks(): readonly SentenceMark[] {
      const { isMute, isFemale } = deps.preferences();
      return isMute ? NO_MARKS : (marks.get(addresses[voiceOf(isFemale)]) ?? NO_MARKS);
    },
    /** How far the sound that plays has come, in seconds; nothing while none plays. */
    position(): number | undefined {
      const sound = slot.current();
      return sound?.loaded && sound.playing ? sound.position : undefined;
    },
    /** Plays the chosen voice's sound from `seconds` on, loading it again when it was released. */
    playFrom(seconds: number) {
      const { isMute, isFemale } = deps.preferences();
      const sound = slot.current();
      if (isMute || !focused) return;
      if (sound?.loaded) {
        slot.playFrom(sound, seconds, () => setLoading(false));
        return;
      }
      const address = addresses[voiceOf(isFemale)];
      if (!address) return;
      startAt = seconds;
      loadAudio(address);
    },
    setRate: slot.setRate,
    release: slot.release,
    clearAddresses: () => setAddresses(NO_ADDRESSES),
    muteChanged: soundReaction,
    toggleMute() {
      const { isMute, isFemale } = deps.preferences();
      deps.savePreferences({ isMute: !isMute, isFemale });
    },
    chooseVoice(female: boolean) {
      const { isMute, isFemale } = deps.preferences();
      if (female === isFemale) return;
      startAt = undefined;
      slot.release();
      deps.savePreferences({ isMute, isFemale: female });
      handleStream(true);
    },
    focus() {
      focused = true;
      reloadThroughGate();
      playbackGate.open();
    },
    /**
     * Leaving focus stops and releases the sound; a load still on its way may finish, and then
     * plays when the screen comes back through the open gate.
     */
    blur() {
      focused = false;
      if (playbackGate.mutex && slot.current()?.playing) playbackGate.unlock();
      slot.stopAndRelease();
    },
    dispose: slot.release,
  };
}

export type SpokenAnswer = ReturnType<typeof createSpokenAnswer>;
