// The deterministic corrector: tokens → spelling → analyses → rules → the corrected text and its
// explanation. Each rule family lives in rules/ and changes only what it can tell for certain
// from the words' readings, so that a correct sentence comes back unchanged.
import type { Correction } from '../engines/engine.ts';
import type { SwedishSpeller } from '../spelling/swedishSpelling.ts';
import type { Lexicon } from './lexicon.ts';
import type { Morphology } from './morphology.ts';
import { RULES } from './rules/index.ts';
import { madeUpForms } from './rules/strongVerbs.ts';
import { bestRespelling, candidates } from './spelling.ts';
import { isUpper, join, lower, sentences, tokenize, withCase, type Token } from './tokens.ts';
import { analyseWords } from './words.ts';

export { spellingDistance } from './spelling.ts';

// Words a learner writes often; among equally close suggestions, one of these wins.
const COMMON_WORDS = new Set(
  `jag du han hon vi ni de den det man mig dig honom henne oss er dem sig hans hennes deras och men
  eller för så att om som när där här var vart hur vad vem varför inte aldrig alltid ofta ibland nu
  då sedan sen redan bara också kanske mycket lite väldigt ganska mer mest många få alla allt inget
  ingen inga något någon några i på till från med av över under efter före innan utan mot hos
  genom bakom mellan vid hem hemma ute inne upp ner bort fram igen snart tack hej ja nej jo en ett
  två tre fyra fem sex sju åtta nio tio min mitt mina din ditt dina vår vårt våra`.split(/\s+/),
);

// Hunspell takes some 90 ms to suggest for one word; a long phrase of unknown words gets only a
// bounded share of suggestions and time.
const MAX_SUGGESTIONS = 12;
// Hunspell's suggestions take longer the longer the word (some 250 ms at 30 letters, nearly a
// second at 100), and no Swedish word a learner writes is longer than this.
const MAX_SUGGESTED_LETTERS = 30;
// The most a phrase's spelling may take, checks and suggestions together; past it the remaining
// words are left as written. Learners' phrases stay far below it.
const SPELLING_BUDGET_MS = 1500;

// English words that are no Swedish words (Hunspell's compounds take "has" and "a"), and English
// words that are Swedish ones too, which count only beside the others: a phrase made of them is
// not Swedish at all.
const ENGLISH = new Set(
  `the a an has have am are was were do does did you he she it we they my your his her our their
  this that these those what where when why how who and but with of to on at from very much love
  like want going went speak name good need know think see come take would could should will
  people time today tomorrow yesterday please thank thanks hello friend family work school water
  food big small new old beautiful happy sad live me us them there here cat house car book`.split(
    /\s+/,
  ),
);
const ALSO_SWEDISH = new Set(['i', 'in', 'is', 'dog', 'hat', 'bad', 'not', 'get', 'make', 'man']);

// Words the dictionary knows but a learner rarely means: typed without the dots of a common word,
// taken back where that word belongs (after a subject: "Jag ar trött").
const RINGLESS: Record<string, string> = { ar: 'är' };
const SUBJECTS = /^(jag|du|han|hon|hen|vi|ni|de|man|det|den|detta)$/;

export interface Corrector {
  correct(phrase: string, language: string): Promise<Correction>;
}

// The app's correction prompt ends with the reply's JSON template, then the phrase to correct.
export function extractPhrase(prompt: string): string {
  const marker = '{"correction": "", "explanation": ""}';
  const at = prompt.indexOf(marker);
  const phrase = at >= 0 ? prompt.slice(at + marker.length).replace(/^\s*:\s*/, '') : prompt;
  return phrase.replace(/\s+/g, ' ').trim();
}

