import {
  deleteUser,
  getFirebaseIdToken,
  isAccountFailure,
  loginUser,
  reloadUserRecord,
  signOutUser,
  toAccountFailure,
  type AccountFailure,
} from '../../../api/account';
import { logoutUser, type AppStoreType, type UserRecord } from '../../../store';
import { log } from '../../../utils/logger';

/**
 * Signs in to an e-mail account in place of the account the app holds. A guest is removed only
 * once the new sign-in has succeeded, as itself (with the ID token taken while it was still
 * signed in), so a mistyped password leaves the guest, its document and the store as they were.
 * The record is the account's document, with the uid of the account the sign-in answered with
 * (never the document's own); without a document, the record the sign-in answer gives. When the
 * document cannot be read the login is undone: signed out, no record.
 * Gives whether an account was signed in, or the failure.
 */
export async function logIn(
  email: string,
  password: string,
  store: AppStoreType,
): Promise<boolean | AccountFailure> {
  try {
    const previous = store.getState().user.user;
    const guest = previous?.uid && previous.isAnonymous === true ? previous : undefined;
    const guestToken = guest ? await getFirebaseIdToken() : undefined;

    const result = await loginUser(email, password);
    if (isAccountFailure(result)) return result;
    const account = result._user;
    if (!account) return false;

    if (guest && guestToken) removeGuest(guest, guestToken);
    // The record held so far belongs to the account just left.
    logoutUser(store);
    try {
      await reloadUserRecord(account.uid, store, { signedIn: account });
    } catch (error) {
      await signOutUser().catch((signOutError) =>
        log.warn('Signing out after a failed login failed', { error: signOutError }),
      );
      throw error;
    }
    return true;
  } catch (error) {
    log.warn('Logging in failed', { error });
    return toAccountFailure(error);
  }
}

/** Not waited for: the login goes on whatever the function answers. */
function removeGuest(guest: UserRecord, idToken: string): void {
  void deleteUser(guest.uid, idToken).then((failure) => {
    if (failure) log.warn('The guest account left behind was not removed');
  });
}
