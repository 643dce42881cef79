import { Dimensions } from 'react-native';
import { IS_WEB } from '../utils/platform';

/**
 * Size scaling against a 375 × 812 design screen. The device's sides are read once at start-up,
 * like the layouts that use them. In a desktop browser the sides are capped at a large phone's, so
 * the web build keeps phone proportions instead of growing with the window.
 */
const GUIDELINE_WIDTH = 375;
const GUIDELINE_HEIGHT = 812;
const WEB_MAX_SHORT = 430;
const WEB_MAX_LONG = 932;

function screenSides(): { short: number; long: number } {
  const { width, height } = Dimensions.get('window');
  let short = Math.min(width, height) || GUIDELINE_WIDTH;
  let long = Math.max(width, height) || GUIDELINE_HEIGHT;
  if (IS_WEB) {
    short = Math.min(short, WEB_MAX_SHORT);
    long = Math.min(long, WEB_MAX_LONG);
  }
  return { short, long };
}

const sides = screenSides();

/** Horizontal scale: a length in design units to one for this screen. */
export function s(size: number): number {
  return (sides.short / GUIDELINE_WIDTH) * size;
}

/** Vertical scale: a length in design units to one for this screen. */
export function vs(size: number): number {
  return (sides.long / GUIDELINE_HEIGHT) * size;
}
