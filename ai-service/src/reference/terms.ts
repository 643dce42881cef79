// The words of a question or an article as the matching compares them: lower case, without the
// words that say nothing about a topic, English endings taken off so that "plurals" meets "plural".

const STOP_WORDS = new Set(
  `a about above after again all also am an and any are as at be because been before being below
  between both but by can could did do does doing done down during each either else ever every few
  for from further get gets give go goes had has have having he her here hers him his how i if in
  into is it its itself just let like make makes me might more most much must my need no nor not
  now of off on once one only or other our out over own please same say says she should show so
  some such tell than that the their them then there these they thing things this those through to
  too under until up us use used uses using very want was way we were what when where whether which
  while who whom why will with would you your yours explain explained means meaning mean meant
  word words sentence sentences swedish sweden grammar english language learner learners different
  difference differences work works know knows take takes taken took put puts see find call called
  kind kinds type types`.split(/\s+/),
);

const WORD = /[\p{L}\p{N}]+(?:['’-][\p{L}\p{N}]+)*/gu;

/** English inflection off a plain ASCII word; Swedish words (with å, ä, ö or not) are kept whole. */
export function stem(word: string): string {
  if (word.length <= 4 || !/^[a-z]+$/.test(word)) return word;
  if (word.endsWith('ies')) return `${word.slice(0, -3)}y`;
  if (word.endsWith('ing') && word.length > 6) return word.slice(0, -3);
  if (word.endsWith('ed') && word.length > 5) return word.slice(0, -2);
  if (word.endsWith('es') && /(ss|sh|ch|x)es$/.test(word)) return word.slice(0, -2);
  if (word.endsWith('s') && !word.endsWith('ss')) return word.slice(0, -1);
  return word;
}

/** The matching terms of a text, in order, repeats kept. */
export function terms(text: string): string[] {
  const out: string[] = [];
  for (const match of text.toLowerCase().matchAll(WORD)) {
    const word = match[0].replace(/['’]s$/, '');
    if (STOP_WORDS.has(word) || /^\p{N}+$/u.test(word)) continue;
    out.push(stem(word));
  }
  return out;
}

// Double or single quotes, or typographic ones, around a quoted phrase.
const QUOTED = /"([^"]+)"|“([^”]+)”|(?<![\p{L}])'([^']+)'(?![\p{L}])/gu;
// The words of a quoted sentence tell less than a quoted word: "Vi gick hem, för det var sent"
// asks about för, not about gå or sent.
const SENTENCE_WORD_WEIGHT = 0.3;

/** A question's terms, each with its weight: 1, or less for a word only seen in a quoted sentence. */
export function weightedTerms(text: string): Map<string, number> {
  const weights = new Map<string, number>();
  let outside = text;
  for (const m of text.matchAll(QUOTED)) {
    const quoted = m[1] ?? m[2] ?? m[3] ?? '';
    const words = quoted.match(WORD) ?? [];
    if (words.length < 3) continue;
    outside = outside.replace(m[0], ' ');
    for (const t of terms(quoted)) weights.set(t, SENTENCE_WORD_WEIGHT);
  }
  for (const t of terms(outside)) weights.set(t, 1);
  return weights;
}

/** A text as an exact-match key: lower case, words only, single spaces. */
export function normalize(text: string): string {
  return (text.toLowerCase().match(WORD) ?? []).join(' ');
}
