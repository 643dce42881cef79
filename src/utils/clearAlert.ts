import { Texts } from '../config/texts';
import { showDialog } from './dialog';

/** Asks before the chat context is cleared; runs the action only on "Ok". */
export function clearAlert(onConfirm: () => void): void {
  showDialog(Texts.aiChat, Texts.aiRefreshMessage, [
    { text: Texts.cancel, style: 'cancel' },
    { text: Texts.ok, onPress: onConfirm },
  ]);
}
