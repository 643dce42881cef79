// Answers kept per session id and prompt, so that a later audio-only request speaks the text the
// user saw. In the process: bounded by count and age, the oldest entry first. In Redis, for
// several instances: bounded by age, and by Redis's own memory policy.
import { createHash } from 'node:crypto';
import type { Redis } from 'ioredis';
import type { Logger } from './log.ts';
import { KEY_PREFIX } from './redis.ts';

export interface AnswerCache {
  get(sid: string, prompt: string): Promise<string | undefined>;
  set(sid: string, prompt: string, answer: string): Promise<void>;
}

const keyOf = (sid: string, prompt: string) =>
  createHash('sha256').update(sid).update('\0').update(prompt).digest('base64url');

export function createAnswerCache(
  maxEntries: number,
  ttlSeconds: number,
  now: () => number = Date.now,
): AnswerCache {
  const entries = new Map<string, { answer: string; at: number }>();
  return {
    async get(sid, prompt) {
      const key = keyOf(sid, prompt);
      const e = entries.get(key);
      if (!e) return undefined;
      if (now() - e.at > ttlSeconds * 1000) {
        entries.delete(key);
        return undefined;
      }
      return e.answer;
    },
    async set(sid, prompt, answer) {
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

// A cache that cannot be reached is a miss: the answer is written anew.
export function createRedisAnswerCache(
  redis: Redis,
  maxEntries: number,
  ttlSeconds: number,
  log: Logger,
): AnswerCache {
  const redisKey = (sid: string, prompt: string) => `${KEY_PREFIX}answer:${keyOf(sid, prompt)}`;
  return {
    async get(sid, prompt) {
      try {
        return (await redis.get(redisKey(sid, prompt))) ?? undefined;
      } catch (err) {
        log.warn('answer cache unavailable', { error: (err as Error).message });
        return undefined;
      }
    },
    async set(sid, prompt, answer) {
      if (maxEntries <= 0) return;
      try {
        await redis.set(redisKey(sid, prompt), answer, 'EX', ttlSeconds);
      } catch (err) {
        log.warn('answer cache unavailable', { error: (err as Error).message });
      }
    },
  };
}
