import { useWindowDimensions } from 'react-native';

/**
 * Lower than this, a window wider than high is a phone turned on its side. A desktop window is
 * taller: it gets the upright layouts, in which the lists and the chat fill the window instead
 * of keeping the few rows a turned phone shows.
 */
export const UPRIGHT_MIN_HEIGHT = 600;

/**
 * True while the window is taller than wide, or tall enough for the upright layout; follows size
 * changes for as long as the calling component exists.
 */
export function useIsPortrait(): boolean {
  const { width, height } = useWindowDimensions();
  return height > width || height >= UPRIGHT_MIN_HEIGHT;
}

/**
 * True while the window is wider than high and too low for the upright layout (a square window
 * is upright); follows size changes for as long as the calling component exists.
 */
export function useIsLandscape(): boolean {
  const { width, height } = useWindowDimensions();
  return height < width && height < UPRIGHT_MIN_HEIGHT;
}
