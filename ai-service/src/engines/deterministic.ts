// The engine used when no model is configured: the tutor's answers, streamed at a set pace, and the
// corrector's corrections, the same every time for the same prompt.
import { setTimeout as sleep } from 'node:timers/promises';
import { extractPhrase } from '../correction/corrector.ts';
import type { CorrectorPool } from '../correction/correctorPool.ts';
import type { ReferenceLibrary } from '../reference/library.ts';
import type { AnswerInput, CorrectionInput, Engine, FollowUpInput } from './engine.ts';
import { composeAnswer, followUpQuestions } from './tutor.ts';

export interface Pace {
  pieceDelayMs: number;
  firstPieceDelayMs: number;
}

// A word and the space after it is one piece, as a model streams its answer.
const splitPieces = (text: string): string[] => text.match(/^\s+|\S+\s*/g) ?? [text];

// Composing an answer costs a few tenths of a millisecond, which a burst of learners asking the
// catalogue's questions would pay each: the pieces of the latest prompts are kept, as the same
// prompt always gives the same answer. A long prompt (a whole conversation) is seldom asked twice.
const KEPT_ANSWERS = 256;
const KEPT_PROMPT_CHARS = 2000;

export function createDeterministicEngine(
  pace: Pace,
  library: ReferenceLibrary,
  corrector: Pick<CorrectorPool, 'correct'>,
): Engine {
  const kept = new Map<string, readonly string[]>();
  const piecesOf = (prompt: string, kind: AnswerInput['kind']): readonly string[] => {
    const key = `${kind}\0${prompt}`;
    let pieces = kept.get(key);
    if (pieces) {
      // The latest used goes last, so that the oldest is the first to go.
      kept.delete(key);
    } else {
      pieces = splitPieces(composeAnswer(library, prompt, kind));
      if (prompt.length > KEPT_PROMPT_CHARS) return pieces;
      if (kept.size >= KEPT_ANSWERS) kept.delete(kept.keys().next().value as string);
    }
    kept.set(key, pieces);
    return pieces;
  };
  return {
    name: 'deterministic',
    async *answer(input: AnswerInput) {
      const pieces = piecesOf(input.prompt, input.kind);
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
      return followUpQuestions(library, input.prompt, input.n);
    },
    async correct(input: CorrectionInput) {
      return corrector.correct({
        phrase: extractPhrase(input.prompt),
        language: input.language,
        user: input.user,
        signal: input.signal,
      });
    },
  };
}
