// Who is asking, and whether they may ask now: the ID token is checked and the rate limits taken
// before a request costs the engine anything.
import { createHash } from 'node:crypto';
import { AuthError, type Verifier } from '../auth.ts';
import type { RateLimiter } from '../rateLimit.ts';
import type { Settings } from '../settings.ts';

type Admission = { user: string; retryAfter: 0 } | { retryAfter: number };

const tokenDigest = (token: string) => createHash('sha256').update(token).digest('base64url');

export function createAdmission(settings: Settings, verifier: Verifier, limiter: RateLimiter) {
  async function identify(token: string, ip: string): Promise<string> {
    if (token === '') {
      if (settings.AI_ALLOW_ANONYMOUS) return `anonymous:${ip}`;
      throw new AuthError(
        401,
        'an ID token is needed (query key "token", or "fuid" in the follow-up form)',
      );
    }
    const { uid } = await verifier.verify(token);
    return `user:${uid}`;
  }

  // The user a request is made as, or how many seconds it must wait; a token that fails throws.
  return async function admit(token: string, ip: string): Promise<Admission> {
    // One token that floods is turned away before each request costs a check of the token: the
    // token has a bucket of its own, and its user's bucket still counts across all its tokens.
    let retryAfter = token === '' ? 0 : await limiter.take(`token:${tokenDigest(token)}`);
    if (retryAfter > 0) return { retryAfter };
    const user = await identify(token, ip);
    retryAfter = await limiter.take(user);
    return retryAfter > 0 ? { retryAfter } : { user, retryAfter: 0 };
  };
}
