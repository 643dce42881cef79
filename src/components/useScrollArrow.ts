import { useCallback, useRef, useState } from 'react';
import type { FlatList, ViewToken } from 'react-native';

/**
 * The down arrow under the topic and question lists: each tap brings the next row to the top,
 * wrapping round; once the list has reported its end, the next tap goes back to the first row.
 */

/** The row the arrow scrolls to; NaN (do nothing) when no row is known to be visible. */
export function calculateIndex(
  atEnd: boolean,
  firstVisibleRow: number,
  count: number,
  columns = 1,
) {
  if (atEnd) return 0;
  const rows = Math.ceil(count / columns);
  return (firstVisibleRow + 1) % rows;
}

// FlatList must keep the same viewability settings for its whole life.
const viewabilityConfig = { itemVisiblePercentThreshold: 50 };

export interface ScrollArrowOptions {
  count: number;
  columns?: number;
  /** Start-reached threshold in visible lengths; the list's own default without it. */
  startThreshold?: number;
}

export function useScrollArrow<T>({ count, columns = 1, startThreshold }: ScrollArrowOptions) {
  const listRef = useRef<FlatList<T>>(null);
  const firstVisibleRow = useRef(0);
  const atEndRef = useRef(false);
  const [atEnd, setAtEndState] = useState(false);

  const setAtEnd = useCallback((value: boolean) => {
    if (atEndRef.current === value) return;
    atEndRef.current = value;
    setAtEndState(value);
  }, []);

  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<T>[] }) => {
      const index = viewableItems[0]?.index;
      firstVisibleRow.current = index == null ? NaN : Math.floor(index / columns);
    },
    [columns],
  );

  const onEndReached = useCallback(() => setAtEnd(true), [setAtEnd]);
  const onStartReached = useCallback(() => setAtEnd(false), [setAtEnd]);
  const onScroll = useCallback(() => {
    if (atEndRef.current) setAtEnd(false);
  }, [setAtEnd]);

  const onScrollToIndexFailed = useCallback(
    ({ index, averageItemLength }: { index: number; averageItemLength: number }) => {
      // A row not measured yet: its estimated place is close enough for a scroll of one step.
      listRef.current?.scrollToOffset({ offset: index * averageItemLength, animated: true });
    },
    [],
  );

  const onArrowPress = useCallback(() => {
    const target = calculateIndex(atEndRef.current, firstVisibleRow.current, count, columns);
    if (Number.isNaN(target)) return;
    listRef.current?.scrollToIndex({ index: target, animated: true, viewPosition: 0 });
  }, [count, columns]);

  return {
    atEnd,
    onArrowPress,
    listProps: {
      ref: listRef,
      viewabilityConfig,
      onViewableItemsChanged,
      onEndReached,
      onStartReached,
      onStartReachedThreshold: startThreshold,
      onScroll,
      onScrollToIndexFailed,
    },
  };
}
