/*
 * Checks readStackConfig against small configurations written to temporary directories. configDir
 * writes the two files and returns their directory, which each test passes to the reader, so the
 * project's real configuration plays no part.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { readStackConfig } from '../lib/stackConfig.ts';

function configDir(emulators: unknown, firebaserc: unknown = { projects: { default: 'demo-x' } }) {
  const dir = mkdtempSync(path.join(tmpdir(), 'stack-config-'));
  writeFileSync(path.join(dir, 'firebase.json'), JSON.stringify({ emulators }));
  writeFileSync(path.join(dir, '.firebaserc'), JSON.stringify(firebaserc));
  return dir;
}

test('the addresses come from firebase.json and the project from .firebaserc', () => {
  // Only auth names a host; the others must fall back to 127.0.0.1. The firestore entry comes back
  // under the name docstore.
  const dir = configDir({
    auth: { host: '0.0.0.0', port: 1 },
    functions: { port: 2 },
    firestore: { port: 3 },
    hub: { port: 4 },
    logging: { port: 5 },
  });
  assert.deepEqual(readStackConfig(dir), {
    projectId: 'demo-x',
    auth: '0.0.0.0:1',
    functions: '127.0.0.1:2',
    docstore: '127.0.0.1:3',
    hub: '127.0.0.1:4',
    logging: '127.0.0.1:5',
  });
});

test('a missing port or project is named', () => {
  const ports = {
    auth: { port: 1 },
    functions: { port: 2 },
    hub: { port: 4 },
    logging: { port: 5 },
  };
  assert.throws(() => readStackConfig(configDir(ports)), /emulators\.firestore\.port/);
  // Here the ports are complete, so the absent default project is the only thing left to complain
  // about.
  assert.throws(
    () => readStackConfig(configDir({ ...ports, firestore: { port: 3 } }, { projects: {} })),
    /\.firebaserc has no projects\.default/,
  );
});
