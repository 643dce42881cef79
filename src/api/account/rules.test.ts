import { Texts } from '../../config/texts';
import { failureText } from '../../utils/failureText';
import { getErrorFromTranslations, restOfLineAfterCode, toAuthFailure } from './authFailure';
import { passwordChangeMessage } from './accountService';
import { formatAppUsage } from './appUsage';
import { checkValidation, isEmail } from './validation';

describe('isEmail', () => {
  it.each([
    ['anna@example.se', true],
    ['anna.berg+sv@mail.example.com', true],
    ['a_b-c@host-name.co.uk', true],
    [' anna@example.se', false],
    ['anna@example.se ', false],
    ['anna@example', false],
    ['åsa@example.se', false],
    ['anna@exämple.se', false],
    ['anna@@example.se', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });
});

describe('checkValidation', () => {
  it.each([
    ['', '', false, Texts.emailRequired],
    ['', 'secret', false, Texts.emailRequired],
    ['not-an-email', 'secret', false, Texts.enterValidEmail],
    ['anna@example.se', '', false, Texts.passwordRequired],
    ['anna@example.se', '', true, ''],
    ['anna@example.se', 'secret', false, ''],
    [' anna@example.se', 'secret', false, Texts.enterValidEmail],
  ])('(%j, %j, skip %s) → %j', (email, password, skip, expected) => {
    expect(checkValidation(email, password, skip)).toBe(expected);
  });
});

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

describe('passwordChangeMessage', () => {
  it.each([
    [
      '[auth/invalid-credential] The supplied auth credential is incorrect. Try again.',
      'The supplied auth credential is incorrect',
    ],
    [
      '[auth/weak-password] Password should be at least 6 characters.',
      'Password should be at least 6 characters',
    ],
    ['[auth/invalid-credential] .', ''],
    ['[auth/invalid-credential] no full stop here', Texts.authenticationError],
    ['[auth/invalid-credential] first line\nsecond.', Texts.authenticationError],
    ['[auth/too-many-requests] Try later.', Texts.authenticationError],
    ['(auth/invalid-credential) Wrong form.', Texts.authenticationError],
  ])('%j → %j', (message, expected) => {
    expect(passwordChangeMessage(message)).toBe(expected);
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

describe('formatAppUsage', () => {
  const day = 86_400_000;
  it.each([
    [0, '00m'],
    [59_999, '00m'],
    [600_000, '10m'],
    [3_599_999, '59m'],
    [3_600_000, '1h : 00m'],
    [90_060_000, '1d : 1h : 01m'],
    [30 * day, '1mo : 0d : 0h : 00m'],
    [364 * day, '12mo : 4d : 0h : 00m'],
    [365 * day, '1y : 0mo : 0d : 0h : 00m'],
  ])('%i ms → %j', (millis, text) => {
    expect(formatAppUsage(millis)).toBe(text);
  });

  it.each([NaN, Infinity, -Infinity])('gives the empty form 00h:00m for %s', (millis) => {
    expect(formatAppUsage(millis)).toBe('00h:00m');
  });
});
