#!/usr/bin/env node
// `npm run bench:web`: the web export's JavaScript (raw and gzip) and its cold load to the first
// painted frame in Chromium, beside a blank Expo app of the same SDK built in the same run (the
// blank TypeScript template's files, written here, on this project's installed packages). Both are
// built fresh, served from loopback (gzip, as a web host serves them), and loaded in turns, RUNS
// times each; the figures are medians and the ratios ours / blank. Each load also times, for this
// app, the topics screen usable: a returning guest presses "Get started" as soon as it shows, and
// the time is that of the frame after the search field took a key. All of it twice: as this
// machine is, and as a mid-range phone (the CPU slowed 4x through the browser's devtools protocol,
// 150 ms round trips at 1.6 Mbit/s).
import { spawnSync } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchChromium } from './chromium.mjs';
import { root } from './ensure-installed.mjs';

const RUNS = Number(process.env.RUNS ?? 7);
const GOAL_LOAD_RATIO = 1.3;
const GOAL_USABLE_RATIO = 2;
const PROFILES = [
  { name: 'this machine' },
  {
    name: 'phone: CPU 4x slower, 150 ms RTT, 1.6 Mbit/s',
    cpuRate: 4,
    // Bytes a second; the round trip is added to each request.
    network: {
      offline: false,
      latency: 150,
      downloadThroughput: 200_000,
      uploadThroughput: 200_000,
    },
  },
];
// The local stack's ports: a load here never talks to a stack another run may have started.
const STACK_URLS = ['9099', '5001', '8080', '8787'].map((port) => `*:${port}/*`);
// A guest who has been here before, so that "Get started" goes straight to the topics.
const RETURNING_GUEST = JSON.stringify({
  user: JSON.stringify({ user: { uid: 'bench-guest', isAnonymous: true } }),
  _persist: JSON.stringify({ version: -1, rehydrated: true }),
});
const KEY = 'k';
const sdk = JSON.parse(
  readFileSync(join(root, 'node_modules', 'expo', 'package.json'), 'utf8'),
).version.split('.')[0];

// The blank template's app, its first frame marked so that it can be seen like ours.
const BLANK_FILES = {
  'package.json': JSON.stringify({
    name: 'blank',
    version: '1.0.0',
    private: true,
    main: 'index.ts',
  }),
  'app.json': JSON.stringify({
    expo: {
      name: 'blank',
      slug: 'blank',
      version: '1.0.0',
      web: { bundler: 'metro', output: 'single' },
    },
  }),
  'index.ts': `import { registerRootComponent } from 'expo';
import App from './App';

registerRootComponent(App);
`,
  'App.tsx': `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container} testID="blank">
      <Text>Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
  'tsconfig.json': JSON.stringify({
    extends: 'expo/tsconfig.base',
    compilerOptions: { strict: true },
  }),
  // Only so that Metro may read this project's packages, which the blank app links to.
  'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(join(root, 'node_modules'))}];
module.exports = config;
`,
};

function exportWeb(projectDir, outDir) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`expo export failed in ${projectDir}`);
}

// The entry bundle is what the first frame waits for; other chunks load beside it, but for the one
// chunk of each topic (named by its number), which loads when the topic opens.
function sizes(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const jsDir = join(dist, '_expo', 'static', 'js', 'web');
  const files = readdirSync(jsDir).filter((name) => name.endsWith('.js'));
  const out = { files: files.length, raw: 0, gzip: 0, entryGzip: 0, others: [], topics: [] };
  for (const name of files) {
    const bytes = readFileSync(join(jsDir, name));
    const gz = gzipSync(bytes, { level: 9 }).length;
    out.raw += bytes.length;
    out.gzip += gz;
    const chunk = name.replace(/-[0-9a-f]{16,}\.js$/, '');
    if (html.includes(name)) out.entryGzip += gz;
    else if (/^\d+$/.test(chunk)) out.topics.push(gz);
    else out.others.push(`${chunk} ${kb(gz)}`);
  }
  if (out.topics.length)
    out.others.push(
      `and on opening a topic one of ${out.topics.length} topic chunks of ${kb(Math.min(...out.topics))}–${kb(Math.max(...out.topics))}`,
    );
  return out;
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
};

