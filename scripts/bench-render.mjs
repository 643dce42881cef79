#!/usr/bin/env node
// `npm run bench:render` (inside the local account stack): rendering while an answer streams, in
// Chromium. The AI service serves the web build and streams, through its OpenAI-compatible engine,
// answers from a scripted model on loopback at 200 pieces a second: 12,000 characters into the
// answer screen, then a 100-piece answer into a chat that already holds 200 messages. For each it
// prints the long tasks (over 50 ms) and the frame times from requestAnimationFrame while the
// answer streams, beside the same page idle afterwards. All of it twice: as this machine is, and as
// a mid-range phone (the page's CPU slowed 4x through the browser's devtools protocol).
import { expect } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchChromium } from './chromium.mjs';
import { compressWebBuild } from './compress-web.mjs';
import { piecesOf, sampleAnswer } from './sampleAnswer.ts';
import { startAiService } from './services.mjs';
import { exportWebBuild } from './webExport.mjs';
import { freePort } from '../test/support/freePort.ts';

const ANSWER_LENGTH = 12_000;
const PIECES = 3_000;
const CHAT_MESSAGES = 200;
const CHAT_PIECES = 100;
const CHAT_ANSWER_LENGTH = 2_000;
const PIECES_PER_SECOND = 200;
const IDLE_MS = 5_000;
const GOAL_RATIO = 1.25;
const PROFILES = [{ name: 'this machine' }, { name: 'phone: CPU 4x slower', cpuRate: 4 }];

