import { DrawerActions } from '@react-navigation/native';
import { signOutUser } from '../../../api/account';
import { Texts } from '../../../config/texts';
import { saveChats, type AppStoreType } from '../../../store';
import { showDialog } from '../../../utils/dialog';
import { log } from '../../../utils/logger';
import { checkNetworkConnection } from '../../../utils/network';
import { resetStackOnLogout, type ResettableNavigation } from '../resets';
import { deleteSupportScreenshots } from './supportMail';

export interface LogoutDeps {
  navigation: ResettableNavigation;
  store: AppStoreType;
  recordAppUsage: () => Promise<void>;
  showLoader: () => void;
  hideLoader: () => void;
}

/**
 * Asks, then ends the session on the device. Whatever fails on the way, the conversation and the
 * record are cleared and the sign-out is tried, so the next person on the device starts afresh.
 */
export function handleLogout(deps: LogoutDeps): void {
  showDialog(
    Texts.confirmLogout,
    Texts.logoutQuestion,
    [
      { text: Texts.cancel, style: 'cancel' },
      { text: Texts.logout, onPress: () => void logOut(deps) },
    ],
    { cancelable: false },
  );
}

export async function logOut({
  navigation,
  store,
  recordAppUsage,
  showLoader,
  hideLoader,
}: LogoutDeps) {
  // The usage time goes to the account's document first: offline, nothing is ended.
  if (!(await checkNetworkConnection(true))) return;
  try {
    navigation.dispatch(DrawerActions.closeDrawer());
    showLoader();
    try {
      await recordAppUsage();
    } catch (error) {
      // Offline, for instance: the time since the last recording is lost.
      log.debug('Recording the usage time failed; it is not kept', { error });
    }
    try {
      await signOutUser();
    } catch (error) {
      log.debug('Signing out failed', { error });
    }
  } finally {
    deleteSupportScreenshots();
    saveChats([], store);
    resetStackOnLogout(navigation, store, hideLoader);
  }
}
