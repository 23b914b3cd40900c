// Names, in index.html, every chunk the two possible first screens (the landing screen and the dashboard)
// need, so that main.js can ask for all of them at once: without the list the browser finds a screen's
// shared chunks only once the screen's own chunk has arrived, one round trip later. The service
// worker's hash of index.html is brought up to date. Needs the build statistics (stats.json).
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The first screens the app may open with, and the source of each. */
export const FIRST_SCREENS = { login: 'src/pages/login/login-page.ts', home: 'src/pages/home/home-page.ts' };
export const META_NAME = 'first-screen-chunks';
/** The group of the small chunks the shell itself asks for as it starts. */
export const START_GROUP = 'first-start';

const isInitial = (name) => /(^|\/)(main|polyfills)-[^/]*\.js$/.test(name);

/** The chunk holding `source` and every chunk it imports statically, directly or not (main.js left out). */
export function chunksOf(outputs, source) {
  const own = Object.keys(outputs).find((name) => name.endsWith('.js') && Object.keys(outputs[name].inputs ?? {}).includes(source));
  if (!own) return null;
  const found = [own];
  for (let i = 0; i < found.length; i++) {
    for (const imported of outputs[found[i]].imports ?? []) {
      if (imported.kind === 'import-statement' && !isInitial(imported.path) && !found.includes(imported.path)) found.push(imported.path);
    }
  }
  return found;
}

const bySizeDown = (outputs, chunks) => [...chunks].sort((a, b) => (outputs[b].bytes ?? 0) - (outputs[a].bytes ?? 0));

/** `login:a.js b.js;home:c.js d.js`: the meta tag's content, each screen's chunks largest first. */
export function chunkList(outputs) {
  // The shell's own small chunks (grouped by group-first-chunks.mjs) are asked with whichever screen.
  const start = Object.keys(outputs).filter((name) => name.startsWith(`${START_GROUP}-`));
  return Object.entries(FIRST_SCREENS)
    .map(([segment, source]) => [segment, chunksOf(outputs, source)])
    .filter(([, chunks]) => chunks !== null)
    // Largest first: the first asked gets the connection that main.js has already brought up to speed.
    .map(([segment, chunks]) => `${segment}:${bySizeDown(outputs, [...chunks, ...start]).join(' ')}`)
    .join(';');
}

/** The build statistics in `folder` (stats.json), or null for a folder without them. */
export async function readStats(folder) {
  try {
    return JSON.parse(await readFile(join(folder, 'stats.json'), 'utf8'));
  } catch (err) {
    if (err.code === 'ENOENT') return null;
    throw err;
  }
}

export const sha1 = (content) => createHash('sha1').update(content).digest('hex');

/**
 * Edits the service worker's table (ngsw.json) of `folder`, when there is one, and brings its hash of
 * index.html up to date with the file as it now is.
 */
export async function updateWorkerTable(folder, edit = () => undefined) {
  const file = join(folder, 'ngsw.json');
  let worker;
  try {
    worker = JSON.parse(await readFile(file, 'utf8'));
  } catch (err) {
    if (err.code === 'ENOENT') return;
    throw err;
  }
  const before = JSON.stringify(worker);
  edit(worker);
  if (worker.hashTable?.['/index.html']) worker.hashTable['/index.html'] = sha1(await readFile(join(folder, 'index.html')));
  if (JSON.stringify(worker) !== before) await writeFile(file, JSON.stringify(worker, null, 2));
}

/** Writes the list into the built index.html of `folder` (once), and the worker's hash of it. */
export async function markFirstChunks(folder) {
  const stats = await readStats(folder);
  if (stats === null) return false;
  const list = chunkList(stats.outputs ?? {});
  // A build without those screens (a test's made-up folder) is left as it is.
  if (list === '') return false;
  const indexFile = join(folder, 'index.html');
  const html = (await readFile(indexFile, 'utf8')).replace(new RegExp(`<meta name="${META_NAME}"[^>]*>\\n?`), '');
  const meta = `<meta name="${META_NAME}" content="${list}">\n`;
  if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head>`);
  await writeFile(indexFile, html.replace('</head>', `${meta}</head>`));
  await updateWorkerTable(folder);
  return true;
}
