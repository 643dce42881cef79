import { catalogue } from '../data/catalogue';
import { cleanSentence, replaceAll, searchItems, type Searchable } from './text';

const items = (...texts: string[]) => texts.map((text, id) => ({ id, text }));

describe('searchItems', () => {
  it('orders by the position of the first match, then alphabetically', () => {
    const result = searchItems('ver', items('Irregular verbs', 'Adverbs', 'Verbs'));
    expect(result.map((r) => r.text)).toEqual(['Verbs', 'Adverbs', 'Irregular verbs']);
  });

  it('orders equal positions by the locale collation', () => {
    const result = searchItems('a', items('ac', 'Ab', 'aa'));
    expect(result.map((r) => r.text)).toEqual(['aa', 'Ab', 'ac']);
  });

  it.each([
    ['a.b', ['xa.by'], ['axb', 'ab']],
    ['(', ['f(x)'], ['fx']],
    ['ÅR', ['i år', 'Året'], ['ar']],
    ['*', ['5 * 3'], ['53']],
  ])('matches %j as plain text, ignoring case', (query, kept, dropped) => {
    const result = searchItems(query, items(...dropped, ...kept));
    expect(result.map((r) => r.text).sort()).toEqual([...kept].sort());
  });

  it('leaves the list passed in unchanged and keeps the other fields', () => {
    const list = items('b x', 'a x');
    const copy = [...list];
    const result = searchItems('x', list);
    expect(list).toEqual(copy);
    expect(result).not.toBe(list);
    expect(result[0]).toBe(list[1]);
  });

  it('keeps duplicates and gives an empty list for no records', () => {
    expect(searchItems('q', items('q', 'q'))).toHaveLength(2);
    expect(searchItems('q')).toEqual([]);
  });

  it('gives what the rule gives, item for item, over every catalogue entry', () => {
    const collator = new Intl.Collator();
    const byTheRule = (query: string, list: readonly Searchable[]) =>
      list
        .map((item) => ({ item, at: item.text.toLowerCase().indexOf(query.toLowerCase()) }))
        .filter((hit) => hit.at !== -1)
        .sort((a, b) => a.at - b.at || collator.compare(a.item.text, b.item.text))
        .map((hit) => hit.item);
    const entries = catalogue.TomeriaMenu.option.flatMap((topic) =>
      topic.examples.example.map((entry) => ({ text: entry._ })),
    );
    // Equal texts under other records show that ties keep the list's order.
    const list = [...entries, ...entries.slice(0, 50).map((e) => ({ text: e.text.toUpperCase() }))];
    for (const query of ['a', 'E', 'ä', 'verb', 'Ord', 'the ', '?', 'zzq', '']) {
      expect(searchItems(query, list)).toStrictEqual(byTheRule(query, list));
    }
  });

  it.each([
    ['a record replaced', (list: { text: string }[]) => (list[0] = { text: 'none' })],
    ['a text changed', (list: { text: string }[]) => (list[1].text = 'none')],
    ['a record added', (list: { text: string }[]) => list.push({ text: 'x' })],
    ['a record removed', (list: { text: string }[]) => list.shift()],
  ])('searches a list as it is now after %s', (_case, change) => {
    const list = [{ text: 'b x' }, { text: 'a x' }, { text: 'c y' }];
    searchItems('x', list);
    change(list);
    const expected = list
      .filter((item) => item.text.includes('x'))
      .sort((a, b) => a.text.indexOf('x') - b.text.indexOf('x') || a.text.localeCompare(b.text));
    expect(searchItems('x', list)).toStrictEqual(expected);
  });
});

describe('cleanSentence', () => {
  it.each([
    ['  - What is V2?  ', 'What is V2?'],
    ['- ', ''],
    ['--x', '-x'],
    ['-\t  two', 'two'],
    ['plain ', 'plain'],
    ['a - b', 'a - b'],
  ])('%j gives %j', (input, output) => {
    expect(cleanSentence(input)).toBe(output);
  });
});

describe('replaceAll', () => {
  it.each([
    ['auth/invalid-credential', 'auth/', '', 'invalid-credential'],
    ['auth/auth/x', /auth\//, '', 'x'],
    ['a.b.c', '\\.', '-', 'a-b-c'],
  ])('replaces every match in %j', (text, pattern, replacement, expected) => {
    expect(replaceAll(text, pattern, replacement)).toBe(expected);
  });

  it.each([undefined, null, ''])('gives the empty text for %j', (text) => {
    expect(replaceAll(text, 'x', 'y')).toBe('');
  });
});
