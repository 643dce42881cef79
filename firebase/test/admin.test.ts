// The function's side of the document store: firebase-admin's Firestore over REST, configured as
// clearData configures it in the emulator.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { createRequire } from 'node:module';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { FIREBASE_DIR } from '../lib/stackConfig.ts';
import { PROJECT_ID } from './helpers.ts';

const requireFromFunctions = createRequire(path.join(FIREBASE_DIR, 'functions', 'package.json'));
const adminApp = requireFromFunctions('firebase-admin/app');
const adminFirestore = requireFromFunctions('firebase-admin/firestore');

const app = adminApp.initializeApp({ projectId: PROJECT_ID }, `admin-${randomUUID()}`);
const db = adminFirestore.initializeFirestore(app, { preferRest: true });
db.settings({
  auth: { getRequestHeaders: async () => ({}), getProjectId: async () => PROJECT_ID },
});
const { FieldValue, Timestamp } = adminFirestore;

interface AdminTimestamp {
  toMillis(): number;
  isEqual(other: AdminTimestamp): boolean;
}

after(() => adminApp.deleteApp(app));

describe('firebase-admin with preferRest', () => {
  test('set, merge, update with transforms, batch read and delete behave as on Firestore', async () => {
    const ref = db.collection('users').doc(`admin-${randomUUID()}`);
    const when: AdminTimestamp = Timestamp.fromMillis(1_700_000_000_123);
    await ref.set({ a: 1, nested: { x: 'y', z: 2 }, when, ratio: 1.5, list: [1, 'two'] });
    await ref.set({ nested: { z: 3 }, flag: true }, { merge: true });
    await ref.update({
      'nested.w': 'new',
      a: FieldValue.increment(2),
      seen: FieldValue.serverTimestamp(),
    });

    const snap = await ref.get();
    const data = snap.data();
    assert.deepEqual(
      { ...data, when: null, seen: null },
      {
        a: 3,
        nested: { x: 'y', z: 3, w: 'new' },
        when: null,
        ratio: 1.5,
        list: [1, 'two'],
        flag: true,
        seen: null,
      },
    );
    assert.ok((data.when as AdminTimestamp).isEqual(when));
    assert.ok(Math.abs((data.seen as AdminTimestamp).toMillis() - Date.now()) < 60_000);
    assert.ok(snap.updateTime.toMillis() >= snap.createTime.toMillis());

    const [found, missing] = await db.getAll(
      ref,
      db.collection('users').doc(`absent-${randomUUID()}`),
    );
    assert.equal(found.exists, true);
    assert.equal(missing.exists, false);

    await ref.delete();
    assert.equal((await ref.get()).exists, false);
    await assert.rejects(ref.update({ a: 1 }), (err: { code?: number }) => err.code === 5);
  });
});
