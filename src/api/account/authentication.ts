// The calls to the authentication service. Each one that can fail for a reason the user is told
// gives an AccountFailure back in place of its result.
import {
  createUserWithEmailAndPassword,
  EmailAuthProvider,
  linkWithCredential,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
} from 'firebase/auth';
import {
  accountFailure,
  NOT_SIGNED_IN,
  orAccountFailure,
  type AccountFailure,
} from './accountFailure';
import { firebaseServices, restoredServices } from './firebase';
import { signInResult, type SignInResult } from './userRecord';

export function guestLogin(): Promise<SignInResult | AccountFailure> {
  return orAccountFailure(async () =>
    signInResult(await signInAnonymously(firebaseServices().auth)),
  );
}

/** Signs in with e-mail and password, both without the blanks around them. */
export function loginUser(email: string, password: string): Promise<SignInResult | AccountFailure> {
  return orAccountFailure(async () =>
    signInResult(
      await signInWithEmailAndPassword(firebaseServices().auth, email.trim(), password.trim()),
    ),
  );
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
    const { auth } = await restoredServices();
    if (link) {
      if (!auth.currentUser) return undefined;
      const credential = EmailAuthProvider.credential(email.trim(), password.trim());
      const answer = await linkWithCredential(auth.currentUser, credential);
      return answer.user ? signInResult(answer) : undefined;
    }
    const answer = await createUserWithEmailAndPassword(auth, email.trim(), password.trim());
    return answer.user ? signInResult(answer) : undefined;
  });
}

/** Nothing once the service has taken the request. */
export function forgotPassword(email: string): Promise<AccountFailure | undefined> {
  return orAccountFailure(async () => {
    await sendPasswordResetEmail(firebaseServices().auth, email.trim());
    return undefined;
  });
}

/** Nothing once the password has changed. Passwords are used as typed. */
export function changePassword(current: string, next: string): Promise<AccountFailure | undefined> {
  return orAccountFailure(async () => {
    const user = (await restoredServices()).auth.currentUser;
    if (!user || !user.email) return accountFailure(NOT_SIGNED_IN);
    await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email, current));
    await updatePassword(user, next);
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
  await signOut((await restoredServices()).auth);
}
