import { toAuthFailure } from '../api/account';
import { failureText } from './failureText';

describe('failureText', () => {
  it.each([
    [
      'an AI service failure: its message',
      {
        failed: true,
        canceled: false,
        message: 'Request failed with status code 503',
        status: 503,
      },
      'Request failed with status code 503',
    ],
    [
      'an account failure: the bracketed code and sentence',
      toAuthFailure({
        code: 'auth/invalid-email',
        message: 'Firebase: Error (auth/invalid-email).',
      }),
      'Error: [auth/invalid-email] The email address is badly formatted.',
    ],
    [
      'an account failure without a code: its own message',
      toAuthFailure(new Error('offline')),
      'Error: offline',
    ],
  ] as const)('gives %s', (_case, failure, text) => {
    expect(failureText(failure)).toBe(text);
  });
});
