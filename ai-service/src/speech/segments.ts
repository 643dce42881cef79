// Splits an answer into what an English voice reads and what the Swedish voice reads: the bold
// and quoted spans are the Swedish examples; markdown marks are never spoken. The text is read
// sentence by sentence, so that a sentence can be spoken as soon as it is complete while the
// answer is still being written; a sentence's segments depend on that sentence alone.
export interface Segment {
  lang: 'en' | 'sv';
  text: string;
  /** On the first segment of each sentence: where the sentence begins in the whole text. */
  at?: number;
}

const QUOTED = /"([^"\n]+)"|“([^”\n]+)”|„([^“”\n]+)[“”]|«([^»\n]+)»|”([^”\n]+)”/g;
// What closes each opening quote mark, as QUOTED pairs them.
const QUOTE_CLOSERS: Record<string, string> = { '"': '"', '“': '”', '„': '“”', '«': '»', '”': '”' };

function plain(text: string): string {
  return text
    .replace(/!?\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/`+/g, '')
    .replace(/(^|\s)_+|_+(\s|$)/g, '$1$2')
    .replace(/[*#>~|]/g, ' ')
    .replace(/(^|\s)[–—-](?=\s|$)/g, '$1,')
    .replace(/\s+/g, ' ');
}

function push(out: Segment[], lang: Segment['lang'], text: string) {
  const t = plain(text).trim();
  if (!/[\p{L}\p{N}]/u.test(t)) return;
  const last = out[out.length - 1];
  if (last && last.lang === lang) last.text = `${last.text} ${t}`;
  else out.push({ lang, text: t });
}

function splitQuoted(out: Segment[], text: string) {
  let at = 0;
  for (const m of text.matchAll(QUOTED)) {
    push(out, 'en', text.slice(at, m.index));
    push(out, 'sv', m.slice(1).find((g) => g !== undefined) ?? '');
    at = (m.index ?? 0) + m[0].length;
  }
  push(out, 'en', text.slice(at));
}

function sentenceSegments(sentence: string): Segment[] {
  const out: Segment[] = [];
  let at = 0;
  for (const m of sentence.matchAll(/\*\*([^*\n]+?)\*\*|\*([^*\n]+?)\*/g)) {
    splitQuoted(out, sentence.slice(at, m.index));
    push(out, 'sv', m[1] ?? m[2] ?? '');
    at = (m.index ?? 0) + m[0].length;
  }
  splitQuoted(out, sentence.slice(at));
  // A full stop lets the voice pause, after a heading too.
  const last = out[out.length - 1];
  if (last && !/[.!?:;,]$/.test(last.text)) last.text = `${last.text}.`;
  return out;
}

// A line without its heading or list mark.
function lineBody(line: string): string {
  return line.replace(/^\s*#{1,6}\s+/, '').replace(/^\s*(?:[-*+•]|\d+[.)])\s+/, '');
}

/**
 * Where the sentences after the first begin: after a full stop, question or exclamation mark
 * and white space, outside bold, quoted, bracketed and parenthesised spans. Each start is found
 * from the text before it and the first letter after it, so a line that grows keeps its starts,
 * and its last sentence stays open until the line ends.
 */
export function sentenceStarts(body: string): number[] {
  const starts: number[] = [];
  let bold = false;
  let italic = false;
  let quoteClosers = '';
  let brackets = 0;
  let stop = false;
  for (let i = 0; i < body.length; i++) {
    const c = body[i] as string;
    if (c === '*') {
      if (body[i + 1] === '*') {
        bold = !bold;
        i++;
      } else if (!bold) italic = !italic;
      continue;
    }
    if (quoteClosers !== '') {
      if (quoteClosers.includes(c)) quoteClosers = '';
      else stop = c === '.' || c === '!' || c === '?';
      continue;
    }
    if (c in QUOTE_CLOSERS) {
      quoteClosers = QUOTE_CLOSERS[c] as string;
      continue;
    }
    if (c === '[' || c === '(') brackets++;
    else if ((c === ']' || c === ')') && brackets > 0) brackets--;
    if (/\s/.test(c)) {
      if (stop && !bold && !italic && brackets === 0) {
        let next = i;
        while (next < body.length && /\s/.test(body[next] as string)) next++;
        if (next === body.length) break;
        starts.push(next);
        i = next - 1;
        stop = false;
      }
      continue;
    }
    if (c !== ')' && c !== ']') stop = c === '.' || c === '!' || c === '?';
  }
  return starts;
}

export interface Segmenter {
  // The segments that the text added so far has settled, in order, each given once.
  add(piece: string): Segment[];
  // The rest, once the text is complete.
  end(): Segment[];
}

/**
 * Reads a text that arrives in pieces: a sentence's segments are given as soon as the next
 * sentence has begun or its line has ended. Pieces in any split give the same segments as the
 * whole text at once; past `maxChars` characters of speech the rest is cut at a word.
 */
export function createSegmenter(maxChars = Infinity): Segmenter {
  let text = '';
  let lineStart = 0;
  // Sentences of the current line already given.
  let given = 0;
  let total = 0;
  let full = false;

  // One sentence's segments, the first of them marked with where the sentence begins.
  function take(segments: Segment[], at: number, out: Segment[]) {
    for (const [i, s] of segments.entries()) {
      if (full) return;
      const mark = i === 0 ? { at } : {};
      if (total + s.text.length > maxChars) {
        const cut = s.text.slice(0, maxChars - total).replace(/\s+\S*$/, '');
        if (cut) out.push({ lang: s.lang, text: cut, ...mark });
        full = true;
        return;
      }
      out.push({ ...s, ...mark });
      total += s.text.length;
    }
  }

  // Gives the settled sentences of the line at lineStart; all of them once the line is complete.
  function settle(line: string, complete: boolean, out: Segment[]) {
    const body = lineBody(line);
    // The body is the line without the marks at its start.
    const bodyStart = lineStart + line.length - body.length;
    const starts = [0, ...sentenceStarts(body)];
    const settled = complete ? starts.length : starts.length - 1;
    for (; given < settled; given++) {
      const start = starts[given] as number;
      const sentence = body.slice(start, starts[given + 1] ?? body.length);
      take(sentenceSegments(sentence), bodyStart + start, out);
    }
  }

  function advance(complete: boolean): Segment[] {
    const out: Segment[] = [];
    let nl: number;
    while (!full && (nl = text.indexOf('\n', lineStart)) >= 0) {
      settle(text.slice(lineStart, nl).replace(/\r$/, ''), true, out);
      lineStart = nl + 1;
      given = 0;
    }
    if (!full) settle(text.slice(lineStart), complete, out);
    return out;
  }

  return {
    add(piece) {
      if (full || piece === '') return [];
      text += piece;
      return advance(false);
    },
    end() {
      return full ? [] : advance(true);
    },
  };
}

export function speechSegments(markdown: string, maxChars = Infinity): Segment[] {
  const segmenter = createSegmenter(maxChars);
  return [...segmenter.add(markdown), ...segmenter.end()];
}
