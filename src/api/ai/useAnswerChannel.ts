/**
 * One answer stream owned by a screen at a time: a new stream ends the one before, a stream the
 * screen ends itself leaves its state as an "end" would, and nothing of an ended stream reaches
 * the screen afterwards.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { AnswerChannel } from './streams';

/** Wraps a stream callback so that it does nothing once its stream is no longer the owner's. */
export type Live = <A extends unknown[]>(callback: (...args: A) => void) => (...args: A) => void;

interface Owned {
  /** Absent while the stream is being prepared (the ID token is on its way). */
  channel?: AnswerChannel;
  stop: () => void;
}

export interface AnswerChannelOwner {
  /**
   * Ends the current stream, waits for `prepare`, then opens the next one with `open`, unless the
   * owner ended or replaced it meanwhile. `stop` is what the stream's end does to the owner's
   * state; it runs when the owner ends the stream before the stream ended by itself. Resolves to
   * whether the stream was opened; a failure of `prepare` or `open` is passed on.
   */
  start<T>(
    prepare: () => Promise<T>,
    open: (prepared: T, live: Live) => AnswerChannel,
    stop: () => void,
  ): Promise<boolean>;
  /** Ends the current stream, if there is one, the way its "end" would. */
  close(): void;
}

export function useAnswerChannel(): AnswerChannelOwner {
  const owned = useRef<Owned | null>(null);

  const close = useCallback(() => {
    const current = owned.current;
    owned.current = null;
    if (!current) return;
    const running = !current.channel?.closed;
    current.channel?.close();
    if (running) current.stop();
  }, []);

  const start = useCallback(
    async <T>(
      prepare: () => Promise<T>,
      open: (prepared: T, live: Live) => AnswerChannel,
      stop: () => void,
    ) => {
      close();
      const mine: Owned = { stop };
      owned.current = mine;
      const isMine = () => owned.current === mine;
      try {
        const prepared = await prepare();
        if (!isMine()) return false;
        const live: Live =
          (callback) =>
          (...args) => {
            if (isMine()) callback(...args);
          };
        mine.channel = open(prepared, live);
        return true;
      } catch (error) {
        if (isMine()) owned.current = null;
        throw error;
      }
    },
    [close],
  );

  // A screen that goes away takes its stream with it; there is no state left to reset.
  useEffect(
    () => () => {
      const current = owned.current;
      owned.current = null;
      current?.channel?.close();
    },
    [],
  );

  return useMemo(() => ({ start, close }), [start, close]);
}
