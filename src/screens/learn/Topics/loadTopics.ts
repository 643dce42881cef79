import { catalogue, getTopics } from '../../../data/catalogue';
import type { CatalogueDocument, TopicListEntry } from '../../../data/catalogueTypes';
import { log } from '../../../utils/logger';

/** The topic list, or an empty one (and a debug line) should the catalogue not read. */
export function loadTopics(source: CatalogueDocument = catalogue): TopicListEntry[] {
  try {
    return getTopics(source);
  } catch (error) {
    log.debug('Topics loading error! ', { error });
    return [];
  }
}
