/*
 * Checks how the first screen's code, data and pictures are fetched, partly from the build output
 * on disk and partly from a real page load. The chunk graph in the build stats tells which files a
 * screen needs, and the list in index.html is held against it. The browser tests then record when
 * each path was asked and compare those times with the moment the screen's own chunk came in,
 * which is held back so that the order shows clearly. Listeners and delays have to be set before
 * the app is opened, or the earliest requests would be missed.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { buildOutputs, servedFolder, type BuildOutput } from './support/build-stats';
import { test, expect, screen } from './support/fixtures';

// How the first screen reaches the member: what the browser is asked for, and in which order.

const isInitial = (name: string) => /(^|\/)(main|polyfills)-[^/]*\.js$/.test(name);

/** The chunks the browser finds only after a chunk other than the screen's own has arrived. */
function chunksFoundLate(all: Record<string, BuildOutput>, screenSource: string): { own: string; named: string[]; late: string[] } {
  // The chunk is found by the source file it was built from, as its hashed name changes with its
  // content. Outputs without an inputs record count as holding nothing.
  const own = Object.keys(all).find((name) => name.endsWith('.js') && Object.keys(all[name].inputs ?? {}).includes(screenSource));
  if (!own) throw new Error(`no chunk holds ${screenSource}`);
  // Lazy imports are left out because the browser does not need them to run the chunk. The main
  // and polyfills files are left out too, as they belong to the page's start and not to the
  // screen.
  const statics = (name: string) => (all[name].imports ?? []).filter((i) => i.kind === 'import-statement' && !isInitial(i.path)).map((i) => i.path);
  const named = statics(own);
  // Seeding the set with the screen's chunk and its direct imports keeps them out of the late
  // list, and lets the walk end when chunks import each other.
  const seen = new Set([own, ...named]);
  const late: string[] = [];
  const pending = [...named];
  while (pending.length > 0) {
    // Walks the import graph until nothing new turns up. If the screen's chunk imports A, A
    // imports B, and B imports A again, then named is [A] and late is [B]: B is seen by the
    // browser only once A has arrived.
    for (const next of statics(pending.pop()!)) {
      if (seen.has(next)) continue;
      seen.add(next);
      late.push(next);
      pending.push(next);
    }
  }
  return { own, named, late };
}

/** The chunks index.html lists for a first screen. */
function listedChunks(segment: 'login' | 'home'): string[] {
  const html = readFileSync(join(servedFolder, 'index.html'), 'utf8');
  // The segment must follow a quote or a semicolon, so that it matches at the start of an entry.
  // From "login:a.js b.js;home:c.js" the segment login gives a.js and b.js. A segment that is not
  // listed makes the match null, and the test stops there with an error.
  return html.match(new RegExp(`[";]${segment}:([^;"]*)`))![1].split(' ');
}

/**
 * Watches a first start whose screen's own chunk is held back 800 ms, so that what is asked before that code
 * is plain: when each path was first asked, how often, and when the screen's code was in.
 */
async function startWithCodeLate(page: Page, source: string) {
  // The name comes from the build stats before the page starts, since the route below has to be in
  // place when the browser first asks for it.
  const own = chunksFoundLate(buildOutputs(), source).own;
  const started = new Map<string, number>();
  const finished = new Map<string, number>();
  const asked = new Map<string, number>();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // Keeps the first time a path is asked and leaves it alone on repeats; the counter on the next
    // line is what shows a second request.
    if (!started.has(path)) started.set(path, Date.now());
    asked.set(path, (asked.get(path) ?? 0) + 1);
  });
  page.on('requestfinished', (request) => finished.set(new URL(request.url()).pathname, Date.now()));
  // Holds back just this one file. Anything that starts during the 800 ms therefore cannot have
  // been started by the screen's own code.
  await page.route(`**/${own}`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
  // The finish time is handed out as a function because it does not exist yet when this returns.
  // Call it after the screen is showing; before that it gives undefined.
  return { started, asked, codeIn: () => finished.get(`/${own}`)! };
}

