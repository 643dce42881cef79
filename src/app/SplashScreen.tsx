import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Image, StyleSheet, View } from 'react-native';
import { Colors } from '../config/colors';
import { AppIcon } from '../config/icons';
import { vs } from '../config/scale';
import { IS_NATIVE } from '../utils/platform';
import { useIconSide } from './useIconSide';

const useNativeDriver = IS_NATIVE;

/** Shown only while the start-up task runs. */
export function SplashScreen() {
  const side = useIconSide();
  const [offset] = useState(() => new Animated.Value(150));
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Restarts from the beginning whenever the screen's size (and so the box) changes.
    offset.setValue(150);
    opacity.setValue(0);
    const animation = Animated.parallel([
      Animated.timing(offset, { toValue: 80, duration: 2000, useNativeDriver }),
      Animated.timing(opacity, { toValue: 1, duration: 4000, useNativeDriver }),
    ]);
    animation.start();
    return () => animation.stop();
  }, [side, offset, opacity]);

  return (
    <View style={styles.screen} testID="splash">
      <Animated.View
        style={[
          styles.box,
          { width: side, height: side, opacity, transform: [{ translateY: offset }] },
        ]}
      >
        <Image
          source={AppIcon}
          resizeMode="center"
          style={styles.icon}
          accessibilityLabel="Quillora"
        />
      </Animated.View>
      <Animated.View style={{ opacity }}>
        <ActivityIndicator
          color={Colors.orange}
          size={side * 0.15}
          style={styles.spinner}
          accessibilityLabel="Loading"
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.background,
  },
  box: { alignItems: 'center', justifyContent: 'center' },
  icon: { width: '100%', height: '100%' },
  spinner: { marginBottom: vs(200) },
});
