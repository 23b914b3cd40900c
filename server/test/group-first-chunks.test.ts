import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error build scripts in plain JavaScript, without types
import { chunkList } from '../../scripts/first-chunks.mjs';
// @ts-expect-error build scripts in plain JavaScript, without types
import { firstGroups, groupFirstChunks, startChunks } from '../../scripts/group-first-chunks.mjs';

// A small build as the compiler leaves it: main.js loads either first screen lazily; the landing's chunk
// imports two small chunks of its own and one it shares with the dashboard; a later screen imports one of
// the landing's chunks; the shell asks for a tiny chunk of its own. Each module records that it ran, so the regrouped files can be run and checked.
const FILES: Record<string, string> = {
  'main-M.js': `export const core = (name) => { (globalThis.ran ??= []).push(name); return name; };
export const open = (screen) => (screen === 'login' ? import('./chunk-L.js') : screen === 'home' ? import('./chunk-H.js') : screen === 'gesture' ? import('./chunk-G.js') : import('./chunk-LATER.js'));`,
  'chunk-L.js': `import { core } from './main-M.js'; import { a } from './chunk-A.js'; import { b } from './chunk-B.js'; import { s } from './chunk-S.js';
export const login = () => core('login') + a + b + s;`,
  'chunk-A.js': `import { core } from './main-M.js'; export const a = core('a');`,
  'chunk-B.js': `import { a } from './chunk-A.js'; export const b = a + 'b';`,
  'chunk-S.js': `import { core } from './main-M.js'; export const s = core('s');`,
  'chunk-H.js': `import { core } from './main-M.js'; import { s } from './chunk-S.js'; export const home = () => core('home') + s;`,
  'chunk-LATER.js': `import { b } from './chunk-B.js'; export const later = () => 'later' + b;`,
  // What the shell itself asks as it starts (Ionic's gestures): a few bytes, importing only from main.js.
  'chunk-G.js': `import { core } from './main-M.js'; export const gesture = () => core('gesture');`,
};
const statics = (code: string) => [...code.matchAll(/^import .* from '\.\/([^']+)'/gm), ...code.matchAll(/import \{[^}]*\} from '\.\/([^']+)'/g)].map((m) => m[1]);
const STATS = {
  inputs: {},
  outputs: Object.fromEntries(
    Object.entries(FILES).map(([name, code]) => [
      name,
      {
        bytes: code.length,
        inputs: { [name === 'chunk-L.js' ? 'src/pages/login/login-page.ts' : name === 'chunk-H.js' ? 'src/pages/home/home-page.ts' : `src/${name}.ts`]: { bytesInOutput: code.length } },
        imports: [
          ...[...new Set(statics(code))].map((p) => ({ path: p, kind: 'import-statement' })),
          ...[...code.matchAll(/import\('\.\/([^']+)'\)/g)].map((m) => ({ path: m[1], kind: 'dynamic-import' })),
        ],
        ...(name === 'main-M.js' ? { entryPoint: 'src/main.ts' } : {}),
      },
    ]),
  ),
};
const INDEX = '<!doctype html><html><head></head><body><app-root></app-root><script src="main-M.js" type="module"></script></body></html>';

const folders: string[] = [];
afterEach(() => {
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function builtFolder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'group-chunks-'));
  folders.push(dir);
  for (const [name, code] of Object.entries(FILES)) fs.writeFileSync(path.join(dir, name), code);
  fs.writeFileSync(path.join(dir, 'index.html'), INDEX);
  fs.writeFileSync(path.join(dir, 'stats.json'), JSON.stringify(STATS));
  const hashTable = Object.fromEntries([...Object.keys(FILES), 'index.html', 'styles.css'].map((name) => [`/${name}`, 'old']));
  fs.writeFileSync(
    path.join(dir, 'ngsw.json'),
    JSON.stringify({ assetGroups: [{ name: 'shell', urls: Object.keys(hashTable).sort() }, { name: 'pictures', urls: ['/a.png'] }], hashTable }),
  );
  return dir;
}

const read = (dir: string, name: string) => fs.readFileSync(path.join(dir, name), 'utf8');
const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');

