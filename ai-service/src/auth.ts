// Checks that a request's ID token is a Firebase ID token of this project. Against the Auth emulator
// its tokens are unsigned, so the claims are checked and the user is looked up there; otherwise the
// RS256 signature is checked against the published securetoken keys.
import {
  createRemoteJWKSet,
  decodeJwt,
  errors as joseErrors,
  jwtVerify,
  type JWTPayload,
} from 'jose';

export class AuthError extends Error {
  constructor(
    readonly status: 401 | 503,
    message: string,
  ) {
    super(message);
  }
}

export interface Verifier {
  readonly mode: 'emulator' | 'production';
  verify(token: string): Promise<{ uid: string }>;
}

export interface AuthConfig {
  projectId: string;
  emulatorHost?: string;
  jwksUrl: string;
}

const CLOCK_SKEW_S = 30;

function checkClaims(payload: JWTPayload, projectId: string): string {
  const now = Math.floor(Date.now() / 1000);
  if (payload.iss !== `https://securetoken.google.com/${projectId}`)
    throw new AuthError(401, 'token is not from this project');
  if (payload.aud !== projectId) throw new AuthError(401, 'token is not for this project');
  if (typeof payload.exp !== 'number' || payload.exp <= now - CLOCK_SKEW_S)
    throw new AuthError(401, 'token has expired');
  if (typeof payload.iat === 'number' && payload.iat > now + CLOCK_SKEW_S)
    throw new AuthError(401, 'token is issued in the future');
  const authTime = (payload as { auth_time?: unknown }).auth_time;
  if (typeof authTime === 'number' && authTime > now + CLOCK_SKEW_S)
    throw new AuthError(401, 'token has a future auth_time');
  if (typeof payload.sub !== 'string' || payload.sub === '' || payload.sub.length > 128)
    throw new AuthError(401, 'token has no user');
  return payload.sub;
}

function emulatorVerifier(config: AuthConfig & { emulatorHost: string }): Verifier {
  const lookup = `http://${config.emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=emulator`;
  return {
    mode: 'emulator',
    async verify(token) {
      let payload: JWTPayload;
      try {
        payload = decodeJwt(token);
      } catch {
        throw new AuthError(401, 'token is not a JWT');
      }
      const uid = checkClaims(payload, config.projectId);
      let res: Response;
      try {
        res = await fetch(lookup, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ idToken: token }),
          signal: AbortSignal.timeout(5000),
        });
      } catch {
        throw new AuthError(503, 'the account service cannot be reached');
      }
      const body = (await res.json().catch(() => ({}))) as {
        users?: { localId?: string; disabled?: boolean }[];
      };
      const user = body.users?.[0];
      if (!res.ok || !user || user.localId !== uid)
        throw new AuthError(401, 'token does not belong to a known user');
      if (user.disabled) throw new AuthError(401, 'the user is disabled');
      return { uid };
    },
  };
}

function productionVerifier(config: AuthConfig): Verifier {
  const keys = createRemoteJWKSet(new URL(config.jwksUrl), {
    timeoutDuration: 5000,
    cooldownDuration: 30_000,
  });
  return {
    mode: 'production',
    async verify(token) {
      let payload: JWTPayload;
      try {
        ({ payload } = await jwtVerify(token, keys, {
          algorithms: ['RS256'],
          issuer: `https://securetoken.google.com/${config.projectId}`,
          audience: config.projectId,
          clockTolerance: CLOCK_SKEW_S,
        }));
      } catch (err) {
        if (
          err instanceof joseErrors.JWKSTimeout ||
          (err instanceof Error &&
            /fetch|network|ECONN/i.test(err.message) &&
            !(err instanceof joseErrors.JOSEError))
        ) {
          throw new AuthError(503, 'the signing keys cannot be fetched');
        }
        if (err instanceof joseErrors.JWTExpired) throw new AuthError(401, 'token has expired');
        if (err instanceof joseErrors.JWTClaimValidationFailed)
          throw new AuthError(401, `token claim "${err.claim}" is not valid here`);
        throw new AuthError(401, 'token signature is not valid');
      }
      return { uid: checkClaims(payload, config.projectId) };
    },
  };
}

export function createVerifier(config: AuthConfig): Verifier {
  return config.emulatorHost
    ? emulatorVerifier({ ...config, emulatorHost: config.emulatorHost })
    : productionVerifier(config);
}
