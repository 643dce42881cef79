import type { RefObject } from 'react';
import type { ViewInstance } from 'react-native';

/** Phones hide a view's content from the screen reader through its accessibility props. */
export function useInert(_view: RefObject<ViewInstance | null>, _inert: boolean): void {}
