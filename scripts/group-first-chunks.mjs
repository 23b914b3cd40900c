// Regroups the built chunks so that each possible first screen (the landing screen, the dashboard) needs
// two files beside main.js: one with what both share, one with its own; and the small chunks the shell
// itself asks for as it starts (Ionic's gestures, the web side of phone plugins) go into a third, asked
// with either screen. Split by where else its modules are used, the landing needed eleven small files,
// and a browser speaking HTTP/1.1 to the server asks six at a time, so the screen waited for three round
// trips instead of one. (One file per screen would download slower: two connections open their windows
// side by side.) Other screens import from those files like from any other chunk. Rewrites the chunks,
// the build statistics (stats.json, read by first-chunks.mjs and the bundle test), index.html's script
// and the service worker's list and hashes.
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { rolldown } from 'rolldown';
import { chunksOf, FIRST_SCREENS, readStats, sha1, START_GROUP, updateWorkerTable } from './first-chunks.mjs';

const isMain = (name) => /^main-[^/]*\.js$/.test(name);
const SHARED = 'first-shared';
const groupName = (screen) => `first-${screen}`;

/** Which group each chunk of the first screens joins: `first-shared` (all of them), else `first-<screen>`. */
export function firstGroups(outputs) {
  const perScreen = Object.entries(FIRST_SCREENS).map(([screen, source]) => [screen, chunksOf(outputs, source) ?? []]);
  const groupOf = new Map();
  for (const [screen, chunks] of perScreen) {
    for (const chunk of chunks) {
      const shared = perScreen.every(([, others]) => others.includes(chunk));
      groupOf.set(chunk, shared ? SHARED : groupName(screen));
    }
  }
  return groupOf;
}

// Under this, a file costs its round trip for nothing.
const SMALL_CHUNK_BYTES = 1024;

/**
 * The small chunks main.js itself asks for (Ionic's gestures, the web side of phone plugins), each of
 * which would cost a round trip of its own when the shell starts: one group, asked with the first screen.
 */
export function startChunks(outputs, main) {
  return (outputs[main]?.imports ?? [])
    .filter((imported) => imported.kind === 'dynamic-import')
    .map((imported) => imported.path)
    .filter((chunk) => {
      const output = outputs[chunk];
      if (!output || output.bytes > SMALL_CHUNK_BYTES) return false;
      return (output.imports ?? []).every((imported) => imported.kind === 'import-statement' && imported.path === main);
    });
}

/** The bytes of each source in a rolldown chunk, shared out as the chunks it was made of held them. */
function statsOf(output, original) {
  const outputs = {};
  const inputs = {};
  const totalOf = (name) => Object.values(original.outputs[name]?.inputs ?? {}).reduce((t, i) => t + i.bytesInOutput, 0);
  for (const chunk of output) {
    const chunkInputs = {};
    for (const [moduleId, rendered] of Object.entries(chunk.modules)) {
      const before = original.outputs[moduleId];
      const total = totalOf(moduleId);
      if (!before || total === 0) continue;
      for (const [source, { bytesInOutput }] of Object.entries(before.inputs)) {
        const bytes = Math.floor((rendered.renderedLength * bytesInOutput) / total);
        chunkInputs[source] = { bytesInOutput: (chunkInputs[source]?.bytesInOutput ?? 0) + bytes };
        inputs[source] ??= original.inputs?.[source];
      }
    }
    outputs[chunk.fileName] = {
      bytes: Buffer.byteLength(chunk.code, 'utf8'),
      inputs: chunkInputs,
      imports: [
        ...chunk.imports.map((path) => ({ path, kind: 'import-statement' })),
        ...chunk.dynamicImports.map((path) => ({ path, kind: 'dynamic-import' })),
      ],
      exports: chunk.exports ?? [],
      ...(chunk.isEntry ? { entryPoint: original.outputs[chunk.facadeModuleId]?.entryPoint } : {}),
    };
  }
  return { inputs, outputs };
}

/** `a as b, c` → [['b', 'a'], ['c', 'c']]: each name as seen from outside, with its local name. */
const bindingsOf = (list) =>
  list
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => {
      const [local, outside] = part.split(/\s+as\s+/);
      return [outside ?? local, local];
    });

/**
 * Rolldown keeps its one helper (it builds the object a dynamic import of a grouped module returns) in a
 * file of its own once two chunks need it: one more request on the first screens for a few hundred
 * bytes. Each chunk that imports it gets a copy of its own instead. Chunks are plain records here.
 */
export function inlineRuntime(chunks) {
  const runtime = chunks.find((chunk) => chunk.fileName.startsWith('rolldown-runtime'));
  if (!runtime) return chunks;
  const exported = runtime.code.match(/export\s*\{([^}]*)\};?\s*$/);
  if (!exported || /\bimport\b/.test(runtime.code)) return chunks;
  const body = runtime.code.slice(0, exported.index);
  const returned = bindingsOf(exported[1]).map(([outside, local]) => `${outside}:${local}`).join(',');
  const path = runtime.fileName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const statement = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*["']\\./${path}["'];?`);
  const rest = chunks.filter((chunk) => chunk !== runtime);
  for (const chunk of rest) {
    if (!chunk.imports.includes(runtime.fileName)) continue;
    const found = chunk.code.match(statement);
    if (!found) throw new Error(`${chunk.fileName} imports ${runtime.fileName} in a form not known here`);
    // Declared where the import stood, at the top, before any of the chunk's own code runs.
    // `import{t as x}` reads `t` under the name `x`: `{t:x}`.
    const names = bindingsOf(found[1]).map(([mine, theirs]) => `${theirs}:${mine}`).join(',');
    chunk.code = chunk.code.replace(statement, () => `const{${names}}=(()=>{${body}return{${returned}}})();`);
    chunk.imports = chunk.imports.filter((name) => name !== runtime.fileName);
  }
  return rest;
}

