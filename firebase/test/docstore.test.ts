import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  createUserWithEmailAndPassword,
  deleteUser,
  signInAnonymously,
  signOut,
} from 'firebase/auth';
import {
  Timestamp,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  setDoc,
  updateDoc,
  increment,
  serverTimestamp,
  arrayUnion,
} from 'firebase/firestore/lite';
import {
  docName,
  docstoreUrl,
  expectErrorCode,
  forgeToken,
  freshEmail,
  newClient,
  readRaw,
  rpc,
  rpcPath,
  type Client,
  type WireJson,
} from './helpers.ts';

describe("a user's own document through firebase/firestore/lite", () => {
  let c: Client;
  let uid: string;
  before(async () => {
    c = newClient();
    uid = (await signInAnonymously(c.auth)).user.uid;
  });
  after(() => c.close());

  test('reading a missing document gives a snapshot that does not exist', async () => {
    const snap = await getDoc(doc(c.db, 'users', uid));
    assert.equal(snap.exists(), false);
    assert.equal(snap.data(), undefined);
  });

  test('a merge write creates a missing document, and later merges keep the other fields', async () => {
    const ref = doc(c.db, 'users', uid);
    await setDoc(
      ref,
      { uid, isAnonymous: true, metadata: { creationTime: '1700000000000', lastSignInTime: '1' } },
      { merge: true },
    );
    await setDoc(ref, { appUsage: 1500, metadata: { lastSignInTime: '2' } }, { merge: true });
    const data = (await getDoc(ref)).data();
    assert.deepEqual(data, {
      uid,
      isAnonymous: true,
      appUsage: 1500,
      // Merging a nested map replaces only the leaves it names.
      metadata: { creationTime: '1700000000000', lastSignInTime: '2' },
    });
  });

  test('a plain set replaces the document, and deleteField / updateDoc change single fields', async () => {
    const ref = doc(c.db, 'users', uid);
    await setDoc(ref, { uid, email: 'a@example.com', drop: 'me', 'odd.key': { 'with space': 1 } });
    await setDoc(ref, { drop: deleteField() }, { merge: true });
    await updateDoc(ref, { email: 'b@example.com' });
    assert.deepEqual((await getDoc(ref)).data(), {
      uid,
      email: 'b@example.com',
      'odd.key': { 'with space': 1 },
    });
  });

  test('every value kind the app can store comes back unchanged', async () => {
    const ref = doc(c.db, 'users', uid);
    const when = Timestamp.fromMillis(1_700_000_000_123);
    const record = {
      uid,
      text: 'hej på dig ✓',
      count: 42,
      big: 9_007_199_254_740_991,
      negative: -7,
      ratio: 0.25,
      flag: false,
      nothing: null,
      list: ['a', 1, true, null, { inner: 'map' }],
      empty: {},
      emptyList: [],
      nested: { deeper: { deepest: [1.5, 'x'] } },
      when,
    };
    await setDoc(ref, record);
    const back = (await getDoc(ref)).data()!;
    assert.ok(back.when instanceof Timestamp);
    assert.equal((back.when as Timestamp).toMillis(), when.toMillis());
    assert.deepEqual({ ...back, when: null }, { ...record, when: null });

    // On the wire integers travel as strings and doubles as numbers, as in Firestore.
    const raw = await readRaw(`users/${uid}`);
    assert.equal(raw.status, 200);
    assert.deepEqual(raw.body.fields.count, { integerValue: '42' });
    assert.deepEqual(raw.body.fields.ratio, { doubleValue: 0.25 });
    assert.equal(raw.body.name, docName(`users/${uid}`));
    assert.ok(Date.parse(raw.body.updateTime) >= Date.parse(raw.body.createTime));
  });

  test("increment, serverTimestamp and arrayUnion are applied on the store's side", async () => {
    const ref = doc(c.db, 'users', uid);
    await setDoc(ref, { uid, appUsage: 1000, tags: ['a'] });
    await setDoc(
      ref,
      { appUsage: increment(250), seen: serverTimestamp(), tags: arrayUnion('a', 'b') },
      { merge: true },
    );
    const data = (await getDoc(ref)).data()!;
    assert.equal(data.appUsage, 1250);
    assert.deepEqual(data.tags, ['a', 'b']);
    assert.ok(Math.abs((data.seen as Timestamp).toMillis() - Date.now()) < 60_000);
  });

  test('updateDoc on a missing document fails with not-found; deleteDoc removes a document', async () => {
    const ref = doc(c.db, 'users', uid);
    await setDoc(ref, { uid });
    await deleteDoc(ref);
    assert.equal((await getDoc(ref)).exists(), false);
    await expectErrorCode(updateDoc(ref, { email: 'x@example.com' }), 'not-found');
    assert.equal((await getDoc(ref)).exists(), false);
  });
});

