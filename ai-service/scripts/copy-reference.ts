// Brings a folder of grammar-reference articles (`<topic id>.md`) into the service's data: checks
// every article as the service does at start, against the catalogue's topics, and copies them only
// when all pass. Files of the data folder that the source no longer has are removed.
//
//   npm --prefix ai-service run reference:copy -- <source folder> [--catalogue <catalogue.json>]
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadLibrary, ReferenceError } from '../src/reference/library.ts';
import { DEFAULT_CATALOGUE, DEFAULT_REFERENCE_DIR } from '../src/settings.ts';

const args = process.argv.slice(2);
const at = args.indexOf('--catalogue');
const catalogue = at >= 0 ? path.resolve(args[at + 1] ?? '') : DEFAULT_CATALOGUE;
const source = args.find((a, i) => !a.startsWith('--') && args[i - 1] !== '--catalogue');
if (!source) {
  console.error('usage: copy-reference <source folder> [--catalogue <catalogue.json>]');
  process.exit(2);
}

try {
  const library = loadLibrary(catalogue, source);
  const target = DEFAULT_REFERENCE_DIR;
  fs.mkdirSync(target, { recursive: true });
  const wanted = new Set(library.topics.map((t) => `${t.id}.md`));
  for (const file of fs.readdirSync(target))
    if (file.endsWith('.md') && !wanted.has(file)) fs.rmSync(path.join(target, file));
  let changed = 0;
  for (const file of wanted) {
    const text = fs.readFileSync(path.join(source, file), 'utf8').replace(/\r\n/g, '\n');
    const out = path.join(target, file);
    if (fs.existsSync(out) && fs.readFileSync(out, 'utf8') === text) continue;
    fs.writeFileSync(out, text);
    changed++;
  }
  const here = path.relative(process.cwd(), fileURLToPath(new URL('..', import.meta.url))) || '.';
  console.log(
    `${wanted.size} articles checked, ${changed} new or changed, in ${path.join(here, 'data', 'reference')}`,
  );
} catch (err) {
  if (!(err instanceof ReferenceError)) throw err;
  console.error(err.message);
  console.error('nothing was copied');
  process.exit(1);
}