test.describe('the first screens\' code', () => {
  test('landing screen: every chunk it needs is named by its own chunk, so all of them come in one round', () => {
    const { named, late } = chunksFoundLate(buildOutputs(), 'src/pages/login/login-page.ts');
    // Without a direct import to follow, the empty late list on the next line would prove nothing.
    expect(named.length).toBeGreaterThan(0);
    expect(late).toEqual([]);
  });

  test('index.html names every chunk of the landing screen and of the dashboard, for main.js to ask at once', () => {
    const html = readFileSync(join(servedFolder, 'index.html'), 'utf8');
    const content = html.match(/<meta name="first-screen-chunks" content="([^"]*)">/)?.[1];
    expect(content).toBeDefined();
    // Turns "login:a.js b.js;home:c.js" into a map from login to [a.js, b.js] and from home to
    // [c.js].
    const listed = new Map(content!.split(';').map((entry) => [entry.split(':')[0], entry.split(':')[1].split(' ')] as const));
    // Beside each screen's chunks, the shell's own small group (Ionic's gestures and the like), asked with either.
    const start = Object.keys(buildOutputs()).filter((name) => name.startsWith('first-start-'));
    // Exactly one such group is expected, and it is added to the expected list of both screens
    // below.
    expect(start).toHaveLength(1);
    for (const [segment, source] of [['login', 'src/pages/login/login-page.ts'], ['home', 'src/pages/home/home-page.ts']] as const) {
      const { own, named, late } = chunksFoundLate(buildOutputs(), source);
      // Compared as sets, so the order in the list does not matter, but a chunk too few or too
      // many fails. Late chunks are included: listing them is what spares the browser a second
      // round.
      expect(new Set(listed.get(segment)), segment).toEqual(new Set([own, ...named, ...late, ...start]));
    }
    // The worker checks index.html against its hash: the list written after the build must be in it.
    const worker = JSON.parse(readFileSync(join(servedFolder, 'ngsw.json'), 'utf8')) as { hashTable: Record<string, string> };
    // The file is read without an encoding here, so the hash is taken over its raw bytes. A change
    // to index.html after ngsw.json was written would make the two differ.
    expect(worker.hashTable['/index.html']).toBe(createHash('sha1').update(readFileSync(join(servedFolder, 'index.html'))).digest('hex'));
  });

  test('index.html asks for nothing before the first paint but the app: no preloads, no manifest, no icon download', () => {
    const html = readFileSync(join(servedFolder, 'index.html'), 'utf8');
    expect(html).not.toMatch(/rel="?modulepreload/);
    expect(html).not.toMatch(/rel="?manifest/);
    // Drops an optional space and slash before the closing bracket, so that both ways of ending
    // the tag compare equal.
    const icons = [...html.matchAll(/<link[^>]*rel="?icon"?[^>]*>/g)].map((m) => m[0].replace(/\s*\/?>$/, '>'));
    // An empty data URL gives the browser an icon without a download. The real icon is set later,
    // as the last test of this file checks.
    expect(icons).toEqual(['<link rel="icon" href="data:,">']);
  });
});

test.describe('first screen start-up', () => {
  test('asks for the products beside the categories, and shows them once the categories are in', async ({ app, page, sandbox }) => {
    // Set before the app opens, so that the very first category request is the one delayed.
    await sandbox.fault({ path: 'categoryListByApp', kind: 'delay', delayMs: 1500 });
    await app.open();
    // Anything after a semicolon in the path is cut off before comparing. The array fixes both
    // order and count: categories first, products second, each asked once.
    await expect.poll(async () => (await sandbox.requests()).map((r) => r.path.split(';')[0]).filter((p) => /ListByApp$/.test(p))).toEqual([
      '/control/categoryListByApp',
      '/control/productListByApp',
    ]);
    // The product reply is in long before the categories: nothing of it shows yet.
    await page.waitForTimeout(500);
    // A count of zero would pass at once on a page that has not got that far, hence the pause
    // before it. At 500 ms the categories, delayed by 1500 ms, are still missing.
    await expect(screen(page).locator('button.tile')).toHaveCount(0);
    await expect(screen(page).locator('button.tile').first()).toBeVisible();
    expect(await app.stored('categoryList')).not.toBeNull();
  });

  test('asks all of its code at once, its two lists once while that code is on the way, and its first pictures as soon as they are named', async ({ app, page, sandbox }) => {
    const { started, asked, codeIn: ownCodeIn } = await startWithCodeLate(page, 'src/pages/login/login-page.ts');
    await app.open();
    const firstPictures = screen(page).locator('app-product-grid img[loading="eager"]');
    await expect(firstPictures).toHaveCount(4);
    // An image that failed to load is also complete, but its natural width is 0, so both
    // conditions are needed.
    await expect.poll(() => firstPictures.evaluateAll((images) => (images as HTMLImageElement[]).every((img) => img.complete && img.naturalWidth > 0))).toBe(true);
    const lists = (await sandbox.requests()).map((r) => r.path).filter((p) => /ListByApp/.test(p));
    expect(lists).toEqual(['/control/categoryListByApp', '/control/productListByApp']);
    // Read after the pictures have shown, by which time the held-back chunk has finished and its
    // time is recorded.
    const codeIn = ownCodeIn();
    expect(started.get('/control/categoryListByApp')).toBeLessThan(codeIn);
    expect(started.get('/control/productListByApp')).toBeLessThan(codeIn);
    // Every chunk the landing needs was asked beside its own, not after it.
    const chunks = listedChunks('login');
    // With a single chunk in the list, the loop below would compare the screen's chunk with itself
    // and say nothing about the others.
    expect(chunks.length).toBeGreaterThan(1);
    for (const chunk of chunks) expect(started.get(`/${chunk}`), chunk).toBeLessThan(codeIn);
    // The src property is an absolute URL; its path is the form in which the requests were
    // recorded.
    const pictures = await firstPictures.evaluateAll((images) => (images as HTMLImageElement[]).map((img) => new URL(img.src).pathname));
    for (const picture of pictures) {
      expect(started.get(picture), picture).toBeLessThan(codeIn);
      // Asked once: the grid's picture is the one already fetched.
      expect(asked.get(picture), picture).toBe(1);
    }
  });

  test('the first screen\'s code is asked by index.html once the splash has painted, each file once', async ({ app, page }) => {
    const asked = new Map<string, number>();
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      asked.set(path, (asked.get(path) ?? 0) + 1);
    });
    // The start of the first frame the page renders (the splash), as a frame callback sees it.
    await page.addInitScript(() => requestAnimationFrame((at) => ((window as unknown as { firstFrameAt: number }).firstFrameAt = at)));
    await app.open();
    await expect(screen(page).locator('button.tile').first()).toBeVisible();
    const chunks = listedChunks('login');
    // Resource entries are looked up by absolute URL, so each listed name is resolved against the
    // page first. A chunk without an entry comes back as null and fails by name below.
    const timing = await page.evaluate(
      (names) => ({
        firstFrame: (window as unknown as { firstFrameAt?: number }).firstFrameAt ?? null,
        guess: document.documentElement.getAttribute('data-first-screen'),
        starts: names.map((name) => (performance.getEntriesByName(new URL(name, location.href).href)[0] as PerformanceResourceTiming | undefined)?.startTime ?? null),
      }),
      chunks,
    );
    expect(timing.guess).toBe('login');
    expect(timing.firstFrame).not.toBeNull();
    for (const [index, chunk] of chunks.entries()) {
      expect(timing.starts[index], chunk).not.toBeNull();
      expect(timing.starts[index]!, chunk).toBeGreaterThanOrEqual(timing.firstFrame!);
      expect(asked.get(`/${chunk}`), chunk).toBe(1);
    }
  });

  test("the dashboard: all of its code at once, and the member's picture asked before that code is in", async ({ app, page }) => {
    const chunks = listedChunks('home');
    // The listeners and the delay go in before the signed-in start below, which is the load being
    // measured.
    const { started, asked, codeIn: ownCodeIn } = await startWithCodeLate(page, 'src/pages/home/home-page.ts');
    // demo has no photo of his own: the drawing for a man.
    await app.seedSignedIn();
    const picture = screen(page).locator('.identity-card img');
    await expect(picture).toHaveAttribute('src', 'assets/imgs/avatar-male.svg');
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).complete)).toBe(true);
    const codeIn = ownCodeIn();
    for (const chunk of chunks) expect(started.get(`/${chunk}`), chunk).toBeLessThan(codeIn);
    expect(started.get('/assets/imgs/avatar-male.svg')).toBeLessThan(codeIn);
    expect(asked.get('/assets/imgs/avatar-male.svg')).toBe(1);
  });

  test('the offline worker, the tab icon and the manifest are fetched only after the first pictures have loaded', async ({ app, page }) => {
    const finished = new Map<string, number>();
    const started = new Map<string, number>();
    // The context's events include the worker's own script request.
    page.context().on('request', (request) => {
      // Keyed by full URL here, not by path, to match the src values that the pictures report
      // further down.
      if (!started.has(request.url())) started.set(request.url(), Date.now());
    });
    page.context().on('requestfinished', (request) => finished.set(request.url(), Date.now()));
    await app.open();
    const firstPictures = screen(page).locator('app-product-grid img[loading="eager"]');
    await expect(firstPictures).toHaveCount(4);
    const sources = await firstPictures.evaluateAll((images) => (images as HTMLImageElement[]).map((img) => img.src));
    // Registration comes late by design, so it is polled for up to 30 seconds. Until there is one,
    // the browser answers with undefined, which counts as false.
    await expect.poll(() => page.evaluate(async () => Boolean(await navigator.serviceWorker.getRegistration())), { timeout: 30_000 }).toBe(true);
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', 'manifest.webmanifest');
    await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', 'assets/icon/favicon.png');
    // Takes the time of the slowest picture. One with no recorded finish counts as infinity, so
    // the next line fails instead of the comparison quietly leaving it out.
    const picturesIn = Math.max(...sources.map((src) => finished.get(src) ?? Number.POSITIVE_INFINITY));
    expect(picturesIn).toBeLessThan(Number.POSITIVE_INFINITY);
    // Headless Chromium need not fetch the tab icon or the manifest; whatever it fetches comes after.
    const later = [...started].filter(([url]) => /\/(app-worker\.js|manifest\.webmanifest|assets\/icon\/favicon\.png)$/.test(url));
    // Makes sure the loop below has at least the worker script to compare.
    expect(later.map(([url]) => new URL(url).pathname)).toContain('/app-worker.js');
    for (const [url, at] of later) expect(at, url).toBeGreaterThan(picturesIn);
  });
});
