import { isAccountFailure, toAccountFailure } from './accountFailure';

describe('toAccountFailure', () => {
  it.each([
    [
      'an SDK error: its code',
      { code: 'auth/invalid-credential', message: 'x' },
      'auth/invalid-credential',
    ],
    ['a document store error: its code', { code: 'permission-denied' }, 'permission-denied'],
    ['an error without a code: none read into it', new Error('auth/weak-password'), ''],
    ['a code that is no text', { code: 400 }, ''],
    ['a text', 'offline', ''],
    ['nothing', null, ''],
  ])('%s', (_case, error, code) => {
    const failure = toAccountFailure(error);
    expect(failure).toEqual({ failed: true, code });
    expect(isAccountFailure(failure)).toBe(true);
  });

  it.each([
    ['a sign-in result', { _user: { uid: 'u1' } }],
    ['a sign-in result without a user', {}],
    ['nothing', undefined],
  ])('tells %s from a failure', (_case, value) => {
    expect(isAccountFailure(value)).toBe(false);
  });
});
