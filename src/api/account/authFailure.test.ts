import { failureText } from '../../utils/failureText';
import { getErrorFromTranslations, restOfLineAfterCode, toAuthFailure } from './authFailure';

describe('getErrorFromTranslations', () => {
  const invalid = 'Oops! That email or password doesn\u2019t match. Please try again.';
  it.each([
    ['auth/invalid-credential', invalid],
    ['auth/wrong-password', invalid],
    ['auth/user-not-found', invalid],
    ['auth/-', 'Sorry, this app is not available in your country.'],
    ['auth/weak-password', ''],
    ['auth/network-request-failed', ''],
    [undefined, ''],
    [null, ''],
  ])('%j → %j', (code, expected) => {
    expect(getErrorFromTranslations(code)).toBe(expected);
  });
});

describe('toAuthFailure', () => {
  it.each([
    [
      { code: 'auth/invalid-credential', message: 'Firebase: Error (auth/invalid-credential).' },
      '[auth/invalid-credential] The supplied auth credential is incorrect, malformed or has expired.',
    ],
    [
      {
        code: 'auth/weak-password',
        message: 'Firebase: Password should be at least 6 characters (auth/weak-password).',
      },
      '[auth/weak-password] Password should be at least 6 characters.',
    ],
    [
      {
        code: 'auth/operation-not-allowed',
        message: 'Firebase: Error (auth/operation-not-allowed).',
      },
      '[auth/operation-not-allowed]',
    ],
  ])('gives the bracketed form for %j', (error, message) => {
    const failure = toAuthFailure(error);
    expect(failure.message).toBe(message);
    expect(failureText(failure)).toBe(`Error: ${message}`);
  });

  it.each([
    [new Error('boom'), 'boom'],
    [{ message: 'Firebase: Error.' }, 'Firebase: Error.'],
    ['offline', 'offline'],
    [null, 'null'],
  ])(
    'reads no reason into a failure without a code (%j): no message for the screen',
    (error, message) => {
      const failure = toAuthFailure(error);
      expect(failure).toEqual({ code: '', message });
      expect(getErrorFromTranslations(failure.code)).toBe('');
    },
  );

  it('lets the registration screen read the sentence after the code', () => {
    const text = failureText(
      toAuthFailure({
        code: 'auth/email-already-in-use',
        message: 'Firebase: Error (auth/email-already-in-use).',
      }),
    );
    expect(restOfLineAfterCode(text, 'auth/email-already-in-use')).toBe(
      'The email address is already in use by another account.',
    );
  });
});
