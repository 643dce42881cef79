import { authFailureText, type AuthFailure } from '../../../api/account/accountService';
import { sentenceAfterCode } from '../../../api/account/authFailure';
import { Texts } from '../../../config/texts';

/**
 * What the reset dialog shows for a failed request: the service's sentence about a badly formed
 * address (up to its full stop), or undefined for any other failure, which changes nothing.
 */
export function resetFailureText(failure: AuthFailure): string | undefined {
  const taken = sentenceAfterCode(authFailureText(failure), 'auth/invalid-email');
  if (taken === undefined) return undefined;
  return taken || Texts.failedToReset;
}
