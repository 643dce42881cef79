#!/usr/bin/env node
// Runs inside the local account stack: builds the web app for the test services, starts the AI
// service (deterministic engine, test hooks on) serving that build, then runs the app's
// integration tests and the browser tests. Prints "E2E-COUNTS <passed> <failed> <skipped>".
// Arguments are passed to Playwright and run the browser tests alone (`npm run test:e2e --
// e2e/screenFit.spec.ts`).
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './ensure-installed.mjs';
import { compressWebBuild } from './compress-web.mjs';
import { writeServiceWorker } from './service-worker.mjs';
import { startAiService } from './services.mjs';

export const E2E_PORT = 8788;
const distDir = join(root, 'dist-e2e');
const results = join(root, '.test-results');

function run(command, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('close', (code) => resolve(code ?? 1));
  });
}

// The web build talks to the AI service that serves it (its own origin); integration tests
// reach the same service through this setting.
const appEnv = {
  EXPO_PUBLIC_AI_HOST: `http://127.0.0.1:${E2E_PORT}/api/Quillora/`,
};

// Browser test files given on the command line run alone, without the integration tests.
const playwrightArgs = process.argv.slice(2);

async function main() {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  mkdirSync(results, { recursive: true });

  const exported = await run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-e2e', '--clear'],
    {
      EXPO_OFFLINE: '1',
      CI: '1',
    },
  );
  if (exported !== 0) {
    console.log('E2E-COUNTS 0 1 0');
    process.exit(1);
  }
  writeServiceWorker(distDir);
  await compressWebBuild(distDir);

  const ai = await startAiService({
    port: E2E_PORT,
    staticDir: distDir,
    env: {
      AI_TEST_HOOKS: 'true',
      // The app's flows need one process; the AI service's own tests cover several workers.
      AI_WORKERS: process.env.AI_WORKERS ?? '1',
      AI_PIECE_DELAY_MS: process.env.AI_PIECE_DELAY_MS ?? '20',
      RATE_LIMIT_PER_MINUTE: '0',
    },
  });
  try {
    const jestFile = join(results, 'integration.json');
    rmSync(jestFile, { force: true });
    const hasIntegration =
      playwrightArgs.length === 0 && existsSync(join(root, 'jest.integration.config.js'));
    if (hasIntegration) {
      const code = await run(
        'npx',
        ['jest', '-c', 'jest.integration.config.js', '--json', `--outputFile=${jestFile}`],
        appEnv,
      );
      const report = existsSync(jestFile) ? JSON.parse(readFileSync(jestFile, 'utf8')) : {};
      passed += report.numPassedTests ?? 0;
      skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
      failed += report.numFailedTests ?? (code === 0 ? 0 : 1);
      if (code !== 0 && !report.numFailedTests) failed += 1;
    }

    const pwFile = join(results, 'playwright.json');
    rmSync(pwFile, { force: true });
    const code = await run('npx', ['playwright', 'test', ...playwrightArgs], {
      E2E_BASE_URL: `http://127.0.0.1:${E2E_PORT}`,
      PLAYWRIGHT_JSON_OUTPUT_NAME: pwFile,
    });
    const report = existsSync(pwFile) ? JSON.parse(readFileSync(pwFile, 'utf8')) : {};
    const stats = report.stats ?? {};
    passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    skipped += stats.skipped ?? 0;
    const pwFailed = stats.unexpected ?? 0;
    failed += pwFailed === 0 && code !== 0 ? 1 : pwFailed;
  } finally {
    await ai.stop();
  }
  console.log(`E2E-COUNTS ${passed} ${failed} ${skipped}`);
  process.exit(failed > 0 ? 1 : 0);
}

main().catch((error) => {
  console.error(error);
  console.log('E2E-COUNTS 0 1 0');
  process.exit(1);
});
