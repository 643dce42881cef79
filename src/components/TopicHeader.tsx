import { StyleSheet, Text } from 'react-native';
import { makeStyles } from '../config/theme';
import { Fonts } from '../config/fonts';
import { s } from '../config/scale';

/** The centred brown heading. Its default size is the scaled 20, scaled once more. */
export function TopicHeader({ text, size }: { text?: string; size?: number }) {
  const styles = useStyles();
  return (
    <Text style={[styles.text, { fontSize: s(size || s(20)) }]} accessibilityRole="header">
      {text}
    </Text>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    text: { fontFamily: Fonts.bold, color: colors.brown, textAlign: 'center' },
  }),
);
