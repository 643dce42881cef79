#!/usr/bin/env node
// `npm run bench:first-audio` (inside the local account stack): with the sound on, how soon after
// the tap on a question the learner hears the answer, in Chromium. The AI service serves the web
// build with the deterministic engine at its normal pace and real speech. For a few questions it
// prints, from the tap: the answer request going out, the first audio element made (and how many
// were made, should the sound be loaded more than once), the first piece of text, the first
// audible audio (the audio element's currentTime > 0), the moment half of the text had arrived
// and the last text piece.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchChromium } from './chromium.mjs';
import { compressWebBuild } from './compress-web.mjs';
import { startAiService } from './services.mjs';
import { exportWebBuild } from './webExport.mjs';
import { freePort } from '../test/support/freePort.ts';

const QUESTIONS = 5;
const GOAL_MS = 1000;

// In the page: the tap, the answer request going out, each audio element made, every change of
// the answer's length and the first audible moment.
function recorder() {
  const rec = { tap: undefined, request: undefined, players: [], texts: [], audible: undefined };
  window.__rec = rec;
  // The tap on the question, not the taps that led to it (Get Started, the topic card).
  document.addEventListener(
    'pointerdown',
    (event) => {
      if (event.target.closest?.('[data-testid="question-item"]')) rec.tap ??= performance.now();
    },
    true,
  );
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (String(url).includes('_a=getData')) rec.request ??= performance.now();
    return open.call(this, method, url, ...rest);
  };
  const NativeAudio = window.Audio;
  window.Audio = function (...args) {
    rec.players.push(performance.now());
    return new NativeAudio(...args);
  };
  window.Audio.prototype = NativeAudio.prototype;
  const play = HTMLMediaElement.prototype.play;
  const watch = (media) => {
    const check = () => {
      if (rec.audible === undefined && media.currentTime > 0 && !media.paused)
        rec.audible = performance.now();
      if (rec.audible === undefined) requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  };
  HTMLMediaElement.prototype.play = function () {
    watch(this);
    return play.call(this);
  };
  new MutationObserver(() => {
    const body = document.querySelector('[data-testid="answer-body"]');
    const length = body?.textContent?.length ?? 0;
    const last = rec.texts.at(-1);
    if (length > 0 && (!last || last.length !== length))
      rec.texts.push({ at: performance.now(), length });
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

// The sound is on from the start, as for a learner who turned it on before.
const SOUND_ON = JSON.stringify({
  general: JSON.stringify({ isMute: false, isFemale: false }),
  _persist: JSON.stringify({ version: -1, rehydrated: true }),
});

const work = mkdtempSync(join(tmpdir(), 'quillora-bench-first-audio-'));
const dist = join(work, 'dist');
let service;
let browser;
try {
  // Compressed as users get it.
  exportWebBuild(dist);
  await compressWebBuild(dist);
  const port = await freePort();
  service = await startAiService({
    port,
    staticDir: dist,
    env: {
      AI_ALLOW_ANONYMOUS: 'true',
      RATE_LIMIT_PER_MINUTE: '0',
      ACCESS_LOG: 'false',
      AUDIO_DIR: join(work, 'audio'),
      // The engine's own pace: the first piece after 40 ms, then one word every 15 ms.
      AI_PIECE_DELAY_MS: '15',
      AI_FIRST_PIECE_DELAY_MS: '40',
    },
  });
  browser = await launchChromium(['--autoplay-policy=no-user-gesture-required']);
  console.log(
    `first audio with the sound on, deterministic engine at its pace; ms from the tap on the question`,
  );
  console.log(
    '  question  request  first sound  first text  first audio  half the text  last text   goal',
  );
  const results = [];
  for (let q = 0; q < QUESTIONS; q++) {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.addInitScript(recorder);
    await page.addInitScript((stored) => {
      if (!sessionStorage.getItem('seeded')) localStorage.setItem('persist:root', stored);
      sessionStorage.setItem('seeded', 'yes');
    }, SOUND_ON);
    await page.goto(service.url);
    await page.getByTestId('get-started').click({ timeout: 30_000 });
    await page.getByTestId('topic-card').nth(q).click({ timeout: 20_000 });
    await page.getByTestId('question-item').first().click();
    await page.waitForFunction(
      () =>
        window.__rec.audible !== undefined &&
        document
          .querySelector('[data-testid="dive-deeper-button"]')
          ?.getAttribute('aria-disabled') !== 'true',
      undefined,
      { polling: 100, timeout: 120_000 },
    );
    const rec = await page.evaluate(() => window.__rec);
    const final = rec.texts.at(-1);
    const half = rec.texts.find((t) => t.length >= final.length / 2);
    const r = {
      request: rec.request - rec.tap,
      player: rec.players[0] - rec.tap,
      players: rec.players.length,
      firstText: rec.texts[0].at - rec.tap,
      audible: rec.audible - rec.tap,
      half: half.at - rec.tap,
      last: final.at - rec.tap,
    };
    const met = r.audible <= GOAL_MS && r.audible < r.half;
    results.push({ ...r, met });
    const f = (ms) => ms.toFixed(0).padStart(11);
    console.log(
      `  ${String(q + 1).padStart(8)} ${f(r.request).padStart(8)} ${f(r.player)}${r.players > 1 ? ` (${r.players} loads)` : ''} ${f(r.firstText)}  ${f(r.audible)}  ${f(r.half).padStart(13)} ${f(r.last)}   ${met ? 'met' : 'not met'}`,
    );
    await page.close();
  }
  const sorted = results.map((r) => r.audible).sort((a, b) => a - b);
  const allMet = results.every((r) => r.met);
  console.log(
    `  median first audio ${sorted[Math.floor(sorted.length / 2)].toFixed(0)} ms, slowest ${sorted.at(-1).toFixed(0)} ms; goal <= ${GOAL_MS} ms and before half the text, every question: ${allMet ? 'met' : 'not met'}`,
  );
} finally {
  await browser?.close();
  await service?.stop();
  rmSync(work, { recursive: true, force: true });
}
