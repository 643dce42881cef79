/** Generators of what a broken or hostile AI service may send, for the property tests. */
import * as fc from 'fast-check';

/** Short text from every Unicode plane, lone surrogates, controls and notation marks included. */
export const shortText: fc.Arbitrary<string> = fc.oneof(
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 20 }) },
  {
    weight: 1,
    arbitrary: fc
      .array(
        fc.constantFrom('#', '*', '**', '\n', '\r', ' ', ':', '-', '\u2028', '\ud800', 'ö', 'a'),
        { maxLength: 30 },
      )
      .map((parts) => parts.join('')),
  },
);

/** Longer than any prompt may be; built once, as building them case by case costs most of a run. */
export const HUGE_TEXTS = [
  'x'.repeat(300_000),
  '😀'.repeat(70_000),
  `# ${'**ö** '.repeat(25_000)}`,
];

/** `shortText`, and now and then a huge one. */
export const anyText: fc.Arbitrary<string> = fc.oneof(
  { weight: 80, arbitrary: shortText },
  { weight: 1, arbitrary: fc.constantFrom(...HUGE_TEXTS) },
);

/** Any JSON value, nested a few levels. */
export const anyJson: fc.Arbitrary<unknown> = fc.jsonValue({ maxDepth: 3 });
// A flat one, cheap enough for every field.
const flatJson: fc.Arbitrary<unknown> = fc.jsonValue({ maxDepth: 1 });

/**
 * A record shaped like `shape`, bent: each field kept, dropped, given a value of another type,
 * and extra fields added. The reader must take all of it.
 */
export function bent(shape: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> {
  const field = (good: fc.Arbitrary<unknown>) =>
    fc.oneof(
      { weight: 5, arbitrary: good },
      { weight: 1, arbitrary: fc.constant(undefined) },
      { weight: 1, arbitrary: fc.constantFrom(null, 0, 1, -1, true, false, '', [], {}) },
      { weight: 1, arbitrary: flatJson },
    );
  const fields = Object.fromEntries(Object.entries(shape).map(([k, v]) => [k, field(v)]));
  return fc
    .tuple(fc.record(fields), fc.dictionary(fc.string({ maxLength: 8 }), flatJson, { maxKeys: 2 }))
    .map(([record, extra]) => {
      const out: Record<string, unknown> = { ...extra };
      for (const [k, v] of Object.entries(record)) if (v !== undefined) out[k] = v;
      return out;
    });
}
