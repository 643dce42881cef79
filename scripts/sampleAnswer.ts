/** A long tutor's answer for the benchmarks: headings, bold and italic spans, list lines. */
export function sampleAnswer(length: number): string {
  const lines = [
    '# How the Swedish past tense works',
    'Swedish verbs form the **past tense** (preteritum) in two ways, and the *group* decides which.',
    '',
    '## Weak verbs',
    'Most verbs are **weak**: they add **-de**, **-te** or **-dde** to the stem, as in *talade* and *köpte*.',
    '- jag **talade** svenska igår',
    '- hon **köpte** en ny bok',
    '#### Note:',
    'A stem that ends in a voiceless consonant (k, p, s, t) takes **-te**; the rest take **-de**.',
    '### Strong verbs',
    'Strong verbs change their **vowel** instead: *skriva* becomes **skrev**, *dricka* becomes **drack**.',
    '',
  ];
  let text = '';
  for (let i = 0; text.length < length; i += 1) text += `${lines[i % lines.length]}\n`;
  return text.slice(0, length);
}

/** The answer cut into `count` pieces of (nearly) equal length, as a stream brings it. */
export function piecesOf(text: string, count: number): string[] {
  const size = text.length / count;
  return Array.from({ length: count }, (_, i) =>
    text.slice(Math.round(i * size), Math.round((i + 1) * size)),
  );
}
