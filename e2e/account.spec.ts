/*
 * Drives the app in a browser through moves between a guest session and an e-mail account:
 * registration, login, password reset, and what a refused or offline attempt leaves behind. Tests
 * reach the login screen through guestOnLogin, act through the screens, and then compare the user
 * record the app stores with the account and the user document in the emulator. Accounts that must
 * already exist are created in the emulator before the page opens. The guest's record is captured
 * before the attempt, because its uid decides whether the guest was upgraded, replaced or left
 * alone.
 */
import { expect, test, type Page } from '@playwright/test';
import { openLogin, signedInUid } from './support/accounts';
import { getStarted, openApp, openDrawer, storedUser } from './support/app';
import {
  createEmailAccount,
  emulatorAccount,
  freshEmail,
  outOfBandCodes,
  readUserDocument,
  writeUserDocument,
} from '../test/support/emulator';

/**
 * Long enough to pass the six-character minimum that refuses '123' in the weak password test.
 */
const PASSWORD = 'secret123';
/**
 * Browsers report computed colours in rgb() form, which is what toHaveCSS compares, so a hex value
 * would not match.
 */
const RED = 'rgb(213, 72, 66)';
const PARIS_GREEN = 'rgb(68, 177, 199)';
/**
 * Anchored at the start only, so the rest of the sentence may change without failing the test.
 */
const NETWORK_NOTICE = /^A network error/;

/** A fresh guest on the login screen; gives the guest's record. */
async function guestOnLogin(page: Page) {
  await openApp(page);
  await getStarted(page);
  const guest = await storedUser(page);
  // A missing record gives undefined here, which also fails, so the non-null assertion on the
  // return is sound.
  expect(guest?.isAnonymous).toBe(true);
  await openLogin(page);
  return guest!;
}

/**
 * Both screens use the same ids for their inputs, so the lookup is narrowed to one screen. Filling
 * replaces the old content, which lets a test call this twice on the same form.
 */
async function fill(page: Page, screen: 'login' | 'register', email: string, password: string) {
  const form = page.getByTestId(`${screen}-screen`);
  await form.getByTestId('email-input').fill(email);
  await form.getByTestId('password-input').fill(password);
}

/**
 * Needs the login screen to be showing, since that is where the link is pressed. Waiting for the
 * new screen keeps later steps from acting too early.
 */
async function openRegister(page: Page) {
  await page.getByTestId('register-link').click();
  await expect(page.getByTestId('register-screen')).toBeVisible();
}

test.describe('registration', () => {
  test('a guest registers with the password shown and keeps its uid', async ({
    page,
  }, testInfo) => {
    const guest = await guestOnLogin(page);
    await openRegister(page);
    const email = freshEmail();
    await fill(page, 'register', email, PASSWORD);
    const form = page.getByTestId('register-screen');
    await expect(form.getByTestId('password-input')).toHaveAttribute('type', 'password');
    await form.getByTestId('password-eye').click();
    // Passes for a type of "text" as well as for no type attribute at all; only "password" would
    // still hide the characters.
    await expect(form.getByTestId('password-input')).not.toHaveAttribute('type', 'password');
    await expect(form.getByTestId('password-eye')).toHaveAccessibleName('Hide password');
    await page.screenshot({ path: testInfo.outputPath('register-password-shown.png') });

    await page.getByTestId('signup-submit').click();
    // This wait marks the end of registration. The stored record below is read once, without
    // retrying, so it must not be read earlier.
    await expect(page.getByTestId('get-started')).toBeVisible();
    const record = await storedUser(page);
    // The guest's uid together with isAnonymous false proves that the guest was upgraded in place,
    // not replaced by a new account.
    expect(record).toMatchObject({ uid: guest.uid, isAnonymous: false, email });
    expect((await emulatorAccount(guest.uid))?.email).toBe(email);
    // Polled because the document may be written after the screen has already moved on.
    await expect.poll(async () => (await readUserDocument(guest.uid))?.email).toBe(email);

    await getStarted(page);
    await openDrawer(page);
    await expect(page.getByTestId('drawer-greeting')).toHaveText(`Welcome ${email}!`);
    await expect(page.getByTestId('drawer-logout')).toHaveText('Log out');
    await expect(page.getByTestId('drawer-login')).toHaveCount(0);
  });

  test('a used e-mail and a weak password show the service’s sentences', async ({ page }) => {
    const taken = freshEmail();
    await createEmailAccount(taken, PASSWORD);
    const guest = await guestOnLogin(page);
    await openRegister(page);
    // A locator is looked up again at each use, so this one serves for both messages and for the
    // moment between them when there is none.
    const error = page.getByTestId('register-error');

    await fill(page, 'register', taken, PASSWORD);
    await page.getByTestId('signup-submit').click();
    await expect(error).toHaveText('* The email address is already in use by another account.');
    await expect(error).toHaveCSS('color', RED);
    // The refused input cannot be sent again as it stands. The next fill changes the fields, which
    // removes the message and makes the second press possible.
    await expect(page.getByTestId('signup-submit')).toBeDisabled();

    await fill(page, 'register', freshEmail(), '123');
    await expect(error).toHaveCount(0);
    await page.getByTestId('signup-submit').click();
    await expect(error).toHaveText('* Password should be at least 6 characters.');

    // Two refusals must leave the guest as it was: same uid, still anonymous, and no e-mail
    // attached to its account.
    expect(await storedUser(page)).toMatchObject({ uid: guest.uid, isAnonymous: true });
    expect((await emulatorAccount(guest.uid))?.email).toBeUndefined();
  });
});

