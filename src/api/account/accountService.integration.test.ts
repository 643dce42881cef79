/**
 * The account service against the local account stack (Auth and Functions emulators, the local
 * document store), through the Firebase JS SDK exactly as the app uses it.
 */
import { createAppStore, logoutUser, updateUser } from '../../store';
import {
  changePassword,
  deleteUser,
  forgotPassword,
  getFirebaseIdToken,
  guestLogin,
  isAccountFailure,
  loginUser,
  NOT_REMOVED,
  NOT_SIGNED_IN,
  readUserDocument,
  registerUser,
  reloadUserRecord,
  saveDataToFirestore,
  signOutUser,
  mergeUserDocument,
  type SignInResult,
} from '.';
import { recordAppUsage, startAppUsageTracker } from './appUsage';
import { firebaseServices } from './firebase';
import * as owner from '../../../test/support/emulator';
import { holdNextDocumentRead } from '../../../test/support/documentReads';

const fresh = owner.freshEmail;

type AppStore = ReturnType<typeof newStore>;

function newStore() {
  return createAppStore({
    getItem: async () => null,
    setItem: async () => undefined,
    removeItem: async () => undefined,
  }).store;
}

function user(result: SignInResult | unknown) {
  if (!result || isAccountFailure(result) || !(result as SignInResult)._user) {
    throw new Error(`expected a signed-in user, got ${JSON.stringify(result)}`);
  }
  return (result as SignInResult)._user!;
}

async function newEmailAccount(password = 'secret123') {
  const email = fresh();
  const created = user(await registerUser(email, password, false));
  return { email, password, record: created };
}

// The usage tracker runs for the life of the app, as the navigator starts it; each test records
// into a store of its own.
beforeAll(() => startAppUsageTracker(newStore()));

afterEach(async () => {
  await signOutUser().catch(() => undefined);
});

describe('guest and e-mail accounts', () => {
  it('signs a guest in and turns it into an e-mail account with the same uid', async () => {
    const guest = user(await guestLogin());
    expect(guest.isAnonymous).toBe(true);
    expect(typeof guest.metadata?.creationTime).toBe('number');
    expect(JSON.stringify(guest)).not.toMatch(/refreshToken|accessToken/);

    const email = fresh();
    const linked = user(await registerUser(` ${email} `, ' secret123 ', true));
    expect(linked.uid).toBe(guest.uid);
    expect(linked.isAnonymous).toBe(false);
    expect(linked.email).toBe(email);
    expect((await owner.emulatorAccount(guest.uid))?.email).toBe(email);
  });

  it('gives nothing when linking while nobody is signed in', async () => {
    await signOutUser();
    await expect(registerUser(fresh(), 'secret123', true)).resolves.toBeUndefined();
  });

  it('creates a new account without the link flag, and gives failures back by their code', async () => {
    const guest = user(await guestLogin());
    const { email, record } = await newEmailAccount();
    expect(record.uid).not.toBe(guest.uid);
    await expect(registerUser(email, 'secret123', false)).resolves.toEqual({
      failed: true,
      code: 'auth/email-already-in-use',
    });
    await expect(registerUser(fresh(), '123', false)).resolves.toEqual({
      failed: true,
      code: 'auth/weak-password',
    });
  });

  it('logs in with trimmed e-mail and password and gives invalid-credential for a wrong one', async () => {
    const { email, password, record } = await newEmailAccount();
    await signOutUser();
    const again = user(await loginUser(`  ${email}`, `${password}  `));
    expect(again.uid).toBe(record.uid);
    await signOutUser();
    await expect(loginUser(email, 'wrong-password')).resolves.toEqual({
      failed: true,
      code: 'auth/invalid-credential',
    });
  });

  it('changes the password after re-authentication and tells a wrong current one by its code', async () => {
    const { email, password } = await newEmailAccount();
    await expect(changePassword('not-it', 'newsecret1')).resolves.toEqual({
      failed: true,
      code: 'auth/invalid-credential',
    });
    await expect(changePassword(password, '12')).resolves.toEqual({
      failed: true,
      code: 'auth/weak-password',
    });
    await expect(changePassword(password, 'newsecret1')).resolves.toBeUndefined();
    await signOutUser();
    await expect(changePassword('x', 'y')).resolves.toEqual({ failed: true, code: NOT_SIGNED_IN });
    expect(user(await loginUser(email, 'newsecret1')).email).toBe(email);
  });

  it('sends a reset mail that the emulator records', async () => {
    const { email } = await newEmailAccount();
    await expect(forgotPassword(` ${email} `)).resolves.toBeUndefined();
    expect(await owner.outOfBandCodes()).toContainEqual(
      expect.objectContaining({ email, requestType: 'PASSWORD_RESET' }),
    );
    // Whether an account exists is not revealed: an unknown address succeeds as well.
    await expect(forgotPassword(fresh())).resolves.toBeUndefined();
  });

  it('gives the token of the saved sign-in at once after a fresh start', async () => {
    const guest = user(await guestLogin());
    // A fresh start: new instances of the app's modules over the same device storage.
    let restarted: typeof import('./authentication') | undefined;
    jest.isolateModules(() => {
      restarted = require('./authentication');
    });
    const token = await restarted!.getFirebaseIdToken();
    expect(token).toEqual(expect.any(String));
    const payload = JSON.parse(Buffer.from(token!.split('.')[1], 'base64url').toString());
    expect(payload.user_id ?? payload.sub).toBe(guest.uid);
    await expect(restarted!.hasSignedInAccount()).resolves.toBe(true);
  });

  it('gives the ID token of the signed-in account, and nothing when signed out', async () => {
    const guest = user(await guestLogin());
    const token = await getFirebaseIdToken();
    const payload = JSON.parse(Buffer.from(token!.split('.')[1], 'base64url').toString());
    expect(payload.user_id ?? payload.sub).toBe(guest.uid);
    await signOutUser();
    await expect(getFirebaseIdToken()).resolves.toBeUndefined();
  });
});