export function createCorrector(
  speller: SwedishSpeller,
  lexicon: Lexicon,
  morphology?: Morphology,
  spellingBudgetMs = SPELLING_BUDGET_MS,
): Corrector {
  const common = (w: string) => COMMON_WORDS.has(w) || lexicon.words.has(w);
  const listed = (w: string) => lexicon.words.has(w) || COMMON_WORDS.has(w);

  function notSwedish(tokens: Token[]): boolean {
    const words = tokens
      .filter((t) => t.word && !/\p{N}/u.test(t.text))
      .map((t) => t.text.toLowerCase());
    const english = words.filter((w) => ENGLISH.has(w)).length;
    const either = words.filter((w) => ALSO_SWEDISH.has(w)).length;
    return english >= 2 && (english + either) * 3 >= words.length * 2;
  }

  async function spelling(tokens: Token[], note: (t: string) => void) {
    const deadline = performance.now() + spellingBudgetMs;
    tokens.forEach((t, i) => {
      const right = RINGLESS[t.text.toLowerCase()];
      if (!right || !SUBJECTS.test(tokens[i - 1]?.text.toLowerCase() ?? '')) return;
      note(`Spelling: "${t.text}" is "${right}" here ("${t.text}" → "${right}").`);
      t.text = withCase(t.text, right);
    });
    const candidatesOf = tokens.filter(
      (t) => t.word && !/\p{N}/u.test(t.text) && !isUpper(t.text) && !listed(t.text.toLowerCase()),
    );
    const unknown = candidatesOf.filter((t) => !speller.isCorrect(t.text));
    // Hunspell's compounds take "drickat" as a word; the analyser knows better. Those words are
    // only checked for a strong verb's form made the regular way, not respelled.
    const unanalysed = new Set<string>();
    if (morphology) {
      const accepted = candidatesOf.filter((t) => speller.isCorrect(t.text));
      if (accepted.length > 0) {
        const analysed = await morphology
          .analyse(accepted.map((t) => t.text.toLowerCase()).join('\n'))
          .catch(() => []);
        for (const a of analysed) if (a.readings.length === 0) unanalysed.add(a.surface);
        // After "har" a supine is due: "har drickat" is "drickat" the drink only.
        const supine = new Set(
          analysed
            .filter((a) => !a.readings.some((r) => r.tags[0] === 'vblex' && r.tags[1] === 'supn'))
            .map((a) => a.surface),
        );
        tokens.forEach((t, i) => {
          const w = t.text.toLowerCase();
          if (!supine.has(w) || !/^(har|hade|ha)$/.test(tokens[i - 1]?.text.toLowerCase() ?? ''))
            return;
          if (/at$/.test(w)) unanalysed.add(w);
        });
      }
    }
    const suspects = [
      ...unknown,
      ...candidatesOf.filter((t) => unanalysed.has(t.text.toLowerCase())),
    ];
    if (suspects.length === 0) return;
    const made = await madeUpForms(
      [...new Set(suspects.map((t) => t.text.toLowerCase()))],
      lexicon,
      morphology,
    );
    for (const t of suspects) {
      const irregular = made.get(t.text.toLowerCase());
      if (!irregular) continue;
      note(
        `Strong and irregular verbs: "${t.text}" is not a Swedish word: "${irregular.infinitive}" is irregular, and its ${irregular.form === 'past' ? 'past tense' : 'supine'} is "${irregular.right}" ("${t.text}" → "${irregular.right}").`,
      );
      t.text = withCase(t.text, irregular.right);
    }
    const rest: { token: Token; found: ReturnType<typeof candidates> }[] = [];
    let suggestions = 0;
    for (const t of unknown) {
      if (performance.now() > deadline) break;
      if (made.has(t.text.toLowerCase()) || speller.isCorrect(t.text)) continue;
      if (t.text.length > MAX_SUGGESTED_LETTERS || suggestions++ >= MAX_SUGGESTIONS) continue;
      rest.push({ token: t, found: candidates(speller, t.text) });
    }
    if (rest.length === 0) return;
    // A suggestion is taken only when the analyser knows it, and never a present for a past.
    const words = await analyseWords(
      rest.flatMap((r) => r.found.map((c) => c.word)),
      lexicon,
      morphology,
    );
    const presentOnly = (w: string) => {
      const r = words.verbReadings(w);
      return r.length > 0 && r.every((x) => x.form === 'pres');
    };
    for (const { token, found } of rest) {
      const better = bestRespelling(
        token.text,
        found,
        (w) => !morphology || words.known(w) || listed(w.toLowerCase()),
        common,
        presentOnly,
      );
      if (!better) continue;
      const right = isUpper(better) ? better : withCase(token.text, better);
      note(
        `Spelling: "${token.text}" is not a Swedish word; the spelling is "${right}" ("${token.text}" → "${right}").`,
      );
      token.text = right;
    }
  }

  function isQuestion(s: Token[], finite: (w: string) => boolean): boolean {
    const first = lower(s[0]);
    return (
      (/^(vad|var|vart|när|hur|varför|vem|vems|vilken|vilket|vilka)$/.test(first) &&
        s.length > 1) ||
      (finite(first) && /^(jag|du|han|hon|hen|vi|ni|de|man|det|den)$/.test(lower(s[1])))
    );
  }

  return {
    async correct(phrase, language) {
      const tokens = tokenize(phrase);
      if (notSwedish(tokens))
        return {
          correction: phrase,
          explanation: `"${phrase}" does not look like ${language}: it reads as English, so there is no ${language} sentence to correct. Write the phrase in ${language}, and it will be checked.`,
        };
      const notes: string[] = [];
      const note = (text: string) => {
        if (!notes.includes(text)) notes.push(text);
      };
      await spelling(tokens, note);
      const words = await analyseWords(
        tokens.filter((t) => t.word).map((t) => t.text),
        lexicon,
        morphology,
      );
      const ctx = { words, note };
      const fixed = sentences(tokens).map((s) => {
        for (const rule of RULES) rule.apply(s, ctx);
        return s;
      });
      const grammar = notes.length;
      let text = join(fixed.flat());
      if (text !== '' && !isUpper(text) && /\p{Ll}/u.test(text.charAt(0))) {
        const first = text.split(/\s/)[0] as string;
        text = text.charAt(0).toUpperCase() + text.slice(1);
        note(
          `Capital letter: a sentence starts with a capital letter ("${first}" → "${first.charAt(0).toUpperCase()}${first.slice(1)}").`,
        );
      }
      if (text !== '' && !/[.!?…]$/.test(text)) {
        const question = isQuestion(fixed.at(-1) ?? [], (w) => !!words.finiteVerb(w));
        const last = text.split(/\s/).at(-1) as string;
        const mark = question ? '?' : '.';
        text = `${text}${mark}`;
        note(
          `${question ? 'Punctuation: a question ends with a question mark' : 'Punctuation: a statement ends with a full stop'} ("${last}" → "${last}${mark}").`,
        );
      }
      const explanation =
        notes.length === 0
          ? `The phrase "${text}" is already correct ${language}. Well done!`
          : grammar === 0
            ? `${notes.join(' ')} Otherwise the sentence was already correct ${language}.`
            : notes.join(' ');
      return { correction: text, explanation };
    },
  };
}
