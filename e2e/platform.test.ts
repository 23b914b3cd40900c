/*
 * Checks in a real browser that the built app installs, opens offline, picks up a new version and
 * copes with a failed photo upload. The offline tests first wait until the service worker is
 * active and its prefetch caches are full, because cutting the network earlier would race the
 * download. The version test runs its own server over a temporary copy of the build, since it has
 * to rewrite the worker's manifest. The upload tests first store a photo through the server, then
 * make the second upload fail in two ways and compare the toast, the stored login and the requests
 * the server logged.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { inflateSync } from 'node:zlib';
import { test, expect, type Sandbox } from './support/fixtures';

const SESSION_TOAST = 'Oops ! Session has expired please login again';
const FAILURE_TOAST = 'Oops ! Something went wrong, Please try again';
const NEW_VERSION_TOAST = 'A new version of the app is ready. It opens the next time you start the app.';
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNgYGD4z8DAwMDAwMDAAAANAAL/1vU1AAAAAElFTkSuQmCC',
  'base64',
);

interface Manifest {
  name: string;
  short_name: string;
  start_url: string;
  scope: string;
  display: string;
  theme_color: string;
  icons: { src: string; sizes: string; type: string; purpose?: string }[];
}

/** Width, height and the alpha of the top-left pixel of one of our PNGs (8-bit RGBA, no row filters). */
function pngFacts(png: Buffer): { width: number; height: number; cornerAlpha: number } {
  // The eight signature bytes come before the first chunk, which is why the chunk walk below
  // starts at offset 8.
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // The first chunk is the header: its length takes bytes 8 to 11, its type 12 to 15, so its data
  // starts at 16 with the width, followed by the height at 20.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  // Bit depth 8 and colour type 6 mean four bytes a pixel. The alpha offset used at the end holds
  // for this layout alone, so another format has to fail here.
  expect([png[24], png[25]]).toEqual([8, 6]);
  const idat: Buffer[] = [];
  // The loop has no step of its own; the body moves the offset on by the size of the chunk it has
  // just read.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + length));
    // A chunk is 4 bytes of length, 4 of type, the data and 4 of checksum. The 13-byte header
    // chunk at 8 therefore moves the offset on by 25, to 33.
    at += length + 12;
  }
  // Image data may be split over several IDAT chunks that form one compressed stream, so the
  // pieces are joined before they are inflated.
  const rows = inflateSync(Buffer.concat(idat));
  // A row starts with its filter byte. With filter 0 the bytes after it are plain pixel values:
  // red, green and blue at 1 to 3 and alpha at 4.
  expect(rows[0]).toBe(0);
  return { width, height, cornerAlpha: rows[4] };
}

/** True once the worker holds every file of its prefetched groups, so the app opens without a network. */
async function offlineReady(page: Page): Promise<boolean> {
  // The function runs inside the page, where the Cache API lives, and only its boolean result
  // comes back to the test.
  return page.evaluate(async () => {
    // The ngsw-bypass parameter makes Angular's worker leave this request alone, so the list comes
    // from the server and not through the worker being checked.
    const manifest = (await (await fetch('/ngsw.json?ngsw-bypass=true')).json()) as {
      assetGroups: { name: string; installMode: string; urls: string[] }[];
    };
    const names = await caches.keys();
    // Groups with another install mode are filled on demand, so waiting for them could last
    // forever.
    for (const group of manifest.assetGroups.filter((g) => g.installMode === 'prefetch')) {
      // The front part of a cache name varies with the version, so the cache is found by its
      // ending.
      const name = names.find((n) => n.endsWith(`:assets:${group.name}:cache`));
      if (!name) return false;
      // The cache keys are full request addresses while the manifest lists paths, so both are
      // compared as paths.
      const held = new Set((await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname));
      // One missing file is enough for false. The callers poll, so a half-filled cache just means
      // another round.
      if (!group.urls.every((url) => held.has(url))) return false;
    }
    return true;
  });
}

/** Every address the worker's caches hold. */
async function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    // This walks the caches of the whole origin, not just the asset groups, so a server reply kept
    // under another cache name would show up too. A path held in two caches appears twice.
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

