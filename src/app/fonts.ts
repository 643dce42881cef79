import * as Font from 'expo-font';
import { FontFiles } from '../config/fonts';

/** Registers the sixteen Nunito families; fails if any of them cannot be loaded. */
export async function fonts(): Promise<void> {
  await Font.loadAsync(FontFiles);
}
