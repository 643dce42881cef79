// Splits an answer into what an English voice reads and what the Swedish voice reads: the bold
// and quoted spans are the Swedish examples; markdown marks are never spoken.
export interface Segment {
  lang: 'en' | 'sv';
  text: string;
}

const QUOTED = /"([^"\n]+)"|“([^”\n]+)”|„([^“”\n]+)[“”]|«([^»\n]+)»|”([^”\n]+)”/g;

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

export function speechSegments(markdown: string, maxChars = Infinity): Segment[] {
  const out: Segment[] = [];
  for (const rawLine of markdown.split(/\r?\n/)) {
    // Heading and list marks at the start of a line; a full stop lets the voice pause after a heading.
    const heading = /^\s*#{1,6}\s+/.test(rawLine);
    let line = rawLine.replace(/^\s*#{1,6}\s+/, '').replace(/^\s*(?:[-*+•]|\d+[.)])\s+/, '');
    if (heading && line.trim() !== '' && !/[.!?:]\s*$/.test(line)) line = `${line.trimEnd()}.`;
    let at = 0;
    for (const m of line.matchAll(/\*\*([^*\n]+?)\*\*|\*([^*\n]+?)\*/g)) {
      splitQuoted(out, line.slice(at, m.index));
      push(out, 'sv', m[1] ?? m[2] ?? '');
      at = (m.index ?? 0) + m[0].length;
    }
    splitQuoted(out, line.slice(at));
    const last = out[out.length - 1];
    if (last && !/[.!?:;,]$/.test(last.text)) last.text = `${last.text}.`;
  }
  if (maxChars === Infinity) return out;
  const kept: Segment[] = [];
  let total = 0;
  for (const s of out) {
    if (total + s.text.length > maxChars) {
      const room = maxChars - total;
      const cut = s.text.slice(0, room).replace(/\s+\S*$/, '');
      if (cut) kept.push({ lang: s.lang, text: cut });
      break;
    }
    kept.push(s);
    total += s.text.length;
  }
  return kept;
}
