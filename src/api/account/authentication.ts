// The calls to the authentication service. Each one that can fail for a reason the user is told
// gives an AccountFailure back in place of its result.
import {
  accountFailure,
  NOT_SIGNED_IN,
  orAccountFailure,
  type AccountFailure,
} from './accountFailure';
import { firebaseServices, restoredServices } from './firebase';
import { signInResult, type SignInResult } from './userRecord';

export function guestLogin(): Promise<SignInResult | AccountFailure> {
  return orAccountFailure(async () => {
    const { auth, sdk } = await firebaseServices();
    return signInResult(sdk, await sdk.signInAnonymously(auth));
  });
}

/** Signs in with e-mail and password, both without the blanks around them. */
export function loginUser(email: string, password: string): Promise<SignInResult | AccountFailure> {
  return orAccountFailure(async () => {
    const { auth, sdk } = await firebaseServices();
    return signInResult(
      sdk,
      await sdk.signInWithEmailAndPassword(auth, email.trim(), password.trim()),
    );
  });
}

/**
 * With the link flag, turns the signed-in guest into an e-mail account with the same uid;
 * otherwise creates a new account. Nothing when there is nobody to link or no user came back.
 */
export function registerUser(
  email: string,
  password: string,
  link: boolean,
): Promise<SignInResult | AccountFailure | undefined> {
  return orAccountFailure(async () => {
    const { auth, sdk } = await restoredServices();
    if (link) {
      if (!auth.currentUser) return undefined;
      const credential = sdk.EmailAuthProvider.credential(email.trim(), password.trim());
      const answer = await sdk.linkWithCredential(auth.currentUser, credential);
      return answer.user ? signInResult(sdk, answer) : undefined;
    }
    const answer = await sdk.createUserWithEmailAndPassword(auth, email.trim(), password.trim());
    return answer.user ? signInResult(sdk, answer) : undefined;
  });
}

/** Nothing once the service has taken the request. */
export function forgotPassword(email: string): Promise<AccountFailure | undefined> {
  return orAccountFailure(async () => {
    const { auth, sdk } = await firebaseServices();
    await sdk.sendPasswordResetEmail(auth, email.trim());
    return undefined;
  });
}

/** Nothing once the password has changed. Passwords are used as typed. */
export function changePassword(current: string, next: string): Promise<AccountFailure | undefined> {
  return orAccountFailure(async () => {
    const { auth, sdk } = await restoredServices();
    const user = auth.currentUser;
    if (!user || !user.email) return accountFailure(NOT_SIGNED_IN);
    await sdk.reauthenticateWithCredential(
      user,
      sdk.EmailAuthProvider.credential(user.email, current),
    );
    await sdk.updatePassword(user, next);
    return undefined;
  });
}

/** The signed-in account's ID token; nothing when nobody is signed in. Failures reach the caller. */
export async function getFirebaseIdToken(): Promise<string | undefined> {
  const user = (await restoredServices()).auth.currentUser;
  if (!user) return undefined;
  return user.getIdToken();
}

export async function hasSignedInAccount(): Promise<boolean> {
  return Boolean((await restoredServices()).auth.currentUser);
}

/** Failures reach the caller, which logs them. */
export async function signOutUser(): Promise<void> {
  // A sign-out before the saved sign-in is restored would be undone by the restoring.
  const { auth, sdk } = await restoredServices();
  await sdk.signOut(auth);
}
