import { useEffect, useRef } from 'react';
import { announce } from '../utils/announce';
import { completedSentences } from '../utils/sentences';

/**
 * Reads a streamed text out through the screen reader a sentence at a time, as each sentence is
 * completed, rather than on every piece. A text that does not continue the previous one (a new
 * answer) starts over; `done` reads out the unfinished rest.
 */
export function useSentenceAnnouncer(text: string, done: boolean): void {
  const spoken = useRef({ text: '', to: 0 });
  useEffect(() => {
    const previous = spoken.current;
    const from = text.startsWith(previous.text.slice(0, previous.to)) ? previous.to : 0;
    const step = completedSentences(text, from, done);
    spoken.current = { text, to: step.to };
    if (step.spoken) announce(step.spoken);
  }, [text, done]);
}
