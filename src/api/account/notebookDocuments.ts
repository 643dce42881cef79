// The notebook's entries in the account's document store: one document per entry under the user,
// users/{uid}/notebook/{entry id}, readable and writable by its owner only.
import { restoredServices } from './firebase';

/** Every entry document of the user's notebook, as stored (checked by the caller). */
export async function readNotebookDocuments(uid: string): Promise<unknown[]> {
  const { db, sdk } = await restoredServices();
  const snapshot = await sdk.getDocs(sdk.collection(db, 'users', uid, 'notebook'));
  return snapshot.docs.map((d) => d.data());
}

/** Writes one entry whole (a deletion is an entry marked deleted, so that it reaches every device). */
export async function writeNotebookDocument(uid: string, id: string, entry: object): Promise<void> {
  // Plain data only: the document store refuses undefined values.
  const { db, sdk } = await restoredServices();
  await sdk.setDoc(sdk.doc(db, 'users', uid, 'notebook', id), JSON.parse(JSON.stringify(entry)));
}
