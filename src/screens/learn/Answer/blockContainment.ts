import type { ViewStyle } from 'react-native';

/** Phones lay out only what is on the screen already: nothing to add. */
export const blockContainment: ViewStyle = {};
