/**
 * `npm run bench:search`: the list search over every entry of every catalogue topic (lead-ins
 * and teaching-material requests included), the largest list searchItems could be given.
 * 100 queries: words and word pieces taken from the catalogue, one-letter queries, and misses.
 */
import { performance } from 'node:perf_hooks';
import { catalogue } from '../src/data/catalogue';
import { searchItems } from '../src/utils/text';

const QUERIES = 100;
const ROUNDS = 20;

const records = catalogue.TomeriaMenu.option.flatMap((topic) =>
  topic.examples.example.map((entry) => ({ text: entry._ })),
);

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
let kept = 0;
for (const q of list) kept += searchItems(q, records).length; // warm-up

const times: number[] = [];
for (let round = 0; round < ROUNDS; round += 1) {
  for (const q of list) {
    const start = performance.now();
    searchItems(q, records);
    times.push(performance.now() - start);
  }
}
times.sort((a, b) => a - b);

console.log(
  `searchItems over ${records.length} entries, ${list.length} queries x ${ROUNDS} rounds`,
);
console.log(`  mean matches per query: ${(kept / list.length).toFixed(0)}`);
console.log(
  `  time per query: p50 ${percentile(times, 50).toFixed(3)} ms, p99 ${percentile(times, 99).toFixed(3)} ms, max ${times[times.length - 1].toFixed(3)} ms`,
);
