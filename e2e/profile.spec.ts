import { expect, test, type Page } from '@playwright/test';
import { getStarted, openApp, storedUser } from './support/app';
import { signedInUid } from './support/accounts';
import {
  CONVERSATION,
  logInThroughApp,
  openDrawerFully,
  openProfile,
  registerThroughApp,
  seedConversation,
  storedChats,
} from './support/session';
import { emulatorAccount, freshEmail, readUserDocument } from '../test/support/emulator';

const usDate = (millis: number) =>
  new Intl.DateTimeFormat('en-US', { month: 'short', day: '2-digit', year: 'numeric' }).format(
    new Date(millis),
  );

/** Opens the deletion dialog and waits out its countdown; the button stays inert until then. */
async function armDeletion(page: Page) {
  await page.getByText('Delete My Account').click();
  const dialog = page.getByTestId('delete-dialog');
  await expect(dialog.getByText('Delete Account')).toBeVisible();
  await expect(
    dialog.getByText('Are you sure you want to delete your account? This action cannot be undone.'),
  ).toBeVisible();
  const confirm = page.getByTestId('delete-confirm');
  await expect(confirm).toHaveText(/^Delete \([1-5]\)$/);
  await expect(confirm).toBeDisabled();
  await expect(confirm).toHaveText('Delete', { timeout: 8_000 });
  await expect(confirm).toBeEnabled();
  return confirm;
}

