import { vs } from '../../config/scale';

/** The most of the window the drawer takes, however large the text. */
const MOST = 0.85;

/**
 * Two fifths of the width in portrait, one fifth in landscape (scaled), never below vs(100); with
 * large system text it grows as the text does, so that its words keep whole.
 */
export function drawerWidth(width: number, height: number, fontScale = 1): number {
  const portrait = height >= width;
  const base = Math.max(vs(portrait ? width / 2.5 : width / 5), vs(100));
  return Math.min(base * Math.max(1, fontScale), Math.max(base, width * MOST));
}
