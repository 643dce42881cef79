import { useCallback, useRef, useState } from 'react';
import type {
  FlatList,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ListViewToken,
} from 'react-native';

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

// The list's default edge thresholds, in visible lengths.
const END_THRESHOLD = 0.5;
const START_THRESHOLD = 0.5;
// Units from the very end within which the list counts as standing at its end.
const AT_END_SLACK = 1;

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
    ({ viewableItems }: { viewableItems: ListViewToken[] }) => {
      const index = viewableItems[0]?.index;
      firstVisibleRow.current = index == null ? NaN : Math.floor(index / columns);
    },
    [columns],
  );

  // The list's own end and start reports are used where it gives them; the same reports are
  // also made here from each scroll's metrics, because the web's list sends its end report only
  // once per content length. Every scroll event clears the flag; the end report that the same
  // event makes (entering the end zone, or standing at the very end, where a settling list
  // clamps the offset) sets it again. The web's list repeats its last scroll event when a scroll
  // settles: a repeat that moves nothing is no scroll and changes nothing.
  const last = useRef<{ offset: number; content?: number; visible?: number } | undefined>(
    undefined,
  );
  const inEndZone = useRef(false);
  const inStartZone = useRef(true);
  const onEndReached = useCallback(() => setAtEnd(true), [setAtEnd]);
  const onStartReached = useCallback(() => setAtEnd(false), [setAtEnd]);
  const onScroll = useCallback(
    (event?: NativeSyntheticEvent<NativeScrollEvent>) => {
      const metrics = event?.nativeEvent;
      const offset = metrics?.contentOffset?.y;
      if (typeof offset !== 'number') {
        setAtEnd(false);
        return;
      }
      const visible = metrics?.layoutMeasurement?.height;
      const content = metrics?.contentSize?.height;
      const previous = last.current;
      last.current = { offset, content, visible };
      if (
        previous &&
        previous.offset === offset &&
        previous.content === content &&
        previous.visible === visible
      )
        return;
      setAtEnd(false);
      if (!visible || !content) return;
      const remaining = content - visible - offset;
      const endZone = remaining <= END_THRESHOLD * visible;
      const startZone = offset <= (startThreshold ?? START_THRESHOLD) * visible;
      if ((endZone && !inEndZone.current) || remaining <= AT_END_SLACK) onEndReached();
      if (startZone && !inStartZone.current) onStartReached();
      inEndZone.current = endZone;
      inStartZone.current = startZone;
    },
    [onEndReached, onStartReached, setAtEnd, startThreshold],
  );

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
