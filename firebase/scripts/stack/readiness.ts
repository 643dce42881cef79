// Whether the stack's parts answer, on the addresses firebase.json gives them.
import { setTimeout as sleep } from 'node:timers/promises';

const FUNCTION_NAMES = ['clearData'];

export async function probe(
  url: string,
  init: RequestInit = {},
): Promise<{ status: number; text: string } | undefined> {
  try {
    const res = await fetch(url, { ...init, signal: AbortSignal.timeout(1500) });
    return { status: res.status, text: await res.text() };
  } catch {
    return undefined;
  }
}

export interface Endpoints {
  auth: string;
  functions: string;
  docstore: string;
}

export async function partsUp(
  e: Endpoints,
): Promise<{ auth: boolean; functions: boolean; docstore: boolean }> {
  const [auth, functions, docstore] = await Promise.all([
    probe(`http://${e.auth}/`),
    probe(`http://${e.functions}/backends`),
    probe(`http://${e.docstore}/`),
  ]);
  return {
    auth: auth?.status === 200 && auth.text.includes('authEmulator'),
    functions:
      functions?.status === 200 && FUNCTION_NAMES.every((n) => functions.text.includes(`"${n}"`)),
    docstore: docstore?.status === 200 && docstore.text.startsWith('Ok'),
  };
}

export async function portTaken(hostPort: string): Promise<boolean> {
  return (await probe(`http://${hostPort}/`)) !== undefined;
}

export async function enableEmailPrivacy(authHost: string, projectId: string): Promise<void> {
  // The hosted service answers a wrong password with auth/invalid-credential only in this mode.
  const res = await fetch(`http://${authHost}/emulator/v1/projects/${projectId}/config`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
  });
  if (!res.ok)
    throw new Error(
      `Auth emulator refused the e-mail privacy setting: HTTP ${res.status} ${await res.text()}`,
    );
}

const allUp = (up: Record<keyof Endpoints, boolean>): boolean =>
  up.auth && up.functions && up.docstore;

/** True when a complete stack already answers; waits for one that is still starting. */
export async function findRunningStack(
  endpoints: Endpoints,
  timeoutMs: number,
  onWait: () => void,
): Promise<boolean> {
  let up = await partsUp(endpoints);
  if (!allUp(up) && (up.auth || up.functions || up.docstore)) {
    // Some parts answer: most likely another stack is still starting; give it the time to finish.
    onWait();
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline && !allUp(up)) {
      await sleep(250);
      up = await partsUp(endpoints);
    }
  }
  return allUp(up);
}

/** Polls until every part answers; gives the failure that ended the wait, if any. */
export async function waitUntilReady(
  endpoints: Endpoints,
  projectId: string,
  startedAt: number,
  timeoutMs: number,
  failed: () => string | undefined,
): Promise<string | undefined> {
  const deadline = startedAt + timeoutMs;
  for (;;) {
    const failure = failed();
    if (failure) return failure;
    const state = await partsUp(endpoints);
    if (allUp(state)) break;
    if (Date.now() > deadline) {
      const missing = Object.entries(state)
        .filter(([, ok]) => !ok)
        .map(([n]) => n);
      return `not ready after ${timeoutMs} ms: ${missing.join(', ')} did not answer`;
    }
    await sleep(150);
  }
  try {
    await enableEmailPrivacy(endpoints.auth, projectId);
  } catch (err) {
    return (err as Error).message;
  }
  return failed();
}
