// Clients wired the way the app wires them, plus raw access to the local services for checks
// that the SDKs cannot express.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';
import { loadClientSettings } from '../lib/settings.ts';
import { FIREBASE_DIR, splitHostPort } from '../lib/stackConfig.ts';

export const env = loadClientSettings();
export const PROJECT_ID = env.GCLOUD_PROJECT;

export interface Client {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  functions: Functions;
  close(): Promise<void>;
}

/** One app instance per simulated device, each with its own signed-in user. */
export function newClient(): Client {
  const app = initializeApp(
    { projectId: PROJECT_ID, apiKey: 'demo-key', appId: 'demo-app' },
    `device-${randomUUID()}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${env.FIREBASE_AUTH_EMULATOR_HOST}`, { disableWarnings: true });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, ...splitHostPort(env.FIRESTORE_EMULATOR_HOST));
  const functions = getFunctions(app);
  connectFunctionsEmulator(functions, ...splitHostPort(env.FUNCTIONS_EMULATOR_HOST));
  return { app, auth, db, functions, close: () => deleteApp(app) };
}

/**
 * Waits for a call to fail with the given code, as the SDKs report it ("auth/invalid-credential",
 * "permission-denied"); a call that succeeds or fails otherwise fails the test.
 */
export async function expectErrorCode(promise: Promise<unknown>, code: string): Promise<void> {
  await assert.rejects(promise, (err: { code?: string }) => {
    assert.equal(err.code, code);
    return true;
  });
}

export function freshEmail(label = 'user'): string {
  return `${label}-${randomUUID().slice(0, 12)}@example.com`;
}

export const authUrl = (p: string): string => `http://${env.FIREBASE_AUTH_EMULATOR_HOST}${p}`;
export const docstoreUrl = (p: string, host = env.FIRESTORE_EMULATOR_HOST): string =>
  `http://${host}${p}`;
export const docName = (docPath: string): string =>
  `projects/${PROJECT_ID}/databases/(default)/documents/${docPath}`;
export const rpcPath = (action: string): string =>
  `/v1/projects/${PROJECT_ID}/databases/(default)/documents:${action}`;

export interface OobCode {
  email: string;
  requestType: string;
  oobCode: string;
  oobLink: string;
}

export async function oobCodes(): Promise<OobCode[]> {
  const res = await fetch(authUrl(`/emulator/v1/projects/${PROJECT_ID}/oobCodes`));
  if (!res.ok) throw new Error(`oobCodes: HTTP ${res.status}`);
  return ((await res.json()) as { oobCodes: OobCode[] }).oobCodes;
}

/** A reply body as it came over the wire; assertions read into it freely. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- untyped JSON, checked by the assertions themselves
export type WireJson = any;

/** The raw stored document, read with the admin credential. */
export async function readRaw(
  docPath: string,
  host?: string,
): Promise<{ status: number; body: WireJson }> {
  const res = await fetch(
    docstoreUrl(`/v1/projects/${PROJECT_ID}/databases/(default)/documents/${docPath}`, host),
    {
      headers: { authorization: 'Bearer owner' },
    },
  );
  return { status: res.status, body: await res.json() };
}

export async function rpc(
  action: string,
  body: unknown,
  options: { token?: string; host?: string; raw?: string } = {},
): Promise<{ status: number; body: WireJson; headers: Headers }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const res = await fetch(docstoreUrl(rpcPath(action), options.host), {
    method: 'POST',
    headers,
    body: options.raw ?? JSON.stringify(body),
  });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // left as text
  }
  return { status: res.status, body: parsed, headers: res.headers };
}

/** An unsigned token shaped like the Auth emulator's, with chosen claims. */
export function forgeToken(
  claims: Record<string, unknown>,
  header: Record<string, unknown> = { alg: 'none', typ: 'JWT' },
  signature = '',
): string {
  const enc = (o: unknown): string => Buffer.from(JSON.stringify(o)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  const full = {
    iss: `https://securetoken.google.com/${PROJECT_ID}`,
    aud: PROJECT_ID,
    iat: now,
    exp: now + 3600,
    auth_time: now,
    firebase: { identities: {}, sign_in_provider: 'anonymous' },
    ...claims,
  };
  return `${enc(header)}.${enc(full)}.${signature}`;
}

export interface DocstoreProcess {
  host: string;
  proc: ChildProcess;
  log: () => string;
  stop(): Promise<void>;
}

/** A separate document store on a free port with its own data file, for restart tests. */
export function startDocstore(
  dataFile: string,
  extraEnv: Record<string, string> = {},
): Promise<DocstoreProcess> {
  return new Promise((resolve, reject) => {
    const proc = spawn(
      process.execPath,
      ['--import', 'tsx', path.join('docstore', 'src', 'main.ts')],
      {
        cwd: FIREBASE_DIR,
        env: {
          ...process.env,
          DOCSTORE_PORT: '0',
          DOCSTORE_DATA_FILE: dataFile,
          DOCSTORE_PROJECT_ID: PROJECT_ID,
          DOCSTORE_AUTH_EMULATOR_HOST: env.FIREBASE_AUTH_EMULATOR_HOST,
          ...extraEnv,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    let exited = false;
    const timer = setTimeout(() => reject(new Error(`docstore did not start:\n${output}`)), 15_000);
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      const m = /listening url=http:\/\/([\d.]+:\d+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve({
          host: m[1]!,
          proc,
          log: () => output,
          stop: () =>
            new Promise((done) => {
              if (exited) return done();
              proc.once('exit', () => done());
              proc.kill('SIGTERM');
            }),
        });
      }
    };
    proc.stdout!.on('data', onData);
    proc.stderr!.on('data', onData);
    proc.on('exit', () => {
      exited = true;
      clearTimeout(timer);
      reject(new Error(`docstore exited:\n${output}`));
    });
  });
}
