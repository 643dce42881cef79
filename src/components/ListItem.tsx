import {
  Pressable,
  StyleSheet,
  Text,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { makeStyles } from '../config/theme';
import { Fonts } from '../config/fonts';
import { s, vs } from '../config/scale';

export interface ListItemProps {
  text: string;
  onPress: (event: GestureResponderEvent) => void;
  /** Laid over the box's own style, e.g. alignment or colour. */
  bgStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A touchable box with one question; the question lists and the Dive Deeper panel use it. */
export function ListItem({ text, onPress, bgStyle, testID }: ListItemProps) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={testID}
      style={({ pressed }) => [styles.box, bgStyle, pressed && styles.pressed]}
    >
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    box: {
      minHeight: vs(46),
      justifyContent: 'center',
      paddingVertical: vs(8),
      paddingHorizontal: s(14),
      borderRadius: 12,
      borderWidth: 2,
      borderColor: colors.border,
      backgroundColor: colors.lightGray,
    },
    pressed: { opacity: 0.7 },
    text: { fontFamily: Fonts.medium, fontSize: s(14), color: colors.reddishGray },
  }),
);
