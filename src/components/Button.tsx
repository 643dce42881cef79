import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import type { ButtonType } from '../config/buttonTypes';
import type { Palette } from '../config/colors';
import { makeStyles, useColors } from '../config/theme';
import { Fonts } from '../config/fonts';
import { s, vs } from '../config/scale';
import { textTouchArea } from '../config/touch';

export interface ButtonProps {
  text?: string;
  onPress?: () => void;
  disabled?: boolean;
  isDelete?: boolean;
  buttonTypes?: ButtonType;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

export function buttonColor(
  colors: Palette,
  disabled: boolean | undefined,
  hasAction: boolean,
  isDelete?: boolean,
) {
  if (disabled || !hasAction) return colors.Gray;
  return isDelete ? colors.red : colors.orange;
}

/** The shared button; its colour tells whether it can be pressed. */
export function Button({
  text,
  onPress,
  disabled,
  isDelete,
  buttonTypes,
  textStyle,
  testID,
}: ButtonProps) {
  const styles = useStyles();
  const colors = useColors();
  const active = Boolean(onPress) && !disabled;
  const backgroundColor = buttonColor(colors, disabled, Boolean(onPress), isDelete);
  return (
    <Pressable
      onPress={active ? onPress : undefined}
      disabled={!active}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: !active }}
      testID={testID}
      // The press is taken in a margin around the coloured box, which stays where it was.
      style={textTouchArea}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.button,
            buttonTypes?.button,
            { backgroundColor },
            active && pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.text, buttonTypes?.text, textStyle]}>{text}</Text>
        </View>
      )}
    </Pressable>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    button: {
      borderRadius: 8,
      alignItems: 'center',
      paddingVertical: vs(5),
      paddingHorizontal: s(23),
    },
    pressed: { opacity: 0.7 },
    text: {
      fontFamily: Fonts.semiBold,
      fontSize: s(13),
      color: colors.lightGray,
      textAlign: 'center',
    },
  }),
);
