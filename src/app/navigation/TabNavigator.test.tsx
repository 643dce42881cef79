/*
 * Checks that the tab bar grows by the device's bottom inset and keeps enough height for its
 * items. Each case mounts the real navigator with fixed insets, finds the bar by climbing from one
 * of its buttons, and measures its flattened style.
 */
import { NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';
import { vs } from '../../config/scale';
import { TabNavigator } from './TabNavigator';

/**
 * The initial metrics give the insets at the first render, without waiting for a native
 * measurement.
 */
function mountTabs(bottomInset: number) {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: bottomInset },
      }}
    >
      <NavigationContainer>
        <TabNavigator />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

/** The style of the bar that holds the tab buttons. */
function barStyle(): ViewStyle {
  let node: ReactTestInstance | null = screen.getByTestId('tab-Learn');
  while (node) {
    const style = StyleSheet.flatten(node.props.style) as ViewStyle | undefined;
    // Buttons also have a minHeight, so the bar is recognised by having a bottom padding as well.
    if (typeof style?.minHeight === 'number' && style.paddingBottom !== undefined) return style;
    node = node.parent;
  }
  throw new Error('no tab bar found');
}

describe('the tab bar', () => {
  it.each([0, 34, 48])('fits its items above a bottom inset of %i', (inset) => {
    mountTabs(inset);
    const bar = barStyle();
    expect(bar.paddingBottom).toBe(inset);
    // At least this high; large text makes it higher.
    expect(bar.height).toBe('auto');
    expect(bar.minHeight).toBe(vs(70) + inset);
    // What remains for the items: vs(70) less the top padding, whatever the inset.
    const room = (bar.minHeight as number) - inset - Number(bar.paddingTop ?? 0);
    expect(room).toBeGreaterThanOrEqual(vs(50));
  });
});
