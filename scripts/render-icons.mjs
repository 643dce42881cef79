// Renders the icon pictures in assets/elements-icon/ and the app icon (assets/app-icon.png for
// launchers, assets/icon.png inside the app).
//
// The glyphs are Lucide icons (lucide-static, ISC licence; see assets/LICENSES.md). The
// source SVGs used here are kept in assets/icon-src/lucide/, so a render needs nothing
// beyond the app's own node_modules (@playwright/test) and a Chromium binary. From the
// repository root:
//
//   node scripts/render-icons.mjs
//   node scripts/render-icons.mjs --sheet /tmp/sheet.png     # also writes a contact sheet
//
// To take newer glyphs from Lucide, install it outside the repository and copy the files
// named in SOURCES over the kept ones (then check the contact sheet: the two-tone pictures
// pick the elements to fill by their position in each source file):
//
//   mkdir -p /tmp/lucide && cd /tmp/lucide && npm init -y && npm i lucide-static
//   node scripts/render-icons.mjs --sync /tmp/lucide/node_modules/lucide-static/icons
//
// The browser is the one scripts/chromium.mjs finds (CHROMIUM_PATH, or chromium on PATH).
//
// Pictures are 192x192 with a transparent background: they are drawn at 20-60 dp, so this
// is crisp at 3x density. The app does not tint them, so the colour is in the picture.

import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from './chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets/icon-src/lucide');
const outDir = join(root, 'assets/elements-icon');
const appIconSrc = join(root, 'assets/icon-src/app-icon.svg');
// The launcher icon is full-bleed; the in-app icon (splash, loader, login) is the same picture
// with a transparent margin, so that drawn in a box of half the screen's longer side it stays
// inside a phone's width.
const appIconOut = join(root, 'assets/app-icon.png');
const inAppIconOut = join(root, 'assets/icon.png');
const IN_APP_SCALE = 0.72;

const SIZE = 192;
const STROKE = 2; // in the 24-unit grid; kept the same on every picture, discs included

const C = {
  background: '#FFFAEB',
  brown: '#97725A',
  reddishGray: '#404040',
  orange: '#FFA66C',
  lightOrange: '#FFF2DE',
  tan: '#EDD5BC',
  gray: '#7B7B7B',
  white: '#FFFFFF',
};

const SOURCES = [
  'mic',
  'menu',
  'book-open',
  'sparkles',
  'pencil',
  'message-circle-more',
  'chevron-down',
  'lightbulb',
  'square-pen',
  'rotate-cw',
  'venus',
  'mars',
  'volume-x',
  'volume-2',
  'send',
  'circle-check',
  'arrow-left',
  'search',
  'eye',
  'eye-off',
];

/** The drawing elements of one Lucide SVG, in source order. */
function elements(name) {
  const text = readFileSync(join(srcDir, `${name}.svg`), 'utf8');
  const inner = text.slice(text.indexOf('>', text.indexOf('<svg')) + 1, text.lastIndexOf('</svg>'));
  return inner.match(/<(path|circle|rect|line|polyline|polygon|ellipse)\b[^>]*\/>/g) ?? [];
}

const withFill = (el, fill) => el.replace(/^<(\w+)/, `<$1 fill="${fill}"`);
const withStroke = (el, stroke) => el.replace(/^<(\w+)/, `<$1 stroke="${stroke}"`);

/**
 * One glyph group. `fills` maps element indexes to a fill colour (two-tone pictures),
 * `strokes` to a stroke colour other than the glyph's own, `widths` to a heavier stroke
 * (dots that must survive 25 px on a filled shape); `extra` adds elements of our own.
 * Filled elements go underneath, so that no fill hides a line drawn inside it.
 */
function glyph(name, color, { fills = {}, strokes = {}, widths = {}, extra = [] } = {}) {
  const els = [...elements(name), ...extra].map((el, i) => {
    let out = el;
    if (fills[i]) out = withFill(out, fills[i]);
    if (strokes[i]) out = withStroke(out, strokes[i]);
    if (widths[i]) out = out.replace(/^<(\w+)/, `<$1 stroke-width="${widths[i]}"`);
    return { out, filled: Boolean(fills[i]) };
  });
  const body = [...els.filter((e) => e.filled), ...els.filter((e) => !e.filled)]
    .map((e) => e.out)
    .join('');
  return { body, color };
}

