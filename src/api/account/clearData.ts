// The cloud function that removes an account and its data, called through the Functions SDK as
// the signed-in account, or by hand with another account's ID token.
import { log } from '../../utils/logger';
import { accountFailure, NOT_REMOVED, type AccountFailure } from './accountFailure';
import { callableUrl, restoredServices } from './firebase';
import { allowDocumentWrites, stopDocumentWrites } from './userDocument';

export interface ClearDataAnswer {
  data?: { authStatus?: string; [field: string]: unknown } | unknown;
}

/** Whether clearData reports the account and its data as removed ("SUCCESS" in any case). */
export function isClearDataSuccess(answer: ClearDataAnswer | undefined): boolean {
  const status = (answer?.data as { authStatus?: unknown } | null | undefined)?.authStatus;
  return typeof status === 'string' && status.toUpperCase() === 'SUCCESS';
}

/** The callable protocol by hand, so that the call is made as the account the token belongs to. */
async function callClearDataAs(uid: string, idToken: string): Promise<ClearDataAnswer> {
  const response = await fetch(callableUrl('clearData'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
    body: JSON.stringify({ data: { uid } }),
  });
  const body = (await response.json().catch(() => ({}))) as {
    result?: unknown;
    error?: { status?: string };
  };
  if (!response.ok || body.error || body.result === undefined) {
    throw new Error(`clearData answered ${response.status} ${body.error?.status ?? ''}`.trim());
  }
  return { data: body.result };
}

async function callClearData(uid: string, idToken?: string): Promise<ClearDataAnswer | undefined> {
  try {
    if (idToken) return await callClearDataAs(uid, idToken);
    const { functions, sdk } = await restoredServices();
    const clearData = sdk.httpsCallable(functions, 'clearData');
    return (await clearData({ uid })) as ClearDataAnswer;
  } catch (error) {
    log.warn('clearData failed', { error });
    return undefined;
  }
}

/**
 * Asks the cloud function to remove the account and its data: nothing once it has, otherwise a
 * failure that carries the function's answer (none when the call failed). With an ID token the
 * call is made as that token's account, whoever is signed in now. From the moment it is asked, no
 * document is written for the account, unless the removal fails.
 */
export async function deleteUser(
  uid: string,
  idToken?: string,
): Promise<AccountFailure | undefined> {
  stopDocumentWrites(uid);
  const answer = await callClearData(uid, idToken);
  if (isClearDataSuccess(answer)) return undefined;
  allowDocumentWrites(uid);
  return accountFailure(NOT_REMOVED, answer?.data);
}
