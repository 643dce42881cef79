import { AccessibilityInfo } from 'react-native';

/** The system is asked at start; until it answers, the design's palette is drawn. */
export function readMoreContrast(): boolean {
  return false;
}

/**
 * Whether the person asked the system for more contrast: iOS's "Increase Contrast" (darker system
 * colours) and Android's high-contrast text. Each query answers false on the other system.
 */
export function watchMoreContrast(onChange: (more: boolean) => void): () => void {
  let iosMore = false;
  let androidMore = false;
  let closed = false;
  const report = () => {
    if (!closed) onChange(iosMore || androidMore);
  };
  const subscriptions = [
    AccessibilityInfo.addEventListener('darkerSystemColorsChanged', (more) => {
      iosMore = more;
      report();
    }),
    AccessibilityInfo.addEventListener('highTextContrastChanged', (more) => {
      androidMore = more;
      report();
    }),
  ];
  AccessibilityInfo.isDarkerSystemColorsEnabled()
    .then((more) => {
      iosMore = more;
      report();
    })
    .catch(() => {});
  AccessibilityInfo.isHighTextContrastEnabled()
    .then((more) => {
      androidMore = more;
      report();
    })
    .catch(() => {});
  return () => {
    closed = true;
    for (const subscription of subscriptions) subscription.remove();
  };
}
