import { diffWords } from 'diff';

export interface PhrasePart {
  text: string;
  /** A word the correction changed, added or moved. */
  changed: boolean;
}

// A word diff of two very different long texts grows quadratically; past this the phrase simply
// shows without marks.
const DIFF_TIMEOUT_MS = 150;

function push(parts: PhrasePart[], text: string, changed: boolean) {
  if (!text) return;
  const last = parts[parts.length - 1];
  if (last && last.changed === changed) last.text += text;
  else parts.push({ text, changed });
}

/**
 * The correction cut into runs, each marked when the word diff against the sent phrase found it
 * new there (changed, added, or moved from elsewhere). Joined, the runs are the correction itself;
 * white space around a marked run stays unmarked. Differences in white space alone mark nothing.
 */
export function changedWords(sent: string, correction: string): PhrasePart[] {
  if (!correction) return [];
  const unmarked = [{ text: correction, changed: false }];
  const changes = diffWords(sent, correction, { timeout: DIFF_TIMEOUT_MS });
  if (!changes) return unmarked;
  const parts: PhrasePart[] = [];
  for (const change of changes) {
    if (change.removed) continue;
    if (!change.added) {
      push(parts, change.value, false);
      continue;
    }
    const [, before, word, after] = /^(\s*)([\s\S]*?)(\s*)$/.exec(change.value) ?? [];
    push(parts, before ?? '', false);
    push(parts, word ?? change.value, true);
    push(parts, after ?? '', false);
  }
  // What is shown and copied must be the correction exactly, whatever the diff made of it.
  return parts.map((part) => part.text).join('') === correction ? parts : unmarked;
}
