/** Splits a growing text, such as a streamed answer, into the sentences it has completed. */

// A sentence ends at a stop (with closing quotes, brackets or bold marks) before white space, or
// at a line end.
const SENTENCE_END = /[.!?…:]["'”’)\]*]*(?=\s)|\n/g;
const ENDS_WITH_STOP = /[.!?…:]["'”’)\]]*$/;
// Heading marks at a line's start and the asterisks of bold spans are notation, not words.
const NOTATION = /^[ \t]*#+[ \t]*|\*+/g;

export interface SentenceStep {
  /**
   * The completed sentences after `from`, as plain words; "" when none completed. A line without
   * a stop of its own (a heading, a list entry) gets one, so that it is read as a sentence.
   */
  spoken: string;
  /** Where the next call starts. */
  to: number;
}

/**
 * The sentences completed between `from` and the end of `text`; with `done` the rest of the text
 * counts as completed too.
 */
export function completedSentences(text: string, from: number, done: boolean): SentenceStep {
  let to = from;
  if (done) {
    to = text.length;
  } else {
    SENTENCE_END.lastIndex = from;
    for (let end = SENTENCE_END.exec(text); end !== null; end = SENTENCE_END.exec(text)) {
      to = end.index + end[0].length;
    }
  }
  if (to <= from) return { spoken: '', to: from };
  const spoken = text
    .slice(from, to)
    .split('\n')
    .map((line) => line.replace(NOTATION, '').replace(/\s+/g, ' ').trim())
    .filter(Boolean)
    .map((line) => (ENDS_WITH_STOP.test(line) ? line : `${line}.`))
    .join(' ');
  return { spoken, to };
}
