import {
  Image,
  Pressable,
  StyleSheet,
  View,
  type AccessibilityState,
  type GestureResponderEvent,
} from 'react-native';
import { HighContrastIcons, iconImage, type IconName } from '../config/icons';
import { vs } from '../config/scale';
import { useColors, useHighContrast } from '../config/theme';
import { touchArea } from '../config/touch';
import { a11yState } from '../utils/a11yState';

interface IconBase {
  name: string;
  size?: number;
  disabled?: boolean;
  /** Selected, checked or expanded, for a button that shows a state; disabled is added here. */
  accessibilityState?: Omit<AccessibilityState, 'disabled'>;
  testID?: string;
}

/** A pressable icon is a button and says what it does; a picture alone is left to the text by it. */
export type IconProps = IconBase &
  (
    | { onPress: (event: GestureResponderEvent) => void; accessibilityLabel: string }
    | { onPress?: undefined; accessibilityLabel?: string }
  );

/** One picture of the icon table; an unknown name draws nothing and takes no room. */
export function Icon({
  name,
  size,
  onPress,
  disabled,
  accessibilityLabel,
  accessibilityState,
  testID,
}: IconProps) {
  const source = iconImage(name);
  const side = size || vs(40);
  const picture = <Picture name={name} side={side} />;
  if (!source) return null;
  if (!onPress) {
    return (
      <View
        accessible={Boolean(accessibilityLabel)}
        accessibilityRole={accessibilityLabel ? 'image' : undefined}
        accessibilityLabel={accessibilityLabel}
        style={disabled && styles.disabled}
        testID={testID}
      >
        {picture}
      </View>
    );
  }
  const pressable = !disabled;
  return (
    <Pressable
      onPress={pressable ? onPress : undefined}
      disabled={!pressable}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      {...a11yState({ ...accessibilityState, disabled: !pressable })}
      testID={testID}
      style={({ pressed }) => [
        touchArea(side),
        pressable && pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      {picture}
    </Pressable>
  );
}

// The sign and the disc of an "on" picture, as parts of its side (measured on the pictures).
const SIGN = 0.71;
const DISC = 0.93;

/** The picture, or in high contrast its redrawing in the palette's colours. */
function Picture({ name, side }: { name: string; side: number }) {
  const colors = useColors();
  const redraw = useHighContrast() ? HighContrastIcons[name as IconName] : undefined;
  const box = { width: side, height: side };
  if (!redraw) return <Image source={iconImage(name)} resizeMode="contain" style={box} />;
  const tintColor = colors[redraw.tint];
  const { sign } = redraw;
  if (!sign)
    return <Image source={iconImage(name)} resizeMode="contain" style={[box, { tintColor }]} />;
  return (
    <View style={[box, styles.centred]}>
      <View
        style={[
          styles.centred,
          {
            width: side * DISC,
            height: side * DISC,
            borderRadius: (side * DISC) / 2,
            backgroundColor: colors[sign.disc],
          },
        ]}
      >
        <Image
          source={iconImage(sign.picture)}
          resizeMode="contain"
          style={{ width: side * SIGN, height: side * SIGN, tintColor }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  disabled: { opacity: 0.4 },
});