describe('the user document', () => {
  it('merges the whole record into users/uid and reloads it into the store', async () => {
    const store = newStore();
    const { record } = await newEmailAccount();
    await saveDataToFirestore(record, store);
    expect(store.getState().user.user).toEqual(record);
    await mergeUserDocument(record.uid, { appUsage: 1234 });
    const document = await readUserDocument(record.uid);
    expect(document).toMatchObject({ uid: record.uid, email: record.email, appUsage: 1234 });

    store.dispatch({ type: 'user/setUser', payload: { uid: record.uid, onlyInStore: true } });
    await reloadUserRecord(record.uid, store);
    expect(store.getState().user.user).toMatchObject({ uid: record.uid, appUsage: 1234 });
    expect(store.getState().user.user).not.toHaveProperty('onlyInStore');
  });

  it.each([
    ['a logout', (store: AppStore) => logoutUser(store), null],
    [
      'a change of account',
      (store: AppStore) => updateUser({ uid: 'someone-else' }, store),
      { uid: 'someone-else' },
    ],
  ])('a reload that answers after %s stores nothing', async (_case, leave, after) => {
    const store = newStore();
    const guest = user(await guestLogin());
    await mergeUserDocument(guest.uid, { uid: guest.uid, email: null, appUsage: 99 });
    updateUser(guest, store);
    const release = holdNextDocumentRead();
    const reload = reloadUserRecord(guest.uid, store);
    leave(store);
    release();
    await reload;
    expect(store.getState().user.user).toEqual(after);
  });

  it('leaves store and document alone for a record without uid, and a missing document changes nothing', async () => {
    const store = newStore();
    user(await guestLogin());
    await saveDataToFirestore({ uid: '' }, store);
    expect(store.getState().user.user).toBeNull();
    const guest = (await firebaseServices()).auth.currentUser!;
    await expect(readUserDocument(guest.uid)).resolves.toBeUndefined();
    await reloadUserRecord(guest.uid, store);
    expect(store.getState().user.user).toBeNull();
  });

  it('refuses another user’s document', async () => {
    const first = await newEmailAccount();
    await mergeUserDocument(first.record.uid, { note: 'mine' });
    await newEmailAccount();
    await expect(readUserDocument(first.record.uid)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(mergeUserDocument(first.record.uid, { note: 'theirs' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('records the usage time into the document by merge, keeping the other fields', async () => {
    const store = newStore();
    const guest = user(await guestLogin());
    store.dispatch({ type: 'user/setUser', payload: { ...guest, appUsage: '1000' } });
    await new Promise((resolve) => setTimeout(resolve, 30));
    await recordAppUsage(store);
    const total = store.getState().user.user?.appUsage as number;
    expect(total).toBeGreaterThanOrEqual(1030);
    await mergeUserDocument(guest.uid, { other: 'kept' });
    await recordAppUsage(store);
    const document = await readUserDocument(guest.uid);
    expect(document).toMatchObject({ other: 'kept' });
    expect(document?.appUsage).toBeGreaterThanOrEqual(total);
  });
});

describe('a recording that overlaps a change of account', () => {
  async function guestWithRecord() {
    const store = newStore();
    const guest = user(await guestLogin());
    updateUser({ ...guest, appUsage: 1000 }, store);
    return { store, guest };
  }

  it('stores the time in the document but does not bring the record back after a logout', async () => {
    const { store, guest } = await guestWithRecord();
    const recording = recordAppUsage(store);
    logoutUser(store);
    await recording;
    expect(store.getState().user.user).toBeNull();
    expect((await readUserDocument(guest.uid))?.appUsage).toBeGreaterThanOrEqual(1000);
  });

  it('keeps what a reload brought in while the time was being written', async () => {
    const { store, guest } = await guestWithRecord();
    const recording = recordAppUsage(store);
    updateUser({ ...guest, appUsage: 1000, fromOtherDevice: true }, store);
    await recording;
    expect(store.getState().user.user).toMatchObject({ uid: guest.uid, fromOtherDevice: true });
    expect(store.getState().user.user?.appUsage).toBeGreaterThanOrEqual(1000);
  });

  it('writes no document for an account that has been removed', async () => {
    const { store, guest } = await guestWithRecord();
    await mergeUserDocument(guest.uid, { appUsage: 1000 });
    await expect(deleteUser(guest.uid)).resolves.toBeUndefined();
    // The record is still in the store, as between the function's answer and its clearing.
    await expect(recordAppUsage(store)).resolves.toBeUndefined();
    await expect(mergeUserDocument(guest.uid, { appUsage: 5 })).resolves.toBeUndefined();
    expect(await owner.readUserDocument(guest.uid)).toBeUndefined();
  });
});

describe('clearData', () => {
  it('removes the caller’s account and document', async () => {
    const guest = user(await guestLogin());
    await mergeUserDocument(guest.uid, { appUsage: 5 });
    await expect(deleteUser(guest.uid)).resolves.toBeUndefined();
    expect(await owner.emulatorAccount(guest.uid)).toBeUndefined();
  });

  it('refuses to remove someone else: the call fails and gives the failure, with no answer', async () => {
    const victim = user(await guestLogin());
    await signOutUser();
    user(await guestLogin());
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(deleteUser(victim.uid)).resolves.toEqual({ failed: true, code: NOT_REMOVED });
    warn.mockRestore();
    expect(await owner.emulatorAccount(victim.uid)).toBeDefined();
  });
});
