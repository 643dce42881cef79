import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  createUserWithEmailAndPassword,
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';
import { doc, getDoc, setDoc } from 'firebase/firestore/lite';
import { httpsCallable } from 'firebase/functions';
import {
  authUrl,
  docName,
  expectErrorCode,
  freshEmail,
  newClient,
  PROJECT_ID,
  readRaw,
  rpc,
  type Client,
} from './helpers.ts';

type Answer = { authStatus: string };

async function accountExists(uid: string): Promise<boolean> {
  const res = await fetch(
    authUrl(`/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:lookup`),
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: [uid] }),
    },
  );
  assert.equal(res.status, 200);
  return (((await res.json()) as { users?: unknown[] }).users ?? []).length > 0;
}

async function withClient<T>(fn: (c: Client) => Promise<T>): Promise<T> {
  const c = newClient();
  try {
    return await fn(c);
  } finally {
    await c.close();
  }
}

describe('clearData', () => {
  test("removes a registered caller's account and document and answers SUCCESS", () =>
    withClient(async (c) => {
      const email = freshEmail('leaver');
      const uid = (await createUserWithEmailAndPassword(c.auth, email, 'leaver-pass-1')).user.uid;
      await setDoc(doc(c.db, 'users', uid), { uid, email, appUsage: 5000 }, { merge: true });
      for (const id of ['n1', 'n2'])
        await setDoc(doc(c.db, 'users', uid, 'notebook', id), { id, phrase: 'Jag har en hus.' });
      assert.equal((await readRaw(`users/${uid}`)).status, 200);

      const result = await httpsCallable<{ uid: string }, Answer>(
        c.functions,
        'clearData',
      )({ uid });
      assert.deepEqual(result.data, { authStatus: 'SUCCESS' });

      assert.equal(await accountExists(uid), false);
      assert.equal((await readRaw(`users/${uid}`)).status, 404);
      for (const id of ['n1', 'n2'])
        assert.equal((await readRaw(`users/${uid}/notebook/${id}`)).status, 404);
      await signOut(c.auth);
      await expectErrorCode(
        signInWithEmailAndPassword(c.auth, email, 'leaver-pass-1'),
        'auth/invalid-credential',
      );
    }));

  for (const [label, data] of [
    ['without a uid', {}],
    ['with a null payload', null],
  ] as const) {
    test(`removes a guest called ${label}, even when it has no document yet`, () =>
      withClient(async (c) => {
        const uid = (await signInAnonymously(c.auth)).user.uid;
        const result = await httpsCallable<unknown, Answer>(c.functions, 'clearData')(data);
        assert.equal(result.data.authStatus, 'SUCCESS');
        assert.equal(await accountExists(uid), false);
      }));
  }

  test('refuses to remove another account, which stays intact with its document', async () => {
    const victim = newClient();
    const attacker = newClient();
    try {
      const victimUid = (await signInAnonymously(victim.auth)).user.uid;
      await setDoc(
        doc(victim.db, 'users', victimUid),
        { uid: victimUid, appUsage: 7 },
        { merge: true },
      );
      const attackerUid = (await signInAnonymously(attacker.auth)).user.uid;

      const call = httpsCallable(attacker.functions, 'clearData');
      await expectErrorCode(call({ uid: victimUid }), 'functions/permission-denied');
      await expectErrorCode(call({ uid: 12345 }), 'functions/permission-denied');

      assert.equal(await accountExists(victimUid), true);
      assert.deepEqual((await getDoc(doc(victim.db, 'users', victimUid))).data(), {
        uid: victimUid,
        appUsage: 7,
      });
      // The refused caller is left as it was, too.
      assert.equal(await accountExists(attackerUid), true);
    } finally {
      await victim.close();
      await attacker.close();
    }
  });

  test('refuses a caller that is not signed in', () =>
    withClient(async (c) => {
      await expectErrorCode(
        httpsCallable(c.functions, 'clearData')({ uid: 'anyone' }),
        'functions/unauthenticated',
      );
    }));

  test('a token of a removed account cannot reach its old document', () =>
    withClient(async (c) => {
      const user = (await signInAnonymously(c.auth)).user;
      const token = await user.getIdToken();
      await setDoc(doc(c.db, 'users', user.uid), { uid: user.uid });
      assert.equal(
        (await httpsCallable<unknown, Answer>(c.functions, 'clearData')({ uid: user.uid })).data
          .authStatus,
        'SUCCESS',
      );
      const res = await rpc(
        'commit',
        { writes: [{ update: { name: docName(`users/${user.uid}`), fields: {} } }] },
        { token },
      );
      assert.equal(res.status, 401);
      assert.equal((await readRaw(`users/${user.uid}`)).status, 404);
    }));
});
