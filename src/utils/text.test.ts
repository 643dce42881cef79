import { cleanSentence, replaceAll, searchItems } from './text';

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
