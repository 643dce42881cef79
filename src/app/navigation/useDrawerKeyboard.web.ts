import { useEffect, type RefObject } from 'react';
import type { ViewInstance } from 'react-native';
import { useEscapeKey } from '../../utils/useEscapeKey';
import { useInert } from '../../utils/useInert';

const FOCUSABLE = 'button, a[href], input, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * Keyboard use of the drawer in a browser: a closed drawer is out of the tab order; an open one
 * takes the focus, keeps it until it closes (Escape closes it), then gives it back.
 */
export function useDrawerKeyboard(
  container: RefObject<ViewInstance | null>,
  open: boolean,
  close: () => void,
): void {
  useEscapeKey(open, close);
  useInert(container, !open);

  useEffect(() => {
    const element = container.current as unknown as HTMLElement | null;
    if (!element || !open) return undefined;
    const opener = document.activeElement as HTMLElement | null;
    const first = () => element.querySelector<HTMLElement>(FOCUSABLE);
    // The drawer is still sliding in: without preventScroll the page would scroll towards it.
    first()?.focus({ preventScroll: true });
    const keepInside = (event: FocusEvent) => {
      if (event.target instanceof Node && !element.contains(event.target))
        first()?.focus({ preventScroll: true });
    };
    document.addEventListener('focusin', keepInside);
    return () => {
      document.removeEventListener('focusin', keepInside);
      if (element.contains(document.activeElement)) opener?.focus({ preventScroll: true });
    };
  }, [container, open]);
}
