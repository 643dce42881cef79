// The shared store of several instances: one Redis, reached at REDIS_URL, for the answer cache and
// the rate limits. Every key the service writes starts with KEY_PREFIX.
import { Redis } from 'ioredis';
import type { Logger } from './log.ts';

export const KEY_PREFIX = 'quillora:';

export async function connectRedis(url: string, log: Logger): Promise<Redis> {
  const redis = new Redis(url, {
    lazyConnect: true,
    connectTimeout: 5000,
    // A request waits for at most two reconnections, then fails instead of hanging.
    maxRetriesPerRequest: 2,
  });
  let lastError = '';
  redis.on('error', (err: Error) => {
    // ioredis reconnects by itself; say each new kind of failure once.
    if (err.message === lastError) return;
    lastError = err.message;
    log.warn('redis connection failed; retrying', { error: err.message });
  });
  redis.on('ready', () => {
    lastError = '';
  });
  await redis.connect();
  await redis.ping();
  return redis;
}
