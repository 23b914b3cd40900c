#!/usr/bin/env node
// Writes <file>.br (brotli, quality 11) and <file>.gz (gzip, level 9) next to every compressible file of a built app,
// so that the stand-in serves them as they are instead of compressing on each request. A compressed copy that would
// not be smaller than the file is not written (the file then goes out as it is). Usage: precompress.mjs <folder>
// The build's statistics (stats.json, which e2e/bundle.test.ts reads) are not part of the app: they move out of the
// folder, to dist/stats.json beside it, so that the folder the server serves holds the app's own files only.
// First, the first screens' chunks are regrouped (group-first-chunks.mjs) and index.html is given their list
// (first-chunks.mjs).
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { markFirstChunks } from './first-chunks.mjs';
import { groupFirstChunks } from './group-first-chunks.mjs';

const COMPRESSIBLE = /\.(js|css|html|svg|json|webmanifest|txt)$/i;
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(entries.map(async (entry) => {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full);
    return entry.isFile() && COMPRESSIBLE.test(entry.name) ? [full] : [];
  }));
  return nested.flat();
}

async function compressOne(file) {
  const content = await readFile(file);
  const [br, gz] = await Promise.all([
    brotli(content, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
    gzip(content, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  const written = { raw: content.length, br: 0, gz: 0 };
  for (const [suffix, bytes] of [['.br', br], ['.gz', gz]]) {
    // A copy left by an earlier run must not outlive a file that changed.
    if (bytes.length < content.length) {
      await writeFile(file + suffix, bytes);
      written[suffix.slice(1)] = bytes.length;
    } else await rm(file + suffix, { force: true });
  }
  return written;
}

/** Where the build statistics of the app in `folder` are kept: dist/stats.json beside the folder. */
const statsFileOf = (folder) => join(dirname(resolve(folder)), 'dist', 'stats.json');

async function moveStats(folder) {
  const inside = join(folder, 'stats.json');
  try {
    await stat(inside);
  } catch {
    return;
  }
  const target = statsFileOf(folder);
  await mkdir(dirname(target), { recursive: true });
  await rename(inside, target);
  for (const suffix of ['.br', '.gz']) await rm(inside + suffix, { force: true });
}

async function main() {
  const folder = process.argv[2];
  if (!folder) {
    console.error('Usage: node scripts/precompress.mjs <built app folder>');
    process.exit(2);
  }
  try {
    if (!(await stat(folder)).isDirectory()) throw new Error('not a folder');
  } catch {
    console.error(`precompress: ${folder} is not a folder (build the app first)`);
    process.exit(1);
  }
  const started = Date.now();
  // The chunks and index.html change here, so before they are compressed; both steps read the statistics before
  // they move.
  await groupFirstChunks(folder);
  await markFirstChunks(folder);
  await moveStats(folder);
  const files = await filesUnder(folder);
  const totals = { raw: 0, br: 0, gz: 0, files: 0 };
  let next = 0;
  // zlib's async calls run on the libuv pool; a few files at a time keep it busy without holding every file in memory.
  const workers = Array.from({ length: Math.max(2, Math.min(8, availableParallelism())) }, async () => {
    while (next < files.length) {
      const written = await compressOne(files[next++]);
      totals.raw += written.raw;
      totals.br += written.br || written.raw;
      totals.gz += written.gz || written.raw;
      totals.files += 1;
    }
  });
  await Promise.all(workers);
  const kb = (n) => `${(n / 1024).toFixed(0)} kB`;
  console.log(`precompress: ${totals.files} files in ${folder}, ${kb(totals.raw)} -> br ${kb(totals.br)}, gzip ${kb(totals.gz)} (${Date.now() - started} ms)`);
}

await main();
