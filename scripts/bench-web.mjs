#!/usr/bin/env node
// Web bundle size (raw and gzip) and the cold load of the web export to its first painted frame
// in Chromium, median of several runs. Builds the export if dist/ is missing.
import { chromium } from '@playwright/test';
import { execFileSync, spawnSync } from 'node:child_process';
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { root } from './ensure-installed.mjs';

const RUNS = Number(process.env.RUNS ?? 7);
const dist = join(root, 'dist');

if (!existsSync(join(dist, 'index.html'))) {
  spawnSync('npx', ['expo', 'export', '--platform', 'web'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
}

const jsDir = join(dist, '_expo', 'static', 'js', 'web');
const bundles = readdirSync(jsDir).filter((name) => name.endsWith('.js'));
let raw = 0;
let gzip = 0;
for (const name of bundles) {
  const bytes = readFileSync(join(jsDir, name));
  raw += bytes.length;
  gzip += gzipSync(bytes, { level: 9 }).length;
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
};
const server = createServer((request, response) => {
  const path = normalize(decodeURIComponent(new URL(request.url, 'http://x').pathname)).replace(
    /^(\.\.[/\\])+/,
    '',
  );
  let file = join(dist, path);
  if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory())
    file = join(dist, 'index.html');
  response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(response);
});
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const url = `http://127.0.0.1:${server.address().port}/`;

const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium']).toString().trim();
const times = [];
for (let run = 0; run < RUNS; run += 1) {
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // The first painted frame that shows the app's own content (its splash or first screen).
  await page.addInitScript(() => {
    const seen = () =>
      document.querySelector('[data-testid="splash"], [data-testid="get-started"]');
    const observer = new MutationObserver(() => {
      if (!seen()) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        window.__firstAppFrame = performance.now();
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(() => window.__firstAppFrame !== undefined, null, { timeout: 30000 });
  times.push(await page.evaluate(() => window.__firstAppFrame));
  await browser.close();
}
server.close();
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
console.log(`web bundle: ${bundles.length} file(s), raw ${kb(raw)}, gzip ${kb(gzip)}`);
console.log(
  `cold load to the first painted app frame, ${RUNS} runs: median ${median.toFixed(0)} ms (min ${times[0].toFixed(0)}, max ${times[times.length - 1].toFixed(0)})`,
);
