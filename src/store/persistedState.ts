import { readEntries } from '../notebook/entries';
import { log } from '../utils/logger';
import { initialNotebookState, type NotebookState } from './notebookSlice';
import {
  initialChatsState,
  initialGeneralState,
  initialUserState,
  type ChatsState,
  type GeneralState,
  type UserState,
} from './slices';

// The stored record comes from outside the program: each slice is checked on the way in, and a
// slice that does not hold together starts from its initial value. Checked by hand rather than
// with a schema library, which would be half of the code that runs before the first screen.
type Fields = Record<string, unknown>;
/** A value that does not fit its slice: the slice starts from its initial value. */
const UNREADABLE = Symbol('unreadable');

const isRecord = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isFlag = (value: unknown): value is boolean => typeof value === 'boolean';
const isTextOrNumber = (value: unknown) => isText(value) || Number.isFinite(value);

/** A known field of the wrong type is dropped (left undefined), the rest of the record kept. */
function dropWrong(record: Fields, fields: Record<string, (value: unknown) => unknown>): Fields {
  const kept: Fields = { ...record };
  for (const [name, read] of Object.entries(fields))
    if (Object.prototype.hasOwnProperty.call(record, name)) kept[name] = read(record[name]);
  return kept;
}
const ifValid =
  (valid: (value: unknown) => boolean) =>
  (value: unknown): unknown =>
    valid(value) ? value : undefined;

function userRecordOf(value: unknown): unknown {
  if (value === null) return null;
  if (!isRecord(value) || !isText(value.uid)) return UNREADABLE;
  return dropWrong(value, {
    email: ifValid((email) => email === null || isText(email)),
    isAnonymous: ifValid(isFlag),
    metadata: (metadata) =>
      isRecord(metadata)
        ? dropWrong(metadata, { creationTime: ifValid(isTextOrNumber) })
        : undefined,
    appUsage: ifValid(isTextOrNumber),
  });
}

function userStateOf(value: unknown): UserState | typeof UNREADABLE {
  if (!isRecord(value)) return UNREADABLE;
  const user = userRecordOf(value.user);
  return user === UNREADABLE ? UNREADABLE : ({ user } as UserState);
}

function chatsStateOf(value: unknown): ChatsState | typeof UNREADABLE {
  if (!isRecord(value) || !Array.isArray(value.chat)) return UNREADABLE;
  const chat: ChatsState['chat'] = [];
  for (const entry of value.chat as unknown[]) {
    if (!isRecord(entry) || !isText(entry.message) || !isFlag(entry.sender)) return UNREADABLE;
    chat.push({ message: entry.message, sender: entry.sender });
  }
  return { chat };
}

function generalStateOf(value: unknown): GeneralState | typeof UNREADABLE {
  if (!isRecord(value) || !isFlag(value.isMute) || !isFlag(value.isFemale)) return UNREADABLE;
  return { isMute: value.isMute, isFemale: value.isFemale };
}

export interface RestoredState {
  user: UserState;
  chats: ChatsState;
  general: GeneralState;
  notebook: NotebookState;
}

/** The notebook as far as it can be read: an entry of the wrong shape is dropped alone. */
function notebookOf(value: unknown): NotebookState {
  if (value === undefined) return initialNotebookState;
  const record = (typeof value === 'object' && value !== null ? value : {}) as Record<
    string,
    unknown
  >;
  const entries = readEntries(record.entries, 'device');
  const ids = new Set(entries.map((e) => e.id));
  const unsynced = Array.isArray(record.unsynced)
    ? record.unsynced.filter((id): id is string => typeof id === 'string' && ids.has(id))
    : [];
  const owner = typeof record.owner === 'string' ? record.owner : undefined;
  return owner === undefined ? { entries, unsynced } : { entries, unsynced, owner };
}

function slice<T>(
  name: string,
  value: unknown,
  read: (value: unknown) => T | typeof UNREADABLE,
  fallback: T,
): T {
  if (value === undefined) return fallback;
  const parsed = read(value);
  if (parsed !== UNREADABLE) return parsed;
  log.warn('Stored state could not be read; starting from its initial value.', { slice: name });
  return fallback;
}

/** Keeps what can be read of a restored record, with its persistence bookkeeping. */
export function sanitizeRestoredState(
  state: unknown,
): (RestoredState & { _persist?: unknown }) | undefined {
  if (state === undefined || state === null) return undefined;
  if (typeof state !== 'object' || Array.isArray(state)) {
    log.warn('Stored app state could not be read; starting from the initial values.');
    return undefined;
  }
  const record = state as Record<string, unknown>;
  return {
    user: slice('user', record.user, userStateOf, initialUserState),
    chats: slice('chats', record.chats, chatsStateOf, initialChatsState),
    general: slice('general', record.general, generalStateOf, initialGeneralState),
    notebook: notebookOf(record.notebook),
    _persist: record._persist,
  };
}