describe('regrouping the first screens\' chunks', () => {
  it('puts what both first screens share in one group and what each has alone in another', () => {
    expect(Object.fromEntries(firstGroups(STATS.outputs))).toEqual({
      'chunk-L.js': 'first-login',
      'chunk-A.js': 'first-login',
      'chunk-B.js': 'first-login',
      'chunk-S.js': 'first-shared',
      'chunk-H.js': 'first-home',
    });
  });

  it('takes into the shell\'s group only the small chunks main.js asks that import from main.js alone', () => {
    const dynamic = (path: string) => ({ path, kind: 'dynamic-import' });
    const outputs = {
      'main-M.js': { imports: ['small.js', 'large.js', 'leans.js', 'bare.js'].map(dynamic) },
      'small.js': { bytes: 600, imports: [{ path: 'main-M.js', kind: 'import-statement' }] },
      'large.js': { bytes: 5000, imports: [{ path: 'main-M.js', kind: 'import-statement' }] },
      'leans.js': { bytes: 300, imports: [{ path: 'main-M.js', kind: 'import-statement' }, { path: 'other.js', kind: 'import-statement' }] },
      'bare.js': { bytes: 70, imports: [] },
      'other.js': { bytes: 70, imports: [] },
    };
    expect(startChunks(outputs, 'main-M.js')).toEqual(['small.js', 'bare.js']);
  });

  it('leaves each first screen two files beside main.js, and the rewritten build runs as before', async () => {
    const dir = builtFolder();
    expect(await groupFirstChunks(dir)).toBe(true);
    const stats = JSON.parse(read(dir, 'stats.json'));
    const list = chunkList(stats.outputs) as string;
    const [login, home] = list.split(';').map((entry) => entry.split(':')[1].split(' '));
    // The shell's own small chunk is asked with either screen.
    expect(login.map((name) => name.replace(/-[\w-]{8}\.js$/, '')).sort()).toEqual(['first-login', 'first-shared', 'first-start']);
    expect(home.map((name) => name.replace(/-[\w-]{8}\.js$/, '')).sort()).toEqual(['first-home', 'first-shared', 'first-start']);
    // Every source is still in exactly one output, and the old chunks are gone from the folder.
    const sources = Object.values(stats.outputs).flatMap((o) => Object.keys((o as { inputs: object }).inputs));
    expect(sources.sort()).toEqual(Object.keys(Object.fromEntries(Object.values(STATS.outputs).flatMap((o) => Object.entries(o.inputs)))).sort());
    expect(fs.readdirSync(dir).filter((name) => /^chunk-[LABSHG]\.js$/.test(name))).toEqual([]);
    // Rolldown's helper for the objects a dynamic import returns is copied into the chunks that use it.
    expect(fs.readdirSync(dir).filter((name) => name.startsWith('rolldown-runtime'))).toEqual([]);
    expect(fs.readdirSync(dir).filter((name) => /^first-(login|home)-/.test(name) && read(dir, name).includes('__exportAll')).length).toBe(2);

    // index.html loads the new main.js; the worker lists and hashes the files as they now are.
    const main = Object.keys(stats.outputs).find((name) => name.startsWith('main-'))!;
    expect(read(dir, 'index.html')).toContain(`<script src="${main}" type="module">`);
    const worker = JSON.parse(read(dir, 'ngsw.json'));
    const js = fs.readdirSync(dir).filter((name) => name.endsWith('.js'));
    expect(worker.assetGroups[0].urls.filter((url: string) => url.endsWith('.js')).sort()).toEqual(js.map((name) => `/${name}`).sort());
    expect(worker.assetGroups[1].urls).toEqual(['/a.png']);
    for (const name of [...js, 'index.html']) expect(worker.hashTable[`/${name}`], name).toBe(sha1(read(dir, name)));
    expect(worker.hashTable['/styles.css']).toBe('old');
    expect(worker.hashTable['/chunk-L.js']).toBeUndefined();

    // Run it: each screen opens with the same result; each module runs once, after what it imports (the
    // shared group may now run before the screen's own modules, which nothing here depends on).
    const mod = await import(pathToFileURL(path.join(dir, main)).href);
    const g = globalThis as { ran?: string[] };
    g.ran = [];
    expect((await mod.open('login')).login()).toBe('loginaabs');
    expect([...g.ran].sort()).toEqual(['a', 'login', 's']);
    expect(g.ran.at(-1)).toBe('login');
    expect((await mod.open('home')).home()).toBe('homes');
    expect((await mod.open('later')).later()).toBe('laterab');
    expect(g.ran.slice(3)).toEqual(['home']);
    expect((await mod.open('gesture')).gesture()).toBe('gesture');
  });

  it('runs once: a second pass, or a build without the first screens, is left as it is', async () => {
    const dir = builtFolder();
    expect(await groupFirstChunks(dir)).toBe(true);
    const after = Object.fromEntries(fs.readdirSync(dir).map((name) => [name, read(dir, name)]));
    expect(await groupFirstChunks(dir)).toBe(false);
    expect(Object.fromEntries(fs.readdirSync(dir).map((name) => [name, read(dir, name)]))).toEqual(after);

    const bare = builtFolder();
    const stats = { inputs: {}, outputs: { 'main-M.js': STATS.outputs['main-M.js'] } };
    fs.writeFileSync(path.join(bare, 'stats.json'), JSON.stringify(stats));
    expect(await groupFirstChunks(bare)).toBe(false);
    expect(read(bare, 'index.html')).toBe(INDEX);
  });
});
