import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  EmailAuthProvider,
  confirmPasswordReset,
  createUserWithEmailAndPassword,
  getAdditionalUserInfo,
  linkWithCredential,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
} from 'firebase/auth';
import { getDoc, doc } from 'firebase/firestore/lite';
import {
  expectErrorCode,
  freshEmail,
  newClient,
  oobCodes,
  PROJECT_ID,
  type Client,
} from './helpers.ts';

describe('guest accounts and registration', () => {
  let c: Client;
  before(() => {
    c = newClient();
  });
  after(() => c.close());

  test('a guest sign-in gives an anonymous user with a uid and creation time', async () => {
    const cred = await signInAnonymously(c.auth);
    assert.ok(cred.user.uid.length > 0);
    assert.equal(cred.user.isAnonymous, true);
    assert.equal(cred.user.email, null);
    assert.ok(
      Number(cred.user.metadata.creationTime ? Date.parse(cred.user.metadata.creationTime) : NaN) >
        0,
    );
    assert.equal(getAdditionalUserInfo(cred)?.isNewUser, true);
    assert.equal(c.auth.currentUser?.uid, cred.user.uid);
  });

  test('linking an e-mail credential keeps the uid and ends isAnonymous', async () => {
    const guest = (await signInAnonymously(c.auth)).user;
    const email = freshEmail('link');
    const linked = await linkWithCredential(
      guest,
      EmailAuthProvider.credential(email, 'secret-pass-1'),
    );
    assert.equal(linked.user.uid, guest.uid);
    assert.equal(linked.user.isAnonymous, false);
    assert.equal(linked.user.email, email);

    // The linked account is a real e-mail account: a second device can log into it.
    const other = newClient();
    try {
      const again = await signInWithEmailAndPassword(other.auth, email, 'secret-pass-1');
      assert.equal(again.user.uid, guest.uid);
    } finally {
      await other.close();
    }
  });

  test('linking an address that is already registered fails with auth/email-already-in-use', async () => {
    const email = freshEmail('taken');
    const owner = newClient();
    try {
      await createUserWithEmailAndPassword(owner.auth, email, 'secret-pass-1');
    } finally {
      await owner.close();
    }
    const guest = (await signInAnonymously(c.auth)).user;
    await expectErrorCode(
      linkWithCredential(guest, EmailAuthProvider.credential(email, 'another-pass')),
      'auth/email-already-in-use',
    );
    assert.equal(c.auth.currentUser?.isAnonymous, true);
  });

  test('registration rejects weak passwords and malformed addresses', async () => {
    await expectErrorCode(
      createUserWithEmailAndPassword(c.auth, freshEmail('weak'), '123'),
      'auth/weak-password',
    );
    await expectErrorCode(
      createUserWithEmailAndPassword(c.auth, 'not-an-address', 'secret-pass-1'),
      'auth/invalid-email',
    );
  });
});

describe('e-mail login', () => {
  let c: Client;
  let email: string;
  let uid: string;
  before(async () => {
    c = newClient();
    email = freshEmail('login');
    uid = (await createUserWithEmailAndPassword(c.auth, email, 'first-pass-1')).user.uid;
  });
  after(() => c.close());

  test('sign-out clears the current user and e-mail login brings the same uid back', async () => {
    await signOut(c.auth);
    assert.equal(c.auth.currentUser, null);
    const cred = await signInWithEmailAndPassword(c.auth, email, 'first-pass-1');
    assert.equal(cred.user.uid, uid);
    assert.equal(cred.user.isAnonymous, false);
    assert.equal(getAdditionalUserInfo(cred)?.isNewUser, false);
  });

  for (const [label, address, password] of [
    ['a wrong password', () => email, 'wrong-pass-1'],
    ['an unknown address', () => freshEmail('nobody'), 'first-pass-1'],
  ] as const) {
    test(`${label} gives auth/invalid-credential, as the hosted service with e-mail privacy does`, async () => {
      await signOut(c.auth);
      await expectErrorCode(
        signInWithEmailAndPassword(c.auth, address(), password),
        'auth/invalid-credential',
      );
      assert.equal(c.auth.currentUser, null);
    });
  }

  test('re-authentication guards the password change, and only the new password works afterwards', async () => {
    const user = (await signInWithEmailAndPassword(c.auth, email, 'first-pass-1')).user;
    await expectErrorCode(
      reauthenticateWithCredential(user, EmailAuthProvider.credential(email, 'not-it-1')),
      'auth/invalid-credential',
    );
    await reauthenticateWithCredential(user, EmailAuthProvider.credential(email, 'first-pass-1'));
    await expectErrorCode(updatePassword(user, '12'), 'auth/weak-password');
    await updatePassword(user, 'second-pass-2');

    await signOut(c.auth);
    await expectErrorCode(
      signInWithEmailAndPassword(c.auth, email, 'first-pass-1'),
      'auth/invalid-credential',
    );
    assert.equal((await signInWithEmailAndPassword(c.auth, email, 'second-pass-2')).user.uid, uid);
  });

  test('a reset mail is sent to the address and its code sets a new password', async () => {
    await signOut(c.auth);
    await sendPasswordResetEmail(c.auth, email);
    const mail = (await oobCodes())
      .filter((m) => m.email === email && m.requestType === 'PASSWORD_RESET')
      .at(-1);
    assert.ok(mail, 'a PASSWORD_RESET code for the address');
    assert.match(mail.oobLink, /mode=resetPassword/);

    await confirmPasswordReset(c.auth, mail.oobCode, 'third-pass-3');
    assert.equal((await signInWithEmailAndPassword(c.auth, email, 'third-pass-3')).user.uid, uid);
  });

  test('asking for a reset mail for an unknown address does not reveal that it is unknown', async () => {
    const unknown = freshEmail('ghost');
    await sendPasswordResetEmail(c.auth, unknown);
    assert.equal(
      (await oobCodes()).some((m) => m.email === unknown),
      false,
    );
  });
});

describe('ID tokens', () => {
  test('carry the uid, project and sign-in provider, and refresh on demand', async () => {
    const c = newClient();
    try {
      const user = (await signInAnonymously(c.auth)).user;
      const result = await user.getIdTokenResult();
      assert.equal(result.claims.sub, user.uid);
      assert.equal(result.claims.aud, PROJECT_ID);
      assert.equal(result.claims.iss, `https://securetoken.google.com/${PROJECT_ID}`);
      assert.equal(result.signInProvider, 'anonymous');
      assert.ok(Date.parse(result.expirationTime) > Date.now());

      const refreshed = await user.getIdToken(true);
      assert.equal(typeof refreshed, 'string');
      assert.equal(refreshed.split('.').length, 3);
      // A refreshed token is as good as the first one for the document store.
      const snap = await getDoc(doc(c.db, 'users', user.uid));
      assert.equal(snap.exists(), false);
    } finally {
      await c.close();
    }
  });
});
