// Metro looks for every platform variant of one extension before the next extension, so this
// file shares the extension of dialog.web.tsx; as dialog.ts it would hide that one on the web.
import { Alert } from 'react-native';

export interface DialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface DialogOptions {
  /** Whether a tap beside the dialog closes it (Android; on web, a tap on the backdrop). */
  cancelable?: boolean;
}

/** A modal alert box with a title, a message and buttons. */
export function showDialog(
  title: string,
  message?: string,
  buttons?: DialogButton[],
  options?: DialogOptions,
): void {
  Alert.alert(title, message, buttons, options);
}

/** On phones the system draws dialogs; only the web build needs a host in the tree. */
export function DialogHost(): null {
  return null;
}
