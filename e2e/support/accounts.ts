import { expect, type Page } from '@playwright/test';
import { openDrawer } from './app';

/** The uid of the account the page's auth SDK has signed in, or null. */
export async function signedInUid(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith('firebase:authUser:')) return JSON.parse(localStorage.getItem(key)!).uid;
    }
    return null;
  });
}

/** From the tabs, through the drawer's "Log in", to the login screen. */
export async function openLogin(page: Page) {
  await openDrawer(page);
  await page.getByTestId('drawer-login').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
}
