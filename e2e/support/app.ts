import { expect, type Locator, type Page } from '@playwright/test';

/** Opens the app on a clean browser profile and waits for the first screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('get-started')).toBeVisible({ timeout: 30_000 });
}

export async function getStarted(page: Page): Promise<void> {
  await page.getByTestId('get-started').click();
  await expect(page.getByTestId('tab-Learn')).toBeVisible({ timeout: 20_000 });
}

/** The user record the app keeps in its persisted store, or null. */
export async function storedUser(
  page: Page,
): Promise<{ uid: string; [field: string]: unknown } | null> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('persist:root');
    if (!raw) return null;
    return JSON.parse(JSON.parse(raw).user).user;
  });
}

export async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('header-menu').first().click();
  await expect(page.getByTestId('drawer-profile')).toBeInViewport();
}

/**
 * Whether the element is what a tap at its centre would reach, i.e. nothing covers it (an
 * overlay drawn above it would be found there instead).
 */
export async function isOnTop(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return top !== null && (top === element || element.contains(top));
  });
}
