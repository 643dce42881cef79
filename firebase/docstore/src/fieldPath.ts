// Field paths as Firestore writes them in masks: segments joined by '.', where a segment that is
// not a plain identifier is quoted in backticks with \` and \\ escapes (e.g. a.`b.c`.d).
import { invalid } from './errors.ts';
import type { Fields, Value } from './values.ts';

export function parseFieldPath(path: string): string[] {
  if (typeof path !== 'string' || path.length === 0)
    throw invalid('Invalid field path: it is empty.');
  const segments: string[] = [];
  let i = 0;
  while (i <= path.length) {
    let segment = '';
    if (path[i] === '`') {
      i++;
      let closed = false;
      while (i < path.length) {
        const ch = path[i]!;
        if (ch === '\\') {
          const next = path[i + 1];
          if (next === undefined) break;
          segment += next;
          i += 2;
        } else if (ch === '`') {
          closed = true;
          i++;
          break;
        } else {
          segment += ch;
          i++;
        }
      }
      if (!closed) throw invalid(`Invalid field path '${path}': unterminated backtick.`);
    } else {
      while (i < path.length && path[i] !== '.' && path[i] !== '`') segment += path[i++];
    }
    if (segment.length === 0) throw invalid(`Invalid field path '${path}': empty segment.`);
    segments.push(segment);
    if (i === path.length) break;
    if (path[i] !== '.') throw invalid(`Invalid field path '${path}'.`);
    i++;
    if (i === path.length) throw invalid(`Invalid field path '${path}': ends with '.'.`);
  }
  return segments;
}

export function getPath(fields: Fields, segments: string[]): Value | undefined {
  let current: Fields | undefined = fields;
  for (let i = 0; i < segments.length; i++) {
    const value: Value | undefined = current?.[segments[i]!];
    if (value === undefined || !Object.hasOwn(current!, segments[i]!)) return undefined;
    if (i === segments.length - 1) return value;
    if (!('mapValue' in value)) return undefined;
    current = value.mapValue.fields;
  }
  return undefined;
}

// Mutates `fields`, which the caller owns (a deep copy of the stored document).
export function setPath(fields: Fields, segments: string[], value: Value): void {
  let current = fields;
  for (const segment of segments.slice(0, -1)) {
    const existing = Object.hasOwn(current, segment) ? current[segment] : undefined;
    if (existing && 'mapValue' in existing) {
      existing.mapValue.fields ??= {};
      current = existing.mapValue.fields;
    } else {
      const next: Fields = {};
      current[segment] = { mapValue: { fields: next } };
      current = next;
    }
  }
  current[segments[segments.length - 1]!] = value;
}

export function deletePath(fields: Fields, segments: string[]): void {
  let current: Fields | undefined = fields;
  for (const segment of segments.slice(0, -1)) {
    const existing: Value | undefined =
      current && Object.hasOwn(current, segment) ? current[segment] : undefined;
    if (!existing || !('mapValue' in existing) || !existing.mapValue.fields) return;
    current = existing.mapValue.fields;
  }
  if (current) delete current[segments[segments.length - 1]!];
}

// Empty maps left behind by deletions are kept as {} like Firestore does; strip only `fields: {}`
// down to the canonical empty form so stored documents stay comparable.
export function canonicalize(fields: Fields): Fields {
  for (const value of Object.values(fields)) {
    if ('mapValue' in value && value.mapValue.fields) {
      canonicalize(value.mapValue.fields);
      if (Object.keys(value.mapValue.fields).length === 0) delete value.mapValue.fields;
    }
  }
  return fields;
}
