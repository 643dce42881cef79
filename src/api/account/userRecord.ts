import type { User, UserCredential } from 'firebase/auth';
import type { FirebaseSdk } from './loadSdk';
import type { UserRecord } from '../../store';

/** A sign-in result: the record built from the service's answer, when it carried a user. */
export interface SignInResult {
  _user?: UserRecord;
}

// The SDK's own bookkeeping of a user: the refresh and access tokens are secrets and are never
// copied into the store or the user's document; the rest is derived or internal.
const NOT_COPIED = new Set(['stsTokenManager', 'apiKey', 'appName', 'redirectEventId']);

/** Plain data only: the document database refuses undefined values and class instances. */
export function plain<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** The record of a signed-in user: its fields as the service reports them, then the extra sign-in information. */
export function buildUserRecord(
  sdk: FirebaseSdk,
  credential: UserCredential,
): UserRecord | undefined {
  const user: User | null | undefined = credential.user;
  if (!user?.uid) return undefined;
  const reported = user.toJSON() as Record<string, unknown>;
  const record: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(reported)) {
    if (!NOT_COPIED.has(field)) record[field] = value;
  }
  const created = Number(reported.createdAt ?? Date.parse(user.metadata.creationTime ?? ''));
  const lastSignIn = Number(reported.lastLoginAt ?? Date.parse(user.metadata.lastSignInTime ?? ''));
  record.metadata = {
    ...(Number.isFinite(created) ? { creationTime: created } : {}),
    ...(Number.isFinite(lastSignIn) ? { lastSignInTime: lastSignIn } : {}),
  };
  const additional = sdk.getAdditionalUserInfo(credential);
  if (additional) Object.assign(record, additional);
  return plain({ ...record, uid: user.uid }) as UserRecord;
}

export function signInResult(sdk: FirebaseSdk, credential: UserCredential): SignInResult {
  const record = buildUserRecord(sdk, credential);
  return record ? { _user: record } : {};
}
