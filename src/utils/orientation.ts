import { useWindowDimensions } from 'react-native';

/**
 * True while the screen is taller than wide (a square screen counts as landscape); follows size
 * changes for as long as the calling component exists.
 */
export function useIsPortrait(): boolean {
  const { width, height } = useWindowDimensions();
  return height > width;
}

/**
 * True while the screen is wider than tall (a square screen counts as portrait); follows size
 * changes for as long as the calling component exists.
 */
export function useIsLandscape(): boolean {
  const { width, height } = useWindowDimensions();
  return height < width;
}
