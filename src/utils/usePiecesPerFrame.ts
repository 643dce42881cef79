import { useCallback, useEffect, useMemo, useRef } from 'react';

interface PiecesPerFrame {
  /** Keeps a piece; the pieces kept are handed on together at the next frame. */
  add(piece: string): void;
  /** Hands on at once what is kept (the stream ended or stopped). */
  flush(): void;
  /** Forgets what is kept (the stream was replaced). */
  drop(): void;
}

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

  const drop = useCallback(() => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = undefined;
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
    },
    [flush],
  );
  useEffect(() => drop, [drop]);

  return useMemo(() => ({ add, flush, drop }), [add, flush, drop]);
}
