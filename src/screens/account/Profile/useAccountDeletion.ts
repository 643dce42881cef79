import { useCallback } from 'react';
import { deleteUser, signOutUser } from '../../../api/account';
import { useLoader } from '../../../app/LoaderProvider';
import { deleteSupportScreenshots } from '../../../app/navigation/drawerActions/supportMail';
import { resetStackOnLogout, type ResettableNavigation } from '../../../app/navigation/resets';
import { saveChats, useAppStore } from '../../../store';
import { log } from '../../../utils/logger';
import { checkNetworkConnection } from '../../../utils/network';
import { showErrorNotice } from '../../../utils/notice';
import { deletionFailureText } from '../accountFailureText';

/**
 * `onDeleteUser`: asks the cloud function to remove the account; once it has, the device lets go
 * of it too (signed out, conversation emptied, record cleared) and starts again from "Welcome".
 * A refusal shows what the function answered; the dialog stays open and armed.
 */
export function useAccountDeletion(navigation: ResettableNavigation): () => Promise<void> {
  const store = useAppStore();
  const { showLoader, hideLoader } = useLoader();

  return useCallback(async () => {
    if (!(await checkNetworkConnection(true))) return;
    showLoader();
    try {
      const failure = await deleteUser(store.getState().user.user?.uid ?? '');
      if (failure) {
        showErrorNotice(deletionFailureText(failure));
        return;
      }
      try {
        await signOutUser();
      } catch (error) {
        log.warn('Signing out after the deletion failed', { error });
      }
      deleteSupportScreenshots();
      saveChats([], store);
      resetStackOnLogout(navigation, store, hideLoader);
    } finally {
      hideLoader();
    }
  }, [navigation, store, showLoader, hideLoader]);
}
