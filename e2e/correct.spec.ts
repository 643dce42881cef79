/*
 * Tests the Correct tab in a browser: sending a phrase, showing its correction with the changes
 * marked, copying the results, and the outcome when the service fails or the network is gone.
 * Tests open the tab with openCorrect and send with submit, while route handlers delay the reply
 * or ask the service to misbehave. The two kinds of failure differ: a bad reply clears the screen,
 * whereas being offline leaves everything as it was. For that reason those tests first obtain a
 * good correction, so that there is something to clear or keep.
 */
import { expect, test, type Locator, type Page, type Request } from '@playwright/test';
import { getStarted, openApp } from './support/app';

const SERVICE = '**/api/Quillora/**';
const NETWORK_NOTICE =
  'A network error (such as timeout, interrupted connection or unreachable host) has occurred.';
/**
 * Needs several kinds of change at once: "igår" gets a capital, "jag åt" becomes "åt jag", and
 * "en" becomes "ett".
 */
const PHRASE = 'igår jag åt en äpple';
const ORANGE = 'rgb(255, 166, 108)';

async function openCorrect(page: Page) {
  await openApp(page);
  await getStarted(page);
  await page.getByTestId('tab-Correct').click();
  await expect(page.getByTestId('phrase-input')).toBeVisible();
}

/**
 * Counts POST requests only, so other calls to the service do not disturb the numbers. The
 * returned array is live and must be requested before the first phrase is sent.
 */
function correctionRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/Quillora/') && request.method() === 'POST') seen.push(request);
  });
  return seen;
}

/** Sends every correction request with one of the service's misbehaviour switches. */
async function misbehave(page: Page, name: string) {
  // Takes effect from this call onwards, so a test can get a normal correction first and a failure
  // afterwards.
  await page.route(SERVICE, (route) =>
    route.continue({ headers: { ...route.request().headers(), 'x-quillora-test': name } }),
  );
}

async function submit(page: Page, phrase: string) {
  await page.getByTestId('phrase-input').fill(phrase);
  await page.getByTestId('correct-button').click();
}

/** A long press: the pointer stays down until the check sees its effect. */
async function holdUntil(page: Page, target: Locator, check: () => Promise<unknown>) {
  // There is no box for an element that is not visible, and so no point to press.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  // Aims at the centre: a box at x 20 with a width of 100 is pressed at x 70.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  try {
    await check();
  } finally {
    // The button is released even when the check fails, so the pointer is not left held down.
    await page.mouse.up();
  }
}

const correction = (page: Page) => page.getByTestId('corrected-phrase');
const explanation = (page: Page) => page.getByTestId('explanation-text');

