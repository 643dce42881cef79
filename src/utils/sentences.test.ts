import { completedSentences } from './sentences';

describe('completedSentences', () => {
  it.each([
    ['nothing completed yet', 'Swedish has two gen', 0, false, '', 0],
    [
      'one sentence and a started one',
      'Swedish has two genders. Most no',
      0,
      false,
      'Swedish has two genders.',
      24,
    ],
    ['a stop at the very end waits for what follows', 'Swedish has two genders.', 0, false, '', 0],
    [
      'the rest once the stream is done',
      'Swedish has two genders.',
      0,
      true,
      'Swedish has two genders.',
      24,
    ],
    ['from where the last step ended', 'One. Two three. Fo', 5, false, 'Two three.', 15],
    [
      'a heading ends at its line break and is read as a sentence, marks dropped',
      '## Word order\n**Hund** is a noun',
      0,
      false,
      'Word order.',
      14,
    ],
    [
      'a list entry and the heading after it, completed in one step',
      '- Det regnar. – It rains.\n### Tip\nIn sub',
      0,
      false,
      '- Det regnar. – It rains. Tip.',
      34,
    ],
    ['a bold label with its colon', '**Tip:** Say it aloud', 0, false, 'Tip:', 8],
    [
      'bold marks inside a sentence',
      'The word **en** is common. X',
      0,
      false,
      'The word en is common.',
      26,
    ],
    ['a question and an exclamation', 'Why? Because! And', 0, false, 'Why? Because!', 13],
    [
      'a closing quote belongs to its sentence',
      'He said "Hej." Then',
      0,
      false,
      'He said "Hej."',
      14,
    ],
    ['an abbreviation-like stop inside a word is no end', 'Use 3.5 litres', 0, false, '', 0],
    ['done with nothing new', 'One.', 4, true, '', 4],
    ['the unfinished rest at the end', 'One. Two', 5, true, 'Two.', 8],
  ])('%s', (_case, text, from, done, spoken, to) => {
    expect(completedSentences(text, from, done)).toEqual({ spoken, to });
  });
});
