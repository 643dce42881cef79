import { Dimensions } from 'react-native';
import Toast from 'react-native-toast-message';
import { announceNotice } from './announce';

export type NoticeKind = 'success' | 'warning' | 'error';
export type NoticePosition = 'bottom' | 'center';
export type NoticeDuration = 'short' | 'long';

export interface Notice {
  kind: NoticeKind;
  title: string;
  message?: string;
  position?: NoticePosition;
  duration?: NoticeDuration;
}

const DURATION_MS: Record<NoticeDuration, number> = { short: 2000, long: 4000 };

/** A short message over the screen that goes away by itself. */
export function showNotice({
  kind,
  title,
  message,
  position = 'bottom',
  duration = 'long',
}: Notice): void {
  const center = position === 'center';
  Toast.show({
    type: kind,
    text1: title,
    text2: message,
    position: center ? 'top' : 'bottom',
    topOffset: center ? Math.max(40, Dimensions.get('window').height / 2 - 40) : undefined,
    visibilityTime: DURATION_MS[duration],
  });
  announceNotice(message ? `${title}. ${message}` : title);
}

/** The failure notice of services and streams: bottom, long, a title and no message. */
export function showErrorNotice(title: string): void {
  showNotice({ kind: 'error', title, position: 'bottom', duration: 'long' });
}

/** Any value as JSON text, for notices that show a failure. */
export function asJsonText(value: unknown): string {
  if (value instanceof Error) return JSON.stringify({ name: value.name, message: value.message });
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
