import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Texts } from '../config/texts';

/**
 * The listening overlay's state: whether it is shown and the line under its microphone. A reset
 * hides it and brings back the prompt after a delay; resets do not cancel each other, and the
 * ones still pending when the component goes away are cleared.
 */
export function useVoiceOverlay() {
  const [shown, setShown] = useState(false);
  const [text, setText] = useState<string>(Texts.speak);
  const pending = useRef(new Set<ReturnType<typeof setTimeout>>());

  const show = useCallback(() => setShown(true), []);
  /** The latest words heard, or the prompt when there are none. */
  const showHeard = useCallback((heard: string) => setText(heard || Texts.speak), []);
  /** After `delay` ms: the overlay hidden, the prompt back. */
  const setInitState = useCallback((delay: number) => {
    const timer = setTimeout(() => {
      pending.current.delete(timer);
      setShown(false);
      setText(Texts.speak);
    }, delay);
    pending.current.add(timer);
  }, []);

  useEffect(() => {
    const timers = pending.current;
    return () => {
      timers.forEach(clearTimeout);
      timers.clear();
    };
  }, []);

  return useMemo(
    () => ({ shown, text, show, showHeard, setInitState }),
    [shown, text, show, showHeard, setInitState],
  );
}
