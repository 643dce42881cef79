import { expect, test, type Page } from '@playwright/test';
import { Colors, HighContrastColors } from '../src/config/colors';
import { expectAccessible, highContrast, modalsWithoutRole, watchModalRoles } from './support/a11y';
import { getStarted, openApp } from './support/app';
import { openDrawerFully, openProfile, registerThroughApp } from './support/session';
import { fakeRecogniser } from './support/speech';
import { freshEmail } from '../test/support/emulator';

// The axe check on every screen and on every layer that opens over one.

async function answerFirstQuestion(page: Page) {
  await page.getByTestId('topic-card').first().click();
  await expectAccessible(page, 'example questions');
  await page.getByTestId('read-topic').click();
  await expect(page.getByTestId('topic-article')).toContainText(/\w+/);
  await expectAccessible(page, 'topic article');
  await page.getByTestId('header-back').filter({ visible: true }).click();
  await page.getByTestId('question-item').first().click();
  await expect(page.getByTestId('answer-body')).toContainText(/\w+/, { timeout: 15_000 });
  await expect(page.getByTestId('dive-deeper-button')).toBeEnabled({ timeout: 20_000 });
}

/** A door that requests wait at until it is opened. */
function gate() {
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

const PALETTES = [
  { name: "the design's palette", contrast: 'no-preference', colors: Colors },
  { name: 'the high-contrast palette', contrast: 'more', colors: HighContrastColors },
] as const;

/** The CSS colour the browser reports for a colour of the table. */
function rgb(hex: string): string {
  const value = parseInt(hex.slice(1), 16);
  return `rgb(${value >> 16}, ${(value >> 8) & 255}, ${value & 255})`;
}

for (const palette of PALETTES) {
  test.describe(palette.name, () => {
    test.use({ contrast: palette.contrast });

    // No layer is ever modal without being a dialog, in any frame of any test.
    test.beforeEach(async ({ page }) => watchModalRoles(page));
    test.afterEach(async ({ page }) => {
      expect(await modalsWithoutRole(page), 'modal layers without the dialog role').toEqual([]);
    });

    test('the page draws in this palette and follows the setting as it changes', async ({
      page,
    }) => {
      await openApp(page);
      expect(await highContrast(page)).toBe(palette.contrast === 'more');
      const title = page.getByRole('heading', { name: 'Quillora' }).first();
      const button = page.getByTestId('get-started').locator('div').first();
      await expect(title).toHaveCSS('color', rgb(palette.colors.reddishGray));
      await expect(button).toHaveCSS('background-color', rgb(palette.colors.orange));
      const other = PALETTES.find((each) => each !== palette)!;
      await page.emulateMedia({ contrast: other.contrast });
      await expect(title).toHaveCSS('color', rgb(other.colors.reddishGray));
      await expect(button).toHaveCSS('background-color', rgb(other.colors.orange));
      await page.emulateMedia({ contrast: palette.contrast });
      await expect(button).toHaveCSS('background-color', rgb(palette.colors.orange));
    });

    test('the learn road: welcome, drawer, topics, questions, answer and the Dive Deeper panel', async ({
      page,
    }) => {
      await fakeRecogniser(page);
      await openApp(page);
      await expectAccessible(page, 'welcome');
      await getStarted(page);
      await expect(page.getByTestId('topic-card').first()).toBeVisible();
      await expectAccessible(page, 'topics');

      await page.getByTestId('search-mic').filter({ visible: true }).click();
      const listening = page.getByRole('dialog', { name: 'Please speak...' });
      await expect(listening).toBeVisible();
      await expectAccessible(page, 'voice input overlay');
      await page.keyboard.press('Escape');
      await expect(listening).toBeHidden();

      await openDrawerFully(page);
      await expectAccessible(page, 'open drawer');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('drawer-profile')).not.toBeInViewport();

      await answerFirstQuestion(page);
      await expectAccessible(page, 'answer');
      // The chosen voice is a pressed toggle; choosing the other one moves the state.
      await expect(page.getByRole('button', { name: 'Male voice', pressed: true })).toBeVisible();
      await expect(
        page.getByRole('button', { name: 'Female voice', pressed: false }),
      ).toBeVisible();
      // The screen reader heard the answer in whole sentences, not piece by piece.
      const heard = await page.getByTestId('announcer').locator('p').allTextContents();
      expect(heard.length).toBeGreaterThan(0);
      // Lines of the answer are blocks on the screen, and a heading is heard with a stop of its
      // own, so white space and full stops are left out of the comparison.
      const words = (text: string) => text.replace(/[\s.]+/g, '');
      const answer = words((await page.getByTestId('answer-body').textContent()) ?? '');
      for (const [index, sentences] of heard.entries()) {
        expect(answer).toContain(words(sentences));
        if (index < heard.length - 1) expect(sentences).toMatch(/[.!?…:]["'”’)\]]*$/);
      }
      await page.getByTestId('dive-deeper-button').click();
      await expect(page.getByTestId('follow-up').first()).toBeVisible({ timeout: 15_000 });
      await expectAccessible(page, 'Dive Deeper panel');
    });

    test('the answer screen as it is written and finishes with the sound on: busy signs, sound toggle', async ({
      page,
    }) => {
      // The second answer and its sound wait until each state has been looked at.
      let holding = false;
      const answer = gate();
      const audio = gate();
      await page.route('**/api/Quillora/**', async (route) => {
        if (holding && route.request().url().includes('_a=getData')) await answer.opened;
        await route.continue();
      });
      await page.route(/\/audio\/\w+\.mp3$/, async (route) => {
        if (holding) await audio.opened;
        await route.continue();
      });

      await openApp(page);
      await getStarted(page);
      await page.getByTestId('topic-card').first().click();
      await page.getByTestId('question-item').first().click();
      await expect(page.getByTestId('dive-deeper-button')).toBeEnabled({ timeout: 20_000 });
      // The sound button is a toggle, pressed while the sound is on; it starts off.
      const sound = page.getByTestId('sound-toggle');
      await expect(sound).toHaveAccessibleName('Sound');
      await expect(sound).toHaveAttribute('aria-pressed', 'false');
      await sound.click();
      await expect(sound).toHaveAttribute('aria-pressed', 'true');
      await expect(page.getByTestId('answer-busy')).toHaveCount(0, { timeout: 20_000 });

      holding = true;
      await page.getByTestId('header-back').filter({ visible: true }).click();
      await page.getByTestId('question-item').nth(1).click();
      await expect(page.getByTestId('loader')).toBeVisible();
      await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveAttribute(
        'aria-modal',
        'true',
      );
      await expectAccessible(page, 'answer waiting for its first piece');

      answer.open();
      await expect(page.getByTestId('answer-body')).toContainText(/\w+/, { timeout: 15_000 });
      await expect(page.getByTestId('loader')).toHaveCount(0);
      // The text is there, the sound is on its way: the busy sign has a name.
      await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
      await expectAccessible(page, 'answer as it finishes, with the sound on');

      audio.open();
      await expect(page.getByTestId('answer-busy')).toHaveCount(0, { timeout: 20_000 });
      await expect(page.getByTestId('dive-deeper-button')).toBeEnabled();
      await expectAccessible(page, 'answer finished');
      await sound.click();
      await expect(sound).toHaveAttribute('aria-pressed', 'false');
    });

    test('the AI chat with its guide and dialog, and the Correct tab, before and after a reply', async ({
      page,
    }) => {
      await openApp(page);
      await getStarted(page);
      await page.getByTestId('tab-AI').click();
      await expect(page.getByTestId('chat-input')).toBeVisible();
      await expectAccessible(page, 'AI chat');
      await page.getByTestId('chat-input').fill('What is the V2 rule?');
      await page.getByTestId('chat-send').click();
      await expect(page.getByTestId('chat-ai-message')).toContainText(/\w+/, { timeout: 15_000 });
      await expect(page.getByTestId('chat-send')).toBeVisible({ timeout: 20_000 });
      await expectAccessible(page, 'AI chat with a conversation');
      await page.getByTestId('chat-guide-open').click();
      await expect(page.getByRole('dialog', { name: 'AI Assistant Feature Guide' })).toBeVisible();
      await expectAccessible(page, 'AI chat guide');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('chat-guide')).toBeHidden();
      await page.getByTestId('chat-clear').click();
      await expect(page.getByRole('alertdialog', { name: 'AI Chat' })).toBeVisible();
      await expectAccessible(page, 'clear-chat dialog');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('alertdialog', { name: 'AI Chat' })).toBeHidden();

      await page.getByTestId('tab-Correct').click();
      await expect(page.getByTestId('phrase-input')).toBeVisible();
      await expectAccessible(page, 'Correct');
      await page.getByTestId('phrase-input').fill('igår jag åt en äpple');
      await page.getByTestId('correct-button').click();
      await expect(page.getByTestId('corrected-phrase')).not.toBeEmpty({ timeout: 15_000 });
      await expectAccessible(page, 'Correct with a correction');
      // The correction went into the notebook: the notebook and its review.
      await page.getByTestId('open-notebook').click();
      await expect(page.getByTestId('notebook-entry').first()).toBeVisible();
      await expectAccessible(page, 'notebook');
      await page.getByTestId('notebook-review').click();
      await expect(page.getByTestId('review-card')).toBeVisible();
      await expectAccessible(page, 'review card');
      await page.getByTestId('review-input').fill('Igår åt jag ett äpple');
      await page.getByTestId('review-show').click();
      await expect(page.getByTestId('review-proposed')).toBeVisible();
      await expectAccessible(page, 'review card with the answer');
    });

    test('the account screens and their dialogs', async ({ page }) => {
      await openApp(page);
      await getStarted(page);
      await openProfile(page);
      await expectAccessible(page, 'profile of a guest');
      await page.getByText('Delete My Account').click();
      await expect(page.getByTestId('delete-dialog')).toHaveCSS('opacity', '1');
      await expectAccessible(page, 'account deletion dialog');
      await page.getByTestId('delete-cancel').click();

      await openDrawerFully(page);
      await page.getByTestId('drawer-login').click();
      await expect(page.getByTestId('login-screen')).toBeVisible();
      await expectAccessible(page, 'login');
      await page.getByTestId('forgot-password').click();
      await expect(page.getByTestId('reset-dialog')).toBeVisible();
      await expectAccessible(page, 'password reset dialog');
      await page.getByTestId('reset-close').click();

      await page.getByText('Register', { exact: true }).click();
      await expect(page.getByTestId('register-screen')).toBeVisible();
      await expectAccessible(page, 'registration');
    });

    test('a registered user: profile with the password form, the logout dialog', async ({
      page,
    }) => {
      await openApp(page);
      await registerThroughApp(page, freshEmail(), 'first-secret');
      await getStarted(page);
      await openProfile(page);
      await page.getByTestId('change-password-toggle').click();
      await expect(page.getByTestId('current-password')).toBeVisible();
      await expectAccessible(page, 'profile with the password form');

      await openDrawerFully(page);
      await expectAccessible(page, 'open drawer of a registered user');
      await page.getByTestId('drawer-logout').click();
      await expect(page.getByRole('alertdialog', { name: 'Confirm Log out' })).toBeVisible();
      await expectAccessible(page, 'logout dialog');
    });
  });
}
