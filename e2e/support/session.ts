import { expect, type Page } from '@playwright/test';
import { getStarted, openDrawer, PROJECT, storedUser } from './app';

/** What the browser keeps of a session: the stored conversation and the signed-in account. */

export const CONVERSATION = [
  { message: 'Vad betyder "lagom"?', sender: true },
  { message: '"Lagom" betyder ungefär "precis lagom mycket".', sender: false },
];

/** The conversation the app keeps in its persisted store. */
export async function storedChats(page: Page): Promise<unknown[]> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('persist:root');
    return raw ? (JSON.parse(JSON.parse(raw).chats).chat ?? []) : [];
  });
}

/** Puts a conversation into the stored state and restarts the page with it. */
export async function seedConversation(page: Page): Promise<void> {
  await page.evaluate((chat) => {
    const root = JSON.parse(localStorage.getItem('persist:root') ?? '{}');
    root.chats = JSON.stringify({ chat });
    localStorage.setItem('persist:root', JSON.stringify(root));
  }, CONVERSATION);
  await page.reload();
  await expect(page.getByTestId('get-started')).toBeVisible({ timeout: 30_000 });
  expect(await storedChats(page)).toEqual(CONVERSATION);
}

/** The uid of the account the auth SDK keeps signed in in this browser (local storage), or null. */
export async function signedInUid(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((name) => name.startsWith('firebase:authUser:'));
    return key
      ? ((JSON.parse(localStorage.getItem(key) ?? '{}') as { uid?: string }).uid ?? null)
      : null;
  });
}

const DOCUMENTS = `http://127.0.0.1:8080/v1/projects/${PROJECT}/databases/(default)/documents`;

/** The raw fields of users/uid with admin access, or undefined when there is no such document. */
export async function userDocumentFields(
  uid: string,
): Promise<Record<string, Record<string, string>> | undefined> {
  const response = await fetch(`${DOCUMENTS}/users/${uid}`, {
    headers: { Authorization: 'Bearer owner' },
  });
  if (response.status === 404) return undefined;
  return ((await response.json()) as { fields?: Record<string, Record<string, string>> }).fields;
}

export async function openProfile(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByTestId('drawer-profile').click();
  await expect(page.getByTestId('profile-greeting')).toBeVisible();
  // A press while the drawer is still sliding shut is taken by its gesture and opens it again.
  await expect(page.getByTestId('drawer-profile')).not.toBeInViewport();
}

export const freshEmail = () =>
  `profile-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.se`;

/** A guest registers through the login and registration screens; ends on Welcome. */
export async function registerThroughApp(page: Page, email: string, password: string) {
  await getStarted(page);
  await openDrawer(page);
  await page.getByTestId('drawer-login').click();
  await page.getByText('Register', { exact: true }).click();
  await page.getByPlaceholder('Please enter your Email').fill(email);
  await page.getByPlaceholder('Please enter your password').fill(password);
  await page.getByText('Sign up', { exact: true }).click();
  await expect(page.getByTestId('get-started')).toBeVisible();
  await expect.poll(() => storedUser(page)).toMatchObject({ email, isAnonymous: false });
}

/** From Welcome, as a new guest, logs in through the login screen; ends on Welcome. */
export async function logInThroughApp(page: Page, email: string, password: string) {
  await getStarted(page);
  await openDrawer(page);
  await page.getByTestId('drawer-login').click();
  await page.getByPlaceholder('Please enter your username').fill(email);
  await page.getByPlaceholder('Please enter your password').fill(password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
}