describe('access rules', () => {
  let alice: Client;
  let bob: Client;
  let aliceUid: string;
  let bobUid: string;
  before(async () => {
    alice = newClient();
    bob = newClient();
    aliceUid = (
      await createUserWithEmailAndPassword(alice.auth, freshEmail('alice'), 'alice-pass-1')
    ).user.uid;
    bobUid = (await signInAnonymously(bob.auth)).user.uid;
    await setDoc(
      doc(alice.db, 'users', aliceUid),
      { uid: aliceUid, appUsage: 10 },
      { merge: true },
    );
  });
  after(async () => {
    await alice.close();
    await bob.close();
  });

  test("a user can neither read nor write another user's document", async () => {
    const alicesDoc = doc(bob.db, 'users', aliceUid);
    await expectErrorCode(getDoc(alicesDoc), 'permission-denied');
    await expectErrorCode(setDoc(alicesDoc, { appUsage: 0 }, { merge: true }), 'permission-denied');
    await expectErrorCode(deleteDoc(alicesDoc), 'permission-denied');
    // Alice's document is untouched.
    assert.deepEqual((await getDoc(doc(alice.db, 'users', aliceUid))).data(), {
      uid: aliceUid,
      appUsage: 10,
    });
    // And Bob can still use his own.
    await setDoc(doc(bob.db, 'users', bobUid), { uid: bobUid }, { merge: true });
  });

  test("nothing outside users/{uid} is reachable, not even below one's own document", async () => {
    await expectErrorCode(getDoc(doc(alice.db, 'settings', 'global')), 'permission-denied');
    await expectErrorCode(
      setDoc(doc(alice.db, 'users', aliceUid, 'private', 'x'), { a: 1 }),
      'permission-denied',
    );
  });

  test('a signed-out client is refused', async () => {
    const anon = newClient();
    try {
      const uid = (await signInAnonymously(anon.auth)).user.uid;
      await signOut(anon.auth);
      await expectErrorCode(getDoc(doc(anon.db, 'users', uid)), 'permission-denied');
      await expectErrorCode(setDoc(doc(anon.db, 'users', uid), { uid }), 'permission-denied');
    } finally {
      await anon.close();
    }
  });

  test("a commit that touches another user's document is refused whole", async () => {
    const token = await bob.auth.currentUser!.getIdToken();
    const res = await rpc(
      'commit',
      {
        writes: [
          {
            update: { name: docName(`users/${bobUid}`), fields: { mixed: { booleanValue: true } } },
            updateMask: { fieldPaths: ['mixed'] },
          },
          { delete: docName(`users/${aliceUid}`) },
        ],
      },
      { token },
    );
    assert.equal(res.status, 403);
    assert.deepEqual(res.body.error.status, 'PERMISSION_DENIED');
    assert.equal((await readRaw(`users/${bobUid}`)).body.fields.mixed, undefined);
  });
});

describe('ID token checks', () => {
  let c: Client;
  let uid: string;
  before(async () => {
    c = newClient();
    uid = (await signInAnonymously(c.auth)).user.uid;
  });
  after(() => c.close());

  const read = (token: string) =>
    rpc('batchGet', { documents: [docName(`users/${uid}`)] }, { token });

  test("the emulator's own token is accepted", async () => {
    const res = await read(await c.auth.currentUser!.getIdToken());
    assert.equal(res.status, 200);
    assert.deepEqual(res.body[0].missing, docName(`users/${uid}`));
  });

  const now = Math.floor(Date.now() / 1000);
  const refused: [string, () => string][] = [
    [
      'an expired token',
      () => forgeToken({ sub: uid, user_id: uid, iat: now - 7200, exp: now - 3600 }),
    ],
    [
      'a token of an unknown user',
      () => forgeToken({ sub: 'no-such-user-123', user_id: 'no-such-user-123' }),
    ],
    [
      'a token for another project',
      () =>
        forgeToken({
          sub: uid,
          aud: 'demo-other',
          iss: 'https://securetoken.google.com/demo-other',
        }),
    ],
    [
      'a signed token that cannot be checked locally',
      () => forgeToken({ sub: uid }, { alg: 'RS256', kid: 'x' }, 'c2lnbmF0dXJl'),
    ],
    ['a token without a subject', () => forgeToken({})],
    [
      'a token without the firebase sign-in claim',
      () => forgeToken({ sub: uid, user_id: uid, firebase: undefined }),
    ],
    ['a malformed token', () => 'not-a-jwt'],
    ['a token with garbage segments', () => 'e30.%%%.x'],
  ];
  for (const [label, token] of refused) {
    test(`${label} is refused with 401 UNAUTHENTICATED`, async () => {
      const res = await read(token());
      assert.equal(res.status, 401, JSON.stringify(res.body));
      assert.equal(res.body.error.status, 'UNAUTHENTICATED');
      assert.equal(res.body.error.code, 401);
    });
  }

  test('a token of an account that has since been deleted is refused', async () => {
    const d = newClient();
    try {
      const user = (await signInAnonymously(d.auth)).user;
      const token = await user.getIdToken();
      await deleteUser(user);
      const res = await rpc('batchGet', { documents: [docName(`users/${user.uid}`)] }, { token });
      assert.equal(res.status, 401);
    } finally {
      await d.close();
    }
  });
});

