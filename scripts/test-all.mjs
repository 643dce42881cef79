#!/usr/bin/env node
// `npm test`: lint, typecheck, formatting, the phone builds (Hermes bundles, expo-doctor, a prebuild
// into a temporary copy), the unit and component tests, every service's tests, then the
// app's integration and browser tests against the local services. Ends with one line that totals
// the test runners: "N passed, N failed, N skipped", so that a skipped test cannot hide.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensurePackages, ensureSystemTools, root } from './ensure-installed.mjs';
import { requireProjectNode } from './node.mjs';

await requireProjectNode();

const results = join(root, '.test-results');
const totals = { passed: 0, failed: 0, skipped: 0 };
const gateFailures = [];

function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: options.capture ? ['ignore', 'pipe', 'inherit'] : 'inherit',
      env: { ...process.env, ...options.env },
    });
    let output = '';
    child.stdout?.on('data', (chunk) => {
      output += chunk;
      process.stdout.write(chunk);
    });
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

function section(title) {
  console.log(`\n=== ${title} ===`);
}

async function gate(title, command, args) {
  section(title);
  const { code } = await run(command, args);
  if (code !== 0) gateFailures.push(title);
}

function count(title, passed, failed, skipped, code) {
  // A runner that dies before reporting counts as one failure, never as a silent pass.
  if (code !== 0 && failed === 0) failed = 1;
  totals.passed += passed;
  totals.failed += failed;
  totals.skipped += skipped;
  console.log(`--- ${title}: ${passed} passed, ${failed} failed, ${skipped} skipped`);
}

async function jestSuite(title, args, env) {
  section(title);
  const file = join(results, `${title.replace(/\W+/g, '-')}.json`);
  rmSync(file, { force: true });
  const { code } = await run('npx', ['jest', ...args, '--json', `--outputFile=${file}`], { env });
  const report = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
  const skipped = (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  count(title, report.numPassedTests ?? 0, report.numFailedTests ?? 0, skipped, code);
}

async function nodeSuite(title, dir) {
  if (!existsSync(join(root, dir, 'package.json'))) return;
  section(title);
  const { code, output } = await run('npm', ['--prefix', dir, 'test'], { capture: true });
  const last = (name) => {
    const matches = [...output.matchAll(new RegExp(`^(?:#|ℹ) ${name} (\\d+)`, 'gm'))];
    return matches.length ? Number(matches[matches.length - 1][1]) : 0;
  };
  count(title, last('pass'), last('fail'), last('skipped') + last('todo'), code);
}

async function main() {
  mkdirSync(results, { recursive: true });
  ensurePackages();
  ensureSystemTools({ chromium: true });

  await gate('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
  await gate('lint: dead code, unused exports and dependencies (knip)', 'npx', ['knip']);
  await gate('typecheck: the app', 'npx', ['tsc', '--noEmit', '-p', '.']);
  await gate('typecheck: tests and tools', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.test.json']);
  await gate('format', 'npx', ['prettier', '--check', '.']);
  await gate('phone bundles (expo export for Android and iOS)', 'node', [
    'scripts/check-native.mjs',
    'export',
  ]);
  await gate('expo-doctor', 'node', ['scripts/check-native.mjs', 'doctor']);
  await gate('expo prebuild into a temporary copy', 'node', [
    'scripts/check-native.mjs',
    'prebuild',
  ]);

  await jestSuite('unit and component tests', []);
  await nodeSuite('local account services', 'firebase');
  await nodeSuite('AI service', 'ai-service');

  section('app integration and browser tests');
  const { code, output } = await run(
    'npm',
    ['--prefix', 'firebase', 'run', 'stack', '--', 'node', 'scripts/e2e-run.mjs'],
    { capture: true },
  );
  const line = output.match(/^E2E-COUNTS (\d+) (\d+) (\d+)$/m);
  count(
    'app integration and browser tests',
    Number(line?.[1] ?? 0),
    Number(line?.[2] ?? 0),
    Number(line?.[3] ?? 0),
    code,
  );

  if (gateFailures.length) console.log(`\nFailed checks: ${gateFailures.join(', ')}`);
  console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
  process.exit(totals.failed > 0 || gateFailures.length > 0 ? 1 : 0);
}

main().catch((error) => {
  console.error(error);
  console.log(`\n${totals.passed} passed, ${totals.failed + 1} failed, ${totals.skipped} skipped`);
  process.exit(1);
});
