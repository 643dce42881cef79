import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import type { FlatList } from 'react-native';

/**
 * A grid of cards is one stop of the Tab key: only the current card is in the tab order, the
 * arrow keys move between the cards (Page Up and Page Down a few rows, Home and End to the ends)
 * and Enter or Space opens the card that has the focus. Cards the list has not rendered yet are
 * scrolled to first and focused as they appear.
 */

// Rows that Page Up and Page Down move over: about a screen of cards.
const PAGE_ROWS = 5;

export interface GridKeysOptions {
  enabled: boolean;
  count: number;
  columns: number;
  listRef: RefObject<Pick<FlatList<unknown>, 'scrollToIndex'> | null>;
}

export interface GridItemProps {
  tabIndex?: 0 | -1;
  onKeyDown?: (event: KeyboardEvent) => void;
  onFocus?: () => void;
  ref?: (element: HTMLElement | null) => void;
}

export function useGridKeys({ enabled, count, columns, listRef }: GridKeysOptions) {
  const [active, setActive] = useState(0);
  const current = Math.max(0, Math.min(active, count - 1));
  // The card with the tab stop, for the callbacks that outlive a render.
  const currentRef = useRef(current);
  useEffect(() => {
    currentRef.current = current;
  }, [current]);
  const cards = useRef(new Map<number, HTMLElement>());
  const pending = useRef<number | null>(null);
  const refs = useRef(new Map<number, (element: HTMLElement | null) => void>());

  const moveTo = useCallback(
    (index: number) => {
      const target = Math.max(0, Math.min(index, count - 1));
      currentRef.current = target;
      setActive(target);
      const card = cards.current.get(target);
      if (card) {
        pending.current = null;
        card.focus();
        return;
      }
      pending.current = target;
      listRef.current?.scrollToIndex({
        index: Math.floor(target / columns),
        animated: false,
        viewPosition: 0.5,
      });
    },
    [count, columns, listRef],
  );

  // One callback per position, so that the list calls it only as a card comes and goes.
  const refFor = (index: number) => {
    let callback = refs.current.get(index);
    if (!callback) {
      callback = (element) => {
        if (element) {
          cards.current.set(index, element);
          if (pending.current === index) {
            pending.current = null;
            element.focus();
          }
          return;
        }
        cards.current.delete(index);
        // The list dropped the card that holds the tab stop (it was scrolled far away): the
        // stop goes to the nearest card still there, or the grid would drop out of the tab order.
        if (index !== currentRef.current || pending.current !== null) return;
        let nearest: number | undefined;
        for (const other of cards.current.keys()) {
          if (nearest === undefined || Math.abs(other - index) < Math.abs(nearest - index)) {
            nearest = other;
          }
        }
        if (nearest !== undefined) setActive(nearest);
      };
      refs.current.set(index, callback);
    }
    return callback;
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    // From the card last moved to, even when its focus has not come yet (it was not drawn) or this
    // card's handler is from an earlier render: quick presses each count.
    const from = currentRef.current;
    const targets: Record<string, number> = {
      ArrowRight: from + 1,
      ArrowLeft: from - 1,
      ArrowDown: from + columns,
      ArrowUp: from - columns,
      PageDown: from + PAGE_ROWS * columns,
      PageUp: from - PAGE_ROWS * columns,
      Home: 0,
      End: count - 1,
    };
    const target = targets[event.key];
    if (target === undefined) return;
    // The keys move the focus, not the page.
    event.preventDefault();
    moveTo(target);
  };

  const itemProps = (index: number): GridItemProps =>
    enabled
      ? {
          tabIndex: index === current ? 0 : -1,
          onKeyDown,
          onFocus: () => {
            currentRef.current = index;
            setActive(index);
          },
          ref: refFor(index),
        }
      : {};

  return { itemProps };
}
