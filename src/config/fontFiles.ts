import type { FontSource } from 'expo-font';

/** The file of each family that styles use (`Fonts`): the Nunito TTF files. */
export const FontFiles: Readonly<Record<string, FontSource>> = {
  Regular: require('../../assets/fonts/Nunito-Regular.ttf'),
  Medium: require('../../assets/fonts/Nunito-Medium.ttf'),
  'Semi-Bold': require('../../assets/fonts/Nunito-SemiBold.ttf'),
  Bold: require('../../assets/fonts/Nunito-Bold.ttf'),
  'Extra-Bold': require('../../assets/fonts/Nunito-ExtraBold.ttf'),
};
