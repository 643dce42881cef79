/** The account deletion against the local account stack: what it leaves on the device. */
import { act, renderHook } from '@testing-library/react-native';
import * as FileSystem from 'expo-file-system';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { guestLogin, isAccountFailure, signOutUser } from '../../../api/account';
import { LoaderProvider } from '../../../app/LoaderProvider';
import { createAppStore, updateUser } from '../../../store';
import { emulatorAccount } from '../../../../test/support/emulator';
import { useAccountDeletion } from './useAccountDeletion';

/**
 * The test double of the file system exposes its list of files under a name the real types lack,
 * hence the cast. It is the live array, so pushing to it creates files for the code under test.
 */
const documents = (FileSystem as unknown as { __documents: string[] }).__documents;
const DOCUMENTS_FOLDER = 'file:///data/user/0/app.quillora.swedish/files/';

afterEach(async () => {
  // Runs after a failed test too. The account may already be gone by then, so an error from
  // signing out is ignored.
  await signOutUser().catch(() => undefined);
});

it('a removed account leaves no support screenshot behind', async () => {
  const result = await guestLogin();
  if (isAccountFailure(result) || !result._user) throw new Error('no guest');
  // The storage gives null for every key and keeps nothing, so no saved state enters the test.
  const { store } = createAppStore({
    getItem: async () => null,
    setItem: async () => undefined,
    removeItem: async () => undefined,
  });
  // Puts the guest into the store, so that the null expected at the end shows a real removal.
  updateUser(result._user, store);
  documents.push(
    `${DOCUMENTS_FOLDER}email_screenshot1717171717171.jpg`,
    `${DOCUMENTS_FOLDER}email_screenshot1717171717999.jpg`,
  );
  const navigation = { dispatch: jest.fn() };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <LoaderProvider>{children}</LoaderProvider>
    </Provider>
  );
  const { result: deletion } = renderHook(() => useAccountDeletion(navigation), { wrapper });

  // Waits for the whole deletion before the account, the store and the files are checked.
  await act(() => deletion.current());

  expect(await emulatorAccount(result._user.uid)).toBeUndefined();
  expect(store.getState().user.user).toBeNull();
  expect(documents).toEqual([]);
});
