import { Texts, textFor } from '../../config/texts';
import { replaceAll } from '../../utils/text';

/** A failure of the authentication service: "auth/<reason>" and "[code] sentence". */
export interface AuthFailure {
  code: string;
  message: string;
}

// The JS SDK's messages read "Firebase: <sentence> (auth/x)." and often the sentence is only
// "Error"; these are the service's own sentences for the reasons the app tells apart.
const SENTENCES: Record<string, string> = {
  'auth/invalid-credential': 'The supplied auth credential is incorrect, malformed or has expired.',
  'auth/wrong-password': 'The supplied auth credential is incorrect, malformed or has expired.',
  'auth/user-not-found': 'The supplied auth credential is incorrect, malformed or has expired.',
  'auth/weak-password': 'The given password is invalid. Password should be at least 6 characters.',
  'auth/email-already-in-use': 'The email address is already in use by another account.',
  'auth/invalid-email': 'The email address is badly formatted.',
};

// Older reasons for a wrong e-mail or password, which the hosted service now reports as one.
const SAME_AS_INVALID_CREDENTIAL = new Set(['auth/wrong-password', 'auth/user-not-found']);

export function isAuthFailure(value: unknown): value is AuthFailure {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as AuthFailure).code === 'string' &&
    typeof (value as AuthFailure).message === 'string' &&
    !('_user' in value)
  );
}

/**
 * Turns whatever the SDK raised into an AuthFailure with the bracketed message form. A failure
 * without a code keeps an empty code and its own message, so that no reason is read into it.
 */
export function toAuthFailure(error: unknown): AuthFailure {
  const raw = error as { code?: unknown; message?: unknown } | null;
  const sdkMessage = typeof raw?.message === 'string' ? raw.message : '';
  if (typeof raw?.code !== 'string' || !raw.code) {
    return { code: '', message: sdkMessage || String(error) };
  }
  const code = raw.code;
  const fromSdk = sdkMessage.match(/^Firebase: (.*?)\s*\(auth\/[^)]*\)\.?$/s)?.[1]?.trim();
  let sentence = fromSdk && fromSdk !== 'Error' ? fromSdk : (SENTENCES[code] ?? '');
  if (sentence && !sentence.endsWith('.')) sentence += '.';
  return { code, message: `[${code}] ${sentence}`.trimEnd() };
}

/**
 * The text after "[code] " on the same line, up to its first full stop; undefined when the
 * bracketed code is absent or no full stop follows.
 */
export function sentenceAfterCode(text: string, code: string): string | undefined {
  const escaped = code.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  return text.match(new RegExp(`\\[${escaped}\\] ([^\\n]*?)\\.`))?.[1];
}

/**
 * The rest of the line after "[code] ", full stop included; empty when the service gave no
 * sentence after the code; undefined when the code is absent.
 */
export function restOfLineAfterCode(text: string, code: string, prefix = ''): string | undefined {
  const escaped = code.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  const found = text.match(new RegExp(`${prefix}\\[${escaped}\\](?: ([^\\n]*)|(?=\\n|$))`));
  return found ? (found[1] ?? '') : undefined;
}

/** The message for a failure code, looked up in the texts table by the reason. */
export function getErrorFromTranslations(code?: string | null): string {
  if (code === 'auth/-' && !Object.prototype.hasOwnProperty.call(Texts, 'auth/-')) {
    return 'Sorry, this app is not available in your country.';
  }
  const reason = SAME_AS_INVALID_CREDENTIAL.has(code ?? '') ? 'auth/invalid-credential' : code;
  return textFor(replaceAll(reason, 'auth/', ''));
}
