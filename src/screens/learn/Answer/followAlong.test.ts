import { formatBoldAndHeading } from '../../../components/FormatBoldAndHeading';
import { blockPieces, lineStarts, marksOf, sentenceAtTime, type SentenceMark } from './followAlong';

/** Marks at the places where `sentences` (each found after the one before) begin in `text`. */
function marksAt(text: string, sentences: string[]): SentenceMark[] {
  let from = 0;
  return sentences.map((sentence, index) => {
    const at = text.indexOf(sentence, from);
    if (at < 0) throw new Error(`${sentence} is not in the text`);
    from = at + sentence.length;
    return { at, time: index * 1.5 };
  });
}

/** Each shown line as its stretches, with the sentence they belong to. */
function shown(text: string, marks: SentenceMark[]) {
  const starts = lineStarts(text);
  const lines = text.split('\n');
  return formatBoldAndHeading(text).map((block, index) =>
    blockPieces(block, lines[index] as string, starts[index] as number, marks).map(
      (piece) => [piece.sentence, piece.text] as const,
    ),
  );
}

describe('the shown answer cut into its spoken sentences', () => {
  it.each([
    {
      case: 'a heading is one sentence, counted from its words, not its marks',
      text: '## Word order\nThe verb is second. It always is.',
      sentences: ['Word order', 'The verb', 'It always'],
      lines: [
        [[0, 'Word order']],
        [
          [1, 'The verb is second. '],
          [2, 'It always is.'],
        ],
      ],
    },
    {
      case: 'bold examples keep their sentence, without the asterisks',
      text: 'Say **ett hus**. **Huset** är stort. Done.',
      sentences: ['Say', '**Huset**', 'Done'],
      lines: [
        [
          [0, 'Say '],
          [0, 'ett hus'],
          [0, '. '],
          [1, 'Huset'],
          [1, ' är stort. '],
          [2, 'Done.'],
        ],
      ],
    },
    {
      case: 'a list entry starts after its mark; a line with no speech belongs to no sentence',
      text: '- **Ett** hus.\n---\n1. Två hus.',
      sentences: ['**Ett**', 'Två'],
      lines: [
        [
          [-1, '- '],
          [0, 'Ett'],
          [0, ' hus.'],
        ],
        [[-1, '---']],
        [
          [-1, '1. '],
          [1, 'Två hus.'],
        ],
      ],
    },
    {
      case: 'text past the last mark (speech cut short) belongs to its line’s sentence, the next line to none',
      text: 'One. Two\nThree.',
      sentences: ['One'],
      lines: [[[0, 'One. Two']], [[-1, 'Three.']]],
    },
    {
      case: 'a mark inside a bold span cuts the span',
      text: '**Hej. Då.**',
      sentences: ['Hej', 'Då'],
      lines: [
        [
          [0, 'Hej. '],
          [1, 'Då.'],
        ],
      ],
    },
  ])('$case', ({ text, sentences, lines }) => {
    expect(shown(text, marksAt(text, sentences))).toEqual(lines);
  });

  it('the stretches of every line join to exactly what the line shows', () => {
    const text = '# Ord\nEn **bil**, två *bilar*. "Hej" sa hon. Sist.\n\n## Slut:';
    const marks = marksAt(text, ['Ord', 'En', '"Hej"', 'Sist']);
    const starts = lineStarts(text);
    const lines = text.split('\n');
    formatBoldAndHeading(text).forEach((block, index) => {
      const joined = blockPieces(block, lines[index] as string, starts[index] as number, marks)
        .map((piece) => piece.text)
        .join('');
      const plain =
        block.kind === 'paragraph' ? block.runs.map((run) => run.text).join('') : block.text;
      expect(joined).toBe(plain);
    });
  });
});

describe('the marks a message carries', () => {
  it.each([
    { value: undefined, marks: undefined },
    { value: 'marks', marks: undefined },
    { value: [], marks: [] },
    {
      value: [
        { at: 0, time: 0 },
        { at: 12, time: 1.25, extra: true },
      ],
      marks: [
        { at: 0, time: 0 },
        { at: 12, time: 1.25 },
      ],
    },
    // A mark out of step, or not a mark, ends the list.
    {
      value: [
        { at: 5, time: 0.5 },
        { at: 3, time: 1 },
        { at: 9, time: 2 },
      ],
      marks: [{ at: 5, time: 0.5 }],
    },
    {
      value: [
        { at: 0, time: 0 },
        { at: 4, time: -1 },
      ],
      marks: [{ at: 0, time: 0 }],
    },
    { value: [{ at: 1.5, time: 0 }], marks: [] },
    { value: [{ at: 0, time: '0' }], marks: [] },
    { value: [null], marks: [] },
  ])('$value gives $marks', ({ value, marks }) => {
    expect(marksOf(value)).toEqual(marks);
  });

  it.each([
    [0, 0],
    [0.99, 0],
    [1, 1],
    [2.5, 1],
    [99, 2],
  ])('at %s s the sentence read is %s', (seconds, sentence) => {
    const marks = [
      { at: 0, time: 0 },
      { at: 10, time: 1 },
      { at: 20, time: 3 },
    ];
    expect(sentenceAtTime(marks, seconds)).toBe(sentence);
    expect(sentenceAtTime([{ at: 0, time: 0.2 }], 0.1)).toBe(-1);
  });
});
