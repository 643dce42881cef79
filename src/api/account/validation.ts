import { Texts } from '../../config/texts';

const EMAIL = /^[A-Za-z0-9_.+-]+@[A-Za-z0-9-]+\.[A-Za-z0-9.-]+$/;

export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** The first rule that fails gives its message; an empty text means the input is valid. */
export function checkValidation(email: string, password: string, skipPassword = false): string {
  if (!email) return Texts.emailRequired;
  if (!isEmail(email)) return Texts.enterValidEmail;
  if (password || skipPassword) return '';
  return Texts.passwordRequired;
}
