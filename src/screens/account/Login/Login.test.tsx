/*
 * Renders the account screens through a shared harness and drives the login form, its exits and
 * the reset dialog by test ID. The small helpers query the screen anew on every call, so an
 * assertion after a press or a text change sees the current render. The first block checks how the
 * two fields together decide the error line and the submit button, the second where links and back
 * buttons lead, and the last two which addresses the dialog refuses and which texts outlive its
 * closing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { IconImages } from '../../../config/icons';
import { deviceBackButton, renderAccount } from '../../../../test/support/account/AccountHarness';

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * An element without an accessibility state counts as enabled: the strict comparison gives false,
 * not undefined, as `toBe(false)` needs.
 */
const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;
/**
 * The error's children are an array of pieces, joined here into one sentence. Without an error
 * element the result is null, which matches the null in the table below.
 */
const errorLine = () => screen.queryByTestId('login-error')?.props.children.join('') ?? null;
/**
 * The async `act` lets promises started by the press settle, so the next query sees the screen
 * they lead to.
 */
const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};
/**
 * Gives the image source actually drawn, to be compared by identity with `IconImages`.
 * `findByType` throws unless there is exactly one image under the eye button.
 */
const eyePicture = () =>
  (screen.getByTestId('password-eye').findByType('Image' as never) as ReactTestInstance).props
    .source;

describe('the login form', () => {
  // Both fields empty is the only row where the button is blocked without a message. When both
  // fields are at fault the e-mail is reported first, as in the row with blanks only.
  it.each([
    ['both empty', '', '', null],
    ['only the e-mail', 'ada@example.se', '', '* Password is required.'],
    ['only the password', '', 'secret1', '* Email is required.'],
    ['a password of blanks', 'ada@example.se', '   ', '* Password is required.'],
    ['blanks only in both', '  ', '   ', '* Email is required.'],
    ['no address', 'ada.example.se', 'secret1', '* Please enter a valid Email address.'],
    ['blanks around the e-mail, trimmed', '  ada@example.se  ', 'secret1', null],
    ['both valid', 'ada@example.se', 'secret1', null],
  ])('%s: %j / %j → %j', async (_case, email, password, shown) => {
    await renderAccount();
    // Each change validates, so a passing message such as the one for a missing password may show
    // here; only the state after the second change is asserted.
    type('email-input', email);
    type('password-input', password);
    expect(errorLine()).toBe(shown);
    // Tests the raw texts: with '  ' and '   ' this is false, and the button is blocked by the
    // shown error instead.
    const bothEmpty = email === '' && password === '';
    expect(disabled('login-submit')).toBe(bothEmpty || shown !== null);
  });

  it('validates with the new text and the other field as it is', async () => {
    await renderAccount();
    type('password-input', 'secret1');
    expect(errorLine()).toBe('* Email is required.');
    type('email-input', 'ada@');
    expect(errorLine()).toBe('* Please enter a valid Email address.');
    // The error goes away only if the password typed first still counts; otherwise the missing
    // password would be reported here.
    type('email-input', 'ada@example.se');
    expect(errorLine()).toBeNull();
    expect(disabled('login-submit')).toBe(false);
    type('password-input', '');
    expect(errorLine()).toBe('* Password is required.');
  });

  it('shows EYE_ON while the password is hidden and EYE_OFF while it shows', async () => {
    await renderAccount();
    expect(screen.getByTestId('password-input').props.secureTextEntry).toBe(true);
    expect(eyePicture()).toBe(IconImages.EYE_ON);
    fireEvent.press(screen.getByTestId('password-eye'));
    expect(screen.getByTestId('password-input').props.secureTextEntry).toBe(false);
    expect(eyePicture()).toBe(IconImages.EYE_OFF);
  });
});

