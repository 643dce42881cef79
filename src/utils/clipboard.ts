import * as Clipboard from 'expo-clipboard';
import { Texts } from '../config/texts';
import { log } from './logger';
import { showNotice } from './notice';

/** Copies the text and confirms it with a short notice in the centre. */
export async function copyText(text: string): Promise<void> {
  try {
    await Clipboard.setStringAsync(text);
    showNotice({
      kind: 'success',
      title: Texts.copySuccess,
      position: 'center',
      duration: 'short',
    });
  } catch (error) {
    log.warn('copyText failed', { error });
  }
}
