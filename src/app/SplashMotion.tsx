/*
 * Draws its children in an animated view that fades them in once after mounting and, when asked,
 * also slides them vertically into place. Two animated values hold the starting state, and a
 * single effect runs both to their end in parallel.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';
import { SPLASH_MOTION } from './splashMotionTiming';

export interface SplashMotionProps {
  /** Also rises into place, not only fades in. */
  rise?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The splash's fade-in (and rise), run once from its mount on the native driver. */
export function SplashMotion({ rise = false, style, children }: SplashMotionProps) {
  // Created lazily once per mount, so a re-render does not disturb a running animation; only a
  // remount, for example through a new key, starts it over.
  const [offset] = useState(() => new Animated.Value(SPLASH_MOTION.riseFrom));
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const animation = Animated.parallel([
      Animated.timing(offset, {
        toValue: SPLASH_MOTION.riseTo,
        duration: SPLASH_MOTION.riseMs,
        useNativeDriver: true,
      }),
      Animated.timing(opacity, {
        toValue: 1,
        duration: SPLASH_MOTION.fadeMs,
        useNativeDriver: true,
      }),
    ]);
    animation.start();
    // Unmounting midway stops both timings.
    return () => animation.stop();
  }, [offset, opacity]);

  return (
    <Animated.View style={[style, { opacity }, rise && { transform: [{ translateY: offset }] }]}>
      {children}
    </Animated.View>
  );
}
