#!/usr/bin/env node
// Writes the browser's copies of the app's fonts: assets/fonts/web/Nunito-*.woff2, each family of
// `src/config/fontFiles.ts` cut down to the letters this app writes (Latin with the Nordic and
// other European letters, punctuation, and every character of the app's own texts, topics and
// checked answers) and packed as WOFF2, about a quarter of the TTF's gzip size. A character
// outside the set is drawn by the browser's fallback font. The phone keeps the whole TTF files.
//
// The cutting needs subset-font (HarfBuzz's hb-subset as WebAssembly), installed outside the
// repository, as the app does not need it to build or run. From the repository root:
//
//   mkdir -p /tmp/font-tools && cd /tmp/font-tools && npm init -y && npm i subset-font@2.9.0
//   node scripts/web-fonts.mjs /tmp/font-tools
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const FAMILIES = ['Regular', 'Medium', 'SemiBold', 'Bold', 'ExtraBold'];
// Basic Latin, Latin-1 and Latin Extended-A, general punctuation, the euro sign, arrows, the
// minus sign.
const RANGES = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
];
// What the app shows of its own: the texts table and the bundled topics and answers.
const OWN_TEXT = ['src/config', 'src/data', 'ai-service/data'];

function filesOf(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesOf(path) : [path];
  });
}

function characters() {
  const set = new Set();
  for (const [from, to] of RANGES)
    for (let code = from; code <= to; code += 1) set.add(String.fromCodePoint(code));
  for (const dir of OWN_TEXT)
    for (const file of filesOf(join(root, dir)).filter((path) => /\.(json|ts)$/.test(path)))
      for (const character of readFileSync(file, 'utf8')) if (character >= ' ') set.add(character);
  return [...set].join('');
}

const tools = process.argv[2];
if (!tools) {
  console.error('usage: node scripts/web-fonts.mjs <folder where subset-font is installed>');
  process.exit(2);
}
const subsetFont = createRequire(join(resolve(tools), 'package.json'))('subset-font');
const text = characters();
const out = join(root, 'assets', 'fonts', 'web');
mkdirSync(out, { recursive: true });
for (const family of FAMILIES) {
  const ttf = readFileSync(join(root, 'assets', 'fonts', `Nunito-${family}.ttf`));
  const woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2' });
  writeFileSync(join(out, `Nunito-${family}.woff2`), woff2);
  console.log(`Nunito-${family}: ${ttf.length} bytes TTF -> ${woff2.length} bytes WOFF2`);
}
