import { changePassword } from './authentication';

describe('changePassword', () => {
  it('gives a failure, not a raised error, when the sign-in service cannot even be reached', async () => {
    // The hosted sign-in service failing to start is the one thing a local run cannot make happen.
    const firebase = jest.requireActual<typeof import('./firebase')>('./firebase');
    jest.spyOn(firebase, 'restoredServices').mockImplementation(() => {
      throw new Error('auth/internal-error');
    });
    await expect(changePassword('old-secret', 'new-secret')).resolves.toEqual({
      failed: true,
      code: '',
    });
  });
});