async function serve(dist) {
  const gzipped = new Map();
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url, 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(dist, path);
    if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dist, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    if (/\bgzip\b/.test(request.headers['accept-encoding'] ?? '') && type !== 'image/png') {
      if (!gzipped.has(file)) gzipped.set(file, gzipSync(readFileSync(file), { level: 9 }));
      response.writeHead(200, { 'Content-Type': type, 'Content-Encoding': 'gzip' });
      response.end(gzipped.get(file));
      return;
    }
    response.writeHead(200, { 'Content-Type': type });
    createReadStream(file).pipe(response);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${server.address().port}/` };
}

// A fresh browser each time, so nothing is cached; the first frame is the first painted frame that
// shows the app's own content, and usable (with `usable`) the frame after the topics screen's
// search field took a key.
async function coldLoad(url, { selector, usable }, profile) {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setBlockedURLs', { urls: STACK_URLS });
    if (profile.cpuRate)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuRate });
    if (profile.network) await cdp.send('Network.emulateNetworkConditions', profile.network);
    await page.addInitScript(
      ([wanted, stored, key]) => {
        if (stored) localStorage.setItem('persist:root', stored);
        const observer = new MutationObserver(() => {
          if (!document.querySelector(wanted)) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            window.__firstAppFrame = performance.now();
          });
        });
        observer.observe(document, { childList: true, subtree: true });
        document.addEventListener(
          'input',
          ({ target }) => {
            if (target.dataset?.testid !== 'search-input') return;
            requestAnimationFrame(() => {
              if (target.value.includes(key)) window.__usable ??= performance.now();
            });
          },
          true,
        );
      },
      [selector, usable ? RETURNING_GUEST : null, KEY],
    );
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
    await page.waitForFunction(() => window.__firstAppFrame !== undefined, null, {
      timeout: 120_000,
    });
    const firstFrame = await page.evaluate(() => window.__firstAppFrame);
    if (!usable) return { firstFrame };
    await page.getByTestId('get-started').click({ timeout: 120_000 });
    await page.locator('[data-testid="search-input"]:visible').first().press(KEY, {
      timeout: 120_000,
    });
    await page.waitForFunction(() => window.__usable !== undefined, null, { timeout: 120_000 });
    return { firstFrame, usable: await page.evaluate(() => window.__usable) };
  } finally {
    await browser.close();
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;

const work = mkdtempSync(join(tmpdir(), 'quillora-bench-web-'));
try {
  const blankDir = join(work, 'blank');
  mkdirSync(blankDir);
  for (const [name, text] of Object.entries(BLANK_FILES)) writeFileSync(join(blankDir, name), text);
  symlinkSync(join(root, 'node_modules'), join(blankDir, 'node_modules'), 'dir');

  console.log(`Building the web export of this app and of a blank Expo SDK ${sdk} app ...`);
  const ours = {
    dist: join(work, 'ours-dist'),
    selector: '[data-testid="splash"], [data-testid="get-started"]',
    usable: true,
  };
  const blank = { dist: join(work, 'blank-dist'), selector: '[data-testid="blank"]' };
  exportWeb(root, ours.dist);
  exportWeb(blankDir, blank.dist);
  ours.size = sizes(ours.dist);
  blank.size = sizes(blank.dist);

  for (const app of [ours, blank]) Object.assign(app, await serve(app.dist));
  const results = [];
  for (const profile of PROFILES) {
    const loads = new Map([
      [ours, []],
      [blank, []],
    ]);
    // In turns, so that a slower moment of the machine falls on both.
    for (let run = 0; run < RUNS; run += 1) {
      for (const app of [ours, blank]) loads.get(app).push(await coldLoad(app.url, app, profile));
    }
    const of = (app, key) => loads.get(app).map((load) => load[key]);
    results.push({
      profile,
      ours: { firstFrame: of(ours, 'firstFrame'), usable: of(ours, 'usable') },
      blank: { firstFrame: of(blank, 'firstFrame') },
    });
  }
  for (const app of [ours, blank]) app.server.close();

  const row = (label, app) =>
    `  ${label.padEnd(22)} ${String(app.size.files).padStart(5)}  ${kb(app.size.raw).padStart(11)}  ${kb(app.size.gzip).padStart(11)}  ${kb(app.size.entryGzip).padStart(16)}`;
  console.log(`  ${''.padEnd(22)} files          raw         gzip  first frame waits`);
  console.log(row('Quillora', ours));
  console.log(row(`blank Expo SDK ${sdk} app`, blank));
  if (ours.size.others.length)
    console.log(`  Quillora loads beside the first frame: ${ours.size.others.join(', ')} (gzip)`);
  console.log(
    `sizes Quillora / blank: gzip ${(ours.size.gzip / blank.size.gzip).toFixed(2)}x, gzip before the first frame ${(ours.size.entryGzip / blank.size.entryGzip).toFixed(2)}x`,
  );
  const ms = (times) =>
    `${median(times).toFixed(0).padStart(6)} ms (${Math.min(...times).toFixed(0)}–${Math.max(...times).toFixed(0)})`;
  const verdict = (met) => (met ? 'met' : 'not met');
  console.log(`\ncold load, median of ${RUNS} (range)`);
  console.log(
    `  ${'profile'.padEnd(46)} ${'Quillora first frame'.padEnd(22)} ${'blank first frame'.padEnd(22)} ${'Quillora topics usable'.padEnd(22)}`,
  );
  for (const { profile, ours: o, blank: b } of results)
    console.log(
      `  ${profile.name.padEnd(46)} ${ms(o.firstFrame).padEnd(22)} ${ms(b.firstFrame).padEnd(22)} ${ms(o.usable).padEnd(22)}`,
    );
  for (const { profile, ours: o, blank: b } of results) {
    const loadRatio = median(o.firstFrame) / median(b.firstFrame);
    const usableRatio = median(o.usable) / median(b.firstFrame);
    console.log(
      `${profile.name}: first frame ${loadRatio.toFixed(2)}x the blank app's (goal <= ${GOAL_LOAD_RATIO}x: ${verdict(loadRatio <= GOAL_LOAD_RATIO)}); topics usable ${usableRatio.toFixed(2)}x the blank app's first frame (goal <= ${GOAL_USABLE_RATIO}x: ${verdict(usableRatio <= GOAL_USABLE_RATIO)})`,
    );
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
