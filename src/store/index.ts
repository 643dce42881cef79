import AsyncStorage from '@react-native-async-storage/async-storage';
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { AppState, type NativeEventSubscription } from 'react-native';
import { useSelector, useStore, type TypedUseSelectorHook } from 'react-redux';
import {
  FLUSH,
  PAUSE,
  PERSIST,
  persistReducer,
  persistStore,
  PURGE,
  REGISTER,
  REHYDRATE,
  type PersistConfig,
  type Storage,
} from 'redux-persist';
import { log } from '../utils/logger';
import { sanitizeRestoredState } from './persistedState';
import { notebookSlice } from './notebookSlice';
import { throttledStorage } from './throttledStorage';
import {
  chatsSlice,
  generalSlice,
  userSlice,
  type ChatMessage,
  type GeneralState,
  type UserRecord,
} from './slices';

export type { ChatMessage, GeneralState, UserRecord } from './slices';
export const notebookActions = notebookSlice.actions;

const rootReducer = combineReducers({
  user: userSlice.reducer,
  chats: chatsSlice.reducer,
  general: generalSlice.reducer,
  notebook: notebookSlice.reducer,
});

export type RootState = ReturnType<typeof rootReducer>;

/** JSON that cannot be read gives nothing, so the slice starts from its initial value. */
function safeDeserialize(serialized: unknown): unknown {
  if (typeof serialized !== 'string') return serialized;
  try {
    return JSON.parse(serialized);
  } catch {
    log.warn('A stored app state entry is not valid JSON; it is ignored.');
    return undefined;
  }
}

function deserialize(serialized: unknown): unknown {
  const value = safeDeserialize(serialized);
  return value === undefined || value === null ? {} : value;
}

/**
 * While a chat answer streams in, the conversation changes many times a second: the device store
 * is then written at most once in this time (`holdDeviceWrites`), and at once when the hold ends.
 */
export const WRITE_THROTTLE_MS = 250;

interface DeviceWrites {
  hold: () => () => void;
  flush: () => Promise<void>;
}

const deviceWrites = new WeakMap<object, DeviceWrites>();

export function createAppStore(storage: Storage = AsyncStorage) {
  const device = throttledStorage(storage, WRITE_THROTTLE_MS);
  const config: PersistConfig<RootState> & { deserialize: (serialized: unknown) => unknown } = {
    key: 'root',
    // The slices are handed over as they are and turned into text only when a write is due.
    storage: device as unknown as Storage,
    serialize: false,
    // Restoring waits for the device store however long it takes; no timer is left running.
    timeout: 0,
    deserialize,
    migrate: async (state) => sanitizeRestoredState(state) as never,
    writeFailHandler: (error) => log.warn('Saving the app state failed', { error }),
  };
  const store = configureStore({
    reducer: persistReducer(config, rootReducer),
    middleware: (getDefault) =>
      getDefault({
        // The user record holds whatever the account service reports; it is not checked here.
        serializableCheck: { ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER] },
      }),
  });
  const persistor = persistStore(store);
  // A write that fails is logged and the app goes on; the next change tries again.
  const flush = async () => {
    try {
      await persistor.flush();
      await device.flush();
    } catch (error) {
      log.warn('Saving the app state failed', { error });
    }
  };
  deviceWrites.set(store, {
    hold: () => {
      const release = device.hold();
      return () => {
        release();
        void flush();
      };
    },
    flush,
  });
  return { store, persistor };
}

const created = createAppStore();

/** The one app store: the signed-in user, the chat conversation and the voice preferences. */
export const AppStore = created.store;
export const persistor = created.persistor;

export type AppStoreType = typeof AppStore;

export function updateUser(record: UserRecord, store: AppStoreType = AppStore): void {
  store.dispatch(userSlice.actions.setUser(record));
}

/** Nobody is signed in: the user record goes, and the notebook, which belongs to the account. */
export function logoutUser(store: AppStoreType = AppStore): void {
  store.dispatch(userSlice.actions.resetUser());
  store.dispatch(notebookSlice.actions.clearNotebook());
}

export function saveChats(chats: ChatMessage[], store: AppStoreType = AppStore): void {
  store.dispatch(chatsSlice.actions.saveChats(chats));
}

export function updateProps(props: Partial<GeneralState>, store: AppStoreType = AppStore): void {
  store.dispatch(generalSlice.actions.setProps(props));
}

/** Writes what the device store does not hold yet, now; resolves once it is written or has failed. */
export function flushStore(store: AppStoreType = AppStore): Promise<void> {
  return deviceWrites.get(store)?.flush() ?? Promise.resolve();
}

/**
 * Keeps the device writes to a few a second while the store changes many times a second (a chat
 * answer streaming in); the returned release ends that and writes the last state at once.
 */
export function holdDeviceWrites(store: AppStoreType = AppStore): () => void {
  return deviceWrites.get(store)?.hold() ?? (() => undefined);
}

/** An app sent to the background may be ended without notice: what it holds is written first. */
export function flushOnBackground(store: AppStoreType = AppStore): NativeEventSubscription {
  return AppState.addEventListener('change', (state) => {
    if (state !== 'active') void flushStore(store);
  });
}

flushOnBackground();

export const useAppSelector: TypedUseSelectorHook<RootState> = useSelector;

/** The store of the surrounding provider, for the operations above. */
export const useAppStore: () => AppStoreType = useStore as () => AppStoreType;
