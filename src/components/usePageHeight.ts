import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/**
 * The height of a page's scroll view, for content that must fill it exactly: a flexible child of
 * a scroll view's content would otherwise grow to its own length on the web and never scroll.
 */
export function usePageHeight() {
  const [height, setHeight] = useState<number>();
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setHeight(event.nativeEvent.layout.height);
  }, []);
  return { height, onLayout };
}
