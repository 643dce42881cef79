// Resolves the Authorization header of a request to a caller. Only ID tokens of the local Auth
// emulator can be checked here: they are unsigned (alg "none"), so besides their claims each one
// is confirmed with the emulator itself, which also tells deleted or disabled accounts apart.
import { ApiError, UNAUTHENTICATED_MESSAGE } from './errors.ts';
import type { Logger } from './log.ts';
import type { Caller } from './rules.ts';

/**
 * How far a token's iat may lie ahead of the local clock: at second 1000 an iat of 1300 passes and
 * 1301 is refused. The expiry check gets no such allowance.
 */
const CLOCK_SKEW_SECONDS = 300;

export interface TokenVerifierOptions {
  projectId: string;
  authEmulatorHost: string;
  log: Logger;
  /**
   * Gives milliseconds, like the default Date.now; verify divides by 1000 to compare with exp and
   * iat.
   */
  now?: () => number;
}

/**
 * The reason goes to the debug log only, and the client gets the same message whichever check
 * failed. The error is returned, not thrown, so the throw at the call site lets TypeScript narrow
 * the types after it.
 */
function unauthenticated(reason: string, log: Logger): ApiError {
  log.debug('refused an ID token', { reason });
  return new ApiError('UNAUTHENTICATED', UNAUTHENTICATED_MESSAGE);
}

/**
 * Yields undefined for anything but a JSON object, so arrays, null and plain numbers count as
 * undecodable too. Buffer skips invalid base64url characters without throwing; such damage
 * normally surfaces in JSON.parse.
 */
function decodeSegment(segment: string): Record<string, unknown> | undefined {
  try {
    const parsed: unknown = JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The returned function checks the token's form and claims first and asks the emulator last, so a
 * malformed token costs no request. A refused token ends as UNAUTHENTICATED, an emulator that
 * fails to answer as UNAVAILABLE.
 */
export function createTokenVerifier(
  options: TokenVerifierOptions,
): (authorization: string | undefined) => Promise<Caller> {
  const { projectId, authEmulatorHost, log } = options;
  const now = options.now ?? (() => Date.now());
  const issuer = `https://securetoken.google.com/${projectId}`;
  const lookupUrl = `http://${authEmulatorHost}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=docstore-local`;

  return async function verify(authorization) {
    // No credential is not an error here: the caller becomes kind 'none', and access is decided
    // later.
    if (authorization === undefined || authorization.trim() === '') return { kind: 'none' };
    const m = /^Bearer\s+(\S+)\s*$/i.exec(authorization);
    if (!m) throw unauthenticated('not a Bearer credential', log);
    const token = m[1]!;
    // The admin SDKs' emulator credential.
    if (token === 'owner') return { kind: 'owner' };

    const parts = token.split('.');
    if (parts.length !== 3) throw unauthenticated('not a JWT', log);
    const header = decodeSegment(parts[0]!);
    const claims = decodeSegment(parts[1]!);
    if (!header || !claims) throw unauthenticated('undecodable JWT', log);
    // An unsigned token ends in a dot, so 'header.claims.' splits into three parts with an empty
    // last one.
    if (header.alg !== 'none' || parts[2] !== '') {
      throw unauthenticated('signed token; only Auth emulator tokens can be verified locally', log);
    }
    if (claims.iss !== issuer || claims.aud !== projectId)
      throw unauthenticated('wrong issuer or audience', log);
    const sub = claims.sub;
    if (typeof sub !== 'string' || sub.length === 0 || sub.length > 128)
      throw unauthenticated('no subject', log);
    const firebase = claims.firebase as { sign_in_provider?: unknown } | undefined;
    if (
      typeof firebase !== 'object' ||
      firebase === null ||
      typeof firebase.sign_in_provider !== 'string'
    ) {
      throw unauthenticated('no firebase sign-in claim', log);
    }
    const seconds = Math.floor(now() / 1000);
    // A token whose exp equals the current second has already expired.
    if (typeof claims.exp !== 'number' || claims.exp <= seconds)
      throw unauthenticated('expired', log);
    if (typeof claims.iat !== 'number' || claims.iat > seconds + CLOCK_SKEW_SECONDS) {
      throw unauthenticated('issued in the future', log);
    }

    let response: Response;
    try {
      response = await fetch(lookupUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ idToken: token }),
        signal: AbortSignal.timeout(5000),
      });
    } catch (err) {
      log.warn('Auth emulator unreachable', {
        host: authEmulatorHost,
        reason: (err as Error).message,
      });
      throw new ApiError(
        'UNAVAILABLE',
        'The Auth emulator that issues ID tokens could not be reached to verify this one.',
      );
    }
    if (response.status >= 500) {
      throw new ApiError(
        'UNAVAILABLE',
        `The Auth emulator answered ${response.status} while verifying the ID token.`,
      );
    }
    // A body that is not JSON becomes undefined: a failed response is then reported by its status
    // code, and a successful one ends as an unknown user.
    const body = (await response.json().catch(() => undefined)) as
      | { users?: { localId?: string; disabled?: boolean }[]; error?: { message?: string } }
      | undefined;
    if (!response.ok)
      throw unauthenticated(`Auth emulator: ${body?.error?.message ?? response.status}`, log);
    const user = body?.users?.[0];
    if (!user || user.localId !== sub) throw unauthenticated('unknown user', log);
    if (user.disabled) throw unauthenticated('disabled user', log);
    return { kind: 'user', uid: sub };
  };
}
