import { useEffect, useMemo, useRef, useState } from 'react';
import { updateProps, useAppSelector, useAppStore } from '../../../store';
import { createSpokenAnswer } from './spokenAnswer';
import { loadSpeechRate, nextSpeechRate, saveSpeechRate, type SpeechRate } from './speechRate';
import type { AnswerStream } from './useAnswerStream';
import { useFollowAlong } from './useFollowAlong';

/**
 * The spoken answer of the screen, with the two preferences kept in the store: the sound switch
 * and the voice. A change of the sound switch, from here or from the store, runs its reaction.
 */
export function useSpokenAnswer(stream: AnswerStream) {
  const store = useAppStore();
  const isMute = useAppSelector((state) => state.general.isMute);
  const isFemale = useAppSelector((state) => state.general.isFemale);
  const [audioLoading, setAudioLoading] = useState(false);
  // Counts the changes of the marks, which the spoken answer keeps.
  const [marksChanges, setMarksChanges] = useState(0);
  const [spoken] = useState(() =>
    createSpokenAnswer({
      preferences: () => store.getState().general,
      savePreferences: (preferences) => updateProps(preferences, store),
      setLoading: setAudioLoading,
      hasText: () => stream.text() !== '',
      request: stream.request,
      closeStream: stream.close,
      marksChanged: () => setMarksChanges((changes) => changes + 1),
    }),
  );
  // The marks shown are the chosen voice's, and none while the sound is off.
  const marks = useMemo(
    () => spoken.marks(),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- what the spoken answer reads them by
    [spoken, marksChanges, isMute, isFemale],
  );
  const followAlong = useFollowAlong(spoken, marks);

  const handledMute = useRef(isMute);
  useEffect(() => {
    if (handledMute.current === isMute) return;
    handledMute.current = isMute;
    spoken.muteChanged();
  }, [isMute, spoken]);

  useEffect(() => () => spoken.dispose(), [spoken]);

  // The speed kept on the device; until it is read, and when it cannot be, 1×.
  const [speechRate, setSpeechRate] = useState<SpeechRate>(1);
  const rateChosen = useRef(false);
  useEffect(() => {
    let live = true;
    void loadSpeechRate().then((rate) => {
      if (live && !rateChosen.current) setSpeechRate(rate);
    });
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => spoken.setRate(speechRate), [spoken, speechRate]);
  const changeSpeechRate = () => {
    rateChosen.current = true;
    const next = nextSpeechRate(speechRate);
    setSpeechRate(next);
    saveSpeechRate(next);
  };

  return { isMute, isFemale, audioLoading, speechRate, changeSpeechRate, followAlong, spoken };
}
