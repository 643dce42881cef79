import { getTopics } from '../../../src/data/catalogue';
import { searchItems } from '../../../src/utils/text';

/** Search queries picked from the shipped catalogue, so the tests follow its content. */

const topics = getTopics();
const words = [...new Set(topics.flatMap((t) => t.text.toLowerCase().split(/[^\p{L}]+/u)))].filter(
  (word) => word.length >= 4,
);

/** A title word that exactly `count` topics contain. */
export function queryMatching(count: number): string {
  const word = words.find((w) => searchItems(w, topics).length === count);
  if (!word) throw new Error(`No title word matches exactly ${count} topics`);
  return word;
}

/** A title word whose search order differs from catalogue order among at least three topics. */
export function queryReordering(): string {
  const word = words.find((w) => {
    const found = searchItems(w, topics);
    const inOrder = topics.filter((t) => found.includes(t));
    return found.length >= 3 && found.some((t, i) => t !== inOrder[i]);
  });
  if (!word) throw new Error('No title word reorders the topics');
  return word;
}
