import type { Storage } from 'redux-persist';
import { createAppStore } from '../../../src/store';

/** A device key-value store in memory, written the way the app's storage is; counts its writes. */
export function memoryStorage(
  initial: Record<string, string> = {},
): Storage & { data: Record<string, string>; writes: number } {
  const data = { ...initial };
  const storage = {
    data,
    writes: 0,
    getItem: async (key: string) => data[key] ?? null,
    setItem: async (key: string, value: string) => {
      storage.writes += 1;
      data[key] = value;
    },
    removeItem: async (key: string) => {
      delete data[key];
    },
  };
  return storage;
}

/** The persisted record as the store writes it: each slice as JSON text. */
export function storedRecord(slices: Record<string, unknown>): Record<string, string> {
  return {
    'persist:root': JSON.stringify(
      Object.fromEntries(
        Object.entries(slices).map(([key, value]) => [key, JSON.stringify(value)]),
      ),
    ),
  };
}

/** A store over `storage`, once it has read its persisted record back. */
export async function restored(storage: Storage) {
  const created = createAppStore(storage);
  await new Promise<void>((resolve) => {
    if (created.persistor.getState().bootstrapped) return resolve();
    const unsubscribe = created.persistor.subscribe(() => {
      if (created.persistor.getState().bootstrapped) {
        unsubscribe();
        resolve();
      }
    });
  });
  return created;
}
