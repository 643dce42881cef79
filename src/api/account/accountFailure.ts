/**
 * The one failure shape of the account service: every operation that can fail gives it back in
 * place of its result, never raises it, and it carries no text for the user (the screens look the
 * text up by the code).
 */
export interface AccountFailure {
  readonly failed: true;
  /**
   * The service's reason as its SDK reports it ("auth/invalid-credential", "permission-denied"),
   * one of the app's own below, or "" when the failure came without one.
   */
  readonly code: string;
  /** The data of clearData's answer, when it answered without removing the account. */
  readonly answer?: unknown;
}

/** A password change with nobody signed in, or with an account that has no e-mail address. */
export const NOT_SIGNED_IN = 'account/not-signed-in';
/** clearData did not remove the account: it refused, failed, or gave no answer. */
export const NOT_REMOVED = 'account/not-removed';

export function isAccountFailure(value: unknown): value is AccountFailure {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as AccountFailure).failed === true &&
    typeof (value as AccountFailure).code === 'string'
  );
}

export function accountFailure(code: string, answer?: unknown): AccountFailure {
  return answer === undefined ? { failed: true, code } : { failed: true, code, answer };
}

/** Whatever an SDK raised, by its code; a failure without a code keeps an empty one. */
export function toAccountFailure(error: unknown): AccountFailure {
  const code = (error as { code?: unknown } | null)?.code;
  return accountFailure(typeof code === 'string' ? code : '');
}

/** Runs a call to a service, giving whatever it raises back as an AccountFailure. */
export async function orAccountFailure<T>(call: () => Promise<T>): Promise<T | AccountFailure> {
  try {
    return await call();
  } catch (error) {
    return toAccountFailure(error);
  }
}
