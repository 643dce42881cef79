import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { SplashMotionProps } from './SplashMotion';
import { SPLASH_MOTION } from './splashMotionTiming';

/**
 * The splash's fade-in (and rise) as CSS animations, so that the browser's first frame does not
 * wait for the Animated library (and the lists it brings along).
 */
export function SplashMotion({ rise = false, style, children }: SplashMotionProps) {
  return <View style={[style, rise ? styles.rise : styles.fade]}>{children}</View>;
}

const FADE = { from: { opacity: 0 }, to: { opacity: 1 } };
const RISE = {
  from: { transform: `translateY(${SPLASH_MOTION.riseFrom}px)` },
  to: { transform: `translateY(${SPLASH_MOTION.riseTo}px)` },
};
// Animated's default easing, in-out.
const EASE = 'cubic-bezier(0.42, 0, 0.58, 1)';

// Web-only style keys that React Native's style type does not list.
const styles = StyleSheet.create({
  fade: {
    animationKeyframes: [FADE],
    animationDuration: `${SPLASH_MOTION.fadeMs}ms`,
    animationTimingFunction: EASE,
    animationFillMode: 'both',
  } as ViewStyle,
  rise: {
    animationKeyframes: [RISE, FADE],
    animationDuration: `${SPLASH_MOTION.riseMs}ms, ${SPLASH_MOTION.fadeMs}ms`,
    animationTimingFunction: EASE,
    animationFillMode: 'both',
  } as ViewStyle,
});
