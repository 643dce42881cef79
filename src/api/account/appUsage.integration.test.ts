/**
 * The usage tracker's handling of the app's foreground and background changes, against the local
 * account stack; the app-state changes and the clock are the test's.
 */
import {
  holdNextDocumentRead,
  loseNextDocumentRead,
  resetDocumentReads,
} from '../../../test/support/documentReads';
import { AppState, type AppStateStatus } from 'react-native';
import { createAppStore, updateUser } from '../../store';
import { guestLogin, isAccountFailure, mergeUserDocument, signOutUser } from '.';
import * as owner from '../../../test/support/emulator';
import { startAppUsageTracker } from './appUsage';

const store = createAppStore({
  getItem: async () => null,
  setItem: async () => undefined,
  removeItem: async () => undefined,
}).store;

let change: (state: AppStateStatus) => void = () => undefined;
let clock = Date.now();
const pass = (millis: number) => (clock += millis);

beforeAll(() => {
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    change = listener as (state: AppStateStatus) => void;
    return { remove: () => undefined };
  });
  startAppUsageTracker(store);
});

afterEach(async () => {
  resetDocumentReads();
  await signOutUser().catch(() => undefined);
});

/** Waits until `check` passes; the recordings and reloads run on by themselves. */
async function eventually(check: () => Promise<void> | void, timeoutMs = 5000): Promise<void> {
  const until = performance.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (performance.now() > until) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

async function usageIs(uid: string, total: number) {
  await eventually(async () => {
    expect(store.getState().user.user?.appUsage).toBe(total);
    expect((await owner.readUserDocument(uid))?.appUsage).toBe(total);
  });
}

/** A guest whose record and document hold no time yet, just come to the foreground. */
async function guestInForeground() {
  change('background');
  const result = await guestLogin();
  if (isAccountFailure(result) || !result._user) throw new Error('no guest');
  const guest = result._user;
  await mergeUserDocument(guest.uid, { uid: guest.uid, appUsage: 0 });
  updateUser({ ...guest, appUsage: 0 }, store);
  const before = store.getState().user.user;
  change('active');
  // The record is reloaded from its document.
  await eventually(() => expect(store.getState().user.user).not.toBe(before));
  expect(store.getState().user.user).toMatchObject({ uid: guest.uid, appUsage: 0 });
  return guest;
}

describe('the foreground periods', () => {
  it.each([
    ['still on its way', () => holdNextDocumentRead()],
    ['lost', () => (loseNextDocumentRead(), () => undefined)],
  ])('each change counts in order while the foreground reload is %s', async (_case, network) => {
    const guest = await guestInForeground();
    pass(1000);
    change('background');
    await usageIs(guest.uid, 1000);

    // Ten minutes away; back for two seconds while the reload of the record is slow or fails.
    pass(600_000);
    const release = network();
    change('active');
    pass(2000);
    change('background');
    await usageIs(guest.uid, 3000);
    release();

    // The time away is never counted; the next foreground period is.
    pass(5000);
    change('active');
    pass(1000);
    change('background');
    await usageIs(guest.uid, 4000);
  });

  it('a change between inactive and background counts nothing', async () => {
    const guest = await guestInForeground();
    pass(1000);
    change('inactive');
    await usageIs(guest.uid, 1000);
    pass(9000);
    change('background');
    change('inactive');
    pass(500);
    change('active');
    pass(2000);
    change('background');
    await usageIs(guest.uid, 3000);
  });
});
