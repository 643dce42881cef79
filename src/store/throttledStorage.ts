import type { Storage } from 'redux-persist';
import { log } from '../utils/logger';

export interface ThrottledStorage extends Storage {
  /** Writes what waits, now; resolves once it is written. */
  flush(): Promise<void>;
}

/**
 * The device store under a rate limit: a write goes through at once unless one went through less
 * than `intervalMs` ago; then only the last value of each key waits for the end of that time.
 * Single changes are written right away, a burst of them (a streamed answer) a few times a second.
 */
export function throttledStorage(storage: Storage, intervalMs: number): ThrottledStorage {
  const waiting = new Map<string, string>();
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

  return {
    getItem: (key) => storage.getItem(key),
    removeItem: (key) => {
      waiting.delete(key);
      return storage.removeItem(key);
    },
    setItem(key: string, value: string) {
      const since = Date.now() - lastWrite;
      if (timer === undefined && since >= intervalMs) return write(key, value);
      waiting.set(key, value);
      timer ??= setTimeout(() => {
        flush().catch((error) => log.warn('Saving the app state failed', error));
      }, intervalMs - since);
      return Promise.resolve();
    },
    flush,
  };
}
