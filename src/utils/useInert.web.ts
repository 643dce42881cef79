import { useEffect, type RefObject } from 'react';
import type { ViewInstance } from 'react-native';

/** Takes a view and all in it out of the tab order and the screen reader's reach while `inert`. */
export function useInert(view: RefObject<ViewInstance | null>, inert: boolean): void {
  useEffect(() => {
    const element = view.current as unknown as HTMLElement | null;
    element?.toggleAttribute('inert', inert);
  }, [view, inert]);
}
