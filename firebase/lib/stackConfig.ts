// The project id and the parts' addresses, from .firebaserc and firebase.json, so the emulators,
// the document store (in the place of the Firestore emulator), the stack and the tests agree.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const FIREBASE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface StackConfig {
  projectId: string;
  /** host:port of each part. */
  auth: string;
  functions: string;
  docstore: string;
  hub: string;
  logging: string;
}

type Emulators = Record<string, { host?: string; port?: number } | undefined>;

export function readStackConfig(dir: string = FIREBASE_DIR): StackConfig {
  const read = (name: string): unknown => JSON.parse(fs.readFileSync(path.join(dir, name), 'utf8'));
  const emulators = ((read('firebase.json') as { emulators?: Emulators }).emulators ??
    {}) as Emulators;
  const address = (name: string): string => {
    const port = emulators[name]?.port;
    if (typeof port !== 'number') throw new Error(`firebase.json has no emulators.${name}.port`);
    return `${emulators[name]?.host ?? '127.0.0.1'}:${port}`;
  };
  const projectId = (read('.firebaserc') as { projects?: { default?: unknown } }).projects?.default;
  if (typeof projectId !== 'string') throw new Error('.firebaserc has no projects.default');
  return {
    projectId,
    auth: address('auth'),
    functions: address('functions'),
    docstore: address('firestore'),
    hub: address('hub'),
    logging: address('logging'),
  };
}

export function splitHostPort(hostPort: string): [host: string, port: number] {
  const i = hostPort.lastIndexOf(':');
  return [hostPort.slice(0, i), Number(hostPort.slice(i + 1))];
}

export const stackConfig: StackConfig = readStackConfig();