describe('the ways out of the login screen', () => {
  it('leads to registration, and "Continue as a Guest" to the Learn tab', async () => {
    await renderAccount();
    await press('register-link');
    expect(screen.getByText('Already have an account?')).toBeTruthy();
    // Back to the login screen, because the guest link is looked for there.
    await press('login-link');
    await press('guest-link');
    expect(screen.getByTestId('probe-Learn')).toBeTruthy();
  });

  it('goes to Welcome by its header back button', async () => {
    await renderAccount();
    await press('header-back');
    expect(screen.getByTestId('probe-Welcome')).toBeTruthy();
  });

  it.each([
    ['on the login screen', []],
    ['with registration on top', ['register-link']],
    ['after "Continue as a Guest"', ['guest-link']],
  ])('the device back button goes to Welcome %s and is taken', async (_case, steps) => {
    // Set up before the render, because the login screen subscribes to the back button when it
    // mounts.
    const back = deviceBackButton();
    await renderAccount();
    for (const step of steps) await press(step);
    // True means a handler took the press, so it goes no further.
    expect(back.press()).toBe(true);
    expect(screen.getByTestId('probe-Welcome')).toBeTruthy();
    // Still taken afterwards: the login screen lives on behind the welcome screen.
    expect(back.press()).toBe(true);
  });

  it('lets the device back button go once the login screen has ended', async () => {
    const back = deviceBackButton();
    const view = await renderAccount();
    // Without this check the zero after unmounting would also pass if nothing had ever subscribed.
    expect(back.count).toBeGreaterThan(0);
    view.unmount();
    expect(back.count).toBe(0);
  });
});

describe('the reset dialog', () => {
  const dialogError = () => screen.queryByTestId('reset-error')?.props.children.join('') ?? null;

  // The login form accepts blanks around an address, while this field passes them on to the
  // validation and is refused.
  it.each([
    ['an empty field', '', '* Email is required.'],
    [
      'blanks around the address, not trimmed',
      ' ada@example.se ',
      '* Please enter a valid Email address.',
    ],
    ['no address', 'ada', '* Please enter a valid Email address.'],
  ])('refuses %s before asking the service', async (_case, email, shown) => {
    await renderAccount();
    await press('forgot-password');
    type('reset-email', email);
    await press('reset-submit');
    expect(dialogError()).toBe(shown);
    expect(screen.queryByTestId('reset-success')).toBeNull();
    // Unlike the login button, this one stays enabled beside an error, so the request can be tried
    // again at once.
    expect(disabled('reset-submit')).toBe(false);
  });

  it('clears the error on typing, and "X" empties the dialog for the next opening', async () => {
    await renderAccount();
    await press('forgot-password');
    await press('reset-submit');
    expect(dialogError()).toBe('* Email is required.');
    // 'a' is no valid address either, yet the error goes: the dialog validates on submit, not on
    // typing.
    type('reset-email', 'a');
    expect(dialogError()).toBeNull();
    await press('reset-submit');
    expect(dialogError()).toBe('* Please enter a valid Email address.');
    await press('reset-close');
    await press('forgot-password');
    expect(dialogError()).toBeNull();
    expect(screen.getByTestId('reset-email').props.value).toBe('');
  });
});

describe('the reset dialog and the device back button', () => {
  it('closes the dialog and goes to Welcome, keeping the dialog’s texts', async () => {
    await renderAccount();
    await press('forgot-password');
    type('reset-email', 'ada');
    await press('reset-submit');
    await act(async () => {
      // A React Native modal receives the device back button itself and reports it as
      // `onRequestClose`, so the event is fired on the dialog instead of through the back button
      // helper.
      fireEvent(screen.getByTestId('reset-dialog'), 'requestClose');
    });
    expect(screen.queryByTestId('reset-dialog')).toBeNull();
    expect(screen.getByTestId('probe-Welcome')).toBeTruthy();
    // Leaves the welcome screen for the login screen, which has stayed mounted with the dialog's
    // texts.
    await press('probe-Welcome');
    await press('forgot-password');
    expect(screen.getByTestId('reset-email').props.value).toBe('ada');
    expect(screen.getByTestId('reset-error')).toBeTruthy();
  });
});