describe('the HTTP surface', () => {
  test("malformed bodies get a clear 400 and oversized ones 413, all in Google's error shape", async () => {
    const cases: [string, string, number, RegExp][] = [
      ['not JSON', '{writes: [', 400, /Invalid JSON payload/],
      ['a JSON array', '[]', 400, /must be a JSON object/],
      ['an empty body', '', 400, /empty/],
      [
        'a write with a bad value',
        JSON.stringify({
          writes: [
            { update: { name: docName('users/x'), fields: { a: { integerValue: '1.5' } } } },
          ],
        }),
        400,
        /integer/,
      ],
      [
        'a document name with an odd path',
        JSON.stringify({ documents: [docName('users')] }),
        400,
        /even number/,
      ],
      [
        'an unknown field',
        JSON.stringify({ writes: [], transaction: 'abc' }),
        400,
        /not supported/,
      ],
      [
        'a body over the size limit',
        JSON.stringify({ writes: [], pad: 'x'.repeat(2 * 1024 * 1024 + 10) }),
        413,
        /larger than the limit/,
      ],
    ];
    for (const [label, raw, status, message] of cases) {
      const action = label.includes('odd path') ? 'batchGet' : 'commit';
      const res = await rpc(action, undefined, { raw, token: 'owner' });
      assert.equal(res.status, status, label);
      assert.equal(res.body.error.code, status, label);
      assert.match(res.body.error.message, message, label);
    }
  });

  // The app's own pages by default (Metro's dev server, `npm start`, the browser tests); any other
  // page, even one on this machine, must not be able to use a token or `Bearer owner` from a browser.
  const origins: [string, boolean][] = [
    ['http://localhost:8081', true],
    ['http://127.0.0.1:8787', true],
    ['http://127.0.0.1:8788', true],
    ['http://localhost:3000', false],
    ['http://127.0.0.1:19006', false],
    ['http://[::1]:8081', false],
    ['https://localhost:8081', false],
    ['https://example.com', false],
    ['null', false],
  ];
  for (const [origin, allowed] of origins) {
    test(`CORS: ${origin} is ${allowed ? 'allowed' : 'refused'}, preflight and errors alike`, async () => {
      const pre = await fetch(docstoreUrl(rpcPath('batchGet')), {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type,x-goog-api-client,x-evil',
        },
      });
      assert.equal(pre.status, 204);
      assert.equal(pre.headers.get('access-control-allow-origin'), allowed ? origin : null);
      assert.equal(pre.headers.get('access-control-allow-credentials'), null);
      const allowedHeaders = pre.headers.get('access-control-allow-headers') ?? '';
      assert.match(allowedHeaders, /authorization/);
      assert.match(allowedHeaders, /x-goog-api-client/);
      assert.doesNotMatch(allowedHeaders, /x-evil/, 'requested headers are not echoed');

      const res = await fetch(docstoreUrl(rpcPath('batchGet')), {
        method: 'POST',
        headers: { origin },
        body: '{',
      });
      assert.equal(res.headers.get('access-control-allow-origin'), allowed ? origin : null);
      assert.match(res.headers.get('vary') ?? '', /Origin/);
    });
  }

  test('a single document can be read with GET, and a missing one is a 404', async () => {
    const c = newClient();
    try {
      const uid = (await signInAnonymously(c.auth)).user.uid;
      const token = await c.auth.currentUser!.getIdToken();
      const url = docstoreUrl(`/v1/${docName(`users/${uid}`)}`);
      const missing = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
      assert.equal(missing.status, 404);
      assert.equal(((await missing.json()) as WireJson).error.status, 'NOT_FOUND');
      await setDoc(doc(c.db, 'users', uid), { uid });
      const found = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
      assert.equal(found.status, 200);
      assert.deepEqual(((await found.json()) as WireJson).fields, { uid: { stringValue: uid } });
    } finally {
      await c.close();
    }
  });

  test('another project or database is not served', async () => {
    const res = await fetch(
      docstoreUrl('/v1/projects/demo-other/databases/(default)/documents:batchGet'),
      {
        method: 'POST',
        headers: { authorization: 'Bearer owner' },
        body: JSON.stringify({
          documents: ['projects/demo-other/databases/(default)/documents/users/x'],
        }),
      },
    );
    assert.equal(res.status, 404);
  });
});
