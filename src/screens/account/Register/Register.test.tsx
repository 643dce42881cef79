/*
 * Opens the account screens through the shared harness, goes from the login screen to the
 * registration form and checks what the form shows before anything is submitted: its error line,
 * the state of its submit button, the password eye and the ways back. The small helpers look
 * elements up on the currently rendered screen each time they are called, so a test has to await
 * renderRegister before using them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { IconImages } from '../../../config/icons';
import { renderAccount } from '../../../../test/support/account/AccountHarness';

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;
/**
 * The line's text is held as several children, so they are joined before comparing. A line that is
 * not rendered gives null, which the table uses for "no error".
 */
const errorLine = () => screen.queryByTestId('register-error')?.props.children.join('') ?? null;
/**
 * The async act lets the state updates and promises started by the press settle before the next
 * lookup.
 */
const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};
/**
 * Looks for the host element by its name, and the picture's source is then compared by identity
 * with the entry of IconImages.
 */
const eyePicture = () =>
  (screen.getByTestId('password-eye').findByType('Image' as never) as ReactTestInstance).props
    .source;

async function renderRegister() {
  await renderAccount();
  await press('register-link');
}

describe('the registration form', () => {
  it.each([
    ['both empty', '', '', null],
    ['only the e-mail', 'ada@example.se', '', '* Password is required.'],
    ['only the password', '', 'secret1', '* Email is required.'],
    [
      'a blank before the e-mail, as typed',
      ' ada@example.se',
      'secret1',
      '* Please enter a valid Email address.',
    ],
    [
      'a blank after the e-mail, as typed',
      'ada@example.se ',
      'secret1',
      '* Please enter a valid Email address.',
    ],
    ['a password of blanks, as typed', 'ada@example.se', '   ', null],
    ['both valid', 'ada+quillora@example.se', 'secret1', null],
  ])('%s: %j / %j → %j', async (_case, email, password, shown) => {
    await renderRegister();
    type('email-input', email);
    type('password-input', password);
    expect(errorLine()).toBe(shown);
    // Two empty fields show no error, yet the button must stay disabled. A password of three
    // blanks is neither empty nor an error, so there the button is expected to be enabled.
    const bothEmpty = email === '' && password === '';
    expect(disabled('signup-submit')).toBe(bothEmpty || shown !== null);
  });

  it('shows EYE_OFF while the password is hidden and EYE_ON while it shows', async () => {
    await renderRegister();
    expect(screen.getByTestId('password-input').props.secureTextEntry).toBe(true);
    expect(eyePicture()).toBe(IconImages.EYE_OFF);
    fireEvent.press(screen.getByTestId('password-eye'));
    expect(screen.getByTestId('password-input').props.secureTextEntry).toBe(false);
    expect(eyePicture()).toBe(IconImages.EYE_ON);
  });

  it.each([['header-back'], ['login-link']])('%s leads back to the login screen', async (id) => {
    await renderRegister();
    await press(id);
    expect(screen.getByText('Log in to Quillora')).toBeTruthy();
    // Text found only on the registration form must be gone, so the form has been left and not
    // merely covered.
    expect(screen.queryByText('Already have an account?')).toBeNull();
  });
});
