/*
 * Checks which words of a correction get marked against the sent phrase, and that the runs still
 * add up to the correction. Most cases look at the marked texts alone; the last one compares whole
 * runs, so it also sees where the white space went.
 */
import { changedWords } from './changedWords';

const marked = (sent: string, correction: string) =>
  changedWords(sent, correction)
    .filter((part) => part.changed)
    .map((part) => part.text);

describe('changedWords', () => {
  // Neighbouring new words form one run, space included: in "Igår åt jag ett äpple." the diff
  // keeps "åt" as common, so "jag ett" is a single mark. A removed word has no place in the
  // correction and marks nothing.
  it.each([
    ['a changed word', 'Jag har en äpple.', 'Jag har ett äpple.', ['ett']],
    ['an added word', 'Jag glad.', 'Jag är glad.', ['är']],
    ['an added full stop and a capital', 'jag är glad', 'Jag är glad.', ['Jag', '.']],
    ['a moved word', 'Igår jag åt ett äpple.', 'Igår åt jag ett äpple.', ['jag']],
    [
      'a change, a move and a full stop together',
      'igår jag åt en äpple',
      'Igår åt jag ett äpple.',
      ['Igår', 'jag ett', '.'],
    ],
    ['a removed word only', 'Jag är är glad.', 'Jag är glad.', []],
    ['an unchanged phrase', 'Jag är glad.', 'Jag är glad.', []],
    ['a difference in white space only', 'Jag  är\tglad.', 'Jag är glad.', []],
  ])('marks %s', (_case, sent, correction, expected) => {
    expect(marked(sent, correction)).toEqual(expected);
  });

  it.each([
    ['igår jag åt en äpple', 'Igår åt jag ett äpple.'],
    ['Jag  är\tglad', '  Jag är glad.  '],
    ['', 'Hej då!'],
    ['Hej', ''],
  ])('gives back exactly the correction when the runs are joined (%j → %j)', (sent, correction) => {
    expect(
      changedWords(sent, correction)
        .map((part) => part.text)
        .join(''),
    ).toBe(correction);
  });

  it('keeps the white space around a marked run out of the mark', () => {
    const parts = changedWords('Jag har en äpple nu', 'Jag har ett äpple nu');
    expect(parts).toEqual([
      { text: 'Jag har ', changed: false },
      { text: 'ett', changed: true },
      { text: ' äpple nu', changed: false },
    ]);
  });
});