test.describe('login', () => {
  test('a guest logs in: the record comes from the account’s document, the guest is gone', async ({
    page,
  }) => {
    const email = freshEmail();
    const uid = await createEmailAccount(email, PASSWORD);
    // The two usage figures differ on purpose of the check: 4,242,000 here and 5000 for the guest.
    // The stored record then shows which document it came from, and a sum of 4,247,000 would fail
    // too.
    await writeUserDocument(uid, { uid, email, isAnonymous: false, appUsage: 4_242_000 });
    const guest = await guestOnLogin(page);
    await writeUserDocument(guest.uid, { uid: guest.uid, appUsage: 5000 });

    // The surrounding spaces must be dropped before signing in; the record checked below holds the
    // address without them.
    await fill(page, 'login', `  ${email} `, PASSWORD);
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('get-started')).toBeVisible();

    // Compares the whole record, so a field left over from the guest would fail as well.
    expect(await storedUser(page)).toEqual({
      uid,
      email,
      isAnonymous: false,
      appUsage: 4_242_000,
    });
    // The stored record and the signed-in session are separate, and both must have moved to the
    // account.
    expect(await signedInUid(page)).toBe(uid);
    // The removal is not waited for by the app; a cold function worker takes a few seconds.
    await expect.poll(() => emulatorAccount(guest.uid), { timeout: 20_000 }).toBeUndefined();
    await expect.poll(() => readUserDocument(guest.uid)).toBeUndefined();
    // Removing the guest must neither touch the account's document nor add the guest's 5000 to it.
    expect(await readUserDocument(uid)).toMatchObject({ appUsage: 4_242_000 });

    await getStarted(page);
    await openDrawer(page);
    await expect(page.getByTestId('drawer-greeting')).toHaveText(`Welcome ${email}!`);
  });

  test('a wrong password keeps the guest signed in with its document', async ({
    page,
  }, testInfo) => {
    const email = freshEmail();
    await createEmailAccount(email, PASSWORD);
    const guest = await guestOnLogin(page);
    await writeUserDocument(guest.uid, { uid: guest.uid, appUsage: 7700 });

    // Hold the sign-in request to see the screen while it is on its way.
    let release: () => void = () => undefined;
    // The promise callback runs at once, so release is already the real resolver when it is called
    // further down.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Must be in place before the button is pressed, or the request would go through unheld.
    await page.route('**/accounts:signInWithPassword**', async (route) => {
      await held;
      await route.continue();
    });
    await fill(page, 'login', email, 'not-the-password');
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('login-busy')).toBeVisible();
    await expect(page.getByTestId('login-submit')).toBeDisabled();
    // Pressed while the sign-in is still pending. The login screen being visible after the reply
    // shows that this press led nowhere.
    await page.getByTestId('guest-link').click();
    release();

    const error = page.getByTestId('login-error');
    await expect(error).toHaveText(
      '* Oops! That email or password doesn’t match. Please try again.',
    );
    await expect(error).toHaveCSS('color', RED);
    await expect(page.getByTestId('login-busy')).toHaveCount(0);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByTestId('login-submit')).toBeDisabled();
    await page.screenshot({ path: testInfo.outputPath('login-error.png') });

    expect(await storedUser(page)).toMatchObject({ uid: guest.uid, isAnonymous: true });
    expect(await signedInUid(page)).toBe(guest.uid);
    expect((await emulatorAccount(guest.uid))?.localId).toBe(guest.uid);
    // An exact match: the failed attempt neither changed the usage figure nor added a field.
    expect(await readUserDocument(guest.uid)).toEqual({ uid: guest.uid, appUsage: 7700 });

    // Changing a field enables "Log in" again.
    await page
      .getByTestId('login-screen')
      .getByTestId('password-input')
      .fill(PASSWORD + 'x');
    await expect(error).toHaveCount(0);
    await expect(page.getByTestId('login-submit')).toBeEnabled();
  });

  test('offline, "Log in" shows the network notice and nothing else happens', async ({ page }) => {
    const guest = await guestOnLogin(page);
    await fill(page, 'login', freshEmail(), PASSWORD);
    // Cut only after the login screen is up, because loading the page needs the network itself.
    await page.context().setOffline(true);
    await page.getByTestId('login-submit').click();
    // The notice is awaited first, since the checks for zero elements below would pass
    // immediately, even before the app had reacted.
    await expect(page.getByText(NETWORK_NOTICE)).toBeVisible();
    await expect(page.getByTestId('login-busy')).toHaveCount(0);
    await expect(page.getByTestId('login-error')).toHaveCount(0);
    // Unlike after a wrong password, the same input may be sent again without editing it.
    await expect(page.getByTestId('login-submit')).toBeEnabled();
    await page.context().setOffline(false);
    expect(await storedUser(page)).toMatchObject({ uid: guest.uid, isAnonymous: true });
    expect(await signedInUid(page)).toBe(guest.uid);
  });

  test('"Continue as a Guest" opens the Learn tab; the back arrow goes to Welcome', async ({
    page,
  }) => {
    await guestOnLogin(page);
    await page.getByTestId('guest-link').click();
    await expect(page.getByTestId('tab-Learn')).toHaveAttribute('aria-selected', 'true');
    // More than one search input may match, and a visibility check on several elements is an error
    // in Playwright.
    await expect(page.getByTestId('search-input').first()).toBeVisible();

    await openLogin(page);
    // Login was opened from the Learn tab this time, yet the arrow must lead to Welcome and not
    // back to Learn.
    await page.getByTestId('login-screen').getByTestId('header-back').click();
    await expect(page.getByTestId('get-started')).toBeVisible();
  });
});

