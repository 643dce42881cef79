import { restOfLineAfterCode, type AuthFailure } from '../../../api/account';
import { Texts } from '../../../config/texts';
import { failureText } from '../../../utils/failureText';

// In this order; the first code found gives the message.
const RULES = [
  { code: 'auth/weak-password', prefix: 'Error: ', fallback: Texts.weakPassError },
  { code: 'auth/email-already-in-use', prefix: '', fallback: Texts.alreayUsedEmail },
  { code: 'auth/invalid-email', prefix: '', fallback: Texts.badEmail },
];

/**
 * The error line of a failed registration: the service's own sentence after a known code (the
 * rest of its line), the table's text only when the service gave none.
 */
export function signupFailureText(failure: AuthFailure): string {
  const text = failureText(failure);
  for (const { code, prefix, fallback } of RULES) {
    const rest = restOfLineAfterCode(text, code, prefix);
    if (rest !== undefined) return rest || fallback;
  }
  return Texts.registrationFailed;
}
