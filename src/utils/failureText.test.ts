import { failureText } from './failureText';

describe('failureText', () => {
  it('gives an AI service failure its message', () => {
    expect(
      failureText({
        failed: true,
        canceled: false,
        message: 'Request failed with status code 503',
        status: 503,
      }),
    ).toBe('Request failed with status code 503');
  });
});
