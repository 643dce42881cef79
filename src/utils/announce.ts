import { AccessibilityInfo, Platform } from 'react-native';

/** Reads a message out through the screen reader, after whatever it is saying now. */
export function announce(message: string): void {
  const text = message.trim();
  if (!text) return;
  AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
}

/** A notice's text: Android reads the notice's live region itself, iOS needs it announced. */
export function announceNotice(message: string): void {
  if (Platform.OS === 'ios') announce(message);
}
