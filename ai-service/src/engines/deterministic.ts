// The engine used when no model is configured: answers from the grammar reference, at a set pace,
// the same every time for the same prompt.
import { setTimeout as sleep } from 'node:timers/promises';
import type { ReferenceLibrary } from '../reference/library.ts';
import type { AnswerInput, Correction, CorrectionInput, Engine, FollowUpInput } from './engine.ts';
import { composeAnswer, followUpQuestions } from './tutor.ts';

export interface Pace {
  pieceDelayMs: number;
  firstPieceDelayMs: number;
}

export function splitPieces(text: string): string[] {
  return text.match(/^\s+|\S+\s*/g) ?? [text];
}

const ETT_NOUNS = [
  'hus',
  'barn',
  'bord',
  'äpple',
  'år',
  'land',
  'rum',
  'jobb',
  'språk',
  'brev',
  'namn',
  'problem',
  'kök',
  'fönster',
];
const EN_NOUNS = [
  'bil',
  'katt',
  'hund',
  'bok',
  'stol',
  'dag',
  'stad',
  'flicka',
  'kvinna',
  'man',
  'lägenhet',
  'tidning',
  'vän',
  'lärare',
];
const NEUTER_ADJ: Record<string, string> = {
  stor: 'stort',
  ny: 'nytt',
  liten: 'litet',
  gammal: 'gammalt',
  fin: 'fint',
  röd: 'rött',
  vit: 'vitt',
  dyr: 'dyrt',
  billig: 'billigt',
  vacker: 'vackert',
  varm: 'varmt',
  kall: 'kallt',
};
const SUBJECTS = ['jag', 'du', 'han', 'hon', 'hen', 'vi', 'ni', 'de', 'det', 'den'];
const FRONT_ADVERBS = [
  'idag',
  'igår',
  'imorgon',
  'sedan',
  'ibland',
  'nu',
  'då',
  'här',
  'där',
  'ofta',
  'alltid',
  'ikväll',
];
const MODALS = ['kan', 'vill', 'måste', 'ska', 'bör', 'får', 'skulle', 'kunde', 'ville'];
const STRONG_PAST = [
  'åt',
  'drack',
  'skrev',
  'gick',
  'kom',
  'var',
  'såg',
  'sov',
  'fick',
  'tog',
  'låg',
  'satt',
  'for',
  'blev',
];

function looksLikeVerb(word: string): boolean {
  const w = word.toLowerCase();
  return (
    MODALS.includes(w) ||
    STRONG_PAST.includes(w) ||
    ['är', 'har', 'går', 'gör'].includes(w) ||
    /(ar|er|ir|or|ur|yr|de|te)$/.test(w)
  );
}

export function extractPhrase(prompt: string): string {
  const marker = '{"correction": "", "explanation": ""}';
  const at = prompt.indexOf(marker);
  const phrase = at >= 0 ? prompt.slice(at + marker.length).replace(/^\s*:\s*/, '') : prompt;
  return phrase.replace(/\s+/g, ' ').trim();
}

export function correctPhrase(phrase: string, language: string): Correction {
  let text = phrase;
  const notes: string[] = [];
  text = text.replace(
    new RegExp(`\\b([Ee])n (${ETT_NOUNS.join('|')})\\b`, 'g'),
    (_m, e: string, noun: string) => {
      notes.push(
        `The noun "${noun}" is an ett word, so it takes the article "ett": "ett ${noun}".`,
      );
      return `${e === 'E' ? 'E' : 'e'}tt ${noun}`;
    },
  );
  text = text.replace(
    new RegExp(`\\b([Ee])tt (${EN_NOUNS.join('|')})\\b`, 'g'),
    (_m, e: string, noun: string) => {
      notes.push(`The noun "${noun}" is an en word, so it takes the article "en": "en ${noun}".`);
      return `${e === 'E' ? 'E' : 'e'}n ${noun}`;
    },
  );
  text = text.replace(
    new RegExp(`\\b([Ee]tt) (${Object.keys(NEUTER_ADJ).join('|')}) (\\p{L}+)`, 'gu'),
    (_m, art: string, adj: string, noun: string) => {
      const neuter = NEUTER_ADJ[adj] as string;
      notes.push(
        `After "ett" the adjective takes the neuter form: "${neuter}" instead of "${adj}".`,
      );
      return `${art} ${neuter} ${noun}`;
    },
  );
  text = text.replace(
    new RegExp(`^(${FRONT_ADVERBS.join('|')}) (${SUBJECTS.join('|')}) (\\p{L}+)`, 'iu'),
    (m, adv: string, subj: string, verb: string) => {
      if (!looksLikeVerb(verb)) return m;
      notes.push(
        `The verb comes second in a main clause, so after "${adv}" the verb "${verb}" goes before the subject "${subj}".`,
      );
      return `${adv} ${verb} ${subj}`;
    },
  );
  text = text.replace(
    new RegExp(`^(${SUBJECTS.join('|')}) inte (\\p{L}+)`, 'iu'),
    (m, subj: string, verb: string) => {
      if (!looksLikeVerb(verb)) return m;
      notes.push(`In a main clause "inte" comes after the verb: "${subj} ${verb} inte".`);
      return `${subj} ${verb} inte`;
    },
  );
  text = text.replace(
    new RegExp(`\\b(${MODALS.join('|')}) att (\\p{L}+a)\\b`, 'giu'),
    (m, modal: string, verb: string) => {
      if (SUBJECTS.includes(verb.toLowerCase())) return m;
      notes.push(
        `A modal verb like "${modal}" is followed by the infinitive without "att": "${modal} ${verb}".`,
      );
      return `${modal} ${verb}`;
    },
  );
  if (text !== '' && text.charAt(0) !== text.charAt(0).toUpperCase()) {
    text = text.charAt(0).toUpperCase() + text.slice(1);
    notes.push('A sentence starts with a capital letter.');
  }
  if (text !== '' && !/[.!?…]$/.test(text)) {
    text = `${text}.`;
    notes.push('A statement ends with a full stop.');
  }
  const explanation =
    notes.length === 0
      ? `The phrase "${text}" is already correct ${language}. Well done!`
      : notes.join(' ');
  return { correction: text, explanation };
}

export function createDeterministicEngine(pace: Pace, library: ReferenceLibrary): Engine {
  return {
    name: 'deterministic',
    async *answer(input: AnswerInput) {
      const pieces = splitPieces(composeAnswer(library, input.prompt, input.kind));
      for (let i = 0; i < pieces.length; i++) {
        const wait = i === 0 ? pace.firstPieceDelayMs : pace.pieceDelayMs;
        // A plain timer: tying each short wait to the abort signal costs more than the wait saves.
        if (wait > 0) await sleep(wait);
        if (input.signal.aborted) return;
        yield pieces[i] as string;
      }
    },
    async followUps(input: FollowUpInput) {
      return followUpQuestions(library, input.prompt, input.n);
    },
    async correct(input: CorrectionInput) {
      return correctPhrase(extractPhrase(input.prompt), input.language);
    },
  };
}
