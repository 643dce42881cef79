#!/usr/bin/env node
// `npm run bench:render` (inside the local account stack): rendering while an answer streams, in
// Chromium. The AI service serves the web build and streams, through its OpenAI-compatible engine,
// a 12,000-character answer at 200 pieces a second from a scripted model on loopback into the
// answer screen. It prints the long tasks (over 50 ms) and the frame times from
// requestAnimationFrame while the answer streams, beside the same page idle afterwards.
import { chromium, expect } from '@playwright/test';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root } from './ensure-installed.mjs';
import { piecesOf, sampleAnswer } from './sampleAnswer.ts';
import { startAiService } from './services.mjs';

const ANSWER_LENGTH = 12_000;
const PIECES = 3_000;
const PIECES_PER_SECOND = 200;
const IDLE_MS = 5_000;
const GOAL_RATIO = 1.25;

/** An OpenAI-compatible chat-completions stream that writes the answer at a steady pace. */
async function startScriptedModel(pieces) {
  const server = createServer((request, response) => {
    request.resume();
    request.on('end', async () => {
      response.writeHead(200, { 'content-type': 'text/event-stream' });
      const start = performance.now();
      for (const [i, piece] of pieces.entries()) {
        // Each piece at its own time from the start, so a slow moment does not slow the rest.
        const wait = start + ((i + 1) * 1000) / PIECES_PER_SECOND - performance.now();
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        if (response.destroyed) return;
        response.write(`data: ${JSON.stringify({ choices: [{ delta: { content: piece } }] })}\n\n`);
      }
      response.end('data: [DONE]\n\n');
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${server.address().port}/v1`, close: () => server.close() };
}

function freePort() {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

// Records, while asked, each frame's time from the one before and every long task.
function recorder() {
  const perf = { recording: false, frames: [], longTasks: [] };
  window.__perf = perf;
  new PerformanceObserver((list) => {
    if (perf.recording) for (const entry of list.getEntries()) perf.longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
  let last;
  const frame = (now) => {
    if (perf.recording && last !== undefined) perf.frames.push(now - last);
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

const startRecording = (page) =>
  page.evaluate(() => {
    Object.assign(window.__perf, { recording: true, frames: [], longTasks: [] });
  });
const stopRecording = (page) =>
  page.evaluate(() => {
    window.__perf.recording = false;
    return { frames: window.__perf.frames, longTasks: window.__perf.longTasks };
  });

function summary(label, { frames, longTasks }, ms) {
  const sorted = [...frames].sort((a, b) => a - b);
  const at = (p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
  const longest = longTasks.length ? Math.max(...longTasks).toFixed(0) : '-';
  console.log(
    `  ${label.padEnd(12)} ${(ms / 1000).toFixed(1).padStart(6)} s  ${String(frames.length).padStart(7)}  ${at(50).toFixed(1).padStart(8)}  ${at(99).toFixed(1).padStart(8)}  ${String(longTasks.length).padStart(11)}  ${longest.padStart(8)}`,
  );
  return { p99: at(99), longTasks: longTasks.length };
}

const work = mkdtempSync(join(tmpdir(), 'quillora-bench-render-'));
const dist = join(work, 'dist');
const model = await startScriptedModel(piecesOf(sampleAnswer(ANSWER_LENGTH), PIECES));
let service;
let browser;
try {
  // Served by the AI service, the build calls it on its own origin.
  const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (exported.status !== 0) throw new Error('expo export failed');
  const port = await freePort();
  service = await startAiService({
    port,
    staticDir: dist,
    env: {
      AI_BASE_URL: model.url,
      AI_MODEL: 'scripted',
      SPEECH_ENABLED: 'false',
      RATE_LIMIT_PER_MINUTE: '0',
      ACCESS_LOG: 'false',
    },
  });

  browser = await chromium.launch({
    executablePath:
      process.env.CHROMIUM_PATH ??
      execFileSync('sh', ['-c', 'command -v chromium']).toString().trim(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.addInitScript(recorder);
  await page.goto(service.url);
  await page.getByTestId('get-started').click({ timeout: 30_000 });
  await page.getByTestId('topic-card').first().click({ timeout: 20_000 });
  await page.getByTestId('question-item').first().click();
  const body = page.getByTestId('answer-body');
  await body.filter({ hasText: /\w/ }).waitFor({ timeout: 20_000 });
  await startRecording(page);
  const streamStart = Date.now();
  // The controls come back at the end mark.
  await expect(page.getByTestId('dive-deeper-button')).toBeEnabled({ timeout: 120_000 });
  const streaming = await stopRecording(page);
  const streamMs = Date.now() - streamStart;
  const shown = ((await body.textContent()) ?? '').length;

  await startRecording(page);
  await page.waitForTimeout(IDLE_MS);
  const idle = await stopRecording(page);

  console.log(
    `answer screen: ${ANSWER_LENGTH} characters in ${PIECES} pieces at ${PIECES_PER_SECOND} pieces/s from the AI service (${shown} characters shown)`,
  );
  console.log('               length   frames   p50 ms   p99 ms  long tasks  longest ms');
  const s = summary('streaming', streaming, streamMs);
  const i = summary('idle', idle, IDLE_MS);
  const ratio = s.p99 / i.p99;
  console.log(
    `frame p99 streaming / idle: ${ratio.toFixed(2)}x; goal no long task and <= ${GOAL_RATIO}x: ${s.longTasks === 0 && ratio <= GOAL_RATIO ? 'met' : 'not met'}`,
  );
  console.log(
    'chat with 200 messages and a 100-piece answer: not measured here, the chat screen is not in this build yet',
  );
} finally {
  await browser?.close();
  await service?.stop();
  model.close();
  rmSync(work, { recursive: true, force: true });
}
