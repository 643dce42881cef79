// A token bucket per user: `perMinute` requests in a burst, refilled evenly over a minute.
export interface RateLimiter {
  // 0 when the request may go on, else the seconds until the next one may.
  take(key: string): number;
}

export function createRateLimiter(perMinute: number, now: () => number = Date.now): RateLimiter {
  if (perMinute <= 0) return { take: () => 0 };
  const refillPerMs = perMinute / 60_000;
  const buckets = new Map<string, { tokens: number; at: number }>();
  let lastPrune = now();
  return {
    take(key) {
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
