import type { ViewStyle } from 'react-native';

/**
 * A row of the answer off the screen is not laid out or painted until it comes near (CSS
 * content-visibility), so the browser's work per frame while a long answer streams in below the
 * fold stays that of the rows in view. Until first drawn a row counts as one line high.
 */
export const blockContainment = {
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 24px',
} as ViewStyle;
