import NetInfo from '@react-native-community/netinfo';
import Toast from 'react-native-toast-message';
import { Texts } from '../config/texts';
import { formatDate } from './date';
import { Mutex } from './Mutex';
import { checkNetworkConnection } from './network';
import { generateSID } from './sid';

describe('generateSID', () => {
  it.each([0, 1, 26, 200])('gives %i letters and digits', (length) => {
    const id = generateSID(length);
    expect(id).toHaveLength(length);
    expect(id).toMatch(/^[A-Za-z0-9]*$/);
  });

  it('draws each character on its own', () => {
    const ids = new Set(Array.from({ length: 50 }, () => generateSID(26)));
    expect(ids.size).toBe(50);
  });
});

describe('formatDate', () => {
  it.each([
    [new Date(2024, 2, 5, 0, 0, 1), 'Mar 05, 2024'],
    [new Date(2024, 2, 5, 23, 59, 59), 'Mar 05, 2024'],
    [new Date(1999, 11, 31, 12), 'Dec 31, 1999'],
  ])('writes %s as %s', (date, text) => {
    expect(formatDate(date.getTime())).toBe(text);
  });

  it.each([NaN, Infinity, -Infinity])('gives "-" for %s, which is no moment', (millis) => {
    expect(formatDate(millis)).toBe('-');
  });
});

describe('Mutex', () => {
  it('moves between locked, open and released', () => {
    const gate = new Mutex();
    expect([gate.id, gate.mutex, gate.isOpen()]).toEqual([false, true, false]);
    expect(gate.open()).toBe(true);
    expect([gate.id, gate.mutex, gate.isOpen()]).toEqual([true, true, true]);
    expect(gate.unlock()).toBe(false);
    expect([gate.id, gate.mutex, gate.isOpen()]).toEqual([true, false, false]);
    gate.open();
    expect(gate.lock()).toBe(true);
    expect([gate.id, gate.mutex, gate.isOpen()]).toEqual([false, true, false]);
  });
});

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
