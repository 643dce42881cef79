import type {
  CatalogueDocument,
  CatalogueEntry,
  QuestionListEntry,
  TopicListEntry,
} from './catalogueTypes';
import { catalogue } from './catalogueSource';

/** The built-in topic catalogue; in the browser it is there once `loadCatalogue` has settled. */
export { catalogue, loadCatalogue } from './catalogueSource';

/** Every topic in catalogue order, as the topics screen lists them. */
export function getTopics(source: CatalogueDocument = catalogue): TopicListEntry[] {
  return source.TomeriaMenu.option.map((topic) => ({ id: topic.id, text: topic.example }));
}

/** The entries of the first topic with this id, lead-in included; empty when there is none. */
export function getTopicEntries(
  id: string,
  source: CatalogueDocument = catalogue,
): CatalogueEntry[] {
  return source.TomeriaMenu.option.find((topic) => topic.id === id)?.examples.example ?? [];
}

/** A topic's questions: every entry's text except the first, which is the lead-in. */
export function getQuestions(entries: readonly CatalogueEntry[] = []): QuestionListEntry[] {
  return entries.slice(1).map((entry) => ({ text: entry._ }));
}