async function openWithWorker(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('app-login-page')).toBeVisible();
  // The ready promise settles once a worker is active. That says nothing about its downloads,
  // hence the separate poll on the prefetch caches below.
  const script = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL ?? '');
  expect(new URL(script).pathname).toBe('/app-worker.js');
  await expect.poll(() => offlineReady(page), { timeout: 30_000 }).toBe(true);
}

test.describe('installable web app', () => {
  test('the manifest: names, start address, standalone, theme colour, icons 192, 512 and a maskable one', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('manifest.webmanifest');
    // The link is relative, so the slash is put in front to ask for it from the root of the
    // server.
    const reply = await request.get(`/${href}`);
    expect(reply.ok()).toBe(true);
    expect(reply.headers()['content-type']).toContain('application/manifest+json');
    const manifest = (await reply.json()) as Manifest;
    expect(manifest).toMatchObject({
      name: 'ZebMart Members',
      short_name: 'ZebMart',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#467326',
    });
    // Icons are keyed by size and purpose, for example "512x512 maskable", so the two icons of 512
    // stay apart.
    const icons = new Map<string, { width: number; height: number; cornerAlpha: number }>();
    for (const icon of manifest.icons) {
      const file = await request.get(`/${icon.src}`);
      expect(file.ok(), icon.src).toBe(true);
      expect(file.headers()['content-type']).toBe('image/png');
      const facts = pngFacts(await file.body());
      // The size is read from the picture itself, so a manifest that declares 512x512 for a
      // smaller file fails here.
      expect(`${facts.width}x${facts.height}`).toBe(icon.sizes);
      // An icon without a purpose counts as "any", which is the default in the web manifest
      // standard.
      icons.set(`${icon.sizes} ${icon.purpose ?? 'any'}`, facts);
    }
    // The full list is compared, so an icon with a further size or purpose fails the test until it
    // is added here.
    expect([...icons.keys()].sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    // A maskable icon is cut to any shape by the phone, so it must be painted to its very corners.
    expect(icons.get('512x512 maskable')?.cornerAlpha).toBe(255);
    // The plain icon has to keep a transparent corner, which also shows that the two 512 icons are
    // different pictures.
    expect(icons.get('512x512 any')?.cornerAlpha).toBe(0);
  });

  test('after one visit the landing screen opens with the network off; server calls never reach the caches', async ({ app, page, context }) => {
    await openWithWorker(page);
    const paths = await cachedPaths(page);
    // This proves the list is filled; without it, the empty result expected next could come from
    // empty caches.
    expect(paths).toContain('/index.html');
    expect(paths.filter((p) => /^\/(control|__sandbox|images|docs|usr)\//.test(p))).toEqual([]);

    // From here a reload can succeed only through what the worker has stored.
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('app-login-page')).toBeVisible();
    await expect(page.locator('app-login-page ion-button.sign-in')).toBeVisible();
    // The catalogue is the server's: the worker never serves it. Offline it is not even asked for, and the
    // landing shows the list it kept from the last visit, saying so.
    await expect(page.locator('app-login-page app-product-grid button.tile').first()).toBeVisible();
    await expect(page.locator('app-login-page .offline-as-of')).toHaveText(/^Offline · as of /);
    // Being offline is not reported as a failure: no toast appears and no loading overlay is left
    // over the landing screen.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/shots/platform-offline-landing.png' });
  });

  test('with the worker in charge, a server reply is fetched afresh each time', async ({ app, page, sandbox }) => {
    const categoryCalls = async () => (await sandbox.requests()).filter((r) => r.path === '/control/categoryListByApp').length;
    await openWithWorker(page);
    // The wait is registered before the reload, since a reply that arrives earlier would be
    // missed.
    await Promise.all([page.waitForResponse('**/control/categoryListByApp'), page.reload()]);
    // The page has to be under the worker's control, otherwise the rest would say nothing about
    // how the worker treats server calls.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const before = await categoryCalls();
    // The server now answers with an error. A worker that replayed the good reply from before
    // would hide it, and the failure toast would not appear.
    await sandbox.fault({ path: 'categoryListByApp', kind: 'status500' });
    await page.reload();
    await app.expectToast(FAILURE_TOAST);
    // Exactly one more call: the reload reached the server once, and the failure was not retried.
    expect(await categoryCalls()).toBe(before + 1);
  });
});

/** A stand-in of its own over a copy of the build, so a test can put a new version in place. */
class PrivateServer {
  private child: ChildProcess | null = null;
  private www = '';
  private data = '';
  port = 0;

  async start(): Promise<string> {
    this.www = mkdtempSync(join(tmpdir(), 'member-app-www-'));
    this.data = mkdtempSync(join(tmpdir(), 'member-app-data-'));
    // The build folder can be set through the environment; the fallback is "www" under the working
    // directory.
    const built = resolve(process.env.E2E_WWW ?? 'www');
    // The files may sit in the build folder itself or in its "browser" subfolder; the place of
    // index.html decides. Copying them keeps the later manifest edit out of the real build.
    cpSync(existsSync(join(built, 'index.html')) ? built : join(built, 'browser'), this.www, { recursive: true });
    this.port = await freePort();
    // tsx directly (not through npx), so that stopping it stops the server itself.
    this.child = spawn(resolve('node_modules/.bin/tsx'), ['server/src/main.ts'], {
      env: { ...process.env, PORT: String(this.port), HOST: '127.0.0.1', DATA_DIR: this.data, WWW_DIR: this.www, SANDBOX_CONTROL: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const base = `http://127.0.0.1:${this.port}`;
    await expect
      .poll(async () => fetch(`${base}/manifest.webmanifest`).then((r) => r.status, () => 0), { timeout: 60_000 })
      .toBe(200);
    return base;
  }

  /** A new build of the same files: the worker tells versions apart by the manifest's hash. */
  publishNewVersion(): void {
    const file = join(this.www, 'ngsw.json');
    const manifest = JSON.parse(readFileSync(file, 'utf8')) as { timestamp: number };
    // Any change to the file's content gives it another hash. The listed files stay as they are,
    // so their own hashes in the manifest still match.
    manifest.timestamp += 1000;
    writeFileSync(file, JSON.stringify(manifest));
    // The build's compressed copies would still say the old version; a real build writes new ones.
    for (const copy of [`${file}.br`, `${file}.gz`]) rmSync(copy, { force: true });
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (child && child.exitCode === null) {
      // The listener is attached before the signal is sent, so a quick exit cannot slip past it.
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
    }
    // The folders go only after the server has exited, as it may still be using them. A folder
    // that was never made is skipped, so stopping works even when the start failed early.
    for (const dir of [this.www, this.data]) if (dir) rmSync(dir, { recursive: true, force: true });
  }
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    // Port 0 lets the system pick a free port.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      // The address is read while the probe still listens, and handed out only once the probe has
      // closed, so that the server can bind the port.
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

test.describe('a new version', () => {
  const server = new PrivateServer();
  test.afterAll(async () => server.stop());

  test('announces itself with a toast in the running app and is in use at the next start', async ({ page }) => {
    // The waits inside add up: up to 60 seconds for the server to start and 30 each for the caches
    // and the toast.
    test.setTimeout(120_000);
    const base = await server.start();
    await page.goto(base);
    await expect(page.locator('app-login-page')).toBeVisible();
    await page.evaluate(async () => navigator.serviceWorker.ready);
    await expect.poll(() => offlineReady(page), { timeout: 30_000 }).toBe(true);
    // This address is answered by Angular's worker itself with a plain-text status page, from
    // which the hashes below are read.
    const state = () => page.evaluate(async () => (await fetch('/ngsw/state')).text());
    const first = /Latest manifest hash: (\w+)/.exec(await state())?.[1];
    // Without a first hash the later "not the same" comparison would pass for nothing.
    expect(first).toBeTruthy();

    server.publishNewVersion();
    await page.reload();
    await expect(page.locator('app-login-page')).toBeVisible();
    // The mark lives on the window object, so any reload of the page would wipe it.
    await page.evaluate(() => ((window as unknown as { stillTheSameStart: boolean }).stillTheSameStart = true));
    await expect(page.locator('ion-toast .toast-message').filter({ hasText: NEW_VERSION_TOAST })).toBeVisible({ timeout: 30_000 });
    // Not swapped in under the running app: the page was not reloaded for it.
    expect(await page.evaluate(() => (window as unknown as { stillTheSameStart?: boolean }).stillTheSameStart)).toBe(true);
    const latest = /Latest manifest hash: (\w+)/.exec(await state())?.[1];
    expect(latest).not.toBe(first);

    await page.reload();
    await expect(page.locator('app-login-page')).toBeVisible();
    // Matches the block of the latest version followed by at least one client on its "Clients:"
    // line, meaning that an open page is really served by it.
    const clientsOfLatest = new RegExp(`=== Version ${latest} ===\\s*\\n\\s*Clients: \\S`);
    await expect.poll(state).toMatch(clientsOfLatest);
  });
});

/** Gives the member a photo through the server's own upload, so the dashboard shows the photo to tap. */
async function givePhoto(request: APIRequestContext, sandbox: Sandbox, user: string): Promise<void> {
  const { record } = await sandbox.login(user, 'demo1234');
  const name = `${Date.now() - 60_000}.png`;
  const upload = await request.post('/control/uploadProfileImageByApp', {
    multipart: { file: { name, mimeType: 'image/png', buffer: PNG }, fileName: name },
  });
  expect(upload.ok()).toBe(true);
  // The session id is appended to the path as the login returned it, so the call is made in that
  // member's session.
  const saved = await request.post(`/control/updateProfileImagePathByApp${record['sessionId']}`, {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    data: `userId=${record['userUniqueId']}&profileImagePath=${encodeURIComponent(`/images/zebPhoto/${name}`)}&`,
  });
  expect((await saved.json()).errors).toEqual([]);
}

test.describe('uploads and the session', () => {
  test('a photo upload refused for an expired session: the session toast and the landing screen', async ({ app, page, request, sandbox }) => {
    await givePhoto(request, sandbox, 'demo');
    await app.seedSignedIn();
    const photo = page.locator('app-home-page').getByRole('button', { name: 'Change profile photo' });
    await expect(photo).toBeVisible();
    // The sessions end only after the home screen is up, so the upload is the first thing to run
    // into the expiry.
    await sandbox.expireSessions();
    // The file dialog opens during the click, so the wait for it has to exist beforehand.
    const chooser = page.waitForEvent('filechooser');
    await photo.click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    await app.expectToast(SESSION_TOAST);
    await expect(page.locator('app-login-page ion-button.sign-in')).toBeVisible();
    expect(await app.stored('loginData')).toBeNull();
    // The session toast replaces the general upload error; the member must not see both.
    await expect(page.locator('ion-toast .toast-message').filter({ hasText: 'Error while uploading image...' })).toHaveCount(0);
    // Paths may carry the session id at their end, which differs from run to run, so it is cut off
    // before comparing.
    const sent = (await sandbox.requests()).map((r) => r.path.replace(/;jsessionid=.*$/, ''));
    // The app's upload is the last one (the first put the photo there); the landing's own calls follow the logout.
    expect(sent.slice(sent.lastIndexOf('/control/uploadProfileImageByApp')).slice(0, 3)).toEqual([
      '/control/uploadProfileImageByApp',
      '/control/sessionExpireStatusByApp',
      '/control/mobileUserLogout',
    ]);
  });

  test('a photo upload failing with the session alive: the upload error, still signed in', async ({ app, page, request, sandbox }) => {
    await givePhoto(request, sandbox, 'demo');
    await app.seedSignedIn();
    const photo = page.locator('app-home-page').getByRole('button', { name: 'Change profile photo' });
    await expect(photo).toBeVisible();
    // The session stays valid here and just the upload fails, so the app has to keep the member
    // signed in.
    await sandbox.fault({ path: 'uploadProfileImageByApp', kind: 'status500' });
    const chooser = page.waitForEvent('filechooser');
    await photo.click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    await app.expectToast('Error while uploading image...');
    await expect(page.locator('app-home-page')).toBeVisible();
    expect(await app.stored('loginData')).not.toBeNull();
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});
