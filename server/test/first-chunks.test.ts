/*
 * Checks how the build statistics become a list of chunks for the login and home screens, and how
 * that list is written into a built folder. chunkList is tried on plain objects; markFirstChunks
 * is run on temporary folders from builtFolder, holding an index.html, a stats.json and an
 * ngsw.json. The folders are collected in one array and deleted after each test.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error a build script in plain JavaScript, without types
import { chunkList, markFirstChunks } from '../../scripts/first-chunks.mjs';

// What the build statistics say of a landing screen whose chunk imports two shared chunks (one of them
// importing a third), a lazy part it loads later, and main.js.
const OUTPUTS = {
  'main-M.js': { inputs: { 'src/main.ts': {} }, imports: [] },
  'chunk-L.js': {
    inputs: { 'src/pages/login/login-page.ts': {} },
    imports: [
      { path: 'main-M.js', kind: 'import-statement' },
      { path: 'chunk-S1.js', kind: 'import-statement' },
      { path: 'chunk-S2.js', kind: 'import-statement' },
      { path: 'chunk-LATER.js', kind: 'dynamic-import' },
    ],
  },
  'chunk-S1.js': { inputs: {}, imports: [{ path: 'chunk-S3.js', kind: 'import-statement' }] },
  'chunk-S2.js': { inputs: {}, imports: [{ path: 'chunk-S1.js', kind: 'import-statement' }] },
  'chunk-S3.js': { inputs: {}, imports: [{ path: 'main-M.js', kind: 'import-statement' }] },
  'chunk-LATER.js': { inputs: {}, imports: [] },
  'chunk-U.js': { inputs: { 'src/pages/user-login/user-login-page.ts': {} }, imports: [] },
  'chunk-H.js': { inputs: { 'src/pages/home/home-page.ts': {} }, imports: [{ path: 'chunk-S3.js', kind: 'import-statement' }] },
};
const INDEX = '<!doctype html><html><head><title>ZEB</title></head><body><app-root></app-root></body></html>';

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the array as it hands over the paths, so the next test starts with none to
  // remove.
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function builtFolder(outputs: object): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'first-chunks-'));
  folders.push(dir);
  fs.writeFileSync(path.join(dir, 'index.html'), INDEX);
  fs.writeFileSync(path.join(dir, 'stats.json'), JSON.stringify({ inputs: {}, outputs }));
  // Neither value is a real hash, so a test can tell a recomputed entry from one left alone.
  fs.writeFileSync(path.join(dir, 'ngsw.json'), JSON.stringify({ configVersion: 1, hashTable: { '/index.html': 'old', '/main-M.js': 'm' } }));
  return dir;
}

describe('the first screens\' chunk list', () => {
  // chunk-S1.js is reached from both chunk-L.js and chunk-S2.js yet is named once, and chunk-S3.js
  // comes in only through chunk-S1.js. A chunk used by both screens is repeated in both lists.
  it("names each screen's chunk and every chunk it imports statically, neither main.js nor what it loads later", () => {
    // The sign-in screen's chunk (whose name also ends in login-page.ts) is not the landing's.
    expect(chunkList(OUTPUTS)).toBe('login:chunk-L.js chunk-S1.js chunk-S2.js chunk-S3.js;home:chunk-H.js chunk-S3.js');
  });

  it('names the largest chunks first, so that the biggest download starts on the connection already open', () => {
    // Chunks without a size here get 100. For login that gives 900, 700, 500 and 100, so the
    // screen's own chunk comes third; for home, chunk-S3.js with 700 goes before chunk-H.js with
    // 100.
    const sized = Object.fromEntries(Object.entries(OUTPUTS).map(([name, o]) => [name, { ...o, bytes: { 'chunk-S2.js': 900, 'chunk-L.js': 500, 'chunk-S3.js': 700 }[name] ?? 100 }]));
    expect(chunkList(sized)).toBe('login:chunk-S2.js chunk-S3.js chunk-L.js chunk-S1.js;home:chunk-S3.js chunk-H.js');
  });

  it('goes into index.html once, however often the build is post-processed, and the worker hash follows', async () => {
    const dir = builtFolder(OUTPUTS);
    expect(await markFirstChunks(dir)).toBe(true);
    // The second run still answers true although the tag is already there: the result says that
    // the page is marked, not that it was changed.
    expect(await markFirstChunks(dir)).toBe(true);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(html.match(/<meta name="first-screen-chunks"/g)).toHaveLength(1);
    expect(html).toContain('<meta name="first-screen-chunks" content="login:chunk-L.js chunk-S1.js chunk-S2.js chunk-S3.js;home:chunk-H.js chunk-S3.js">\n</head>');
    const worker = JSON.parse(fs.readFileSync(path.join(dir, 'ngsw.json'), 'utf8'));
    // The hash must be taken from the page after the tag went in, because the Angular service
    // worker checks index.html against this table.
    expect(worker.hashTable['/index.html']).toBe(createHash('sha1').update(html).digest('hex'));
    expect(worker.hashTable['/main-M.js']).toBe('m');
  });

  it('leaves a folder without statistics, or without either screen, as it is', async () => {
    // Here the statistics exist but name no screen; the second folder below has no stats.json at
    // all. Both must give false instead of an exception.
    const bare = builtFolder({});
    expect(await markFirstChunks(bare)).toBe(false);
    expect(fs.readFileSync(path.join(bare, 'index.html'), 'utf8')).toBe(INDEX);
    const none = builtFolder(OUTPUTS);
    fs.rmSync(path.join(none, 'stats.json'));
    expect(await markFirstChunks(none)).toBe(false);
    expect(JSON.parse(fs.readFileSync(path.join(none, 'ngsw.json'), 'utf8')).hashTable['/index.html']).toBe('old');
  });
});
