import { expect, type Page, type TestInfo } from '@playwright/test';

/** The browsers the web app is used in: a phone's, upright and turned, and a desktop window. */
export const PROFILES = {
  phone: {
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  },
  landscape: {
    viewport: { width: 915, height: 412 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  },
  desktop: { viewport: { width: 1280, height: 800 } },
} as const;

export type ProfileName = keyof typeof PROFILES;

export interface Misfit {
  what: string;
  box: string;
}

/**
 * What does not fit the window: the page laid out wider than the screen (a phone's browser then
 * widens its layout viewport and centres overlays on the wider page), and every control of an
 * open dialog that lies outside the window. A control inside a list that scrolls within the
 * dialog needs only to lie across the screen: it is scrolled to.
 */
export async function misfits(page: Page, width: number, height: number): Promise<Misfit[]> {
  return page.evaluate(
    ([screenWidth, screenHeight]) => {
      const found: { what: string; box: string }[] = [];
      const root = document.documentElement;
      if (root.clientWidth !== screenWidth || root.scrollWidth > screenWidth)
        found.push({
          what: 'document',
          box: `layout ${root.clientWidth}, content ${root.scrollWidth} on ${screenWidth}`,
        });
      if (window.scrollX !== 0) found.push({ what: 'page', box: `panned by ${window.scrollX}` });
      // A view that clips its content and yet was scrolled (to show a focused element).
      for (const view of document.querySelectorAll<HTMLElement>('#root *')) {
        if (view.scrollLeft === 0 && view.scrollTop === 0) continue;
        if (getComputedStyle(view).overflow !== 'hidden') continue;
        found.push({
          what: view.getAttribute('data-testid') ?? view.tagName.toLowerCase(),
          box: `scrolled by ${view.scrollLeft},${view.scrollTop}`,
        });
      }
      const describe = (element: Element) =>
        element.getAttribute('data-testid') ??
        element.getAttribute('aria-label') ??
        (element.textContent ?? '').trim().slice(0, 30);
      const controls = document.querySelectorAll(
        '[aria-modal="true"] :is([role="button"], button, input, textarea, a)',
      );
      for (const control of controls) {
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || control.closest('[inert]')) continue;
        const dialog = control.closest('[aria-modal="true"]');
        let scrolled = false;
        for (let up = control.parentElement; up && up !== dialog; up = up.parentElement) {
          if (/auto|scroll/.test(getComputedStyle(up).overflowY)) scrolled = true;
        }
        const across = box.left >= -0.5 && box.right <= screenWidth + 0.5;
        const down = box.top >= -0.5 && box.bottom <= screenHeight + 0.5;
        if (!across || (!scrolled && !down))
          found.push({
            what: describe(control),
            box: `${Math.round(box.left)},${Math.round(box.top)} ${Math.round(box.width)}x${Math.round(box.height)}`,
          });
      }
      return found;
    },
    [width, height] as const,
  );
}

/** Waits until nothing fades or slides (a layer that fades in is modal only once it is in). */
async function standStill(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** Waits for the page to stand still, then keeps a screenshot of it to be looked at. */
export async function snapshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await standStill(page);
  const path = testInfo.outputPath(`${name.replace(/\W+/g, '-')}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** The page fits the window (see `misfits`); the screenshot is kept with the results. */
export async function expectFits(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  await snapshot(page, testInfo, name);
  expect.soft(await misfits(page, width, height), `outside the window on ${name}`).toEqual([]);
}

/** The smallest touch area a control may have (Apple's 44 points; Android asks 48 dp). */
export const MIN_TOUCH = 44;

/**
 * Every control on the screen (dialogs included) whose box is smaller than `MIN_TOUCH` square,
 * or whose centre a neighbour's touch area takes: a tap there would reach the other control.
 */
export async function smallTargets(page: Page): Promise<Misfit[]> {
  await standStill(page);
  return page.evaluate((min) => {
    const found: { what: string; box: string }[] = [];
    const selector =
      ':is([role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"], button, a[href], input, textarea)';
    const controls = document.querySelectorAll(selector);
    const name = (control: Element) =>
      control.getAttribute('data-testid') ??
      control.getAttribute('aria-label') ??
      (control.textContent ?? '').trim().slice(0, 30);
    for (const control of controls) {
      if (control.closest('[inert], [aria-hidden="true"]')) continue;
      if (control.checkVisibility?.({ opacityProperty: false, visibilityProperty: true }) === false)
        continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Off the screen: another screen kept behind this one, or the parked drawer.
      if (box.right <= 0 || box.left >= window.innerWidth) continue;
      if (box.width + 0.5 < min || box.height + 0.5 < min)
        found.push({
          what: name(control),
          box: `${Math.round(box.width)}x${Math.round(box.height)}`,
        });
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (y < 0 || y >= window.innerHeight) continue;
      // A control scrolled partly out of its list: its centre is not on the screen to tap.
      let clipped = false;
      for (let up = control.parentElement; up; up = up.parentElement) {
        if (getComputedStyle(up).overflow === 'visible') continue;
        const frame = up.getBoundingClientRect();
        if (x < frame.left || x > frame.right || y < frame.top || y > frame.bottom) clipped = true;
      }
      if (clipped) continue;
      const reached = document.elementFromPoint(x, y)?.closest(selector);
      // Another control of the same layer; an overlay over the whole layer is not a neighbour.
      if (
        reached &&
        reached !== control &&
        !control.contains(reached) &&
        reached.closest('[aria-modal="true"]') === control.closest('[aria-modal="true"]') &&
        reached.getBoundingClientRect().width * reached.getBoundingClientRect().height <
          (window.innerWidth * window.innerHeight) / 2
      )
        found.push({ what: name(control), box: `centre taken by ${name(reached)}` });
    }
    return found;
  }, MIN_TOUCH);
}
