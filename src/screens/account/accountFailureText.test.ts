/*
 * Fixes the wording that four account screens show for the same failure, and the notice of a
 * deletion that did not happen. Raw errors are first turned into account failures by
 * toAccountFailure and then looked up per screen, so the tables cover the conversion and the
 * lookup together. The deletion and the "not signed in" cases build their failure directly, since
 * no SDK error lies behind them.
 */
import {
  accountFailure,
  NOT_REMOVED,
  NOT_SIGNED_IN,
  toAccountFailure,
} from '../../api/account/accountFailure';
import { accountFailureText, deletionFailureText } from './accountFailureText';

// What each screen shows for a failure: the login form's error line ('' shows none), the
// registration form's error line, the reset dialog's error line (undefined leaves the dialog as
// it was) and the password change's warning notice.
const shown = {
  // An empty string is a real result here: the lookup falls back only on null or undefined, so ''
  // is passed on and the login form shows no line.
  login: (error: unknown) => accountFailureText(toAccountFailure(error), 'login'),
  register: (error: unknown) => accountFailureText(toAccountFailure(error), 'register'),
  reset: (error: unknown) => accountFailureText(toAccountFailure(error), 'reset'),
  changePassword: (error: unknown) => accountFailureText(toAccountFailure(error), 'changePassword'),
};

/** The SDK's error for a code, as the local and the hosted service raise it. */
function sdkError(code: string, sentence = 'Error') {
  // For 'auth/wrong-password' the message reads "Firebase: Error (auth/wrong-password)." and the
  // code is also a property of the error. A different sentence replaces the word "Error", as in
  // the weak password case.
  return Object.assign(new Error(`Firebase: ${sentence} (${code}).`), { code });
}

const OOPS = 'Oops! That email or password doesn\u2019t match. Please try again.';
const INVALID_CREDENTIAL = 'The supplied auth credential is incorrect, malformed or has expired';
/**
 * What the screens show for a code that has no text of its own there. Each case spreads this first
 * and overrides only the screens that differ. The password change is left out, so every case has
 * to name its text.
 */
const OTHER = { login: '', register: 'Registration failed.', reset: undefined };

describe('the text each screen shows for a failure', () => {
  // The same code can be worded differently per screen: the weak password sentence ends with a
  // full stop on the registration form and without one in the password change. The last two cases
  // have a code from outside Auth and no code at all, and both end at the fallback texts.
  it.each([
    [
      'auth/invalid-credential',
      sdkError('auth/invalid-credential'),
      { ...OTHER, login: OOPS, changePassword: INVALID_CREDENTIAL },
    ],
    [
      'auth/wrong-password',
      sdkError('auth/wrong-password'),
      { ...OTHER, login: OOPS, changePassword: 'Authentication error' },
    ],
    [
      'auth/user-not-found',
      sdkError('auth/user-not-found'),
      { ...OTHER, login: OOPS, changePassword: 'Authentication error' },
    ],
    [
      'auth/weak-password',
      sdkError('auth/weak-password', 'Password should be at least 6 characters'),
      {
        ...OTHER,
        register: 'Password should be at least 6 characters.',
        changePassword: 'Password should be at least 6 characters',
      },
    ],
    [
      'auth/email-already-in-use',
      sdkError('auth/email-already-in-use'),
      {
        ...OTHER,
        register: 'The email address is already in use by another account.',
        changePassword: 'Authentication error',
      },
    ],
    [
      'auth/invalid-email',
      sdkError('auth/invalid-email'),
      {
        ...OTHER,
        register: 'The email address is badly formatted.',
        reset: 'The email address is badly formatted',
        changePassword: 'Authentication error',
      },
    ],
    [
      'auth/-',
      sdkError('auth/-'),
      {
        ...OTHER,
        login: 'Sorry, this app is not available in your country.',
        changePassword: 'Authentication error',
      },
    ],
    [
      'auth/too-many-requests',
      sdkError('auth/too-many-requests'),
      { ...OTHER, changePassword: 'Authentication error' },
    ],
    [
      'auth/network-request-failed',
      sdkError('auth/network-request-failed'),
      { ...OTHER, changePassword: 'Authentication error' },
    ],
    [
      'a refused document read',
      Object.assign(new Error('Missing or insufficient permissions.'), {
        code: 'permission-denied',
      }),
      { ...OTHER, changePassword: 'Authentication error' },
    ],
    [
      'a failure without a code',
      new Error('offline'),
      { ...OTHER, changePassword: 'Authentication error' },
    ],
  ])('%s', (_case, error, texts) => {
    // All four texts are compared at once, so a text that turns up on the wrong screen fails the
    // case too. toEqual treats an undefined reset the same as a missing one.
    expect({
      login: shown.login(error),
      register: shown.register(error),
      reset: shown.reset(error),
      changePassword: shown.changePassword(error),
    }).toEqual(texts);
  });

  // One case for each branch of deletionFailureText: an object is written as JSON, a string is
  // appended unchanged, and a missing answer is replaced by a fixed phrase.
  it.each([
    [
      'a refusal, as JSON',
      { data: { authStatus: 'FAILED' } },
      'Error in Deleting the user account: {"authStatus":"FAILED"}',
    ],
    ['a text answer, as it is', { data: 'refused' }, 'Error in Deleting the user account: refused'],
    ['no answer', undefined, 'Error in Deleting the user account: no answer from the server'],
  ])(
    'a deletion that did not happen: %s',
    (_case, answer: { data?: unknown } | undefined, text) => {
      // As deleteUser gives it: the data of the function's answer, if any came.
      expect(deletionFailureText(accountFailure(NOT_REMOVED, answer?.data))).toBe(text);
    },
  );

  // This failure carries its own code and no answer, so the text comes from the lookup by code
  // alone.
  it('asks for a login when a password change finds nobody signed in', () => {
    expect(accountFailureText(accountFailure(NOT_SIGNED_IN), 'changePassword')).toBe(
      'Please log in to continue.',
    );
  });
});
