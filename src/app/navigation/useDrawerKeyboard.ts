import type { RefObject } from 'react';
import type { ViewInstance } from 'react-native';

/** Phones move the screen reader into the drawer themselves; the browser build does it itself. */
export function useDrawerKeyboard(
  _container: RefObject<ViewInstance | null>,
  _open: boolean,
  _close: () => void,
): void {}
