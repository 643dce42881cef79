// A streamed answer grows piece by piece; whatever the pieces, the incremental formatter must give
// what a full parse of the same text gives, and keep the blocks of the lines that did not change.
import assert from 'node:assert/strict';
import * as fc from 'fast-check';
import { HUGE_TEXTS, shortText } from '../../test/support/ai/hostileText';
import { createIncrementalFormatter, formatBoldAndHeading } from './formattedBlocks';

const RUNS = 10_000;

// Pieces rich in the notation's marks, so that headings and spans form and break across pieces.
const markPiece = fc
  .array(fc.constantFrom('#', '##', '####', '*', '**', '\n', ':', ' ', '  ', 'ö', 'Verb', '\r'), {
    minLength: 1,
    maxLength: 6,
  })
  .map((parts) => parts.join(''));

// Mostly appends; now and then a text that does not extend the last one (a new answer, a reset).
const step = fc.oneof(
  { weight: 10, arbitrary: fc.oneof(markPiece, shortText).map((piece) => ({ append: piece })) },
  { weight: 1, arbitrary: fc.oneof(markPiece, fc.constant('')).map((text) => ({ reset: text })) },
  { weight: 1, arbitrary: fc.nat().map((cut) => ({ cut })) },
);

it(`the incremental result equals a full parse after every step, over ${RUNS} generated streams`, () => {
  fc.assert(
    fc.property(fc.array(step, { maxLength: 15 }), (steps) => {
      const formatter = createIncrementalFormatter();
      let text = '';
      let before = formatter.format(text);
      assert.deepStrictEqual(before, formatBoldAndHeading(text));
      for (const s of steps) {
        const previous = text;
        if ('append' in s) text += s.append;
        else if ('reset' in s) text = s.reset;
        else text = text.slice(0, s.cut % (text.length + 1));
        const blocks = formatter.format(text);
        assert.deepStrictEqual(blocks, formatBoldAndHeading(text));
        assert.equal(blocks.length, text.split('\n').length);
        if (text.startsWith(previous)) {
          // Every line but the previous text's last one is untouched, so its block is kept.
          for (let i = 0; i < before.length - 1; i++) assert.equal(blocks[i], before[i]);
        }
        before = blocks;
      }
    }),
    { numRuns: RUNS },
  );
});

it(`every paragraph's runs have distinct keys and read as the line, over ${RUNS} generated lines`, () => {
  fc.assert(
    fc.property(fc.oneof(markPiece, shortText), (text) => {
      for (const block of formatBoldAndHeading(text)) {
        if (block.kind !== 'paragraph') continue;
        const ids = block.runs.map((run) => run.id);
        assert.equal(new Set(ids).size, ids.length, `keys ${ids.join(', ')}`);
        // A run's text is found in its line at its offset, past one or two marks when bold.
        const line = text.split('\n')[block.id]!;
        for (const run of block.runs) {
          const at = Number(run.id.split('-')[1]);
          const rest = line.slice(at);
          const found = run.bold
            ? rest.replace(/^\*{1,2}/, '').startsWith(run.text) ||
              rest.slice(1).startsWith(run.text)
            : rest.startsWith(run.text);
          assert.ok(found, `run ${run.id} "${run.text}" in "${line}"`);
        }
      }
    }),
    { numRuns: RUNS },
  );
});

it.each(HUGE_TEXTS.map((text) => [text.slice(0, 12), text]))(
  'a huge answer (%s…) grown in pieces equals its full parse',
  (_label, text) => {
    const formatter = createIncrementalFormatter();
    for (let end = 0; end < text.length; end += 9973) formatter.format(text.slice(0, end));
    assert.deepStrictEqual(formatter.format(text), formatBoldAndHeading(text));
  },
);
