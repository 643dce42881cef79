// Real accounts in the local Auth emulator, made through its REST API as the app's SDK would.
import { randomBytes } from 'node:crypto';

/**
 * Undefined when no emulator is configured; the address built below is then useless, so suites
 * that make accounts take needsEmulator as their options.
 */
export const emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
/**
 * An empty object lets the suite run; a skip text makes the runner pass over it and show the
 * reason.
 */
export const needsEmulator = emulatorHost
  ? {}
  : { skip: 'needs the Auth emulator: run `npm test`, which starts the account stack' };

const base = () => `http://${emulatorHost}/identitytoolkit.googleapis.com/v1`;

export interface Account {
  uid: string;
  idToken: string;
}

export async function createAccount(): Promise<Account> {
  // Six random bytes make twelve hex digits, so suites sharing one emulator do not collide on an
  // address.
  const email = `ai-${randomBytes(6).toString('hex')}@example.com`;
  const res = await fetch(`${base()}/accounts:signUp?key=any`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret-123', returnSecureToken: true }),
  });
  const body = (await res.json()) as { idToken?: string; localId?: string };
  // Both fields are required as well as a good status, so callers never get a half-filled account.
  if (!res.ok || !body.idToken || !body.localId)
    throw new Error(`signUp failed: ${res.status} ${JSON.stringify(body)}`);
  return { uid: body.localId, idToken: body.idToken };
}

export async function deleteAccount(account: Account): Promise<void> {
  const res = await fetch(`${base()}/accounts:delete?key=any`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ idToken: account.idToken }),
  });
  if (!res.ok) throw new Error(`delete failed: ${res.status}`);
}

// An unsigned token shaped like the emulator's, with the claims a test wants.
export function unsignedToken(claims: Record<string, unknown>): string {
  const enc = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  // The final dot leaves the signature part empty, but the token still has its three parts.
  return `${enc({ alg: 'none', typ: 'JWT' })}.${enc(claims)}.`;
}
