import type { ServiceFailure } from '../api/ai';

/** The user's text for a failure record of the AI service: its message as it came. */
export function failureText(failure: ServiceFailure): string {
  return failure.message;
}
