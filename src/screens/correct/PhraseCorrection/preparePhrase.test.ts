/*
 * Pins down which characters are stripped from a phrase, how leftover breaks collapse and where
 * the length cut falls.
 */
import { preparePhrase } from './preparePhrase';

describe('preparePhrase', () => {
  // The removal runs first, so a CR LF pair has already lost its LF when the collapse looks for
  // pairs, and the lone CR matches nothing.
  it.each([
    ['heading and bold marks', '# Jag *är* glad', ' Jag är glad'],
    ['line feeds, joining what they separated', 'Jag\när\n\nglad', 'Jagärglad'],
    ['CR LF: the LF goes, the CR stays', 'Jag\r\när', 'Jag\rär'],
    ['CR TAB, the one break left after the removal', 'Jag\r\tär', 'Jag\när'],
    ['a run of CR TAB pairs, each on its own', 'a\r\t\r\tb', 'a\n\nb'],
    ['tabs and other white space untouched', 'Jag\tär  glad ', 'Jag\tär  glad '],
  ])('removes or collapses %s', (_case, phrase, sent) => {
    expect(preparePhrase(phrase)).toBe(sent);
  });

  // After the ten marks go, 127005 characters remain, so the cut drops the last five, "lmnop".
  it('keeps the first 127000 characters of a longer phrase, counted after the removal', () => {
    const phrase = `${'#'.repeat(10)}${'a'.repeat(126990)}bcdefghijklmnop`;
    expect(preparePhrase(phrase)).toBe(`${'a'.repeat(126990)}bcdefghijk`);
    expect(preparePhrase('a'.repeat(127000))).toHaveLength(127000);
  });
});
