import { FontDisplay, type FontSource } from 'expo-font';

// The browser's copies (scripts/web-fonts.mjs): the letters this app writes, as WOFF2. Text is
// drawn in the fallback font until its file arrives, then swapped, so no screen waits for them.
const web = (file: number): FontSource => ({ uri: file, display: FontDisplay.SWAP });

/** The file of each family that styles use (`Fonts`). */
export const FontFiles: Readonly<Record<string, FontSource>> = {
  Regular: web(require('../../assets/fonts/web/Nunito-Regular.woff2')),
  Medium: web(require('../../assets/fonts/web/Nunito-Medium.woff2')),
  'Semi-Bold': web(require('../../assets/fonts/web/Nunito-SemiBold.woff2')),
  Bold: web(require('../../assets/fonts/web/Nunito-Bold.woff2')),
  'Extra-Bold': web(require('../../assets/fonts/web/Nunito-ExtraBold.woff2')),
};
