/**
 * Follow-along marks: where each spoken sentence begins in the answer text and in its sound, and
 * the pieces of the shown blocks that belong to each sentence. Pure, for the answer body and its
 * tests.
 */
import type { FormattedBlock } from '../../../components/FormatBoldAndHeading';

/** One spoken sentence: where it begins in the answer text and in the sound, in seconds. */
export interface SentenceMark {
  /** Position in the answer text (the joined pieces, notation included) where it begins. */
  at: number;
  time: number;
}

const isMark = (value: unknown): value is SentenceMark => {
  const mark = value as Partial<SentenceMark> | null;
  return (
    typeof mark === 'object' &&
    mark !== null &&
    Number.isInteger(mark.at) &&
    (mark.at as number) >= 0 &&
    typeof mark.time === 'number' &&
    Number.isFinite(mark.time) &&
    mark.time >= 0
  );
};

/**
 * The marks a message carries, or nothing when it carries none. They are kept only while they
 * run forward in both text and time; the first one out of step ends the list.
 */
export function marksOf(value: unknown): SentenceMark[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const marks: SentenceMark[] = [];
  for (const item of value) {
    const last = marks[marks.length - 1];
    if (!isMark(item) || (last && (item.at <= last.at || item.time < last.time))) break;
    marks.push({ at: item.at, time: item.time });
  }
  return marks;
}

/** The sentence whose mark was passed last at `seconds` into the sound; -1 before the first. */
export function sentenceAtTime(marks: readonly SentenceMark[], seconds: number): number {
  let found = -1;
  for (let i = 0; i < marks.length && (marks[i] as SentenceMark).time <= seconds; i++) found = i;
  return found;
}

/** The sentence that the character at `position` of the answer text belongs to; -1 before the first. */
export function sentenceAtPosition(marks: readonly SentenceMark[], position: number): number {
  let found = -1;
  for (let i = 0; i < marks.length && (marks[i] as SentenceMark).at <= position; i++) found = i;
  return found;
}

/** Where each line of the text begins. */
export function lineStarts(text: string): number[] {
  const starts = [0];
  for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) starts.push(at + 1);
  return starts;
}

/**
 * The sentence of the character at `position` in the line that begins at `lineStart`: sentences
 * are spoken line by line, so text before the line's first mark belongs to none (-1).
 */
function sentenceInLine(marks: readonly SentenceMark[], lineStart: number, position: number) {
  const sentence = sentenceAtPosition(marks, position);
  return sentence >= 0 && (marks[sentence] as SentenceMark).at >= lineStart ? sentence : -1;
}

/** A stretch of a shown block that belongs to one sentence (-1: to none). */
export interface SpokenPiece {
  key: string;
  text: string;
  bold: boolean;
  sentence: number;
}

/**
 * The pieces of one paragraph block, cut where a sentence begins. A run's characters are the
 * source's from its position on; a bold run's begin after its opening asterisks.
 */
function paragraphPieces(
  block: Extract<FormattedBlock, { kind: 'paragraph' }>,
  line: string,
  lineStart: number,
  marks: readonly SentenceMark[],
): SpokenPiece[] {
  const pieces: SpokenPiece[] = [];
  for (const run of block.runs) {
    let from = Number(run.id.slice(run.id.indexOf('-') + 1));
    if (run.bold) from += line.startsWith('**', from) ? 2 : 1;
    let start = 0;
    let sentence = sentenceInLine(marks, lineStart, lineStart + from);
    // The marks after the run's first character, each one where the run is cut.
    for (let next = sentenceAtPosition(marks, lineStart + from) + 1; next < marks.length; next++) {
      const cut = (marks[next] as SentenceMark).at - lineStart - from;
      if (cut >= run.text.length) break;
      pieces.push({
        key: `${run.id}:${start}`,
        text: run.text.slice(start, cut),
        bold: run.bold,
        sentence,
      });
      start = cut;
      sentence = next;
    }
    pieces.push({
      key: `${run.id}:${start}`,
      text: run.text.slice(start),
      bold: run.bold,
      sentence,
    });
  }
  return pieces;
}

/**
 * The sentences of one line block. A heading is read as one sentence, the one its first word
 * belongs to; a paragraph is cut wherever a sentence begins.
 */
export function blockPieces(
  block: FormattedBlock,
  line: string,
  lineStart: number,
  marks: readonly SentenceMark[],
): SpokenPiece[] {
  if (block.kind === 'paragraph') return paragraphPieces(block, line, lineStart, marks);
  const firstWord = line.search(/[\p{L}\p{N}]/u);
  const sentence = firstWord < 0 ? -1 : sentenceInLine(marks, lineStart, lineStart + firstWord);
  return [{ key: `${block.id}`, text: block.text, bold: true, sentence }];
}
