// The engine used when no model is configured: answers from the built-in grammar, at a set pace,
// the same every time for the same prompt.
import { setTimeout as sleep } from 'node:timers/promises';
import type { AnswerInput, Correction, CorrectionInput, Engine, FollowUpInput } from './engine.ts';
import { GENERAL_FOLLOW_UPS, TOPICS, type Topic } from './grammar.ts';

export interface Pace {
  pieceDelayMs: number;
  firstPieceDelayMs: number;
}

export function lastQuestion(prompt: string): string {
  const lines = prompt
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l !== '');
  let q = lines[lines.length - 1] ?? prompt.trim();
  q = q
    .replace(/^in [a-z]+ grammar,\s*/i, '')
    .replace(/[#*]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  if (q.length > 110) q = `${q.slice(0, 110).replace(/\s+\S*$/, '')}…`;
  return q.charAt(0).toUpperCase() + q.slice(1);
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

function bestTopic(text: string): Topic | undefined {
  const t = ` ${text.toLowerCase()} `;
  let best: Topic | undefined;
  let bestScore = 0;
  for (const topic of TOPICS) {
    let score = 0;
    for (const k of topic.keywords) if (t.includes(k)) score += k.length > 4 ? 2 : 1;
    if (score > bestScore) {
      best = topic;
      bestScore = score;
    }
  }
  return best;
}

export function chooseTopic(prompt: string): Topic {
  const question = lastQuestion(prompt);
  return (
    bestTopic(question) ??
    bestTopic(prompt.slice(-4000)) ??
    (TOPICS[hash(question) % TOPICS.length] as Topic)
  );
}

type Request = 'plain' | 'more' | 'examples' | 'simpler';

function requestKind(question: string): Request {
  const q = question.toLowerCase();
  if (/\btell me more\b/.test(q)) return 'more';
  if (/\b(provide|give|more) examples?\b/.test(q)) return 'examples';
  if (/\bsimpl(er|e terms|ify)\b/.test(q)) return 'simpler';
  return 'plain';
}

export function composeAnswer(prompt: string, kind: 'answer' | 'chat', language: string): string {
  const question = lastQuestion(prompt);
  const topic = chooseTopic(prompt);
  const [p1, p2] = topic.paragraphs as [string, string];
  const examples = topic.examples.map((e) => `- ${e}`);
  const request = kind === 'chat' ? requestKind(question) : 'plain';
  const blocks: string[] = [];
  switch (request) {
    case 'more':
      blocks.push(
        `# More about ${topic.title.toLowerCase()}`,
        p2,
        '## Going further',
        topic.tip,
        ...examples,
      );
      blocks.push(`A good next question would be: ${topic.followUps[0]}`);
      break;
    case 'examples':
      blocks.push(
        `# Examples: ${topic.title.toLowerCase()}`,
        `Here are some ${language} examples to go with your question.`,
      );
      blocks.push(...examples, '## Why they look like this', p1);
      break;
    case 'simpler':
      blocks.push(
        `# ${topic.title} in simple terms`,
        p1,
        '## The short version',
        topic.tip,
        examples[0] as string,
      );
      break;
    default:
      blocks.push(
        `# ${question}`,
        `This question is about ${topic.title.toLowerCase()} in ${language}.`,
      );
      blocks.push(`## ${topic.title}`, p1, p2, '### Examples', ...examples, `Tip: ${topic.tip}`);
  }
  // Examples sit on consecutive lines like a list; the rest is separated by blank lines.
  return blocks
    .map((b, i) => (b.startsWith('- ') && blocks[i + 1]?.startsWith('- ') ? `${b}\n` : `${b}\n\n`))
    .join('')
    .trimEnd();
}

export function splitPieces(text: string): string[] {
  return text.match(/^\s+|\S+\s*/g) ?? [text];
}

export function followUpQuestions(prompt: string, n: number): string[] {
  const topic = chooseTopic(prompt);
  const asked = lastQuestion(prompt).toLowerCase();
  const start = TOPICS.indexOf(topic);
  const pool: string[] = [...topic.followUps];
  for (let i = 1; i < TOPICS.length; i++)
    pool.push(...(TOPICS[(start + i) % TOPICS.length] as Topic).followUps);
  pool.push(...GENERAL_FOLLOW_UPS);
  const fresh = pool.filter((q) => q.toLowerCase() !== asked);
  const out = fresh.slice(0, n);
  for (let k = 1; out.length < n; k++)
    out.push(`Can you show me example ${k} of ${topic.title.toLowerCase()}?`);
  return out.map((q) => `- ${q}`);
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

export function createDeterministicEngine(pace: Pace): Engine {
  return {
    name: 'deterministic',
    async *answer(input: AnswerInput) {
      const pieces = splitPieces(composeAnswer(input.prompt, input.kind, input.language));
      // Each piece is due at its own time from the start, as a model writes on regardless of how
      // fast its reader is: a piece sent late does not push back the ones after it.
      let due = performance.now();
      for (let i = 0; i < pieces.length; i++) {
        due += i === 0 ? pace.firstPieceDelayMs : pace.pieceDelayMs;
        const wait = due - performance.now();
        // A plain timer: tying each short wait to the abort signal costs more than the wait saves.
        if (wait > 0) await sleep(wait);
        if (input.signal.aborted) return;
        yield pieces[i] as string;
      }
    },
    async followUps(input: FollowUpInput) {
      return followUpQuestions(input.prompt, input.n);
    },
    async correct(input: CorrectionInput) {
      return correctPhrase(extractPhrase(input.prompt), input.language);
    },
  };
}
