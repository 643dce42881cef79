/** Text helpers shared by the screens: clean-up, pattern replacement and the list search. */

/** Trims, then drops one leading "-" with the white space after it. */
export function cleanSentence(text: string): string {
  return text.trim().replace(/^-\s*/, '');
}

/** Replaces every match; a text pattern is read as a regular expression. Absent text gives "". */
export function replaceAll(
  text: string | undefined | null,
  pattern: RegExp | string,
  replacement: string,
): string {
  if (!text) return '';
  const source = typeof pattern === 'string' ? pattern : pattern.source;
  const flags =
    typeof pattern === 'string'
      ? 'g'
      : pattern.flags.includes('g')
        ? pattern.flags
        : `${pattern.flags}g`;
  return text.replace(new RegExp(source, flags), replacement);
}

export interface Searchable {
  text: string;
}

const collator = new Intl.Collator();

/** What one list's search needs, worked out once: the lower-cased texts and the collated order. */
interface SearchIndex {
  items: readonly Searchable[];
  texts: string[];
  lower: string[];
  /** The list's places in collated order; texts the collation holds equal keep the list's order. */
  collated: Uint32Array;
  /** Each place's position in `collated`. */
  slot: Uint32Array;
}

// The screens search the same list on every keystroke; a list changed since then is read anew.
const indexes = new WeakMap<readonly Searchable[], SearchIndex>();

function isCurrent(index: SearchIndex, items: readonly Searchable[]): boolean {
  if (index.items.length !== items.length) return false;
  for (let i = 0; i < items.length; i += 1) {
    const item = items[i];
    if (item !== index.items[i] || item.text !== index.texts[i]) return false;
  }
  return true;
}

function searchIndex(items: readonly Searchable[]): SearchIndex {
  const known = indexes.get(items);
  if (known && isCurrent(known, items)) return known;
  const texts = items.map((item) => item.text);
  // Array sort is stable, so equal texts stay in the list's order, as the per-query sort had them.
  const order = texts.map((_, i) => i).sort((a, b) => collator.compare(texts[a], texts[b]));
  const collated = Uint32Array.from(order);
  const slot = new Uint32Array(order.length);
  collated.forEach((place, position) => {
    slot[place] = position;
  });
  const index = {
    items: [...items],
    texts,
    lower: texts.map((t) => t.toLowerCase()),
    collated,
    slot,
  };
  indexes.set(items, index);
  return index;
}

/**
 * Keeps the records whose text holds the query as plain text (any case), ordered by where the
 * query first occurs, then by the locale's collation. The list passed in is left alone.
 */
export function searchItems<T extends Searchable>(query: string, items: readonly T[] = []): T[] {
  const needle = query.toLowerCase();
  const { lower, collated, slot } = searchIndex(items);
  const n = lower.length;
  // One number per hit, the match position then the collated slot, so that a numeric sort orders
  // them without calling the collator.
  const keys: number[] = [];
  for (let i = 0; i < n; i += 1) {
    const at = lower[i].indexOf(needle);
    if (at !== -1) keys.push(at * n + slot[i]);
  }
  const sorted = Float64Array.from(keys).sort();
  const result: T[] = new Array(sorted.length);
  for (let k = 0; k < sorted.length; k += 1) {
    result[k] = items[collated[sorted[k] % n]];
  }
  return result;
}
