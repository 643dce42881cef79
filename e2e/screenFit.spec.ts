import { expect, test, type Locator, type Page } from '@playwright/test';
import { getStarted, openApp } from './support/app';
import { expectFits, MIN_TOUCH, PROFILES, smallTargets, type ProfileName } from './support/screens';
import { openDrawerFully, openProfile } from './support/session';

// Every screen and every layer over one, on a phone upright and turned and on a desktop: the
// page is exactly one window wide and every control of a dialog is on the screen.

/** A tap on a touch screen, a click elsewhere. */
async function press(target: Locator) {
  const touch = await target.page().evaluate(() => navigator.maxTouchPoints > 0);
  await (touch ? target.tap() : target.click());
}

async function everyScreen(page: Page, fits: (screen: string) => Promise<void>) {
  await openApp(page);
  await fits('welcome');
  await getStarted(page);
  await expect(page.getByTestId('topic-card').first()).toBeVisible();
  await fits('topics');
  const search = page.getByTestId('topics-page').getByTestId('search-input');
  await search.fill('ajdective');
  await expect(page.getByTestId('did-you-mean').first()).toBeVisible();
  await fits('search without matches');
  await search.fill('');
  await expect(page.getByTestId('topic-card').first()).toBeVisible();
  await openDrawerFully(page);
  await fits('drawer');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('drawer-profile')).not.toBeInViewport();

  await page.getByTestId('topic-card').first().click();
  await expect(page.getByTestId('question-item').first()).toBeVisible();
  await fits('example questions');
  await page.getByTestId('question-item').first().click();
  await expect(page.getByTestId('dive-deeper-button')).toBeEnabled({ timeout: 20_000 });
  await expect(page.getByTestId('loader')).toHaveCount(0);
  await fits('answer');
  await page.getByTestId('dive-deeper-button').click();
  await expect(page.getByTestId('follow-up').first()).toBeVisible({ timeout: 15_000 });
  await fits('Dive Deeper panel');
  await page.getByTestId('dive-deeper-close').click();
  await expect(page.getByTestId('dive-deeper')).toBeHidden();

  await page.getByTestId('tab-AI').click();
  await expect(page.getByTestId('chat-input')).toBeVisible();
  await fits('empty chat');
  await page.getByTestId('chat-input').fill('What is the V2 rule?');
  await page.getByTestId('chat-send').click();
  await expect(page.getByTestId('chat-ai-message')).toContainText(/\w+/, { timeout: 15_000 });
  await expect(page.getByTestId('chat-send')).toBeVisible({ timeout: 20_000 });
  await fits('chat with an answer');
  await page.getByTestId('chat-guide-open').click();
  await expect(page.getByTestId('chat-guide-close')).toBeVisible();
  await fits('chat guide');
  await page.getByTestId('chat-guide-close').click();
  await expect(page.getByTestId('chat-guide')).toBeHidden();
  await page.getByTestId('chat-clear').click();
  const clear = page.getByRole('alertdialog', { name: 'AI Chat' });
  await expect(clear).toBeVisible();
  await fits('clear-chat dialog');
  // A tap on "Ok" reaches it: the chat can be cleared.
  await press(clear.getByRole('button', { name: 'Ok' }));
  await expect(page.getByTestId('chat-ai-message')).toHaveCount(0);

  await page.getByTestId('tab-Correct').click();
  await page.getByTestId('phrase-input').fill('igår jag åt en äpple');
  await page.getByTestId('correct-button').click();
  await expect(page.getByTestId('corrected-phrase')).not.toBeEmpty({ timeout: 15_000 });
  await fits('correct with a correction');

  await openProfile(page);
  await fits('profile');
  await page.getByText('Delete My Account').click();
  await expect(page.getByTestId('delete-dialog')).toHaveCSS('opacity', '1');
  await fits('account deletion dialog');
  await page.getByTestId('delete-cancel').click();

  await openDrawerFully(page);
  await page.getByTestId('drawer-login').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await fits('login');
  await page.getByTestId('forgot-password').click();
  await expect(page.getByTestId('reset-dialog')).toBeVisible();
  await fits('password reset dialog');
  await page.getByTestId('reset-close').click();
  await page.getByText('Register', { exact: true }).click();
  await expect(page.getByTestId('register-screen')).toBeVisible();
  await fits('registration');
}

for (const profile of Object.keys(PROFILES) as ProfileName[]) {
  test.describe(profile, () => {
    test.use(PROFILES[profile]);
    test.describe.configure({ timeout: 150_000 });
    test('every screen and dialog fits the window', async ({ page }, testInfo) => {
      await everyScreen(page, (screen) => expectFits(page, testInfo, `${profile} ${screen}`));
    });
  });
}

// The high-contrast palette changes shades only: on a phone every screen still fits, and the
// screenshots kept with the results show it.
test.describe('phone in the high-contrast palette', () => {
  test.use({ ...PROFILES.phone, contrast: 'more' });
  test.describe.configure({ timeout: 150_000 });
  test('every screen and dialog fits the window', async ({ page }, testInfo) => {
    await everyScreen(page, (screen) => expectFits(page, testInfo, `high contrast ${screen}`));
  });
});

test.describe('touch areas', () => {
  test.use(PROFILES.phone);
  test.describe.configure({ timeout: 150_000 });
  test(`every control on every screen and dialog takes a tap on ${MIN_TOUCH} x ${MIN_TOUCH} px at least`, async ({
    page,
  }) => {
    await everyScreen(page, async (screen) => {
      expect.soft(await smallTargets(page), `controls too small on ${screen}`).toEqual([]);
    });
  });
});
