import NetInfo from '@react-native-community/netinfo';
import Toast from 'react-native-toast-message';
import { Texts } from '../config/texts';
import { checkNetworkConnection } from './network';

describe('checkNetworkConnection', () => {
  const fetchState = NetInfo.fetch as jest.Mock;
  const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  afterEach(() => show.mockClear());

  it.each([
    [{ isConnected: true }, true, false, true],
    [{ isConnected: false }, true, true, false],
    [{ isConnected: null }, true, true, false],
    [{ isConnected: false }, false, false, false],
  ])('with state %j and showNotice %s', async (state, notice, shown, result) => {
    fetchState.mockResolvedValueOnce(state);
    await expect(checkNetworkConnection(notice)).resolves.toBe(result);
    expect(show).toHaveBeenCalledTimes(shown ? 1 : 0);
    if (shown) {
      expect(show).toHaveBeenCalledWith(
        expect.objectContaining({
          type: 'error',
          text1: Texts.networkRequestFailed,
          position: 'bottom',
        }),
      );
    }
  });
});