test('password reset: an empty field, then a real request', async ({ page }, testInfo) => {
  const email = freshEmail();
  await createEmailAccount(email, PASSWORD);
  await guestOnLogin(page);
  await page.getByTestId('forgot-password').click();
  const dialog = page.getByTestId('reset-dialog');
  // The same words may occur more than once in the dialog, so the exact text is matched and the
  // first hit taken.
  await expect(dialog.getByText('Reset Password', { exact: true }).first()).toBeVisible();

  await page.getByTestId('reset-submit').click();
  await expect(page.getByTestId('reset-error')).toHaveText('* Email is required.');
  await page.getByTestId('reset-email').fill(email);
  await expect(page.getByTestId('reset-error')).toHaveCount(0);
  await page.getByTestId('reset-submit').click();

  const success = page.getByTestId('reset-success');
  await expect(success).toHaveText(
    '* You will receive a password reset email if an associated account exists.',
  );
  await expect(success).toHaveCSS('color', PARIS_GREEN);
  await expect(page.getByTestId('reset-submit')).toBeDisabled();
  await expect(page.getByTestId('reset-busy')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('reset-success.png') });
  // The success sentence reads the same whether or not an account exists, so only the emulator's
  // list proves that a request was made. Other entries may be in that list, hence the partial
  // match.
  expect(await outOfBandCodes()).toContainEqual(
    expect.objectContaining({ email, requestType: 'PASSWORD_RESET' }),
  );

  await page.getByTestId('reset-close').click();
  await expect(dialog).toHaveCount(0);
  await page.getByTestId('forgot-password').click();
  // Closing must discard the dialog's state: the address, the success sentence and the disabled
  // button are all reset on reopening.
  await expect(page.getByTestId('reset-email')).toHaveValue('');
  await expect(success).toHaveCount(0);
  await expect(page.getByTestId('reset-submit')).toBeEnabled();
});