/** The service worker's table: the old chunks out, the new ones in the group that held main.js. */
function updateWorker(folder, removed, added, contents) {
  return updateWorkerTable(folder, (worker) => {
    const gone = new Set(removed.map((name) => `/${name}`));
    const home = worker.assetGroups.find((group) => group.urls.some((url) => gone.has(url) && isMain(url.slice(1)))) ?? worker.assetGroups[0];
    for (const group of worker.assetGroups) group.urls = group.urls.filter((url) => !gone.has(url));
    home.urls = [...home.urls, ...added.map((name) => `/${name}`)].sort();
    for (const url of gone) delete worker.hashTable[url];
    for (const name of added) worker.hashTable[`/${name}`] = sha1(contents.get(name));
  });
}

/** Regroups the chunks of the build in `folder` (once: a second run finds nothing to do). */
export async function groupFirstChunks(folder) {
  const original = await readStats(folder);
  if (original === null) return false;
  const outputs = original.outputs ?? {};
  const main = Object.keys(outputs).find(isMain);
  const groupOf = firstGroups(outputs);
  // A build without those screens (a test's made-up folder), or one grouped already.
  if (!main || groupOf.size === 0 || Object.keys(outputs).some((name) => name.startsWith('first-'))) return false;
  for (const chunk of startChunks(outputs, main)) groupOf.set(chunk, START_GROUP);

  const jsFiles = new Set(Object.keys(outputs).filter((name) => name.endsWith('.js')));
  const used = new Set();
  const bundle = await rolldown({
    input: main,
    logLevel: 'silent',
    // The entry keeps exactly its own exports: nothing of main.js moves into a group.
    preserveEntrySignatures: 'allow-extension',
    plugins: [
      {
        name: 'built-chunks',
        resolveId(source) {
          const name = source.startsWith('./') ? source.slice(2) : source;
          return jsFiles.has(name) ? name : { id: source, external: true };
        },
        async load(id) {
          used.add(id);
          return { code: await readFile(join(folder, id), 'utf8') };
        },
      },
    ],
  });
  let output;
  try {
    ({ output } = await bundle.generate({
      // The chunks are minified already: only whitespace is taken out again.
      minify: { mangle: false, compress: false },
      entryFileNames: 'main-[hash].js',
      chunkFileNames: (chunk) => `${chunk.name.replace(/-[\w-]{8}$/, '')}-[hash].js`,
      codeSplitting: {
        // Only the first screens' chunks themselves: their imports from main.js stay in main.js.
        includeDependenciesRecursively: false,
        groups: [SHARED, ...Object.keys(FIRST_SCREENS).map(groupName), START_GROUP].map((name, index) => ({
          name,
          priority: 10 - index,
          test: (id) => groupOf.get(id) === name,
        })),
      },
    }));
  } finally {
    await bundle.close();
  }

  const chunks = inlineRuntime(
    output
      .filter((item) => item.type === 'chunk')
      .map((chunk) => ({
        fileName: chunk.fileName,
        code: chunk.code,
        imports: [...chunk.imports],
        dynamicImports: [...chunk.dynamicImports],
        modules: chunk.modules,
        exports: chunk.exports,
        isEntry: chunk.isEntry,
        facadeModuleId: chunk.facadeModuleId,
      })),
  );
  const contents = new Map(chunks.map((chunk) => [chunk.fileName, chunk.code]));
  const removed = [...used].filter((name) => !contents.has(name));
  for (const name of removed) {
    for (const suffix of ['', '.br', '.gz']) await rm(join(folder, name + suffix), { force: true });
  }
  for (const [name, code] of contents) await writeFile(join(folder, name), code);

  const regrouped = statsOf(chunks, original);
  // Outputs rolldown did not see (styles, workers) stay as they were.
  for (const [name, entry] of Object.entries(outputs)) {
    if (used.has(name)) continue;
    regrouped.outputs[name] = entry;
    for (const source of Object.keys(entry.inputs ?? {})) regrouped.inputs[source] ??= original.inputs?.[source];
  }
  await writeFile(join(folder, 'stats.json'), JSON.stringify(regrouped));

  const newMain = chunks.find((chunk) => chunk.isEntry).fileName;
  const indexFile = join(folder, 'index.html');
  const html = await readFile(indexFile, 'utf8');
  if (!html.includes(main)) throw new Error(`${indexFile} does not load ${main}`);
  await writeFile(indexFile, html.split(main).join(newMain));
  await updateWorker(folder, [...used], [...contents.keys()], contents);
  return true;
}
