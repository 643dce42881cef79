import { act, renderHook } from '@testing-library/react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { calculateIndex, useScrollArrow } from './useScrollArrow';

describe('calculateIndex', () => {
  it.each([
    // atEnd, first visible row, entries, columns, target
    [false, 0, 10, 2, 1],
    [false, 3, 10, 2, 4],
    [false, 4, 10, 2, 0],
    [false, 4, 9, 2, 0],
    [false, 3, 9, 2, 4],
    [false, 0, 1, 2, 0],
    [false, 0, 2, 2, 0],
    [true, 2, 10, 2, 0],
    [false, 0, 3, 1, 1],
    [false, 2, 3, 1, 0],
    [true, 1, 3, 1, 0],
  ])(
    'at end %s, row %i of %i entries in %i columns: row %i',
    (atEnd, first, count, columns, target) => {
      expect(calculateIndex(atEnd, first, count, columns)).toBe(target);
    },
  );

  it('gives no target while no row is visible', () => {
    expect(calculateIndex(false, NaN, 10, 2)).toBeNaN();
  });
});

describe('the at-end flag from scroll metrics', () => {
  const scroll = (y: number, content = 6000, visible = 600) => ({
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: content },
      layoutMeasurement: { width: 390, height: visible },
    },
  });

  function arrow() {
    const hook = renderHook(() => useScrollArrow({ count: 100, columns: 2, startThreshold: 0.6 }));
    const onScroll = (y: number, content?: number) =>
      act(() =>
        hook.result.current.listProps.onScroll(
          scroll(y, content) as unknown as NativeSyntheticEvent<NativeScrollEvent>,
        ),
      );
    return { onScroll, atEnd: () => hook.result.current.atEnd };
  }

  it('is set on entering the end zone and cleared by the next scroll, however small', () => {
    const { onScroll, atEnd } = arrow();
    onScroll(1000);
    expect(atEnd()).toBe(false);
    onScroll(5200);
    expect(atEnd()).toBe(true);
    onScroll(5190);
    expect(atEnd()).toBe(false);
    onScroll(5250);
    expect(atEnd()).toBe(false);
  });

  it('keeps the flag through a repeated event that moves nothing, as the web sends when a scroll settles', () => {
    const { onScroll, atEnd } = arrow();
    onScroll(5200);
    onScroll(5200);
    expect(atEnd()).toBe(true);
  });

  it('keeps the flag while the list stands at its very end, as when a settling list clamps its offset', () => {
    const { onScroll, atEnd } = arrow();
    onScroll(5408, 6008);
    expect(atEnd()).toBe(true);
    // The last gap is measured smaller: the content shrinks and the offset is clamped to its end.
    onScroll(5400);
    expect(atEnd()).toBe(true);
    onScroll(5392);
    expect(atEnd()).toBe(false);
  });

  it('is set again after leaving the end zone and coming back, and cleared at the start', () => {
    const { onScroll, atEnd } = arrow();
    onScroll(5400);
    onScroll(3000);
    onScroll(5400);
    expect(atEnd()).toBe(true);
    onScroll(200);
    expect(atEnd()).toBe(false);
  });
});