/** An OpenAI-compatible chat-completions stream that writes `pieces` at a steady pace. */
async function startScriptedModel() {
  const model = { pieces: [] };
  const server = createServer((request, response) => {
    request.resume();
    request.on('end', async () => {
      const { pieces } = model;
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
  return Object.assign(model, {
    url: `http://127.0.0.1:${server.address().port}/v1`,
    close: () => server.close(),
  });
}

// A conversation as the app stores it, newest first: questions and formatted answers in turn.
function storedChat(count) {
  const chat = Array.from({ length: count }, (_, i) =>
    i % 2
      ? { message: `How do I use the past tense, question ${count - i}?`, sender: true }
      : { message: sampleAnswer(400 + ((i * 37) % 400)), sender: false },
  );
  return JSON.stringify({
    chats: JSON.stringify({ chat }),
    _persist: JSON.stringify({ version: -1, rehydrated: true }),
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
    `  ${label.padEnd(34)} ${(ms / 1000).toFixed(1).padStart(6)} s  ${String(frames.length).padStart(7)}  ${at(50).toFixed(1).padStart(8)}  ${at(99).toFixed(1).padStart(8)}  ${String(longTasks.length).padStart(11)}  ${longest.padStart(8)}`,
  );
  return { p99: at(99), longTasks: longTasks.length };
}

// Waits by a cheap look at the page every 50 ms, so that the waiting itself adds no work
// worth measuring (Playwright's expect builds an accessibility snapshot while it retries).
function until(page, testId, state) {
  return page.waitForFunction(
    ([id, wanted]) => {
      const element = document.querySelector(`[data-testid="${id}"]`);
      if (wanted === 'shown') return element !== null && element.getClientRects().length > 0;
      return element !== null && element.getAttribute('aria-disabled') !== 'true';
    },
    [testId, state],
    { polling: 50, timeout: 120_000 },
  );
}

async function record(page, during) {
  await startRecording(page);
  const start = Date.now();
  await during();
  return { ...(await stopRecording(page)), ms: Date.now() - start };
}

function report(title, runs) {
  console.log(title);
  console.log(`  ${''.padEnd(34)} length   frames   p50 ms   p99 ms  long tasks  longest ms`);
  const verdicts = [];
  for (const { profile, streaming, idle } of runs) {
    const s = summary(`${profile.name}, streaming`, streaming, streaming.ms);
    const i = summary(`${profile.name}, idle`, idle, idle.ms);
    const ratio = s.p99 / i.p99;
    verdicts.push(
      `  ${profile.name}: frame p99 streaming / idle ${ratio.toFixed(2)}x, ${s.longTasks} long tasks; goal no long task and <= ${GOAL_RATIO}x: ${s.longTasks === 0 && ratio <= GOAL_RATIO ? 'met' : 'not met'}`,
    );
  }
  for (const line of verdicts) console.log(line);
}

/** A page of its own browser context, its CPU slowed as the profile says before anything loads. */
async function openPage(profile) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  if (profile.cpuRate) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuRate });
  }
  await page.addInitScript(recorder);
  return page;
}

async function answerScreen(profile) {
  const page = await openPage(profile);
  await page.goto(service.url, { timeout: 120_000 });
  await page.getByTestId('get-started').click({ timeout: 60_000 });
  await page.getByTestId('topic-card').first().click({ timeout: 60_000 });
  model.pieces = piecesOf(sampleAnswer(ANSWER_LENGTH), PIECES);
  await page.getByTestId('question-item').first().click({ timeout: 60_000 });
  await page.getByTestId('answer-body').filter({ hasText: /\w/ }).waitFor({ timeout: 60_000 });
  // From the first piece until the controls come back at the end mark; then the page idle.
  const streaming = await record(page, () => until(page, 'dive-deeper-button', 'enabled'));
  const idle = await record(page, () => page.waitForTimeout(IDLE_MS));
  await page.context().close();
  return { profile, streaming, idle };
}

async function chatScreen(profile) {
  // A fresh browser profile whose stored conversation already holds the messages.
  const chatPage = await openPage(profile);
  await chatPage.addInitScript((stored) => {
    if (!sessionStorage.getItem('seeded')) localStorage.setItem('persist:root', stored);
    sessionStorage.setItem('seeded', 'yes');
  }, storedChat(CHAT_MESSAGES));
  await chatPage.goto(service.url, { timeout: 120_000 });
  await chatPage.getByTestId('get-started').click({ timeout: 60_000 });
  await chatPage.getByTestId('tab-AI').click({ timeout: 60_000 });
  const answers = chatPage.getByTestId('chat-ai-message');
  await expect(answers.first()).toBeVisible({ timeout: 60_000 });
  model.pieces = piecesOf(sampleAnswer(CHAT_ANSWER_LENGTH), CHAT_PIECES);
  await chatPage.getByTestId('chat-input').fill('Tell me more about strong verbs.');
  // The page idle with the conversation shown, then from the send until the send button, hidden
  // while the answer streams, is back at its end.
  const idle = await record(chatPage, () => chatPage.waitForTimeout(IDLE_MS));
  const streaming = await record(chatPage, async () => {
    await chatPage.getByTestId('chat-send').click();
    await until(chatPage, 'chat-answering', 'shown');
    await until(chatPage, 'chat-send', 'shown');
  });
  const stored = () =>
    chatPage.evaluate(
      () => JSON.parse(JSON.parse(localStorage.getItem('persist:root')).chats).chat,
    );
  const held = (await stored()).length;
  if (held !== CHAT_MESSAGES + 2)
    console.log(
      `  (${profile.name}: the stored chat holds ${held} messages, not ${CHAT_MESSAGES + 2})`,
    );
  await chatPage.context().close();
  return { profile, streaming, idle };
}

const work = mkdtempSync(join(tmpdir(), 'quillora-bench-render-'));
const dist = join(work, 'dist');
const model = await startScriptedModel();
let service;
let browser;
try {
  // Served by the AI service, the build calls it on its own origin, compressed as users get it.
  exportWebBuild(dist);
  await compressWebBuild(dist);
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

  browser = await launchChromium();
  const answerRuns = [];
  const chatRuns = [];
  for (const profile of PROFILES) {
    answerRuns.push(await answerScreen(profile));
    chatRuns.push(await chatScreen(profile));
  }
  report(
    `answer screen: ${ANSWER_LENGTH} characters in ${PIECES} pieces at ${PIECES_PER_SECOND} pieces/s`,
    answerRuns,
  );
  report(
    `chat holding ${CHAT_MESSAGES} messages: a ${CHAT_ANSWER_LENGTH}-character answer in ${CHAT_PIECES} pieces at ${PIECES_PER_SECOND} pieces/s, from the send`,
    chatRuns,
  );
} finally {
  await browser?.close();
  await service?.stop();
  model.close();
  rmSync(work, { recursive: true, force: true });
}
