import type { AuthFailure } from '../api/account';
import type { ServiceFailure } from '../api/ai';

/**
 * The user's text for a failure record of either service: the AI service's message as it came,
 * or the account service's "Error: [code] sentence". The screens' own rules (which sentence of
 * an account failure a form shows, a fallback text) read this text.
 */
export function failureText(failure: ServiceFailure | AuthFailure): string {
  return 'failed' in failure ? failure.message : `Error: ${failure.message}`;
}
