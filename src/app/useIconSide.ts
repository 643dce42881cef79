import { useWindowDimensions } from 'react-native';

/** Half of the screen's longer side: the box of the splash and loader icon. */
export function useIconSide(): number {
  const { width, height } = useWindowDimensions();
  return Math.max(width, height) / 2;
}
