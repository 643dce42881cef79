/*
 * Confirms a logout and then runs it, with navigation, store and loader passed in by the caller
 * instead of taken from hooks.
 */
import { DrawerActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { resetStackOnLogout, signOutUser } from '../../api/account/accountService';
import { Texts } from '../../config/texts';
import { saveChats, type AppStoreType } from '../../store';
import { showDialog } from '../../utils/dialog';
import { log } from '../../utils/logger';

export interface LogoutDeps {
  navigation: Pick<NavigationProp<ParamListBase>, 'dispatch' | 'reset'>;
  store: AppStoreType;
  recordAppUsage: () => Promise<void>;
  showLoader: () => void;
  hideLoader: () => void;
}

/** Asks, then ends the session on the device; the reset to "Welcome" happens whatever fails. */
export function handleLogout(deps: LogoutDeps): void {
  // cancelable: false means that the dialog has to be answered with one of its buttons.
  showDialog(
    `Confirm ${Texts.logout}`,
    `Are you sure you want to ${Texts.logout}?`,
    [
      { text: 'Cancel', style: 'cancel' },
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
  try {
    navigation.dispatch(DrawerActions.closeDrawer());
    showLoader();
    // Comes before the sign-out, while the user's session still exists. A throw here or in a later
    // step skips the steps that remain.
    await recordAppUsage();
    await signOutUser();
    saveChats([], store);
  } catch (error) {
    log.debug('Logout step failed', error);
  } finally {
    // Sits in finally so that a failed step still ends in the reset, which is also given
    // hideLoader.
    resetStackOnLogout(navigation as never, store, hideLoader);
  }
}
