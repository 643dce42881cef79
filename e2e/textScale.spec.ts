import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { getStarted, openApp } from './support/app';
import { openDrawerFully, openProfile } from './support/session';
import { brokenWords, expectAllTextShown, scaleFonts } from './support/textScale';

// Every screen with the text at 200 %: nothing is cut off, the layouts scroll instead. The
// screenshots are kept with the test's results to be looked at.

async function everyScreen(page: Page, testInfo: TestInfo) {
  const shown = (screen: string) => expectAllTextShown(page, testInfo, screen);
  await openApp(page);
  await shown('welcome');
  await getStarted(page);
  await expect(page.getByTestId('topic-card').first()).toBeVisible();
  await shown('topics');
  await openDrawerFully(page);
  await shown('drawer');
  // The greeting wraps between its words: none of them is cut in two.
  const greeting = page.getByTestId('drawer-greeting');
  await expect(greeting).toHaveText('Welcome guest!');
  expect.soft(await brokenWords(greeting), 'words broken in the greeting').toEqual([]);
  for (const item of ['drawer-profile', 'drawer-notebook', 'drawer-support', 'drawer-login']) {
    const label = page.getByTestId(item);
    await expect(label).toBeVisible();
    expect.soft(await brokenWords(label), `words broken in ${item}`).toEqual([]);
  }
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('drawer-profile')).not.toBeInViewport();

  await page.getByTestId('topic-card').first().click();
  await expect(page.getByTestId('question-item').first()).toBeVisible();
  await shown('example questions');
  await page.getByTestId('question-item').first().click();
  await expect(page.getByTestId('dive-deeper-button')).toBeEnabled({ timeout: 20_000 });
  await expect(page.getByTestId('loader')).toHaveCount(0);
  await shown('answer');
  await page.getByTestId('dive-deeper-button').click();
  await expect(page.getByRole('dialog', { name: 'DIVE DEEPER' })).toBeVisible({ timeout: 15_000 });
  await shown('Dive Deeper panel');
  await page.keyboard.press('Escape');

  await page.getByTestId('tab-AI').click();
  await page.getByTestId('chat-input').fill('What is the V2 rule?');
  await page.getByTestId('chat-send').click();
  await expect(page.getByTestId('chat-ai-message')).toContainText(/\w+/, { timeout: 15_000 });
  await expect(page.getByTestId('chat-send')).toBeVisible({ timeout: 20_000 });
  await shown('AI chat');
  await page.getByTestId('chat-guide-open').click();
  await expect(page.getByRole('dialog', { name: 'AI Assistant Feature Guide' })).toBeVisible();
  await shown('AI chat guide');
  await page.keyboard.press('Escape');
  await page.getByTestId('tab-Correct').click();
  await page.getByTestId('phrase-input').fill('igår jag åt en äpple');
  await page.getByTestId('correct-button').click();
  await expect(page.getByTestId('corrected-phrase')).not.toBeEmpty({ timeout: 15_000 });
  await shown('Correct with a correction');
  // The correction went into the notebook: the notebook, and its review before and after the answer.
  await page.getByTestId('open-notebook').click();
  await expect(page.getByTestId('notebook-entry').first()).toBeVisible();
  await shown('notebook');
  await page.getByTestId('notebook-review').click();
  await expect(page.getByTestId('review-card')).toBeVisible();
  await shown('review card');
  await page.getByTestId('review-input').fill('Igår åt jag ett äpple');
  await page.getByTestId('review-show').click();
  await expect(page.getByTestId('review-proposed')).toBeVisible();
  await shown('review card with the answer');
  await page.getByTestId('review-rate-good').click();
  await expect(page.getByTestId('review-done')).toBeVisible();

  await openProfile(page);
  await shown('profile');
  await page.getByText('Delete My Account').click();
  await expect(page.getByTestId('delete-dialog')).toHaveCSS('opacity', '1');
  await shown('account deletion dialog');
  await page.getByTestId('delete-cancel').click();

  await openDrawerFully(page);
  await page.getByTestId('drawer-login').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await shown('login');
  await page.getByTestId('forgot-password').click();
  await expect(page.getByRole('dialog', { name: 'Reset Password' })).toBeVisible();
  await shown('password reset dialog');
  await page.keyboard.press('Escape');
  await page.getByText('Register', { exact: true }).click();
  await expect(page.getByTestId('register-screen')).toBeVisible();
  await shown('registration');
}

test.describe('text at 200 %', () => {
  test.describe.configure({ timeout: 120_000 });

  test('the phone font scale at 200 %', async ({ page }, testInfo) => {
    await scaleFonts(page, 2);
    await everyScreen(page, testInfo);
  });

  test.describe('browser zoom at 200 %', () => {
    // A 1280 × 720 window zoomed to 200 %.
    test.use({ viewport: { width: 640, height: 360 }, deviceScaleFactor: 2 });
    test('every screen', async ({ page }, testInfo) => {
      await everyScreen(page, testInfo);
    });
  });
});
