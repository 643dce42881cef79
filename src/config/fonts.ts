import type { FontSource } from 'expo-font';

/** The sixteen family names that styles use, each backed by one Nunito file. */
export const FontFiles: Readonly<Record<string, FontSource>> = {
  Black: require('../../assets/fonts/Nunito-Black.ttf'),
  'Black-Italic': require('../../assets/fonts/Nunito-BlackItalic.ttf'),
  Bold: require('../../assets/fonts/Nunito-Bold.ttf'),
  'Bold-Italic': require('../../assets/fonts/Nunito-BoldItalic.ttf'),
  'Extra-Bold': require('../../assets/fonts/Nunito-ExtraBold.ttf'),
  'Extra-Bold-Italic': require('../../assets/fonts/Nunito-ExtraBoldItalic.ttf'),
  'Extra-Light': require('../../assets/fonts/Nunito-ExtraLight.ttf'),
  'Extra-Light-Italic': require('../../assets/fonts/Nunito-ExtraLightItalic.ttf'),
  Italic: require('../../assets/fonts/Nunito-Italic.ttf'),
  Light: require('../../assets/fonts/Nunito-Light.ttf'),
  'Light-Italic': require('../../assets/fonts/Nunito-LightItalic.ttf'),
  Medium: require('../../assets/fonts/Nunito-Medium.ttf'),
  'Medium-Italic': require('../../assets/fonts/Nunito-MediumItalic.ttf'),
  Regular: require('../../assets/fonts/Nunito-Regular.ttf'),
  'Semi-Bold': require('../../assets/fonts/Nunito-SemiBold.ttf'),
  'Semi-Bold-Italic': require('../../assets/fonts/Nunito-SemiBoldItalic.ttf'),
};

export const Fonts = {
  bold: 'Bold',
  semiBold: 'Semi-Bold',
  medium: 'Medium',
  regular: 'Regular',
  extraBold: 'Extra-Bold',
} as const;
