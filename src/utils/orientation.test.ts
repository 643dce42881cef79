import { renderHook } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { useIsLandscape, useIsPortrait } from './orientation';

describe('orientation', () => {
  it.each([
    ['tall', 412, 915, true, false],
    ['wide', 915, 412, false, true],
    // The chat's landscape flag is "height less than width": a square window is portrait there,
    // while the lists count it as landscape.
    ['square', 600, 600, false, false],
  ])(
    'a %s screen (%i x %i): portrait %s, landscape %s',
    (_name, width, height, portrait, landscape) => {
      const size = { width, height, scale: 2, fontScale: 1 };
      Dimensions.set({ window: size, screen: size });
      expect(renderHook(() => useIsPortrait()).result.current).toBe(portrait);
      expect(renderHook(() => useIsLandscape()).result.current).toBe(landscape);
    },
  );
});
