/**
 * The login and registration screens against the local account stack: what they leave in the
 * store, the Auth emulator and the document store for the cases the browser tests do not reach.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import {
  guestLogin,
  mergeUserDocument,
  readUserDocument,
  registerUser,
  saveDataToFirestore,
  signOutUser,
  type SignInResult,
} from '../../api/account';
import * as authentication from '../../api/account/authentication';
import { firebaseServices } from '../../api/account/firebase';
import mockNetInfo from '@react-native-community/netinfo/jest/netinfo-mock';
import type { UserRecord } from '../../store';
import { emulatorAccount, freshEmail } from '../../../test/support/emulator';
import { memoryStore, renderAccount } from '../../../test/support/account/AccountHarness';
import { loseNextDocumentRead } from '../../../test/support/documentReads';

const PASSWORD = 'secret123';
// What the screens leave running (a document write, a removal) may meet a cold function worker.
const BACKGROUND_WORK_TIMEOUT = 20_000;

/**
 * Narrows an answer to its user record. Throwing here makes a failed setup step report the actual
 * answer, rather than surfacing later as a missing uid.
 */
function signedIn(result: unknown): UserRecord {
  const record = (result as SignInResult | undefined)?._user;
  if (!record) throw new Error(`expected a signed-in user, got ${JSON.stringify(result)}`);
  return record;
}

/**
 * Fills in the form that is currently open and waits until its screen is gone. It therefore suits
 * successful submissions only; a test that expects a failure has to fill in and press by itself.
 * Note that the 'signup' button belongs to the 'register' screen.
 */
async function submit(form: 'login' | 'signup', email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('email-input'), email);
  fireEvent.changeText(screen.getByTestId('password-input'), password);
  await act(async () => {
    fireEvent.press(screen.getByTestId(`${form}-submit`));
  });
  // Success resets the navigation to the welcome screen alone, which ends the account stack.
  await waitFor(() =>
    expect(screen.queryByTestId(`${form === 'login' ? 'login' : 'register'}-screen`)).toBeNull(),
  );
}

// The Auth session outlives a rendered screen, so it is ended after each test to keep it from
// leaking into the next. An error while signing out is ignored.
afterEach(async () => {
  await signOutUser().catch(() => undefined);
});

describe('registration', () => {
  it('without a guest record makes a new account, even with a guest signed in', async () => {
    const guest = signedIn(await guestLogin());
    // The session belongs to a guest while the store has no record. The form goes by the store, so
    // it must ask for a new account and not link the guest.
    const view = await renderAccount(memoryStore(null));
    fireEvent.press(screen.getByTestId('register-link'));
    const email = freshEmail();
    await submit('signup', email, PASSWORD);

    const record = view.store.getState().user.user!;
    expect(record).toMatchObject({ email, isAnonymous: false });
    expect(record.uid).not.toBe(guest.uid);
    expect((await emulatorAccount(record.uid))?.email).toBe(email);
    // Had the guest been linked, its account would now carry the new e-mail.
    expect((await emulatorAccount(guest.uid))?.email).toBeUndefined();
    // The screen does not wait for the document write, so the document is polled until it appears.
    await waitFor(
      async () =>
        expect(await readUserDocument(record.uid)).toMatchObject({ uid: record.uid, email }),
      { timeout: BACKGROUND_WORK_TIMEOUT },
    );
  });

  it('from a guest keeps the uid and the time the guest has counted', async () => {
    const guest = signedIn(await guestLogin());
    // The counted time exists only in this store record; the guest's sign-in answer does not
    // supply it. Finding 65000 after the sign-up shows that it was carried over from the guest.
    const view = await renderAccount(memoryStore({ ...guest, appUsage: 65_000 }));
    fireEvent.press(screen.getByTestId('register-link'));
    const email = freshEmail();
    await submit('signup', email, PASSWORD);

    expect(view.store.getState().user.user).toMatchObject({
      uid: guest.uid,
      email,
      isAnonymous: false,
      appUsage: 65_000,
    });
    // The carried time must reach the document as well as the store, because the form merges it in
    // before handing the record to saveDataToFirestore.
    await waitFor(
      async () =>
        expect(await readUserDocument(guest.uid)).toMatchObject({ email, appUsage: 65_000 }),
      { timeout: BACKGROUND_WORK_TIMEOUT },
    );
  });
});

