// The corrector's word lists (data/lexicon/*.tsv): common nouns with their gender and forms,
// adjectives with their agreement forms, verbs with their tenses. Read once at start.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type Gender = 'en' | 'ett';

export interface Noun {
  gender: Gender;
  singular: string;
  definite: string;
  plural: string;
  definitePlural: string;
}

/** One reading of a noun form: the form can be singular or plural, definite or not. */
export interface NounReading {
  noun: Noun;
  plural: boolean;
  definite: boolean;
}

export interface Adjective {
  base: string;
  neuter: string;
  definite: string;
  plural: string;
}

export type AdjectiveForm = keyof Adjective;

export interface Verb {
  infinitive: string;
  present: string[];
  past: string[];
  supine: string[];
  modal: boolean;
}

export interface Lexicon {
  nouns: Noun[];
  adjectives: Adjective[];
  verbs: Verb[];
  nounReadings(word: string): NounReading[];
  adjective(word: string): Adjective | undefined;
  /** The verb whose present or past form this is. */
  finiteVerb(word: string): Verb | undefined;
  /** The verb whose present form this is (not also its infinitive). */
  presentOf(word: string): Verb | undefined;
  infinitive(word: string): Verb | undefined;
  modal(word: string): Verb | undefined;
  /** Every form of every listed word, lower case. */
  words: Set<string>;
}

export const LEXICON_DIR = path.join(
  fileURLToPath(new URL('../..', import.meta.url)),
  'data',
  'lexicon',
);

function rows(file: string): string[][] {
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '' && !line.startsWith('#'))
    .map((line) => line.split('\t').map((cell) => cell.trim()));
}

const alternatives = (cell: string | undefined) => (cell ?? '').split('|').filter(Boolean);

export function loadLexicon(dir = LEXICON_DIR): Lexicon {
  const nouns: Noun[] = rows(path.join(dir, 'nouns.tsv')).map(
    ([gender, singular, definite, plural, definitePlural], i) => {
      if (
        (gender !== 'en' && gender !== 'ett') ||
        !singular ||
        !definite ||
        !plural ||
        !definitePlural
      )
        throw new Error(`nouns.tsv row ${i + 1}: expected gender and four forms`);
      return { gender, singular, definite, plural, definitePlural };
    },
  );
  const adjectives: Adjective[] = rows(path.join(dir, 'adjectives.tsv')).map(
    ([base, neuter, definite, plural], i) => {
      if (!base || !neuter || !definite || !plural)
        throw new Error(`adjectives.tsv row ${i + 1}: expected four forms`);
      return { base, neuter, definite, plural };
    },
  );
  const verbs: Verb[] = rows(path.join(dir, 'verbs.tsv')).map(
    ([infinitive, present, past, supine, kind], i) => {
      if (!infinitive || !present || !past || !supine)
        throw new Error(`verbs.tsv row ${i + 1}: expected four forms`);
      return {
        infinitive,
        present: alternatives(present),
        past: alternatives(past),
        supine: alternatives(supine),
        modal: kind === 'modal',
      };
    },
  );

  const readings = new Map<string, NounReading[]>();
  const addReading = (form: string, reading: NounReading) => {
    const list = readings.get(form) ?? [];
    if (
      !list.some(
        (r) =>
          r.noun === reading.noun && r.plural === reading.plural && r.definite === reading.definite,
      )
    )
      list.push(reading);
    readings.set(form, list);
  };
  for (const noun of nouns) {
    addReading(noun.singular, { noun, plural: false, definite: false });
    addReading(noun.definite, { noun, plural: false, definite: true });
    addReading(noun.plural, { noun, plural: true, definite: false });
    addReading(noun.definitePlural, { noun, plural: true, definite: true });
  }
  const adjectiveOf = new Map<string, Adjective>();
  for (const a of adjectives) for (const form of Object.values(a)) adjectiveOf.set(form, a);
  const finite = new Map<string, Verb>();
  const present = new Map<string, Verb>();
  const infinitive = new Map<string, Verb>();
  for (const v of verbs) {
    infinitive.set(v.infinitive, v);
    for (const form of [...v.present, ...v.past]) finite.set(form, v);
    for (const form of v.present) if (form !== v.infinitive) present.set(form, v);
  }
  const words = new Set<string>([
    ...readings.keys(),
    ...adjectiveOf.keys(),
    ...verbs.flatMap((v) => [v.infinitive, ...v.present, ...v.past, ...v.supine]),
  ]);
  return {
    nouns,
    adjectives,
    verbs,
    nounReadings: (word) => readings.get(word.toLowerCase()) ?? [],
    adjective: (word) => adjectiveOf.get(word.toLowerCase()),
    finiteVerb: (word) => finite.get(word.toLowerCase()),
    presentOf: (word) => present.get(word.toLowerCase()),
    infinitive: (word) => infinitive.get(word.toLowerCase()),
    modal: (word) => {
      const v = finite.get(word.toLowerCase());
      return v?.modal && v.present.includes(word.toLowerCase()) ? v : undefined;
    },
    words,
  };
}
