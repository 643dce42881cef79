import { expect, type Page } from '@playwright/test';
import { AUTH_EMULATOR, PROJECT, openDrawer } from './app';

/** Accounts and documents made and read behind the app's back, with the services' admin access. */

const DOCSTORE = 'http://127.0.0.1:8080';
const DOCUMENTS = `${DOCSTORE}/v1/projects/${PROJECT}/databases/(default)/documents`;
const ADMIN = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

export const freshEmail = () => `e2e-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.se`;

/** A new e-mail account in the Auth emulator; gives its uid. */
export async function createEmailAccount(email: string, password: string): Promise<string> {
  const response = await fetch(
    `${AUTH_EMULATOR}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  const body = (await response.json()) as { localId?: string };
  if (!body.localId) throw new Error(`signUp failed: ${JSON.stringify(body)}`);
  return body.localId;
}

type Plain = string | number | boolean;

function encode(value: Plain) {
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
}

function decode(value: Record<string, unknown>): unknown {
  if ('stringValue' in value) return value.stringValue;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return value.doubleValue;
  if ('nullValue' in value) return null;
  if ('mapValue' in value) {
    const fields = (value.mapValue as { fields?: Record<string, Record<string, unknown>> }).fields;
    return Object.fromEntries(Object.entries(fields ?? {}).map(([k, v]) => [k, decode(v)]));
  }
  return value;
}

export async function writeUserDocument(uid: string, fields: Record<string, Plain>) {
  const name = `projects/${PROJECT}/databases/(default)/documents/users/${uid}`;
  const response = await fetch(`${DOCUMENTS}:commit`, {
    method: 'POST',
    headers: ADMIN,
    body: JSON.stringify({
      writes: [
        {
          update: {
            name,
            fields: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, encode(v)])),
          },
        },
      ],
    }),
  });
  if (!response.ok) throw new Error(`commit failed: ${response.status} ${await response.text()}`);
}

/** The fields of users/uid, or undefined when there is no such document. */
export async function readUserDocument(uid: string): Promise<Record<string, unknown> | undefined> {
  const response = await fetch(`${DOCUMENTS}/users/${uid}`, { headers: ADMIN });
  if (response.status === 404) return undefined;
  const body = (await response.json()) as { fields?: Record<string, Record<string, unknown>> };
  return decode({ mapValue: { fields: body.fields ?? {} } }) as Record<string, unknown>;
}

/** The mails with codes that the Auth emulator would have sent. */
export async function outOfBandCodes(): Promise<{ email: string; requestType: string }[]> {
  const response = await fetch(`${AUTH_EMULATOR}/emulator/v1/projects/${PROJECT}/oobCodes`);
  return ((await response.json()) as { oobCodes: { email: string; requestType: string }[] })
    .oobCodes;
}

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
