#!/usr/bin/env node
// `npm run bench:web`: the web export's JavaScript (raw and gzip) and its cold load to the first
// painted frame in Chromium, beside a blank Expo app of the same SDK built in the same run (the
// blank TypeScript template's files, written here, on this project's installed packages). Both are
// built fresh, served from loopback, and loaded in turns, RUNS times each; the figures are medians
// and the ratios ours / blank.
import { chromium } from '@playwright/test';
import { execFileSync, spawnSync } from 'node:child_process';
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
import { root } from './ensure-installed.mjs';

const RUNS = Number(process.env.RUNS ?? 7);
const GOAL_LOAD_RATIO = 1.3;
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

// The entry bundle is what the first frame waits for; other chunks load beside it.
function sizes(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const jsDir = join(dist, '_expo', 'static', 'js', 'web');
  const files = readdirSync(jsDir).filter((name) => name.endsWith('.js'));
  const out = { files: files.length, raw: 0, gzip: 0, entryGzip: 0, others: [] };
  for (const name of files) {
    const bytes = readFileSync(join(jsDir, name));
    const gz = gzipSync(bytes, { level: 9 }).length;
    out.raw += bytes.length;
    out.gzip += gz;
    if (html.includes(name)) out.entryGzip += gz;
    else out.others.push(`${name.replace(/-[0-9a-f]{16,}\.js$/, '')} ${kb(gz)}`);
  }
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
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url, 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(dist, path);
    if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dist, 'index.html');
    response.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
    });
    createReadStream(file).pipe(response);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${server.address().port}/` };
}

const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium']).toString().trim();

// A fresh browser each time, so nothing is cached; the time is that of the first painted frame
// that shows the app's own content.
async function coldLoad(url, selector) {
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
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.addInitScript((wanted) => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector(wanted)) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          window.__firstAppFrame = performance.now();
        });
      });
      observer.observe(document, { childList: true, subtree: true });
    }, selector);
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(() => window.__firstAppFrame !== undefined, null, {
      timeout: 30000,
    });
    return await page.evaluate(() => window.__firstAppFrame);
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
  };
  const blank = { dist: join(work, 'blank-dist'), selector: '[data-testid="blank"]' };
  exportWeb(root, ours.dist);
  exportWeb(blankDir, blank.dist);
  ours.size = sizes(ours.dist);
  blank.size = sizes(blank.dist);

  for (const app of [ours, blank]) Object.assign(app, await serve(app.dist), { times: [] });
  // In turns, so that a slower moment of the machine falls on both.
  for (let run = 0; run < RUNS; run += 1) {
    for (const app of [ours, blank]) app.times.push(await coldLoad(app.url, app.selector));
  }
  for (const app of [ours, blank]) app.server.close();

  const row = (label, app) =>
    `  ${label.padEnd(22)} ${String(app.size.files).padStart(5)}  ${kb(app.size.raw).padStart(11)}  ${kb(app.size.gzip).padStart(11)}  ${kb(app.size.entryGzip).padStart(16)}  ${median(app.times).toFixed(0).padStart(11)} ms (${Math.min(...app.times).toFixed(0)}–${Math.max(...app.times).toFixed(0)})`;
  console.log(
    `  ${''.padEnd(22)} files          raw         gzip  first frame waits  cold load, median of ${RUNS}`,
  );
  console.log(row('Quillora', ours));
  console.log(row(`blank Expo SDK ${sdk} app`, blank));
  if (ours.size.others.length)
    console.log(`  Quillora loads beside the first frame: ${ours.size.others.join(', ')} (gzip)`);
  const loadRatio = median(ours.times) / median(blank.times);
  console.log(
    `ratios Quillora / blank: gzip ${(ours.size.gzip / blank.size.gzip).toFixed(2)}x, gzip before the first frame ${(ours.size.entryGzip / blank.size.entryGzip).toFixed(2)}x, cold load ${loadRatio.toFixed(2)}x`,
  );
  console.log(
    `goal cold load <= ${GOAL_LOAD_RATIO}x the blank app's: ${loadRatio <= GOAL_LOAD_RATIO ? 'met' : 'not met'}`,
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}
