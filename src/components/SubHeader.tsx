import { StyleSheet, Text } from 'react-native';
import { Colors } from '../config/colors';
import { Fonts } from '../config/fonts';
import { s } from '../config/scale';

export function SubHeader({ text, size }: { text?: string; size?: number }) {
  return (
    <Text style={[styles.text, { fontSize: s(size || 20) }]} accessibilityRole="header">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: Fonts.bold, color: Colors.orange },
});
