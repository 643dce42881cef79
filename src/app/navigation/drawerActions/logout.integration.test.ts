/** Logout against the local account stack: the time so far goes to the account being left. */
import { guestLogin, isAccountFailure, mergeUserDocument } from '../../../api/account';
import { recordAppUsage, startAppUsageTracker } from '../../../api/account/appUsage';
import { firebaseServices } from '../../../api/account/firebase';
import { createAppStore, updateUser } from '../../../store';
import { readUserDocument } from '../../../../test/support/emulator';
import { logOut } from './logout';

it('stores the usage time in the account being left, then signs it out', async () => {
  let clock = Date.now();
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
  const { store } = createAppStore({
    getItem: async () => null,
    setItem: async () => undefined,
    removeItem: async () => undefined,
  });
  const result = await guestLogin();
  if (isAccountFailure(result) || !result._user) throw new Error('no guest');
  const guest = result._user;
  await mergeUserDocument(guest.uid, { appUsage: 1000 });
  updateUser({ ...guest, appUsage: 1000 }, store);
  startAppUsageTracker(store);
  clock += 5000;

  await logOut({
    navigation: { dispatch: () => undefined },
    store,
    recordAppUsage: () => recordAppUsage(store),
    showLoader: () => undefined,
    hideLoader: () => undefined,
  });

  expect((await readUserDocument(guest.uid))?.appUsage).toBe(6000);
  expect(store.getState().user.user).toBeNull();
  expect((await firebaseServices()).auth.currentUser).toBeNull();
});
