import { expect, test, type Page } from '@playwright/test';
import { getStarted, openApp } from './support/app';

/** The media elements the page plays, as the device's speaker would see them. */
async function watchMedia(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __media: HTMLMediaElement[] };
    w.__media = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!w.__media.includes(this)) w.__media.push(this);
      return play.call(this);
    };
  });
}

/** The element that is playing now, as the speaker hears it. */
const playing = (page: Page) =>
  page.evaluate(() => {
    const m = (window as unknown as { __media: HTMLMediaElement[] }).__media.find(
      (e) => !e.paused && e.currentTime > 0,
    );
    return m ? { src: m.currentSrc, rate: m.playbackRate, pitchKept: m.preservesPitch } : undefined;
  });

async function openQuestion(page: Page) {
  await page.getByTestId('topic-card').first().click();
  await page.getByTestId('question-item').first().click();
  await expect(page.getByTestId('answer-body')).toContainText(/\w+/, { timeout: 15_000 });
}

// A learner who turned the sound on before: the first answer is asked with audio.
async function soundOnFromTheStart(page: Page) {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', 'yes');
    localStorage.setItem(
      'persist:root',
      JSON.stringify({
        general: JSON.stringify({ isMute: false, isFemale: false }),
        _persist: JSON.stringify({ version: -1, rehydrated: true }),
      }),
    );
  });
}

/** A learner with the sound on opens the app and asks the first question of the first topic. */
async function askWithTheSoundOn(page: Page) {
  await watchMedia(page);
  await soundOnFromTheStart(page);
  await openApp(page);
  await getStarted(page);
  await openQuestion(page);
}

test('with the sound on the answer is heard while its text still streams', async ({ page }) => {
  await askWithTheSoundOn(page);
  await expect.poll(() => playing(page), { timeout: 15_000 }).toBeDefined();
  // Heard before the end mark: the controls are still disabled while the text grows.
  await expect(page.getByTestId('dive-deeper-button')).toBeDisabled();
  const src = (await playing(page))?.src;
  expect(src).toMatch(/\/audio\/[a-f0-9]+\.mp3$/);
  await expect(page.getByTestId('dive-deeper-button')).toBeEnabled({ timeout: 30_000 });
  // The same sound plays on past the end of the text, not started again.
  expect((await playing(page))?.src).toBe(src);
});

test('the speed control slows or speeds the voice with its pitch kept, and is kept over a restart', async ({
  page,
}) => {
  await askWithTheSoundOn(page);
  const speed = page.getByTestId('speech-speed');
  await expect(speed).toHaveText('1×');
  await expect.poll(() => playing(page), { timeout: 15_000 }).toBeDefined();
  await speed.click();
  await expect(speed).toHaveText('1.25×');
  await expect(speed).toHaveAccessibleName('Speech speed 1.25×, tap to change');
  await expect.poll(() => playing(page)).toMatchObject({ rate: 1.25, pitchKept: true });
  await speed.click();
  await speed.click();
  await expect(speed).toHaveText('1×');
  await speed.click();
  await expect(speed).toHaveText('1.25×');

  // A restart of the app: a new visit starts on Welcome, with what the device keeps.
  await page.goto('/');
  await getStarted(page);
  await openQuestion(page);
  await expect(page.getByTestId('speech-speed')).toHaveText('1.25×');
  await expect
    .poll(() => playing(page), { timeout: 15_000 })
    .toMatchObject({ rate: 1.25, pitchKept: true });
  await page.screenshot({ path: '.test-results/answer-speed.png' });
});

/** The marks of the answer stream's sound as the page receives them: the latest list. */
async function watchMarks(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __marks: { at: number; time: number }[] };
    w.__marks = [];
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      if (String(args[1]).includes('_a=getData')) {
        this.addEventListener('progress', () => {
          for (const line of this.responseText.split('\n')) {
            if (!line.startsWith('data: ') || !line.includes('"marks"')) continue;
            const marks = (JSON.parse(line.slice(6)) as { marks?: typeof w.__marks }).marks;
            if (marks) w.__marks = marks;
          }
        });
      }
      return (open as (...a: unknown[]) => void).apply(this, args);
    } as typeof open;
  });
}

/** The sentence shown as being read, by its marker colour; -1 for none. */
const markedSentence = (page: Page) =>
  page.evaluate(() => {
    const marked = [...document.querySelectorAll('[data-testid^="spoken-sentence-"]')].find(
      (piece) => getComputedStyle(piece).backgroundColor !== 'rgba(0, 0, 0, 0)',
    );
    return marked ? Number(marked.getAttribute('data-testid')?.split('-').at(-1)) : -1;
  });

// A phone's browser: touch, a high-density screen, the width of a mid-range phone.
test.describe('on a phone', () => {
  test.use({
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    viewport: { width: 412, height: 915 },
  });

  test('the sentence being read is marked, and a tap on the third sentence plays from its mark', async ({
    page,
  }) => {
    await watchMarks(page);
    await askWithTheSoundOn(page);
    await expect.poll(() => playing(page), { timeout: 15_000 }).toBeDefined();
    await expect.poll(() => markedSentence(page)).toBeGreaterThanOrEqual(0);
    await expect(page.getByTestId('dive-deeper-button')).toBeEnabled({ timeout: 30_000 });
    const marks = await page.evaluate(
      () => (window as unknown as { __marks: { at: number; time: number }[] }).__marks,
    );
    expect(marks.length).toBeGreaterThan(3);

    // Where the sound is put when the sentence is tapped, as the speaker would be told.
    await page.evaluate(() => {
      const w = window as unknown as { __media: HTMLMediaElement[]; __seeks: number[] };
      w.__seeks = [];
      for (const media of w.__media)
        media.addEventListener('seeked', () => w.__seeks.push(media.currentTime));
    });
    await page.getByTestId('spoken-sentence-2').first().tap();
    const seeks = () => page.evaluate(() => (window as unknown as { __seeks: number[] }).__seeks);
    await expect.poll(seeks).toHaveLength(1);
    expect((await seeks())[0]).toBeCloseTo(marks[2]!.time, 1);
    await expect.poll(() => markedSentence(page)).toBe(2);
    expect((await playing(page))?.src).toMatch(/\/audio\/[a-f0-9]+\.mp3$/);
    await page.screenshot({ path: '.test-results/answer-follow-along.png' });
    // The marks follow at another speed too: they are times in the sound, whatever its rate.
    await page.getByTestId('speech-speed').tap();
    await expect.poll(() => playing(page)).toMatchObject({ rate: 1.25 });
    await expect.poll(() => markedSentence(page)).toBeGreaterThan(2);
    await page.screenshot({ path: '.test-results/answer-follow-along-faster.png' });
  });
});
