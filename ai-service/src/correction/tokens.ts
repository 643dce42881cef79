// A phrase as the rules see it: words and punctuation marks, each with the white space before it,
// cut into sentences and put back together after the rules have changed them.

export interface Token {
  text: string;
  /** The white space before the token. */
  before: string;
  word: boolean;
}

export const lower = (t: Token | undefined) => (t?.word ? t.text.toLowerCase() : '');
export const isUpper = (s: string) => s !== '' && s.charAt(0) !== s.charAt(0).toLowerCase();
export const withCase = (like: string, word: string) =>
  isUpper(like) ? word.charAt(0).toUpperCase() + word.slice(1) : word;

export function tokenize(text: string): Token[] {
  const out: Token[] = [];
  const re = /(\s*)([\p{L}\p{N}]+(?:[-'’][\p{L}\p{N}]+)*|[^\s\p{L}\p{N}])/gu;
  for (const m of text.matchAll(re))
    out.push({ before: m[1] ?? '', text: m[2] ?? '', word: /[\p{L}\p{N}]/u.test(m[2] ?? '') });
  return out;
}

export const join = (tokens: Token[]) =>
  tokens
    .map((t, i) => (i === 0 ? t.text : t.before + t.text))
    .join('')
    .trim();

/** A sentence ends at . ! or ? before white space; "t.ex." inside one does not end it. */
export function sentences(tokens: Token[]): Token[][] {
  const out: Token[][] = [[]];
  tokens.forEach((t, i) => {
    (out.at(-1) as Token[]).push(t);
    const next = tokens[i + 1];
    if (/^[.!?]$/.test(t.text) && next && next.before !== '') out.push([]);
  });
  return out.filter((s) => s.length > 0);
}

export const wordToken = (text: string): Token => ({ text, before: ' ', word: true });
