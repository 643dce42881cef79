import { AccessibilityInfo } from 'react-native';

/** Reads a message out through the screen reader, after whatever it is saying now. */
export function announce(message: string): void {
  const text = message.trim();
  if (!text) return;
  AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
}
