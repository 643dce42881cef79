import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { makeStyles } from '../../../config/theme';
import { vs } from '../../../config/scale';
import { Texts } from '../../../config/texts';
import { IS_NATIVE } from '../../../utils/platform';

const DOTS = 3;
const STEP_MS = 300;
const useNativeDriver = IS_NATIVE;

/** Dots that light up one after another while an answer is awaited. */
export function TypingIndicator() {
  const styles = useStyles();
  const [phases] = useState(() => Array.from({ length: DOTS }, () => new Animated.Value(0.3)));

  useEffect(() => {
    const pulse = (value: Animated.Value) =>
      Animated.sequence([
        Animated.timing(value, { toValue: 1, duration: STEP_MS, useNativeDriver }),
        Animated.timing(value, { toValue: 0.3, duration: STEP_MS, useNativeDriver }),
      ]);
    const loop = Animated.loop(Animated.stagger(STEP_MS / 2, phases.map(pulse)));
    loop.start();
    return () => loop.stop();
  }, [phases]);

  return (
    <View style={styles.strip} accessibilityLabel={Texts.assistantTyping} testID="typing-indicator">
      {phases.map((opacity, index) => (
        <Animated.View key={index} style={[styles.dot, { opacity }]} />
      ))}
    </View>
  );
}

const DOT = vs(8);

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    strip: {
      height: vs(30),
      flexDirection: 'row',
      alignItems: 'center',
      gap: DOT / 2,
      paddingHorizontal: 14,
    },
    dot: { width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: colors.borderDark },
  }),
);
