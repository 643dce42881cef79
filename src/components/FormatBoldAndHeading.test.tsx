import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Colors } from '../config/colors';
import {
  FormatBoldAndHeading,
  createIncrementalFormatter,
  formatBoldAndHeading,
  type FormattedBlock,
} from './FormatBoldAndHeading';

const plain = (id: string, text: string) => ({ id, text, bold: false });
const bold = (id: string, text: string) => ({ id, text, bold: true });
const paragraph = (id: number, runs: ReturnType<typeof plain>[]): FormattedBlock => ({
  kind: 'paragraph',
  id,
  runs,
});

describe('formatBoldAndHeading', () => {
  it.each<[string, FormattedBlock]>([
    ['## Verbs', { kind: 'heading', level: 2, id: 0, text: 'Verbs' }],
    ['# Nouns', { kind: 'heading', level: 1, id: 0, text: 'Nouns' }],
    ['#', { kind: 'heading', level: 1, id: 0, text: '' }],
    ['#### Note:', { kind: 'framed', id: 0, text: '\nNote:\n' }],
    ['#### Note', { kind: 'heading', level: 3, id: 0, text: ' Note' }],
    ['#### **Note**:', { kind: 'framed', id: 0, text: '\n**Note**:\n' }],
    ['#### **Note**', { kind: 'heading', level: 3, id: 0, text: ' Note' }],
    // Position 4 of "### **Note**" is its first asterisk, so nothing is left before "Note".
    ['### **Note**', { kind: 'heading', level: 3, id: 0, text: 'Note' }],
    ['  ## Verbs', { kind: 'heading', level: 2, id: 0, text: '# Verbs' }],
    ['## **Bold** *and* more  ', { kind: 'heading', level: 2, id: 0, text: 'Bold and more  ' }],
    ['  #### Note:  ', { kind: 'framed', id: 0, text: '\n# Note:  \n' }],
    [
      '*one* and **two**',
      paragraph(0, [bold('0-0', 'one'), plain('0-5', ' and '), bold('0-10', 'two')]),
    ],
    ['5 * 3', paragraph(0, [plain('0-0', '5 * 3')])],
    ['a ** b', paragraph(0, [plain('0-0', 'a '), bold('0-2', ''), plain('0-4', ' b')])],
    ['***x***', paragraph(0, [bold('0-0', ''), plain('0-3', 'x'), bold('0-4', '')])],
    ['**a* b', paragraph(0, [bold('0-0', 'a'), plain('0-4', ' b')])],
    [
      'x #1 is **big**!',
      paragraph(0, [plain('0-0', 'x #1 is '), bold('0-8', 'big'), plain('0-15', '!')]),
    ],
    ['Hej\r', paragraph(0, [plain('0-0', 'Hej\r')])],
  ])('%j', (text, block) => {
    expect(formatBoldAndHeading(text)).toEqual([block]);
  });

  it('numbers blocks by line and runs by line and offset', () => {
    expect(formatBoldAndHeading('## Past\n\nThe **past** tense')).toEqual([
      { kind: 'heading', level: 2, id: 0, text: 'Past' },
      paragraph(1, []),
      paragraph(2, [plain('2-0', 'The '), bold('2-4', 'past'), plain('2-12', ' tense')]),
    ]);
  });

  it.each([
    ['', [paragraph(0, [])]],
    ['Hej\n', [paragraph(0, [plain('0-0', 'Hej')]), paragraph(1, [])]],
    ['\n\n', [paragraph(0, []), paragraph(1, []), paragraph(2, [])]],
  ])('%j gives one block per line, empty ones included', (text, blocks) => {
    expect(formatBoldAndHeading(text)).toEqual(blocks);
  });
});

// A small seeded generator, so a failure can be replayed.
function random(seed: number) {
  let state = seed;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const ALPHABET = ['#', '#', '*', '*', '*', ' ', ' ', '\n', '\n', ':', 'a', 'b', 'Ö', '\r', '-'];

describe('createIncrementalFormatter', () => {
  it.each([1, 2, 3, 4, 5])('matches a full parse on every random append (seed %i)', (seed) => {
    const next = random(seed);
    const formatter = createIncrementalFormatter();
    let text = '';
    let before: readonly FormattedBlock[] = formatter.format(text);
    for (let step = 0; step < 300; step += 1) {
      const length = 1 + Math.floor(next() * 6);
      for (let i = 0; i < length; i += 1) text += ALPHABET[Math.floor(next() * ALPHABET.length)];
      const blocks = formatter.format(text);
      expect(blocks).toEqual(formatBoldAndHeading(text));
      // Every line before the previous last one is handed back as the very same object.
      const changed = before.slice(0, -1).findIndex((block, line) => blocks[line] !== block);
      expect({ step, changed }).toEqual({ step, changed: -1 });
      before = blocks;
    }
  });

  it('reuses the previous last line when the appended text starts a new line', () => {
    const formatter = createIncrementalFormatter();
    const first = formatter.format('## Verbs');
    const second = formatter.format('## Verbs\nThe **past**');
    expect(second[0]).toBe(first[0]);
    expect(formatter.format('## Verbs\nThe **past**')).toBe(second);
  });

  it.each([
    ['a shorter text', '## Verbs\nThe past', '## Verbs'],
    ['a replaced text', '## Verbs\nThe past', 'Ny fråga\n**ja**'],
    ['an edit before the end', '## Verbs\nThe past', '## Nouns\nThe past tense'],
  ])('parses %s from scratch', (_name, first, second) => {
    const formatter = createIncrementalFormatter();
    formatter.format(first);
    expect(formatter.format(second)).toEqual(formatBoldAndHeading(second));
  });
});

describe('FormatBoldAndHeading', () => {
  const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

  it('draws headings bold at fixed sizes and paragraphs regular with bold runs', () => {
    render(
      <FormatBoldAndHeading text={'#### Note:\n### Three\n## Two\n# One\nThe **past** tense'} />,
    );
    expect(styleOf('\nNote:\n')).toMatchObject({
      fontFamily: 'Bold',
      fontSize: 18,
      color: Colors.darkGray,
    });
    expect(styleOf('Three')).toMatchObject({ fontFamily: 'Bold', fontSize: 19 });
    expect(styleOf('Two')).toMatchObject({ fontFamily: 'Bold', fontSize: 20 });
    expect(styleOf('One')).toMatchObject({ fontFamily: 'Bold', fontSize: 21 });
    expect(styleOf('The past tense')).toMatchObject({
      fontFamily: 'Regular',
      color: Colors.darkGray,
    });
    expect(styleOf('past')).toMatchObject({ fontFamily: 'Bold' });
  });

  it('follows a growing text and takes the colour it is given', () => {
    const { rerender } = render(<FormatBoldAndHeading text="## Ver" color="reddishGray" />);
    rerender(<FormatBoldAndHeading text={'## Verbs\nJag **är**'} color="reddishGray" />);
    expect(screen.queryByText('Ver')).toBeNull();
    expect(styleOf('Verbs')).toMatchObject({ color: Colors.reddishGray });
    expect(styleOf('är')).toMatchObject({ fontFamily: 'Bold' });
  });
});
