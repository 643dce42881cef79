// Answers kept per session id and prompt, so that a later audio-only request speaks the text the
// user saw. Bounded by count and age; the oldest entry goes first.
import { createHash } from 'node:crypto';

export interface AnswerCache {
  get(sid: string, prompt: string): string | undefined;
  set(sid: string, prompt: string, answer: string): void;
}

export function createAnswerCache(
  maxEntries: number,
  ttlSeconds: number,
  now: () => number = Date.now,
): AnswerCache {
  const entries = new Map<string, { answer: string; at: number }>();
  const keyOf = (sid: string, prompt: string) =>
    createHash('sha256').update(sid).update('\0').update(prompt).digest('base64url');
  return {
    get(sid, prompt) {
      const key = keyOf(sid, prompt);
      const e = entries.get(key);
      if (!e) return undefined;
      if (now() - e.at > ttlSeconds * 1000) {
        entries.delete(key);
        return undefined;
      }
      return e.answer;
    },
    set(sid, prompt, answer) {
      if (maxEntries <= 0) return;
      const key = keyOf(sid, prompt);
      entries.delete(key);
      entries.set(key, { answer, at: now() });
      while (entries.size > maxEntries) {
        const oldest = entries.keys().next().value as string;
        entries.delete(oldest);
      }
    },
  };
}
