import type { TextStyle, ViewStyle } from 'react-native';
import { s, vs } from './scale';

export interface ButtonType {
  button?: ViewStyle;
  text?: TextStyle;
}

/** Size variants laid over the shared button's own look. */
export const ButtonTypes = {
  large: { text: { fontSize: s(18) }, button: { paddingHorizontal: s(30) } },
  semiLarge: {
    text: { fontSize: s(14) },
    button: { paddingHorizontal: s(30), paddingVertical: vs(6) },
  },
  medium: { text: { fontSize: s(12) }, button: { paddingHorizontal: s(30) } },
  semiMedium: { text: { fontSize: s(12) }, button: { paddingHorizontal: s(14) } },
  small: { button: { borderRadius: 10 } },
  semiSmall: {
    button: { paddingHorizontal: s(26), paddingVertical: vs(4), borderRadius: 10 },
  },
  login: { text: { fontSize: s(15) }, button: { paddingHorizontal: s(30), borderRadius: 8 } },
} as const satisfies Record<string, ButtonType>;
