import { Image, Pressable, StyleSheet, type GestureResponderEvent } from 'react-native';
import { iconImage } from '../config/icons';
import { vs } from '../config/scale';

export interface IconProps {
  name: string;
  size?: number;
  onPress?: (event: GestureResponderEvent) => void;
  disabled?: boolean;
  accessibilityLabel?: string;
  testID?: string;
}

/** One picture of the icon table; an unknown name draws nothing and takes no room. */
export function Icon({ name, size, onPress, disabled, accessibilityLabel, testID }: IconProps) {
  const source = iconImage(name);
  if (!source) return null;
  const side = size || vs(40);
  const pressable = Boolean(onPress) && !disabled;
  return (
    <Pressable
      onPress={pressable ? onPress : undefined}
      disabled={!pressable}
      accessibilityRole={onPress ? 'button' : 'image'}
      accessibilityLabel={accessibilityLabel ?? name}
      accessibilityState={onPress ? { disabled: !pressable } : undefined}
      testID={testID}
      style={({ pressed }) => [pressable && pressed && styles.pressed, disabled && styles.disabled]}
    >
      <Image source={source} resizeMode="contain" style={{ width: side, height: side }} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.6 },
  disabled: { opacity: 0.4 },
});