test('a phrase comes back corrected, its changes underlined in orange, with an explanation to copy', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const requests = correctionRequests(page);
  await openCorrect(page);
  await expect(page.getByTestId('correct-button')).toBeDisabled();
  await expect(page.getByTestId('copy-correction')).toBeDisabled();

  // The reply waits until the spinner has been seen, however fast the service is.
  let letGo = () => {};
  const held = new Promise<void>((resolve) => (letGo = resolve));
  // Added after the tab is open, so loading is not held up. Once the promise is resolved, later
  // requests pass through without waiting.
  await page.route(SERVICE, async (route) => {
    await held;
    await route.continue();
  });
  await submit(page, PHRASE);
  await expect(page.getByTestId('correction-busy')).toBeVisible();
  await expect(page.getByTestId('correct-button')).toBeDisabled();
  letGo();
  // The closing full stop is optional, because the service may or may not add one.
  await expect(correction(page)).toHaveText(/^Igår åt jag ett äpple\.?$/, { timeout: 15_000 });
  await expect(page.getByTestId('correction-busy')).toBeHidden();
  // The `s` flag lets the dot cross line breaks, as an explanation may run over several lines.
  await expect(explanation(page)).toHaveText(/^Explanation:\n.+/s);

  const body = JSON.parse(requests[0].postData() ?? '{}') as { prompt: string; lang_id: string };
  // Only the end is fixed: whatever instructions come before, the phrase must follow a colon and a
  // space unchanged.
  expect(body.prompt.endsWith(`: ${PHRASE}`)).toBe(true);
  expect(body.lang_id).toBe('81');

  // The words the correction changed or moved are underlined in orange; the rest is plain.
  const marks = await page.getByTestId('changed-word').evaluateAll((words) =>
    words.map((word) => {
      const style = getComputedStyle(word);
      return {
        text: word.textContent,
        line: style.textDecorationLine,
        colour: style.textDecorationColor,
      };
    }),
  );
  // Other words may be marked too, such as the two that swapped places, so this asks only that
  // "Igår" is among them.
  expect(marks.map((mark) => mark.text)).toEqual(expect.arrayContaining(['Igår']));
  expect(marks.some((mark) => /ett/.test(mark.text ?? ''))).toBe(true);
  // This would also hold for an empty list; the two checks before it make sure there are marked
  // words.
  expect(marks.every((mark) => mark.line === 'underline' && mark.colour === ORANGE)).toBe(true);
  // The text as a whole carries no underline, so the marks belong to single words.
  expect(
    await correction(page).evaluate((element) => getComputedStyle(element).textDecorationLine),
  ).toBe('none');

  // The box is empty again and offers the phrase just sent as its hint, until it is touched.
  const box = page.getByTestId('phrase-input');
  await expect(box).toHaveValue('');
  await expect(box).toHaveAttribute('placeholder', PHRASE);
  await box.click();
  await expect(box).toHaveAttribute('placeholder', '');

  const shown = (await correction(page).textContent()) ?? '';
  // The label is display only. The copied explanation leaves it out, so it is removed before
  // comparing.
  const told = ((await explanation(page).textContent()) ?? '').replace(/^Explanation:\n/, '');
  expect(told.length).toBeGreaterThan(0);
  const clipboard = () => page.evaluate(() => navigator.clipboard.readText());

  // Each way of copying in turn, so each must change what the clipboard holds.
  await page.getByTestId('copy-correction').click();
  await expect(page.getByText('Text copied to the clipboard!')).toBeVisible();
  await expect.poll(clipboard).toBe(shown);
  await page.getByTestId('copy-explanation').click();
  await expect.poll(clipboard).toBe(told);
  // The check runs while the pointer is still down, so the copy must come from the long press and
  // not from its release.
  await holdUntil(page, correction(page), async () => expect.poll(clipboard).toBe(shown));
  await holdUntil(page, page.getByTestId('explanation-bubble'), async () =>
    expect.poll(clipboard).toBe(told),
  );

  // The reload icon empties the screen and puts the first hint back.
  await page.getByTestId('correction-reload').click();
  await expect(correction(page)).toHaveText('');
  // The label stays when the explanation is emptied.
  await expect(explanation(page)).toHaveText('Explanation:\n');
  await expect(box).toHaveAttribute('placeholder', 'Please type your phrase');
  await expect(page.getByTestId('copy-explanation')).toBeDisabled();
});

// Makes one test per switch. The first and last notices are matched in full, while the "prose" one
// is matched by its start only, as more text may follow.
for (const [name, notice] of [
  ['success-false', /^The phrase could not be corrected \(test switch success-false\)\.$/],
  ['prose', /^Here is my correction: Igår åt jag ett äpple/],
  ['http-error', /^Request failed with status code 500$/],
] as const) {
  test(`the ${name} switch gives its notice and clears the screen`, async ({ page }) => {
    await openCorrect(page);
    await submit(page, 'jag är glad');
    // Waits for a real result, so that the empty texts checked later are the work of the failure.
    await expect(correction(page)).toHaveText(/Jag är glad/, { timeout: 15_000 });

    // Must follow the good correction, or that request would fail too.
    await misbehave(page, name);
    await submit(page, PHRASE);
    await expect(page.getByText(notice)).toBeVisible({ timeout: 15_000 });
    await expect(correction(page)).toHaveText('');
    await expect(explanation(page)).toHaveText('Explanation:\n');
    await expect(page.getByTestId('phrase-input')).toHaveAttribute(
      'placeholder',
      'Please type your phrase',
    );
    await expect(page.getByTestId('correction-busy')).toBeHidden();
  });
}

test('offline, the network notice shows and nothing changes', async ({ page }) => {
  const requests = correctionRequests(page);
  await openCorrect(page);
  await submit(page, 'jag är glad');
  await expect(correction(page)).toHaveText(/Jag är glad/, { timeout: 15_000 });
  // Taken once the first correction is complete, as the number that must not grow.
  const before = requests.length;

  await page.context().setOffline(true);
  await submit(page, PHRASE);
  await expect(page.getByText(NETWORK_NOTICE)).toBeVisible();
  // The unsent phrase stays in the box, while the hint still shows the last phrase that was really
  // sent.
  await expect(page.getByTestId('phrase-input')).toHaveValue(PHRASE);
  await expect(page.getByTestId('phrase-input')).toHaveAttribute('placeholder', 'jag är glad');
  await expect(correction(page)).toHaveText(/Jag är glad/);
  await expect(page.getByTestId('correction-busy')).toBeHidden();
  // A request that fails offline would still be announced to the listener, so an equal count means
  // that none was attempted.
  expect(requests.length).toBe(before);
  await page.context().setOffline(false);
});
