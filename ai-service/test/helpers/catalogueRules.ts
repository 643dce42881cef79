/**
 * The catalogue's writing conventions as functions, for its content check: Swedish is quoted in
 * double quotes, English glosses in single quotes ('I live here'), and an apostrophe inside a word
 * ("don't") is not a quote.
 */

const DOUBLE_QUOTED = /"([^"]*)"/g;
const SINGLE_QUOTED = /(?<![\p{L}\p{N}])'((?:[^']|(?<=\p{L})'(?=\p{L}))*?)'(?![\p{L}\p{N}])/gu;

/** The Swedish a question quotes: the text of each pair of double quotes. */
export function quotedSwedish(question: string): string[] {
  return [...question.matchAll(DOUBLE_QUOTED)].map((match) => match[1] ?? '');
}

/** The English glosses a question quotes: the text of each pair of single quotes. */
export function quotedEnglish(question: string): string[] {
  return [...question.replace(DOUBLE_QUOTED, ' ').matchAll(SINGLE_QUOTED)].map(
    (match) => match[1] ?? '',
  );
}

/** A question as compared for duplicates: without case, punctuation or extra spaces. */
export function normalizeQuestion(question: string): string {
  return question
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

// Title words that say nothing about a question's shape.
const TITLE_FILLERS = new Set([
  'a',
  'an',
  'and',
  'between',
  'for',
  'in',
  'more',
  'of',
  'the',
  'to',
  'versus',
  'with',
]);

/**
 * A question's template: its first four words once each quotation becomes Q and each word of the
 * topic's title becomes T, so "Where does "inte" go in "Jag vet"?" in a topic on inte reads
 * "where does Q go". Four words tell the shapes a reader notices repeating.
 */
export function questionTemplate(question: string, title: string): string {
  const titleWords = new Set(
    normalizeQuestion(title)
      .split(' ')
      .filter((word) => !TITLE_FILLERS.has(word)),
  );
  const abstracted = question.replace(DOUBLE_QUOTED, ' \u0001 ').replace(SINGLE_QUOTED, ' \u0001 ');
  const words: string[] = [];
  for (const raw of abstracted.split(/[^\p{L}\p{N}\u0001]+/u)) {
    if (!raw) continue;
    const word =
      raw === '\u0001' ? 'Q' : titleWords.has(raw.toLowerCase()) ? 'T' : raw.toLowerCase();
    if ((word === 'Q' || word === 'T') && words[words.length - 1] === word) continue;
    words.push(word);
  }
  return words.slice(0, 4).join(' ');
}

const QUESTION_WORDS = new Set([
  'vad',
  'vem',
  'vems',
  'vilken',
  'vilket',
  'vilka',
  'var',
  'vart',
  'varifrån',
  'varför',
  'hur',
  'när',
]);
const SUBJECTS = new Set(['jag', 'du', 'han', 'hon', 'hen', 'vi', 'ni', 'de', 'den', 'det', 'man']);
const AUXILIARIES = new Set([
  'blev',
  'borde',
  'fick',
  'finns',
  'fanns',
  'får',
  'hade',
  'har',
  'kan',
  'kunde',
  'måste',
  'ska',
  'skulle',
  'var',
  'ville',
  'vill',
  'vore',
]);
// Words ending in -r that are not verbs, and that open statements and clauses.
const NOT_VERBS = new Set([
  'där',
  'eller',
  'efter',
  'för',
  'här',
  'igår',
  'mer',
  'när',
  'under',
  'över',
]);

// A finite verb as far as the shape tells: an auxiliary, or a present tense in -r.
const looksFinite = (word: string) =>
  AUXILIARIES.has(word) || (word.endsWith('r') && !NOT_VERBS.has(word) && !SUBJECTS.has(word));
// Commands that end in -r like a present tense ("Gör det!"): before "den" or "det" they are
// as likely a command with its object as a question.
const COMMANDS_IN_R = new Set([
  'bär',
  'gör',
  'hyr',
  'hör',
  'kör',
  'lär',
  'rör',
  'skär',
  'stör',
  'styr',
]);

/**
 * True when a quoted Swedish sentence is a question left without its question mark: a question
 * word before a finite verb ("Vad heter du", "Vem ringer"), or a finite verb before its subject
 * ("Talar du svenska"). "När jag kom hem ..." is a clause, "Ta det lugnt" a command, "Regnar det,
 * stannar vi hemma" a condition, and "Vilken fin bil!" ends in its own mark.
 */
export function isUnmarkedQuestion(quoted: string): boolean {
  return quoted.split(/(?<=[.!?…])\s+/).some((sentence) => {
    const text = sentence.trim();
    if (!/^\p{Lu}/u.test(text) || /[?!]$/.test(text) || text.endsWith('...')) return false;
    const words = normalizeQuestion(text).split(' ');
    const [first = '', second] = words;
    if (!second || /^[^\s,]+,/.test(text)) return false;
    if (QUESTION_WORDS.has(first)) {
      return (
        !SUBJECTS.has(second) &&
        (looksFinite(second) || words.slice(2).some((word) => SUBJECTS.has(word)))
      );
    }
    const conditional = /,\s*\p{L}+\s+(jag|du|han|hon|hen|vi|ni|de|den|det|man)\b/iu.test(text);
    const command = COMMANDS_IN_R.has(first) && (second === 'den' || second === 'det');
    return looksFinite(first) && SUBJECTS.has(second) && !conditional && !command;
  });
}

// The time adverbs the catalogue writes apart ("i dag"), with the closed spellings it avoids.
const CLOSED_SPELLINGS: [closed: string, open: string][] = [
  ['idag', 'i dag'],
  ['imorgon', 'i morgon'],
  ['igår', 'i går'],
  ['ikväll', 'i kväll'],
  ['inatt', 'i natt'],
];

/**
 * The closed spellings ("idag") a question uses, except in a question about that spelling, which
 * names the open form too.
 */
export function closedSpellings(question: string): string[] {
  const text = question.toLowerCase();
  return CLOSED_SPELLINGS.filter(
    ([closed, open]) =>
      new RegExp(`(?<!\\p{L})${closed}(?!\\p{L})`, 'u').test(text) && !text.includes(open),
  ).map(([closed]) => closed);
}
