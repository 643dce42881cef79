// An MP3 in the making, kept in memory so that any number of listeners hear it from its first byte.

export interface LiveAudio {
  /**
   * Gives every byte so far, then each chunk as it comes, then calls `onEnd` once: ended tells
   * whether the MP3 is whole. Gives back the way to stop listening.
   */
  listen(onChunk: (chunk: Buffer) => void, onEnd: (whole: boolean) => void): () => void;
  readonly ended: boolean;
}

interface GrowingAudio extends LiveAudio {
  push(chunk: Buffer): void;
  end(whole: boolean): void;
}

export function createLive(): GrowingAudio {
  const chunks: Buffer[] = [];
  const listeners = new Set<{ chunk: (c: Buffer) => void; end: (whole: boolean) => void }>();
  let ended: boolean | undefined;
  return {
    get ended() {
      return ended !== undefined;
    },
    listen(onChunk, onEnd) {
      for (const c of chunks) onChunk(c);
      if (ended !== undefined) {
        onEnd(ended);
        return () => undefined;
      }
      const l = { chunk: onChunk, end: onEnd };
      listeners.add(l);
      return () => listeners.delete(l);
    },
    push(chunk) {
      if (ended !== undefined) return;
      chunks.push(chunk);
      for (const l of listeners) l.chunk(chunk);
    },
    end(whole) {
      if (ended !== undefined) return;
      ended = whole;
      for (const l of [...listeners]) l.end(whole);
      listeners.clear();
    },
  };
}
