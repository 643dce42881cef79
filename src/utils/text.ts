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

/**
 * Keeps the records whose text holds the query as plain text (any case), ordered by where the
 * query first occurs, then by the locale's collation. The list passed in is left alone.
 */
export function searchItems<T extends Searchable>(query: string, items: readonly T[] = []): T[] {
  const needle = query.toLowerCase();
  const hits: { item: T; at: number }[] = [];
  for (const item of items) {
    const at = item.text.toLowerCase().indexOf(needle);
    if (at !== -1) hits.push({ item, at });
  }
  hits.sort((a, b) => a.at - b.at || collator.compare(a.item.text, b.item.text));
  return hits.map((hit) => hit.item);
}