/**
 * Picture kinds:
 *  line  - the glyph on the 24 grid as Lucide draws it (2 units of padding)
 *  disc  - an "on" state: an orange disc with the glyph in white, scaled down inside it
 * `center` moves the glyph's box to the middle; used where an on/off pair must not jump.
 */
const ICONS = [
  { file: 'Mic.png', kind: 'line', ...glyph('mic', C.reddishGray) },
  { file: 'Menu.png', kind: 'line', ...glyph('menu', C.reddishGray) },
  { file: 'Book.png', kind: 'line', ...glyph('book-open', C.brown, { fills: { 1: C.orange } }) },
  {
    file: 'Ai.png',
    kind: 'line',
    ...glyph('sparkles', C.brown, { fills: { 0: C.orange, 3: C.orange } }),
  },
  { file: 'Pencil.png', kind: 'line', ...glyph('pencil', C.brown, { fills: { 0: C.orange } }) },
  {
    file: 'Dotted-Bubble.png',
    kind: 'line',
    ...glyph('message-circle-more', C.brown, {
      fills: { 0: C.orange },
      widths: { 1: 3, 2: 3, 3: 3 },
    }),
  },
  { file: 'Arrow-Down.png', kind: 'line', ...glyph('chevron-down', C.reddishGray) },
  { file: 'Arrow-Down-Orange.png', kind: 'line', ...glyph('chevron-down', C.orange) },
  {
    file: 'Bulb.png',
    kind: 'line',
    ...glyph('lightbulb', C.brown, {
      fills: { 0: C.orange },
      // closes the glass, whose fill would otherwise end without an outline
      extra: ['<path d="M9 14h6" />'],
    }),
  },
  {
    file: 'Pencil-Edit.png',
    kind: 'line',
    ...glyph('square-pen', C.brown, { fills: { 1: C.orange } }),
  },
  { file: 'Reload.png', kind: 'line', ...glyph('rotate-cw', C.reddishGray) },
  { file: 'Female.png', kind: 'line', center: true, ...glyph('venus', C.reddishGray) },
  { file: 'Female-On.png', kind: 'disc', center: true, ...glyph('venus', C.white) },
  { file: 'Male.png', kind: 'line', center: true, ...glyph('mars', C.reddishGray) },
  { file: 'Male-On.png', kind: 'disc', center: true, ...glyph('mars', C.white) },
  { file: 'Sound-Off.png', kind: 'line', ...glyph('volume-x', C.reddishGray) },
  { file: 'Sound-On.png', kind: 'line', ...glyph('volume-2', C.reddishGray) },
  {
    file: 'Enter.png',
    kind: 'line',
    ...glyph('send', C.orange, { fills: { 0: C.orange }, strokes: { 1: C.white } }),
  },
  {
    file: 'Check-Mark.png',
    kind: 'line',
    ...glyph('circle-check', C.brown, { fills: { 0: C.orange } }),
  },
  { file: 'Back.png', kind: 'line', ...glyph('arrow-left', C.reddishGray) },
  { file: 'Search.png', kind: 'line', ...glyph('search', C.gray) },
  { file: 'Eye-On.png', kind: 'line', ...glyph('eye', C.gray) },
  { file: 'Eye-Off.png', kind: 'line', ...glyph('eye-off', C.gray) },
];

const DISC_RADIUS = 11.25;
const DISC_GLYPH_SCALE = 0.68;

function iconSvg(icon) {
  const scale = icon.kind === 'disc' ? DISC_GLYPH_SCALE : 1;
  const disc =
    icon.kind === 'disc' ? `<circle cx="12" cy="12" r="${DISC_RADIUS}" fill="${C.orange}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 24 24">
${disc}<g id="place" data-scale="${scale}" data-center="${icon.center ? 1 : 0}"><g id="glyph"
 fill="none" stroke="${icon.color}" stroke-width="${STROKE / scale}"
 stroke-linecap="round" stroke-linejoin="round">${icon.body}</g></g></svg>`;
}

const page = (svg, bg = 'transparent') =>
  `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:${bg}}svg{display:block}</style></head><body>${svg}</body></html>`;

// Scales the glyph about the grid's middle and, when asked, centres its box there.
function placeGlyph() {
  const place = document.getElementById('place');
  const g = document.getElementById('glyph');
  const k = Number(place.dataset.scale);
  let dx = 0;
  let dy = 0;
  if (place.dataset.center === '1') {
    const b = g.getBBox();
    dx = 12 - (b.x + b.width / 2);
    dy = 12 - (b.y + b.height / 2);
  }
  place.setAttribute('transform', `translate(12 12) scale(${k}) translate(${dx - 12} ${dy - 12})`);
}

