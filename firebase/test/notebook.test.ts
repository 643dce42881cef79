// A learner's notebook: one document per entry under their own user, users/{uid}/notebook/{id},
// listed with a collection query and readable and writable only by its owner.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { signInAnonymously } from 'firebase/auth';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  where,
} from 'firebase/firestore/lite';
import { expectErrorCode, newClient, type Client } from './helpers.ts';

async function signedIn(): Promise<{ c: Client; uid: string }> {
  const c = newClient();
  const uid = (await signInAnonymously(c.auth)).user.uid;
  return { c, uid };
}

const entry = (id: string) => ({
  id,
  phrase: `Jag har en hus ${id}.`,
  updatedAt: '2026-01-01T10:00:00.000Z',
});

describe('the notebook documents', () => {
  test('the owner writes, lists in name order, reads and deletes their entries', async () => {
    const { c, uid } = await signedIn();
    try {
      for (const id of ['b2', 'a1', 'c3'])
        await setDoc(doc(c.db, 'users', uid, 'notebook', id), entry(id));
      const listed = await getDocs(collection(c.db, 'users', uid, 'notebook'));
      assert.deepEqual(
        listed.docs.map((d) => d.id),
        ['a1', 'b2', 'c3'],
      );
      assert.equal(listed.docs[0]?.data().phrase, 'Jag har en hus a1.');
      await deleteDoc(doc(c.db, 'users', uid, 'notebook', 'b2'));
      assert.equal((await getDoc(doc(c.db, 'users', uid, 'notebook', 'b2'))).exists(), false);
      assert.equal((await getDocs(collection(c.db, 'users', uid, 'notebook'))).size, 2);
      // A notebook nobody wrote to is simply empty.
      const other = await signedIn();
      try {
        assert.equal(
          (await getDocs(collection(other.c.db, 'users', other.uid, 'notebook'))).size,
          0,
        );
      } finally {
        await other.c.close();
      }
    } finally {
      await c.close();
    }
  });

  test("another user can neither list, read, write nor delete someone's entries", async () => {
    const owner = await signedIn();
    const other = await signedIn();
    try {
      await setDoc(doc(owner.c.db, 'users', owner.uid, 'notebook', 'e1'), entry('e1'));
      const theirs = doc(other.c.db, 'users', owner.uid, 'notebook', 'e1');
      await expectErrorCode(
        getDocs(collection(other.c.db, 'users', owner.uid, 'notebook')),
        'permission-denied',
      );
      await expectErrorCode(getDoc(theirs), 'permission-denied');
      await expectErrorCode(setDoc(theirs, entry('e1')), 'permission-denied');
      await expectErrorCode(deleteDoc(theirs), 'permission-denied');
      // Nor any other collection under the owner, or beside the notebook of their own.
      await expectErrorCode(
        setDoc(doc(owner.c.db, 'users', owner.uid, 'diary', 'x'), { a: 1 }),
        'permission-denied',
      );
      assert.equal(
        (await getDoc(doc(owner.c.db, 'users', owner.uid, 'notebook', 'e1'))).exists(),
        true,
      );
    } finally {
      await owner.c.close();
      await other.c.close();
    }
  });

  test('a query with a filter is refused as not implemented here, not answered wrongly', async () => {
    const { c, uid } = await signedIn();
    try {
      await expectErrorCode(
        getDocs(query(collection(c.db, 'users', uid, 'notebook'), where('id', '==', 'x'))),
        'unimplemented',
      );
    } finally {
      await c.close();
    }
  });
});
