import type { AccountFailure } from '../../api/account';
import { AccountFailureTexts, type AccountFailureScreen } from '../../config/texts';
import { asJsonText } from '../../utils/notice';

/**
 * The text a screen shows for an account failure, looked up by its code. Only the reset dialog
 * shows nothing for some failures (undefined): it stays as it was.
 */
export function accountFailureText(failure: AccountFailure, screen: 'reset'): string | undefined;
export function accountFailureText(
  failure: AccountFailure,
  screen: Exclude<AccountFailureScreen, 'reset'>,
): string;
export function accountFailureText(
  failure: AccountFailure,
  screen: AccountFailureScreen,
): string | undefined {
  const { byCode, otherwise } = AccountFailureTexts;
  const own = Object.prototype.hasOwnProperty.call(byCode, failure.code)
    ? byCode[failure.code]
    : undefined;
  return own?.[screen] ?? otherwise[screen];
}

/** The deletion's notice: what the function answered, as text. */
export function deletionFailureText(failure: AccountFailure): string {
  const { answer } = failure;
  const shown =
    answer === undefined || answer === null
      ? AccountFailureTexts.noDeletionAnswer
      : typeof answer === 'string'
        ? answer
        : asJsonText(answer);
  return `${AccountFailureTexts.deletionFailed}${shown}`;
}