async function render(browser) {
  mkdirSync(outDir, { recursive: true });
  const ctx = await browser.newContext({
    viewport: { width: SIZE, height: SIZE },
    deviceScaleFactor: 1,
  });
  const p = await ctx.newPage();
  for (const icon of ICONS) {
    await p.setContent(page(iconSvg(icon)));
    await p.evaluate(placeGlyph);
    await p.screenshot({
      path: join(outDir, icon.file),
      omitBackground: true,
      clip: { x: 0, y: 0, width: SIZE, height: SIZE },
    });
  }
  await ctx.close();

  const appCtx = await browser.newContext({
    viewport: { width: 1024, height: 1024 },
    deviceScaleFactor: 1,
  });
  const ap = await appCtx.newPage();
  await ap.setContent(page(readFileSync(appIconSrc, 'utf8'), C.background));
  await ap.screenshot({ path: appIconOut, clip: { x: 0, y: 0, width: 1024, height: 1024 } });
  const full = readFileSync(appIconOut).toString('base64');
  const side = Math.round(1024 * IN_APP_SCALE);
  await ap.setContent(
    `<html><body style="margin:0;background:transparent"><div style="width:1024px;height:1024px;` +
      `display:flex;align-items:center;justify-content:center"><img src="data:image/png;base64,${full}" ` +
      `width="${side}" height="${side}" style="border-radius:${Math.round(side * 0.22)}px"></div></body></html>`,
  );
  await ap.screenshot({
    path: inAppIconOut,
    omitBackground: true,
    clip: { x: 0, y: 0, width: 1024, height: 1024 },
  });
  await appCtx.close();
}

// Every picture on the app's background at 25, 40 and 60 px, plus the app icon small.
async function contactSheet(browser, out) {
  const dataUri = (f) => `data:image/png;base64,${readFileSync(f).toString('base64')}`;
  const rows = ICONS.map((icon) => {
    const uri = dataUri(join(outDir, icon.file));
    const cells = [25, 40, 60]
      .map((s) => `<td><img src="${uri}" width="${s}" height="${s}"></td>`)
      .join('');
    const onWhite = `<td><span class="chip"><img src="${uri}" width="25" height="25"></span></td>`;
    return `<tr><th>${icon.file}</th>${cells}${onWhite}</tr>`;
  }).join('');
  const app = dataUri(appIconOut);
  const html = `<!doctype html><html><head><style>
    body{margin:0;padding:16px;background:${C.background};font:13px sans-serif;color:${C.reddishGray}}
    table{border-collapse:collapse} th{text-align:left;padding-right:16px;font-weight:600}
    td{padding:4px 12px;text-align:center;vertical-align:middle}
    .chip{display:inline-flex;background:${C.tan};border-radius:8px;padding:6px}
    .apps{display:flex;gap:24px;align-items:center;margin-top:16px}
  </style></head><body>
  <table><tr><th></th><td>25</td><td>40</td><td>60</td><td>on tan</td></tr>${rows}</table>
  <div class="apps"><img src="${app}" width="48"><img src="${app}" width="100"><img src="${app}" width="200">
  <span style="background:#fff;padding:12px;border-radius:12px"><img src="${app}" width="64"></span></div>
  </body></html>`;
  const ctx = await browser.newContext({
    viewport: { width: 560, height: 400 },
    deviceScaleFactor: 1,
  });
  const p = await ctx.newPage();
  await p.setContent(html);
  await p.screenshot({ path: out, fullPage: true });
  await ctx.close();
}

function sync(from) {
  mkdirSync(srcDir, { recursive: true });
  for (const name of SOURCES) copyFileSync(join(from, `${name}.svg`), join(srcDir, `${name}.svg`));
}

const args = process.argv.slice(2);
const opt = (flag) => {
  const i = args.indexOf(flag);
  return i >= 0 ? args[i + 1] : undefined;
};

const from = opt('--sync');
if (from) sync(resolve(from));

const browser = await launchChromium();
try {
  await render(browser);
  const sheet = opt('--sheet');
  if (sheet) await contactSheet(browser, resolve(sheet));
} finally {
  await browser.close();
}
