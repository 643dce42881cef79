#!/usr/bin/env node
// Writes beside each compressible file of a web export its brotli (`.br`) and gzip (`.gz`) copy:
// `node scripts/compress-web.mjs <export dir>`. The AI service sends the copy the browser accepts
// (with `Content-Encoding` and `Vary: Accept-Encoding`), so the build is compressed once, at its
// best, rather than on every request. Run after the service worker is written, which it compresses
// too; the worker's list names the files, never their copies.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

// Text and the TTF fonts; pictures and WOFF2 fonts are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.css', '.svg', '.txt', '.ttf', '.ico']);
// Below this a compressed reply saves less than its headers cost.
const MIN_BYTES = 1024;
const COMPRESSED_COPY = /\.(br|gz)$/;

function filesOf(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesOf(path) : [path];
  });
}

/** Compresses the export in `distDir`; resolves to the number of files and the bytes saved. */
export async function compressWebBuild(distDir) {
  const files = filesOf(distDir).filter(
    (path) =>
      COMPRESSIBLE.has(extname(path)) &&
      !COMPRESSED_COPY.test(path) &&
      statSync(path).size >= MIN_BYTES,
  );
  let raw = 0;
  let br = 0;
  await Promise.all(
    files.map(async (path) => {
      const bytes = readFileSync(path);
      const [brotlied, gzippedBytes] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzipped(bytes, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      writeFileSync(`${path}.br`, brotlied);
      writeFileSync(`${path}.gz`, gzippedBytes);
      raw += bytes.length;
      br += brotlied.length;
    }),
  );
  return { files: files.length, raw, br };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/compress-web.mjs <web export dir>');
    process.exit(2);
  }
  const { files, raw, br } = await compressWebBuild(dir);
  const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
  console.log(`compressed ${files} files of ${dir}: ${kib(raw)} -> ${kib(br)} brotli`);
}
