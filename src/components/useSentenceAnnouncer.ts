import { useEffect, useRef } from 'react';
import { announce } from '../utils/announce';
import { completedSentences } from '../utils/sentences';

/**
 * Reads a streamed text out through the screen reader a sentence at a time, as each sentence is
 * completed, rather than on every piece. A text that does not continue the previous one (a new
 * answer) starts over; `done` reads out the unfinished rest. A text that is already complete when
 * the screen opens (a stored conversation) is not read out again.
 */
export function useSentenceAnnouncer(text: string, done: boolean): void {
  const spoken = useRef<{ text: string; to: number } | null>(null);
  useEffect(() => {
    if (!spoken.current) spoken.current = { text, to: done ? text.length : 0 };
    const previous = spoken.current;
    const from = text.startsWith(previous.text.slice(0, previous.to)) ? previous.to : 0;
    const step = completedSentences(text, from, done);
    spoken.current = { text, to: step.to };
    if (step.spoken) announce(step.spoken);
  }, [text, done]);
}
