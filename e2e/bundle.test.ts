/*
 * Checks how the finished build is split, using the bundler's statistics and a few text searches
 * in the sources. The files loaded at the start are collected by following static imports from the
 * entry files, and their inputs are then searched for packages and screens that should load later.
 * A build must exist before these tests run. Checks that expect an empty list are mostly paired
 * with one that must find something, so a changed path format cannot pass unnoticed.
 */
import { test, expect } from '@playwright/test';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { buildOutputs, servedFolder, statsFile, type BuildOutput } from './support/build-stats';

// What the first bundle holds, read from the build's own stats (esbuild's metafile), not from the
// source: a package kept in it by one stray import shows here whatever the code looks like.

/** Output files loaded before any screen: the entry files and what they import statically, transitively. */
function initialOutputs(outputs: Record<string, BuildOutput>): string[] {
  const entries = Object.keys(outputs).filter((name) => /(^|\/)(main|polyfills)-[^/]*\.js$/.test(name));
  const seen = new Set<string>();
  const pending = [...entries];
  while (pending.length > 0) {
    const name = pending.pop()!;
    // Chunks can import each other in a circle, so a visited name is skipped; so is a path that is
    // not an output of this build.
    if (seen.has(name) || !outputs[name]) continue;
    seen.add(name);
    for (const imported of outputs[name].imports ?? []) {
      // Dynamic imports have another kind and are left out, which is what keeps lazy chunks out of
      // the result.
      if (imported.kind === 'import-statement') pending.push(imported.path);
    }
  }
  return [...seen];
}

function packagesIn(outputs: Record<string, BuildOutput>, names: string[]): Map<string, number> {
  const bytes = new Map<string, number>();
  for (const name of names) {
    for (const [input, { bytesInOutput }] of Object.entries(outputs[name].inputs ?? {})) {
      const match = input.match(/node_modules\/((?:@[^/]+\/)?[^/]+(?:\/[^/]+)?)/);
      const key = match ? match[1] : input;
      bytes.set(key, (bytes.get(key) ?? 0) + bytesInOutput);
    }
  }
  return bytes;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? sourceFiles(path) : /\.ts$/.test(name) ? [path] : [];
  });
}

test('the served folder holds the app\'s files only: the build statistics are kept beside it', () => {
  expect(existsSync(join(servedFolder, 'index.html'))).toBe(true);
  // Only the start of the name is tested, so a compressed "stats.json.gz" would be caught too.
  expect(readdirSync(servedFolder).filter((name) => /^stats\.json/.test(name))).toEqual([]);
  expect(statsFile()).not.toContain(servedFolder + '/');
});

test.describe('the first bundle', () => {
  test('holds no router, no forms and nothing of Ionic\'s Angular package', () => {
    const outputs = buildOutputs();
    const initial = initialOutputs(outputs);
    expect(initial.length).toBeGreaterThan(0);
    const packages = [...packagesIn(outputs, initial).keys()];
    // The check itself must see packages: Angular's core is always there.
    expect(packages.some((name) => name.startsWith('@angular/core'))).toBe(true);
    const unwanted = packages.filter((name) => /^@angular\/(router|forms)\b|^@ionic\/angular\b/.test(name));
    expect(unwanted).toEqual([]);
  });

  test('holds no code a feature loads on first use: the alert element (the payment sheet), the camera plugin', () => {
    const outputs = buildOutputs();
    const inputs = initialOutputs(outputs).flatMap((name) => Object.keys(outputs[name].inputs ?? {}));
    // Proves that Ionic's component paths look as the next pattern expects; otherwise its empty
    // result would mean nothing.
    expect(inputs.some((input) => input.includes('@ionic/core/components/ion-nav.js'))).toBe(true);
    expect(inputs.filter((input) => /@ionic\/core\/components\/ion-(alert|toast|loading)\.js$|@capacitor\/camera\//.test(input))).toEqual([]);
  });

  test('leaves every screen to its own lazy chunk', () => {
    const outputs = buildOutputs();
    const initialInputs = [...packagesIn(outputs, initialOutputs(outputs)).keys()];
    const eagerScreens = initialInputs.filter((input) => /^src\/pages\//.test(input));
    expect(eagerScreens).toEqual([]);
    const registry = readFileSync('src/app/screen-registry.ts', 'utf8');
    const screens = [...registry.matchAll(/import\('\.\.\/pages\/([^']+)'\)/g)].map((m) => `src/pages/${m[1]}.ts`);
    // If the registry were written differently, the pattern might find no screens and the last
    // check would pass on an empty list.
    expect(screens.length).toBeGreaterThan(10);
    const bundledInputs = new Set(Object.values(outputs).flatMap((output) => Object.keys(output.inputs ?? {})));
    expect(screens.filter((screen) => !bundledInputs.has(screen))).toEqual([]);
  });

  test('no source file imports Ionic\'s standalone entry', () => {
    const offenders = sourceFiles('src').filter((file) =>
      /(?:from|import)\s*\(?\s*['"]@ionic\/angular\/standalone['"]/.test(readFileSync(file, 'utf8')),
    );
    expect(offenders.map((file) => relative('.', file))).toEqual([]);
  });
});
