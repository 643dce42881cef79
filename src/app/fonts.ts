import * as Font from 'expo-font';
import { FontFiles } from '../config/fontFiles';

/** Registers the Nunito families that styles use; fails if any of them cannot be loaded. */
export async function fonts(): Promise<void> {
  await Font.loadAsync(FontFiles);
}
