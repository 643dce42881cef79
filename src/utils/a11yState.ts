import type { AccessibilityState } from 'react-native';

/**
 * The props that tell a control's state to the screen reader. Phones read accessibilityState;
 * the browser build needs ARIA attributes instead (a11yState.web.ts).
 */
export function a11yState(state: AccessibilityState): object {
  return { accessibilityState: state };
}
