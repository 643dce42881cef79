/*
 * Runs a browser page against an AI service process started for the test, and checks what survives
 * when an answer is broken off. Two tests kill the service while an answer is streaming, then
 * restart it on the same port and ask again from the same page. The other two close the page
 * mid-stream and open a second one in the same browser context, which shares localStorage, so it
 * starts from what the first had saved. Each test first proves that streaming is under way;
 * otherwise it would be testing a finished answer.
 */
import { expect, test, type Page } from '@playwright/test';
import { getStarted, storedUser } from './support/app';
import { startOwnService, type OwnService } from './support/ownService';

// A pace that keeps even a short answer streaming for a few seconds, long enough to break in.
const SLOW = { AI_PIECE_DELAY_MS: '25' };

let service: OwnService;
test.beforeEach(async () => {
  // Resolves once the service has logged that it is listening, so a test can open the page
  // straight away.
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
  // An answer that has already ended would leave the button enabled and fail here, so callers can
  // rely on breaking into a live stream.
  await expect(page.getByTestId('dive-deeper-button')).toBeDisabled();
}

test('the AI service killed mid-answer: the partial text stays, one notice, the controls come back; after a restart the next question is answered', async ({
  page,
}) => {
  await page.goto(`${service.origin}/`);
  await getStarted(page);
  await openQuestion(page, 0);
  await midStream(page);

  // Returns after the process has exited, so the checks up to the restart run with no service
  // behind the page.
  await service.kill();
  const notice = page.getByText(/^Error in getAnswer API:: /);
  await expect(notice).toHaveCount(1, { timeout: 15_000 });
  await expect(notice).toBeInViewport();
  await expect(page.getByTestId('dive-deeper-button')).toBeEnabled();
  await expect(page.getByTestId('sound-toggle')).toBeEnabled();
  const body = page.getByTestId('answer-body');
  // Read after the controls are back, when the page has given up on the stream; it is the baseline
  // for the comparisons after the restart.
  const partial = (await body.textContent()) ?? '';
  expect(partial).toMatch(/\w+/);

  await service.restart();
  // Nothing of the broken stream arrived meanwhile, and the notice was shown once.
  expect(await body.textContent()).toBe(partial);
  await expect(notice).toHaveCount(1);

  // Screens kept behind the shown one can hold a back button as well; without the filter the click
  // could match several elements and be refused.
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
  // The change may reach localStorage some time after the tap, hence the poll. Each slice is JSON
  // text inside the JSON record, so it takes two parses.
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
  // The wait starts before the tap: a request sent before it began would be missed, and the await
  // below would time out.
  const asked = next.waitForRequest((r) => r.url().includes('_a=getData'));
  await openQuestion(next, 2);
  expect(new URL((await asked).url()).searchParams.get('gender')).toBe('female');
  await answered(next);
  expect(errors).toEqual([]);
});

/**
 * Questions and chat messages share `_a=getData`; a question's address also carries the voice, as
 * in `_a=getData&gender=female`, and is rejected here.
 */
const isChatRequest = (url: string) =>
  url.includes('/api/Quillora/') && url.includes('_a=getData') && !url.includes('gender=');
const aiBubbles = (page: Page) => page.getByTestId('chat-ai-message');

async function openChat(page: Page): Promise<void> {
  await page.goto(`${service.origin}/`);
  await getStarted(page);
  await page.getByTestId('tab-AI').click();
  await expect(page.getByTestId('chat-input')).toBeVisible();
}

async function ask(page: Page, message: string): Promise<void> {
  await page.getByTestId('chat-input').fill(message);
  await page.getByTestId('chat-send').click();
}

/** The conversation as the app keeps it in the browser's storage, newest first. */
function storedChat(page: Page): Promise<{ message: string; sender: boolean }[]> {
  // After one message and the start of its answer this gives [answer, message], with `sender`
  // false on the AI's entry. Before anything is stored it gives an empty list, so it can be polled
  // early.
  return page.evaluate(() => {
    const raw = localStorage.getItem('persist:root');
    return raw ? JSON.parse(JSON.parse(raw).chats).chat : [];
  });
}

test('the AI service killed mid-chat-answer: the partial answer stays, one notice, sending comes back; after a restart the next message is answered', async ({
  page,
}) => {
  await openChat(page);
  await ask(page, 'How do I use en and ett?');
  await expect(aiBubbles(page).first()).toContainText(/\w/, { timeout: 15_000 });
  await expect(page.getByTestId('chat-answering')).toBeVisible();

  await service.kill();
  const notice = page.getByText(/^Error in chatAnswer API:: /);
  await expect(notice).toHaveCount(1, { timeout: 15_000 });
  await expect(notice).toBeInViewport();
  await expect(page.getByTestId('chat-send')).toBeVisible();
  await expect(page.getByTestId('typing-indicator')).toBeHidden();
  const partial = (await aiBubbles(page).first().textContent()) ?? '';
  expect(partial).toMatch(/\w/);
  const [saved] = await storedChat(page);
  expect(saved).toMatchObject({ sender: false });
  expect(saved!.message).toMatch(/\w/);

  await service.restart();
  expect(await aiBubbles(page).first().textContent()).toBe(partial);
  await ask(page, 'What is the V2 rule?');
  // The second bubble is awaited first: the send button may still be visible before the new answer
  // starts, so checking it alone could pass too early.
  await expect(aiBubbles(page)).toHaveCount(2, { timeout: 15_000 });
  await expect(page.getByTestId('chat-send')).toBeVisible({ timeout: 30_000 });
  const texts = await aiBubbles(page).allTextContents();
  expect(texts).toContain(partial);
  // Finds the new answer whatever order the bubbles stand in; if both texts were equal, `find`
  // would give undefined and the match would fail.
  expect(texts.find((t) => t !== partial)).toMatch(/\w/);
  await expect(notice).not.toBeInViewport();
});

test('the page closed mid-chat-answer: the next start reads the conversation back up to its last saved piece', async ({
  context,
}) => {
  const page = await context.newPage();
  await openChat(page);
  await ask(page, 'How do I use en and ett?');
  // Some of the answer is saved while it still streams.
  await expect
    .poll(async () => (await storedChat(page))[0]?.sender === false, { timeout: 15_000 })
    .toBe(true);
  await expect(page.getByTestId('chat-answering')).toBeVisible();
  const saved = await storedChat(page);
  await page.close();

  const next = await context.newPage();
  const errors: string[] = [];
  next.on('pageerror', (error) => errors.push(error.message));
  const asked: string[] = [];
  // Attached before the first load, so that a repeat of the broken-off message sent during startup
  // would be recorded.
  next.on('request', (request) => {
    if (isChatRequest(request.url())) asked.push(request.url());
  });
  await next.goto(`${service.origin}/`);
  await expect(next.getByTestId('get-started')).toBeVisible({ timeout: 30_000 });
  const back = await storedChat(next);
  // The record is whole; a piece saved between the last look and the close may have come too.
  expect(back).toHaveLength(2);
  expect(back[1]).toEqual({ message: 'How do I use en and ett?', sender: true });
  expect(back[0]!.sender).toBe(false);
  // If 'Use en' was stored before the close, 'Use en for' passes now, while a shorter or rewritten
  // text fails.
  expect(back[0]!.message.startsWith(saved[0]!.message)).toBe(true);

  await getStarted(next);
  await next.getByTestId('tab-AI').click();
  await expect(next.getByTestId('chat-user-message')).toHaveText('How do I use en and ett?');
  await expect(aiBubbles(next)).toHaveCount(1);
  await expect(aiBubbles(next)).toContainText(/\w/);
  await expect(next.getByTestId('chat-send')).toBeVisible();
  // An answer that had begun is not asked for again; the next message is answered.
  expect(asked).toEqual([]);
  await ask(next, 'What is the V2 rule?');
  await expect(aiBubbles(next)).toHaveCount(2, { timeout: 15_000 });
  await expect(next.getByTestId('chat-send')).toBeVisible({ timeout: 30_000 });
  // The list has been filling since the page's first load, so its one entry is the new message; an
  // automatic repeat would make it two.
  expect(asked).toHaveLength(1);
  expect(errors).toEqual([]);
});