test.describe('profile', () => {
  test('opens from the drawer behind the loader, which goes once the values are in', async ({
    page,
  }) => {
    await openApp(page);
    await getStarted(page);
    const guest = await storedUser(page);
    // Hold the usage recording until the overlay has been seen.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/documents:commit', async (route) => {
      await held;
      await route.continue();
    });

    await openDrawerFully(page);
    await page.getByTestId('drawer-profile').click();
    await expect(page.getByTestId('loader')).toBeVisible();
    release();

    await expect(page.getByTestId('profile-email')).toHaveText('Guest');
    await expect(page.getByTestId('loader')).toBeHidden();
    await expect(page.getByTestId('profile-greeting')).toHaveText('Welcome\nGuest');
    await expect(page.getByTestId('profile-joined')).toHaveText(
      usDate(Number(guest?.metadata && (guest.metadata as { creationTime: number }).creationTime)),
    );
    await expect(page.getByTestId('profile-usage')).toHaveText(/^(\d+h : )?\d\dm$/);
    await expect(page.getByText('Change password')).toHaveCount(0);
    await expect(page.getByText('Delete My Account')).toBeVisible();
    expect((await readUserDocument(guest!.uid))?.appUsage).toBeGreaterThan(0);
  });

  test('deleting a guest after the countdown removes the account and empties the device', async ({
    page,
  }) => {
    await openApp(page);
    await getStarted(page);
    const guest = (await storedUser(page))!;
    await seedConversation(page);
    await getStarted(page);
    expect(await signedInUid(page)).toBe(guest.uid);
    await openProfile(page);

    const confirm = await armDeletion(page);
    await confirm.click();

    await expect(page.getByTestId('get-started')).toBeVisible();
    await expect.poll(() => storedUser(page)).toBeNull();
    await expect.poll(() => storedChats(page)).toEqual([]);
    await expect.poll(() => signedInUid(page)).toBeNull();
    expect(await emulatorAccount(guest.uid)).toBeUndefined();
    expect(await readUserDocument(guest.uid)).toBeUndefined();
  });

  test('a deletion that does not reach the function shows the notice and stays armed', async ({
    page,
  }) => {
    await openApp(page);
    await getStarted(page);
    const guest = (await storedUser(page))!;
    await openProfile(page);
    await page.route('**/us-central1/clearData', (route) => route.abort('connectionrefused'));

    const confirm = await armDeletion(page);
    await confirm.click();

    await expect(
      page.getByText('Error in Deleting the user account: no answer from the server'),
    ).toBeVisible();
    await expect(page.getByTestId('loader')).toBeHidden();
    await expect(confirm).toHaveText('Delete');
    await expect(confirm).toBeEnabled();
    expect((await storedUser(page))?.uid).toBe(guest.uid);
    expect(await signedInUid(page)).toBe(guest.uid);
    expect((await emulatorAccount(guest.uid))?.localId).toBe(guest.uid);

    // The function is reachable again: the same armed button now deletes.
    await page.unroute('**/us-central1/clearData');
    await confirm.click();
    await expect(page.getByTestId('get-started')).toBeVisible();
    expect(await emulatorAccount(guest.uid)).toBeUndefined();
  });

  test('a registered user changes the password and logs in with the new one', async ({ page }) => {
    const email = freshEmail();
    await openApp(page);
    await registerThroughApp(page, email, 'first-secret');
    await getStarted(page);
    await openProfile(page);
    await expect(page.getByTestId('profile-greeting')).toHaveText(`Welcome\n${email}`);
    await expect(page.getByTestId('profile-email')).toHaveText(email);

    await page.getByText('Change password').click();
    const current = page.getByPlaceholder('Please enter the current password');
    const next = page.getByPlaceholder('Please enter the new password');
    const confirmation = page.getByPlaceholder('Please confirm the new password');
    const submit = page.getByTestId('password-submit');

    // A wrong current password: the service's sentence, the fields kept.
    await current.fill('not-the-secret');
    await next.fill('second-secret');
    await confirmation.fill('second-secret');
    await submit.click();
    await expect(
      page.getByText('The supplied auth credential is incorrect, malformed or has expired'),
    ).toBeVisible();
    await expect(current).toHaveValue('not-the-secret');

    await current.fill('first-secret');
    await submit.click();
    await expect(page.getByText('Password updated successfully')).toBeVisible();
    await expect(current).toHaveValue('');
    await expect(next).toHaveValue('');
    await expect(confirmation).toHaveValue('');
    await expect(submit).toBeDisabled();

    await openDrawerFully(page);
    await page.getByTestId('drawer-logout').click();
    await page
      .getByRole('alertdialog', { name: 'Confirm Log out' })
      .getByRole('button', { name: 'Log out' })
      .click();
    await expect(page.getByTestId('get-started')).toBeVisible();

    await logInThroughApp(page, email, 'second-secret');
    await expect.poll(() => storedUser(page)).toMatchObject({ email, isAnonymous: false });
  });

  test('the logout confirmation: Cancel changes nothing, Log out ends the session', async ({
    page,
  }) => {
    const email = freshEmail();
    await openApp(page);
    await registerThroughApp(page, email, 'first-secret');
    const user = (await storedUser(page))!;
    await seedConversation(page);
    await getStarted(page);

    await openDrawerFully(page);
    await page.getByTestId('drawer-logout').click();
    const dialog = page.getByRole('alertdialog', { name: 'Confirm Log out' });
    await expect(dialog.getByText('Are you sure you want to Log out?')).toBeVisible();
    await expect(dialog.getByRole('button')).toHaveText(['Cancel', 'Log out']);

    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    expect((await storedUser(page))?.uid).toBe(user.uid);
    expect(await storedChats(page)).toEqual(CONVERSATION);
    expect(await signedInUid(page)).toBe(user.uid);

    await openDrawerFully(page);
    await page.getByTestId('drawer-logout').click();
    await dialog.getByRole('button', { name: 'Log out' }).click();
    await expect(page.getByTestId('get-started')).toBeVisible();
    await expect.poll(() => storedUser(page)).toBeNull();
    await expect.poll(() => storedChats(page)).toEqual([]);
    await expect.poll(() => signedInUid(page)).toBeNull();
  });
});

test('Contact support in a browser opens a mailto: address with the subject and body', async ({
  page,
}) => {
  await openApp(page);
  await getStarted(page);
  await openDrawerFully(page);
  const before = Date.now();
  const [request] = await Promise.all([
    page.waitForRequest((r) => r.url().startsWith('mailto:')),
    page.getByTestId('drawer-support').click(),
  ]);
  const url = new URL(request.url());
  expect(url.pathname).toBe('support@quillora.app');
  expect(url.searchParams.get('subject')).toBe('Quillora Support');
  const lines = url.searchParams.get('body')!.split('\r\n');
  expect(lines.slice(0, 2)).toEqual(['App Name: Quillora', 'App Version: 1.0.0']);
  const timestamp = Number(lines[2].replace('Timestamp : ', ''));
  expect(timestamp).toBeGreaterThanOrEqual(before);
  expect(timestamp).toBeLessThanOrEqual(Date.now());
  expect(lines.slice(3)).toEqual(['', '', 'Please describe the problem.']);
  await expect(page.getByTestId('drawer-profile')).not.toBeInViewport();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});
