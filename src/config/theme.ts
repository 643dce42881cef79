import { useSyncExternalStore } from 'react';
import { Colors, HighContrastColors, type Palette } from './colors';
import { readMoreContrast, watchMoreContrast } from './contrastPreference';

/** The colour table in use, chosen by the system's contrast setting and followed while it runs. */
let moreContrast = readMoreContrast();
const listeners = new Set<() => void>();
let stopWatching: (() => void) | undefined;

function subscribe(listener: () => void) {
  listeners.add(listener);
  if (!stopWatching) {
    stopWatching = watchMoreContrast((more) => {
      if (more === moreContrast) return;
      moreContrast = more;
      for (const each of [...listeners]) each();
    });
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && stopWatching) {
      stopWatching();
      stopWatching = undefined;
    }
  };
}

export function paletteFor(more: boolean): Palette {
  return more ? HighContrastColors : Colors;
}

function currentPalette(): Palette {
  return paletteFor(moreContrast);
}

/** The palette to draw with now; the component draws again when the setting changes. */
export function useColors(): Palette {
  return useSyncExternalStore(subscribe, currentPalette, currentPalette);
}

/** Whether the high-contrast palette is in use, for what a colour alone cannot mend (pictures). */
export function useHighContrast(): boolean {
  return useColors() === HighContrastColors;
}

/**
 * A component's styles made from the palette: `const useStyles = makeStyles((colors) =>
 * StyleSheet.create({...}))` at the bottom of the file, `const styles = useStyles()` inside.
 * Each palette's sheet is made once.
 */
export function makeStyles<T>(factory: (colors: Palette) => T): () => T {
  const made = new Map<Palette, T>();
  return function useStyles() {
    const colors = useColors();
    let styles = made.get(colors);
    if (styles === undefined) {
      styles = factory(colors);
      made.set(colors, styles);
    }
    return styles;
  };
}
