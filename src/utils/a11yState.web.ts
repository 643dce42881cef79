import type { AccessibilityState } from 'react-native';

/**
 * react-native-web drops accessibilityState. A button that is on or off (a chosen voice, a marked
 * chip) is a pressed toggle button on the web; an opening section is expanded.
 */
export function a11yState({ selected, checked, expanded, disabled, busy }: AccessibilityState) {
  const pressed = selected ?? (typeof checked === 'boolean' ? checked : undefined);
  return {
    'aria-pressed': pressed,
    'aria-expanded': expanded,
    'aria-disabled': disabled,
    'aria-busy': busy,
  };
}
