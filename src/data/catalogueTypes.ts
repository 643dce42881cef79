/** The topic catalogue's document format: a content export in a general menu format. */
export interface CatalogueEntry {
  _: string;
  $: { preamble: string };
}

export interface TopicRecord {
  id: string;
  example_id: string;
  example: string;
  description: string;
  placeholder_search: string;
  preambles: { preamble: { _: string; $: { id: string } } };
  examples: { example: CatalogueEntry[] };
  category_id: string;
  category_name: string;
}

export interface CatalogueDocument {
  TomeriaMenu: { option: TopicRecord[] };
}

/** What the topics screen lists and searches. */
export interface TopicListEntry {
  id: string;
  text: string;
}

/** What the questions screen lists and searches. */
export interface QuestionListEntry {
  text: string;
}
