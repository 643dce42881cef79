// Whether the stack's parts answer, on the ports firebase.json gives them.
import fs from 'node:fs';
import path from 'node:path';
import { FIREBASE_DIR } from '../../lib/settings.ts';

const FUNCTION_NAMES = ['clearData'];

export interface EmulatorPorts {
  auth: number;
  functions: number;
  hub: number;
  logging: number;
}

export function readPorts(): EmulatorPorts {
  const config = JSON.parse(fs.readFileSync(path.join(FIREBASE_DIR, 'firebase.json'), 'utf8')) as {
    emulators: Record<string, { port?: number }>;
  };
  const port = (name: string): number => {
    const p = config.emulators[name]?.port;
    if (typeof p !== 'number') throw new Error(`firebase.json has no emulators.${name}.port`);
    return p;
  };
  return {
    auth: port('auth'),
    functions: port('functions'),
    hub: port('hub'),
    logging: port('logging'),
  };
}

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
