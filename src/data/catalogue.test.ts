import { loadTopics } from '../screens/learn/Topics/loadTopics';
import { getQuestions, getTopicEntries, getTopics } from './catalogue';
import type { CatalogueDocument, CatalogueEntry, TopicRecord } from './catalogueTypes';

const entry = (text: string): CatalogueEntry => ({ _: text, $: { preamble: '1' } });

function topic(id: string, title: string, questions: string[]): TopicRecord {
  return {
    id,
    example_id: '1',
    example: title,
    description: `About ${title}.`,
    placeholder_search: `Swedish grammar.\r\rUser: ${title}?`,
    preambles: { preamble: { _: 'Q:', $: { id: '1' } } },
    examples: {
      example: [
        entry(`Chat with a virtual expert on all things related to ${title}`),
        ...questions.map(entry),
      ],
    },
    category_id: '672',
    category_name: 'Swedish Grammar',
  };
}

const fixture: CatalogueDocument = {
  TomeriaMenu: {
    option: [
      topic('1', 'Verbs', ['Why "är"?', 'Why "är"?', 'What is "vara"?']),
      topic('2', 'Verbs', ['Is "ha" irregular?']),
      topic('3', 'Lead-in only', []),
    ],
  },
};

describe('catalogue readers', () => {
  it('lists every topic in document order, one entry per record even for a repeated title', () => {
    expect(getTopics(fixture)).toEqual([
      { id: '1', text: 'Verbs' },
      { id: '2', text: 'Verbs' },
      { id: '3', text: 'Lead-in only' },
    ]);
  });

  it('finds the entries of the topic with that id, unchanged, and none for an unknown id', () => {
    expect(getTopicEntries('2', fixture)).toBe(fixture.TomeriaMenu.option[1].examples.example);
    expect(getTopicEntries('27', fixture)).toEqual([]);
  });

  it('drops the lead-in and keeps a question that a topic lists twice', () => {
    expect(getQuestions(getTopicEntries('1', fixture)).map((q) => q.text)).toEqual([
      'Why "är"?',
      'Why "är"?',
      'What is "vara"?',
    ]);
    expect(getQuestions(getTopicEntries('3', fixture))).toEqual([]);
    expect(getQuestions(undefined)).toEqual([]);
  });

  it('gives an empty topic list and a debug line when the document does not read', () => {
    const debug = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const broken = { TomeriaMenu: {} } as unknown as CatalogueDocument;
    expect(loadTopics(broken)).toEqual([]);
    expect(debug).toHaveBeenCalledWith(
      'Topics loading error! ',
      expect.objectContaining({ error: expect.stringContaining('TypeError') }),
    );
    debug.mockRestore();
  });
});
