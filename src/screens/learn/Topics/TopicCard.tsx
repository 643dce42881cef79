import { Pressable, StyleSheet, Text } from 'react-native';
import { makeStyles } from '../../../config/theme';
import { Fonts } from '../../../config/fonts';
import { s, vs } from '../../../config/scale';
import type { GridItemProps } from '../../../components/useGridKeys';

export interface TopicCardProps {
  text: string;
  onPress: () => void;
  /** The whole row's width, for a grid of one column. */
  wide?: boolean;
  /** The grid's arrow-key props: its tab stop, key handler and focus. */
  keys?: GridItemProps;
}

export const TOPIC_CARD_HEIGHT = vs(110);

/** One topic of the grid: its title in a bordered box. */
export function TopicCard({ text, onPress, wide, keys }: TopicCardProps) {
  const styles = useStyles();
  return (
    <Pressable
      {...keys}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID="topic-card"
      style={({ pressed }) => [styles.card, wide && styles.wide, pressed && styles.pressed]}
    >
      <Text style={styles.title}>{text}</Text>
    </Pressable>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    card: {
      width: '44%',
      // Large text makes the card taller instead of being cut off.
      minHeight: TOPIC_CARD_HEIGHT,
      paddingVertical: vs(6),
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: 16,
      borderWidth: 3,
      borderColor: colors.border,
      backgroundColor: colors.lightOrange,
    },
    wide: { width: '91%' },
    pressed: { opacity: 0.7 },
    title: {
      maxWidth: '91%',
      textAlign: 'center',
      fontFamily: Fonts.semiBold,
      fontSize: s(14),
      color: colors.brown,
    },
  }),
);
