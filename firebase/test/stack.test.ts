// The contract the app's and the AI service's scripts rely on: `stack -- <command>`.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { FIREBASE_DIR, stackConfig } from '../lib/stackConfig.ts';

// The addresses and project configured in firebase.json and .firebaserc.
const expectedEnv = {
  FIREBASE_AUTH_EMULATOR_HOST: stackConfig.auth,
  FIRESTORE_EMULATOR_HOST: stackConfig.docstore,
  FUNCTIONS_EMULATOR_HOST: stackConfig.functions,
  GCLOUD_PROJECT: stackConfig.projectId,
  QUILLORA_STACK: '1',
};

test("the command run by the stack gets the services' addresses in its environment", () => {
  for (const [name, value] of Object.entries(expectedEnv))
    assert.equal(process.env[name], value, name);
});

test("stack -- <command> runs in npm's calling directory and exits with the command's code", () => {
  const caller = mkdtempSync(path.join(tmpdir(), 'stack-caller-'));
  const env = { ...process.env };
  for (const name of Object.keys(expectedEnv)) delete env[name];
  delete env.INIT_CWD;
  const result = spawnSync(
    'npm',
    [
      '--prefix',
      FIREBASE_DIR,
      'run',
      'stack',
      '--',
      'sh',
      '-c',
      'pwd; echo "stack=$QUILLORA_STACK auth=$FIREBASE_AUTH_EMULATOR_HOST"; exit 7',
    ],
    { cwd: caller, env, encoding: 'utf8', timeout: 120_000 },
  );
  assert.equal(result.status, 7, result.stderr);
  assert.match(result.stdout, /\[stack\] using the stack that is already running/);
  const lines = result.stdout.trim().split('\n');
  assert.equal(lines.at(-2), caller);
  assert.equal(lines.at(-1), `stack=1 auth=${stackConfig.auth}`);
});
