import { useCallback, useEffect, useMemo, useRef } from 'react';

interface PiecesPerFrame {
  /** Keeps a piece; the pieces kept are handed on together at the next frame. */
  add(piece: string): void;
  /** Hands on at once what is kept (the stream ended or stopped). */
  flush(): void;
  /** Forgets what is kept (the stream was replaced). */
  drop(): void;
}

// A hidden page draws no frames: then the pieces are handed on this often, so that the store
// still follows the stream.
const NO_FRAME_MS = 250;

/**
 * Text pieces that arrive faster than the screen is drawn (a streamed answer, a few a frame),
 * handed to `deliver` joined, once a frame: the stream costs one render a frame, not one a piece.
 * A screen that goes away drops what is kept.
 */
export function usePiecesPerFrame(deliver: (pieces: string) => void): PiecesPerFrame {
  const latest = useRef(deliver);
  useEffect(() => {
    latest.current = deliver;
  }, [deliver]);
  const kept = useRef('');
  const frame = useRef<number | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const drop = useCallback(() => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    clearTimeout(timer.current);
    frame.current = undefined;
    timer.current = undefined;
    kept.current = '';
  }, []);
  const flush = useCallback(() => {
    const pieces = kept.current;
    drop();
    if (pieces) latest.current(pieces);
  }, [drop]);
  const add = useCallback(
    (piece: string) => {
      kept.current += piece;
      frame.current ??= requestAnimationFrame(flush);
      timer.current ??= setTimeout(flush, NO_FRAME_MS);
    },
    [flush],
  );
  useEffect(() => drop, [drop]);

  return useMemo(() => ({ add, flush, drop }), [add, flush, drop]);
}
