// A token bucket per user: `perMinute` requests in a burst, refilled evenly over a minute. In the
// process, or in Redis so that a user's limit holds across instances.
import type { Redis } from 'ioredis';
import { KEY_PREFIX } from './redis.ts';

export interface RateLimiter {
  // 0 when the request may go on, else the seconds until the next one may.
  take(key: string): Promise<number>;
}

export function createRateLimiter(perMinute: number, now: () => number = Date.now): RateLimiter {
  if (perMinute <= 0) return { take: async () => 0 };
  const refillPerMs = perMinute / 60_000;
  const buckets = new Map<string, { tokens: number; at: number }>();
  let lastPrune = now();
  return {
    async take(key) {
      const t = now();
      if (t - lastPrune > 60_000) {
        // Buckets that have filled up again carry no information.
        for (const [k, b] of buckets)
          if (b.tokens + (t - b.at) * refillPerMs >= perMinute) buckets.delete(k);
        lastPrune = t;
      }
      const b = buckets.get(key) ?? { tokens: perMinute, at: t };
      b.tokens = Math.min(perMinute, b.tokens + (t - b.at) * refillPerMs);
      b.at = t;
      buckets.set(key, b);
      if (b.tokens >= 1) {
        b.tokens -= 1;
        return 0;
      }
      return Math.max(1, Math.ceil((1 - b.tokens) / refillPerMs / 1000));
    },
  };
}

// The same bucket as one atomic step in Redis, on Redis's clock so that instances agree. A bucket
// that has filled up again expires.
const TAKE = `
local perMinute = tonumber(ARGV[1])
local refill = perMinute / 60000
local time = redis.call('TIME')
local now = tonumber(time[1]) * 1000 + math.floor(tonumber(time[2]) / 1000)
local b = redis.call('HMGET', KEYS[1], 'tokens', 'at')
local tokens = tonumber(b[1]) or perMinute
local at = tonumber(b[2]) or now
tokens = math.min(perMinute, tokens + (now - at) * refill)
local wait = 0
if tokens >= 1 then
  tokens = tokens - 1
else
  wait = math.max(1, math.ceil((1 - tokens) / refill / 1000))
end
redis.call('HSET', KEYS[1], 'tokens', tostring(tokens), 'at', tostring(now))
redis.call('PEXPIRE', KEYS[1], 60000)
return wait
`;

export function createRedisRateLimiter(redis: Redis, perMinute: number): RateLimiter {
  if (perMinute <= 0) return { take: async () => 0 };
  return {
    async take(key) {
      return Number(await redis.eval(TAKE, 1, `${KEY_PREFIX}rate:${key}`, perMinute));
    },
  };
}
