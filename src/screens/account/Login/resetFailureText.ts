import { sentenceAfterCode, type AuthFailure } from '../../../api/account';
import { Texts } from '../../../config/texts';
import { failureText } from '../../../utils/failureText';

/**
 * What the reset dialog shows for a failed request: the service's sentence about a badly formed
 * address (up to its full stop), or undefined for any other failure, which changes nothing.
 */
export function resetFailureText(failure: AuthFailure): string | undefined {
  const taken = sentenceAfterCode(failureText(failure), 'auth/invalid-email');
  if (taken === undefined) return undefined;
  return taken || Texts.failedToReset;
}
