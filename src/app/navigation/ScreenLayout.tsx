import { useIsFocused } from '@react-navigation/native';
import { useRef, type ReactNode } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';
import { useInert } from '../../utils/useInert';

/**
 * The frame of every route. Screens that are not shown stay mounted behind the shown one; they
 * are kept out of the screen reader's reach and, in a browser, out of the tab order.
 */
export function ScreenLayout({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const view = useRef<ViewInstance>(null);
  useInert(view, !focused);
  return (
    <View
      ref={view}
      style={styles.fill}
      accessibilityElementsHidden={!focused}
      importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

export const screenLayout = ({ children }: { children: ReactNode }) => (
  <ScreenLayout>{children}</ScreenLayout>
);

const styles = StyleSheet.create({ fill: { flex: 1 } });
