import { expect, test, type Page } from '@playwright/test';
import { getStarted, storedUser } from './support/app';
import { startOwnService, type OwnService } from './support/ownService';

// A pace that keeps even a short answer streaming for a few seconds, long enough to break in.
const SLOW = { AI_PIECE_DELAY_MS: '25' };

let service: OwnService;
test.beforeEach(async () => {
  service = await startOwnService(SLOW);
});
test.afterEach(async () => {
  await service.stop();
});

async function openQuestion(page: Page, index: number): Promise<void> {
  await page.getByTestId('topic-card').first().click();
  await page.getByTestId('question-item').nth(index).click();
}

/** Waits until the answer has streamed to its end; the controls are enabled before it begins too. */
async function answered(page: Page): Promise<void> {
  await expect(page.getByTestId('answer-body')).toContainText(/\w+/, { timeout: 15_000 });
  await expect(page.getByTestId('dive-deeper-button')).toBeEnabled({ timeout: 30_000 });
}

/** Waits until the answer has begun and is still streaming. */
async function midStream(page: Page): Promise<void> {
  await expect(page.getByTestId('answer-body')).toContainText(/\w+/, { timeout: 15_000 });
  await expect(page.getByTestId('dive-deeper-button')).toBeDisabled();
}

test('the AI service killed mid-answer: the partial text stays, one notice, the controls come back; after a restart the next question is answered', async ({
  page,
}) => {
  await page.goto(`${service.origin}/`);
  await getStarted(page);
  await openQuestion(page, 0);
  await midStream(page);

  await service.kill();
  const notice = page.getByText(/^Error in getAnswer API:: /);
  await expect(notice).toHaveCount(1, { timeout: 15_000 });
  await expect(notice).toBeInViewport();
  await expect(page.getByTestId('dive-deeper-button')).toBeEnabled();
  await expect(page.getByTestId('sound-toggle')).toBeEnabled();
  const body = page.getByTestId('answer-body');
  const partial = (await body.textContent()) ?? '';
  expect(partial).toMatch(/\w+/);

  await service.restart();
  // Nothing of the broken stream arrived meanwhile, and the notice was shown once.
  expect(await body.textContent()).toBe(partial);
  await expect(notice).toHaveCount(1);

  await page.getByTestId('header-back').filter({ visible: true }).click();
  await page.getByTestId('question-item').nth(1).click();
  await answered(page);
  expect(await body.textContent()).not.toBe(partial);
  // The notice host keeps its last notice in the page, moved out of view once it has gone.
  await expect(notice).not.toBeInViewport();
});

test('the page closed mid-answer: the next start reads the store back, with its user and voice', async ({
  context,
}) => {
  const page = await context.newPage();
  await page.goto(`${service.origin}/`);
  await getStarted(page);
  await openQuestion(page, 0);
  await answered(page);
  // A saved change: the female voice.
  await page.getByTestId('voice-female').click();
  await expect
    .poll(() =>
      page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('persist:root')!).general)),
    )
    .toMatchObject({ isFemale: true });
  const user = await storedUser(page);
  expect(user?.uid).toBeTruthy();

  await page.getByTestId('header-back').filter({ visible: true }).click();
  await page.getByTestId('question-item').nth(1).click();
  await midStream(page);
  await page.close();

  const next = await context.newPage();
  const errors: string[] = [];
  next.on('pageerror', (error) => errors.push(error.message));
  await next.goto(`${service.origin}/`);
  await expect(next.getByTestId('get-started')).toBeVisible({ timeout: 30_000 });
  const raw = await next.evaluate(() => localStorage.getItem('persist:root'));
  const record = JSON.parse(raw!) as Record<string, string>;
  expect(JSON.parse(record.user!).user.uid).toBe(user!.uid);
  expect(JSON.parse(record.general!)).toEqual({ isMute: true, isFemale: true });
  expect(JSON.parse(record.chats!)).toEqual({ chat: [] });

  // The same guest goes on, with the voice it chose.
  await getStarted(next);
  expect((await storedUser(next))?.uid).toBe(user!.uid);
  const asked = next.waitForRequest((r) => r.url().includes('_a=getData'));
  await openQuestion(next, 2);
  expect(new URL((await asked).url()).searchParams.get('gender')).toBe('female');
  await answered(next);
  expect(errors).toEqual([]);
});
