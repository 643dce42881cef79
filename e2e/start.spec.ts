import { expect, test } from '@playwright/test';
import { getStarted, openApp, storedUser } from './support/app';

test('a fresh start shows the splash, then the frame without waiting for the fonts, which then load, and no console errors', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));

  // The splash lasts as long as the frame's code loads, which from the cache can be shorter than
  // one check: that code is held back until the splash has been seen. The font files are held
  // back until the frame is on the screen: it must not wait for them.
  let releaseFrame = () => {};
  const splashSeen = new Promise<void>((resolve) => (releaseFrame = resolve));
  let releaseFonts = () => {};
  const frameSeen = new Promise<void>((resolve) => (releaseFonts = resolve));
  const fontRequests: string[] = [];
  await page.route(/\/Frame-[0-9a-f]+\.js(\?|$)/, async (route) => {
    await splashSeen;
    await route.continue();
  });
  await page.route(/\.(woff2|ttf)(\?|$)/, async (route) => {
    fontRequests.push(route.request().url());
    await frameSeen;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  releaseFrame();
  await expect(page.getByTestId('splash')).toBeHidden({ timeout: 20_000 });
  await expect(page.getByText('Quillora').first()).toBeVisible();
  releaseFonts();

  // Each family the screens use is registered and its file loads, and only those files load.
  const loaded = await page.evaluate(async () =>
    Promise.all(
      ['Bold', 'Semi-Bold', 'Medium', 'Regular', 'Extra-Bold'].map(
        async (family) => (await document.fonts.load(`16px "${family}"`)).length > 0,
      ),
    ),
  );
  expect(loaded).toEqual([true, true, true, true, true]);
  expect(fontRequests).toHaveLength(5);
  expect(errors).toEqual([]);
});

test('a reload keeps the persisted store, and the chat shows the kept conversation', async ({
  page,
}) => {
  // Newest first, and the newest is an answer: nothing is asked on the way.
  const chat = [
    { message: 'Hej! Vad vill du veta?', sender: false },
    { message: 'Hej!', sender: true },
  ];
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeHidden({ timeout: 20_000 });
  await page.evaluate((kept) => {
    // Written the way the store writes its record: each slice as JSON text inside one JSON object.
    const state = {
      user: JSON.stringify({ user: null }),
      chats: JSON.stringify({ chat: kept }),
      general: JSON.stringify({ isMute: false, isFemale: true }),
      _persist: JSON.stringify({ version: -1, rehydrated: true }),
    };
    localStorage.setItem('persist:root', JSON.stringify(state));
  }, chat);
  await page.reload();
  await expect(page.getByTestId('splash')).toBeHidden({ timeout: 20_000 });
  const stored = await page.evaluate(() =>
    JSON.parse(localStorage.getItem('persist:root') ?? '{}'),
  );
  expect(JSON.parse(stored.general)).toEqual({ isMute: false, isFemale: true });
  expect(JSON.parse(stored.chats).chat).toEqual(chat);

  await getStarted(page);
  await page.getByTestId('tab-AI').click();
  await expect(page.getByTestId('chat-user-message')).toHaveText(['Hej!']);
  await expect(page.getByTestId('chat-ai-message')).toHaveCount(1);
  await expect(page.getByTestId('chat-ai-message')).toContainText('Hej! Vad vill du veta?');
});

test("the account service's code is fetched at the first account call, not for the first screen, and again after a failed fetch", async ({
  page,
}) => {
  let fetches = 0;
  await page.route(/\/sdk-[0-9a-f]+\.js(\?|$)/, async (route) => {
    fetches += 1;
    if (fetches === 1) await route.abort('internetdisconnected');
    else await route.continue();
  });
  await openApp(page);
  expect(fetches).toBe(0);

  // The guest sign-in cannot fetch it: the tabs open without an account.
  await getStarted(page);
  expect(fetches).toBe(1);
  expect(await storedUser(page)).toBeNull();

  // Back on the first screen, the next sign-in fetches it again and signs the guest in.
  await page.goBack();
  await getStarted(page);
  await expect.poll(() => storedUser(page)).toMatchObject({ isAnonymous: true });
  expect(fetches).toBe(2);
});
