import { useCallback, useEffect, useState } from 'react';
import { sentenceAtTime, type SentenceMark } from './followAlong';
import type { SpokenAnswer } from './spokenAnswer';

/** How often the sound's position is read while there are marks to follow. */
export const FOLLOW_EVERY_MS = 200;

/**
 * The sentence being read, from the position of the sound that plays and the marks of its
 * sentences (-1: none), and the way to play a sentence from its start.
 */
export function useFollowAlong(spoken: SpokenAnswer, marks: readonly SentenceMark[]) {
  const [reading, setReading] = useState(-1);
  useEffect(() => {
    const follow = () => {
      const position = marks.length > 0 ? spoken.position() : undefined;
      setReading(position === undefined ? -1 : sentenceAtTime(marks, position));
    };
    follow();
    if (marks.length === 0) return undefined;
    const timer = setInterval(follow, FOLLOW_EVERY_MS);
    return () => clearInterval(timer);
  }, [spoken, marks]);

  const playSentence = useCallback(
    (sentence: number) => {
      const mark = marks[sentence];
      if (!mark) return;
      spoken.playFrom(mark.time);
      setReading(sentence);
    },
    [spoken, marks],
  );

  return { marks, reading, playSentence };
}
