import { StyleSheet, Text } from 'react-native';
import { makeStyles } from '../config/theme';
import { Fonts } from '../config/fonts';
import { s } from '../config/scale';

export function SubHeader({ text, size }: { text?: string; size?: number }) {
  const styles = useStyles();
  return (
    <Text style={[styles.text, { fontSize: s(size || 20) }]} accessibilityRole="header">
      {text}
    </Text>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    text: { fontFamily: Fonts.bold, color: colors.orange },
  }),
);
