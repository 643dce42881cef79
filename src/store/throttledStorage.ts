import type { Storage } from 'redux-persist';
import { log } from '../utils/logger';

export interface ThrottledStorage extends Storage {
  /** Rate-limits the writes until the returned release is called; holds may overlap. */
  hold(): () => void;
  /** Writes what waits, now; resolves once it is written. */
  flush(): Promise<void>;
}

/**
 * The device store, written at once, except while it is held: then a write goes through unless
 * one went through less than `intervalMs` ago, and otherwise only the last value of each key waits
 * for the end of that time, or for `flush`.
 */
export function throttledStorage(storage: Storage, intervalMs: number): ThrottledStorage {
  const waiting = new Map<string, string>();
  let holds = 0;
  let lastWrite = -Infinity;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const write = (key: string, value: string): Promise<void> => {
    lastWrite = Date.now();
    return Promise.resolve(storage.setItem(key, value));
  };

  const flush = async () => {
    clearTimeout(timer);
    timer = undefined;
    const entries = [...waiting];
    waiting.clear();
    await Promise.all(entries.map(([key, value]) => write(key, value)));
  };
  const flushLater = () => {
    timer = undefined;
    flush().catch((error) => log.warn('Saving the app state failed', { error }));
  };

  return {
    getItem: (key) => storage.getItem(key),
    removeItem: (key) => {
      waiting.delete(key);
      return storage.removeItem(key);
    },
    setItem(key: string, value: string) {
      const since = Date.now() - lastWrite;
      if (holds === 0 || (timer === undefined && since >= intervalMs)) {
        waiting.delete(key);
        return write(key, value);
      }
      waiting.set(key, value);
      timer ??= setTimeout(flushLater, Math.max(0, intervalMs - since));
      return Promise.resolve();
    },
    hold() {
      holds += 1;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holds -= 1;
      };
    },
    flush,
  };
}
