/**
 * `npm run bench:search`: the list search over every entry of every catalogue topic (lead-ins
 * and teaching-material requests included), the largest list searchItems could be given.
 * 100 queries: words and word pieces taken from the catalogue, one-letter queries, and misses.
 * Beside it, in the same run, the plain reading of the rule (lower-case and collate on every
 * query), whose results must be the same, item for item.
 */
import { performance } from 'node:perf_hooks';
import { catalogue } from '../src/data/catalogue';
import { searchItems, type Searchable } from '../src/utils/text';

const QUERIES = 100;
const ROUNDS = 20;
const GOAL_P99_MS = 2;

const records = catalogue.TomeriaMenu.option.flatMap((topic) =>
  topic.examples.example.map((entry) => ({ text: entry._ })),
);

const collator = new Intl.Collator();
function plainSearch<T extends Searchable>(query: string, items: readonly T[]): T[] {
  const needle = query.toLowerCase();
  const hits: { item: T; at: number }[] = [];
  for (const item of items) {
    const at = item.text.toLowerCase().indexOf(needle);
    if (at !== -1) hits.push({ item, at });
  }
  hits.sort((a, b) => a.at - b.at || collator.compare(a.item.text, b.item.text));
  return hits.map((hit) => hit.item);
}

function queries(): string[] {
  const words = [
    ...new Set(records.flatMap((r) => r.text.toLowerCase().split(/[^\p{L}]+/u))),
  ].filter((w) => w.length >= 3);
  const picked: string[] = ['a', 'e', 's', 'ä', 'zzq', 'xylofon', '(', 'a.b'];
  const step = Math.max(1, Math.floor(words.length / (QUERIES - picked.length)));
  for (let i = 0; picked.length < QUERIES; i += step) {
    const word = words[i % words.length];
    // Alternate whole words with the opening letters a user has typed so far.
    picked.push(picked.length % 2 ? word : word.slice(0, 3));
  }
  return picked;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const list = queries();

// The first search of a list reads it once (lower-cased texts, collated order).
const firstStart = performance.now();
searchItems(list[0], records);
const firstMs = performance.now() - firstStart;

let kept = 0;
const differing = list.filter((q) => {
  const fast = searchItems(q, records);
  kept += fast.length;
  const plain = plainSearch(q, records);
  return fast.length !== plain.length || fast.some((item, i) => item !== plain[i]);
});

function measure(search: (q: string, items: typeof records) => unknown): number[] {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const q of list) {
      const start = performance.now();
      search(q, records);
      times.push(performance.now() - start);
    }
  }
  return times.sort((a, b) => a - b);
}
// Interleaved rounds would mix their garbage; one after the other, each on a warm function.
const fast = measure(searchItems);
const plain = measure(plainSearch);

const row = (label: string, t: number[]) =>
  `  ${label.padEnd(26)} p50 ${percentile(t, 50).toFixed(3)} ms   p99 ${percentile(t, 99).toFixed(3)} ms   max ${t[t.length - 1].toFixed(3)} ms`;
console.log(
  `searchItems over ${records.length} entries, ${list.length} queries x ${ROUNDS} rounds`,
);
console.log(`  mean matches per query: ${(kept / list.length).toFixed(0)}`);
console.log(row('searchItems', fast));
console.log(row('plain per-query sort', plain));
console.log(
  `  p99 ratio searchItems / plain: ${(percentile(fast, 99) / percentile(plain, 99)).toFixed(2)}; first search of the list (reads it once): ${firstMs.toFixed(1)} ms`,
);
console.log(
  `  same results in the same order as the plain sort: ${differing.length === 0 ? `yes, all ${list.length} queries` : `NO, differs for ${differing.map((q) => JSON.stringify(q)).join(', ')}`}`,
);
console.log(
  `  goal p99 <= ${GOAL_P99_MS} ms: ${percentile(fast, 99) <= GOAL_P99_MS ? 'met' : 'not met'}`,
);