describe('login', () => {
  it('over a registered record replaces it and removes nothing', async () => {
    const next = signedIn(await registerUser(freshEmail(), PASSWORD, false));
    // Gives the account a document for the login to find. The write uses a store of its own, so
    // the one under test is not touched.
    await saveDataToFirestore(next, memoryStore());
    // Registering this second account also makes it the signed-in one, which matches the record
    // the screens start with.
    const before = signedIn(await registerUser(freshEmail(), PASSWORD, false));
    const view = await renderAccount(memoryStore(before));
    await submit('login', next.email!, PASSWORD);

    expect(view.store.getState().user.user).toMatchObject({ uid: next.uid, email: next.email });
    expect((await firebaseServices()).auth.currentUser?.uid).toBe(next.uid);
    // Only a guest is removed when another account logs in; a registered account must still exist
    // with its e-mail.
    expect((await emulatorAccount(before.uid))?.email).toBe(before.email);
  });

  it.each([
    ['no document', undefined],
    ['a document without uid', { appUsage: 4200, uid: '' }],
    ['a document naming another uid', { appUsage: 4200, uid: 'someone-else' }],
  ])(
    'to an account with %s stores the account of the sign-in, and the guest is removed',
    async (_case, document) => {
      const account = signedIn(await registerUser(freshEmail(), PASSWORD, false));
      // Written while the account itself is still signed in, before the session passes to the
      // guest.
      if (document) await mergeUserDocument(account.uid, document);
      await signOutUser();
      const guest = signedIn(await guestLogin());
      const view = await renderAccount(memoryStore(guest));
      await submit('login', account.email!, PASSWORD);

      // A document found is stored with its uid replaced: { appUsage: 4200, uid: 'someone-else' }
      // becomes appUsage 4200 under the account's own uid, with no e-mail added. Without a
      // document, the record comes from the sign-in itself.
      expect(view.store.getState().user.user).toEqual(
        document
          ? { ...document, uid: account.uid }
          : expect.objectContaining({ uid: account.uid, email: account.email, isAnonymous: false }),
      );
      expect((await firebaseServices()).auth.currentUser?.uid).toBe(account.uid);
      // The guest's removal goes on after the login screen has closed, so it is polled with the
      // longer timeout.
      await waitFor(async () => expect(await emulatorAccount(guest.uid)).toBeUndefined(), {
        timeout: BACKGROUND_WORK_TIMEOUT,
      });
    },
  );

  it('whose document cannot be read ends signed out, without a record, on the login screen', async () => {
    const account = signedIn(await registerUser(freshEmail(), PASSWORD, false));
    await signOutUser();
    const guest = signedIn(await guestLogin());
    const view = await renderAccount(memoryStore(guest));
    // Affects the next document read only, so it is set up after the accounts are prepared and
    // before the login that should meet it.
    loseNextDocumentRead();
    fireEvent.changeText(screen.getByTestId('email-input'), account.email!);
    fireEvent.changeText(screen.getByTestId('password-input'), PASSWORD);
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-submit'));
    });

    // The submit helper would wait for the screen to close, which must not happen here, so the end
    // of the busy state marks the end of the attempt.
    await waitFor(() => expect(screen.queryByTestId('login-busy')).toBeNull());
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    // A failure of the document store has no text of its own: the line stays empty.
    expect(screen.queryByTestId('login-error')).toBeNull();
    // The guest's record is gone too: the failed login does not return to the earlier user.
    expect(view.store.getState().user.user).toBeNull();
    await waitFor(async () => expect((await firebaseServices()).auth.currentUser).toBeNull());
    // The state may leave out the disabled flag altogether, so any falsy value counts as enabled.
    expect(screen.getByTestId('login-submit').props.accessibilityState?.disabled).toBeFalsy();
  });
});

describe('a second tap while the first checks the network', () => {
  it.each([
    ['Sign up', 'signup', 'registerUser'],
    ['Log in', 'login', 'loginUser'],
  ] as const)('"%s" sends one request', async (_label, form, operation) => {
    // A login needs an existing account, while a sign-up must use an address that is not taken
    // yet.
    const account =
      form === 'login' ? signedIn(await registerUser(freshEmail(), PASSWORD, false)) : undefined;
    await signOutUser();
    const guest = signedIn(await guestLogin());
    await renderAccount(memoryStore(guest));
    if (form === 'signup') fireEvent.press(screen.getByTestId('register-link'));
    // The spy counts the calls and still runs the real operation, so the form can finish against
    // the emulator.
    const calls = jest.spyOn(authentication, operation);
    fireEvent.changeText(screen.getByTestId('email-input'), account?.email ?? freshEmail());
    fireEvent.changeText(screen.getByTestId('password-input'), PASSWORD);
    // Replaced by the promise's resolver as soon as the form asks for the network state, which
    // lets the test decide when the check ends.
    let online = () => undefined as void;
    // Only the first check is held back. A second tap that got through would receive the mock's
    // usual answer and go on to send its own request.
    mockNetInfo.fetch.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          online = () => resolve({ isConnected: true, isInternetReachable: true });
        }),
    );
    // Both presses fall into the time of the first check, when busy is not yet set and the button
    // still accepts taps.
    await act(async () => {
      fireEvent.press(screen.getByTestId(`${form}-submit`));
      fireEvent.press(screen.getByTestId(`${form}-submit`));
    });
    // Lets the first check succeed, after which the one accepted submission runs to its end.
    await act(async () => online());
    await waitFor(() =>
      expect(screen.queryByTestId(`${form === 'login' ? 'login' : 'register'}-screen`)).toBeNull(),
    );
    // Counted after the screen has closed, so a second tap that was merely delayed until then
    // would show up as well.
    expect(calls).toHaveBeenCalledTimes(1);
  });
});
