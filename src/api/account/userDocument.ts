// The account's copy of its record, users/{uid}, and the store's current record. Failures of the
// document store reach the caller: each caller ends them in a diagnostic line.
import { updateUser, type AppStoreType, type UserRecord } from '../../store';
import { log } from '../../utils/logger';
import { restoredServices } from './firebase';
import { plain } from './userRecord';

/** The fields of users/uid, or nothing when the document does not exist. */
export async function readUserDocument(uid: string): Promise<Record<string, unknown> | undefined> {
  const { db, sdk } = await restoredServices();
  const snapshot = await sdk.getDoc(sdk.doc(db, 'users', uid));
  return snapshot.exists() ? snapshot.data() : undefined;
}

// Accounts whose removal has been asked for: a merge would make their document again, since an
// ID token stays valid for a while after its account has gone.
const removedAccounts = new Set<string>();

/** From now on no document is written for the account, until `allowDocumentWrites`. */
export function stopDocumentWrites(uid: string): void {
  removedAccounts.add(uid);
}

/** For an account whose removal did not happen after all. */
export function allowDocumentWrites(uid: string): void {
  removedAccounts.delete(uid);
}

/**
 * Merges the given fields into users/uid, making the document when it is missing; nothing for an
 * account that is being or has been removed.
 */
export async function mergeUserDocument(
  uid: string,
  fields: Record<string, unknown>,
): Promise<void> {
  const { db, sdk } = await restoredServices();
  if (removedAccounts.has(uid)) {
    log.debug('No document write for a removed account');
    return;
  }
  await sdk.setDoc(sdk.doc(db, 'users', uid), plain(fields), { merge: true });
}

function hasUid(record: { uid?: unknown } | null | undefined): record is UserRecord {
  return typeof record?.uid === 'string' && record.uid.length > 0;
}

export function saveLocalData(
  record: Partial<UserRecord> | null | undefined,
  store: AppStoreType,
): void {
  if (hasUid(record)) updateUser({ ...record }, store);
}

export async function saveDataToFirestore(
  record: Partial<UserRecord> | null | undefined,
  store: AppStoreType,
): Promise<void> {
  if (!hasUid(record)) return;
  updateUser({ ...record }, store);
  await mergeUserDocument(record.uid, { ...record });
}

export interface ReloadOptions {
  /** Turns down a read that has become stale in a way the store does not show. */
  stillWanted?: () => boolean;
  /**
   * The record of a sign-in that has just happened, while the store holds no record: the
   * document's fields are stored under its uid, whatever uid they name, and this record itself
   * when there is no document.
   */
  signedIn?: UserRecord;
}

/**
 * Replaces the current record by its document's fields, when they hold a uid, and only while the
 * store still holds that account: a read that answers after a logout, a deletion or a change of
 * account stores nothing. A failed read reaches the caller.
 */
export async function reloadUserRecord(
  uid: string,
  store: AppStoreType,
  { stillWanted = () => true, signedIn }: ReloadOptions = {},
): Promise<void> {
  const fields = await readUserDocument(uid);
  if (signedIn) {
    saveLocalData(fields ? { ...fields, uid } : signedIn, store);
    return;
  }
  if (!fields || store.getState().user.user?.uid !== uid || !stillWanted()) return;
  saveLocalData({ ...fields } as Partial<UserRecord>, store);
}
