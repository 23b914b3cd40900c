import type { Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { promisify } from 'node:util';
import { test, expect, screen as top } from './support/fixtures';

// A phone build talks to the company server on another origin. Here the app is built with APP_HOST naming
// the stand-in of this run and served from a second origin (http://localhost:<port>, a different host, so
// not even the same site). The browser runs without its cross-origin rules, as the phone build's native HTTP
// does; what it does not do is hand the web view's cookies to another origin, so the session suffix is all
// that names the session.

const API = `http://127.0.0.1:${process.env.E2E_PORT}`;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

let buildDir = '';
let server: Server | null = null;
let appOrigin = '';

/** Serves the build; any path that is not a file gets index.html, as the screens keep their own paths. */
function serve(root: string): Promise<Server> {
  const files = resolve(root);
  const web = createServer((request, reply) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    let file = join(files, path);
    if (!file.startsWith(files) || !existsSync(file) || path === '/') file = join(files, 'index.html');
    reply.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
    reply.end(readFileSync(file));
  });
  return new Promise((done) => web.listen(0, '127.0.0.1', () => done(web)));
}

test.use({
  launchOptions: [
    async ({ launchOptions }, use) => {
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), '--disable-web-security'] });
    },
    { scope: 'worker' },
  ],
});

test.beforeAll(async () => {
  // The build and the first start of a busy machine's compiler take a while.
  test.setTimeout(300_000);
  buildDir = mkdtempSync(join(tmpdir(), 'member-app-phone-build-'));
  await promisify(execFile)('npx', ['ng', 'build', '--define', `APP_HOST='${API}'`, '--output-path', buildDir], {
    maxBuffer: 64 * 1024 * 1024,
  });
  const browser = existsSync(join(buildDir, 'browser', 'index.html')) ? join(buildDir, 'browser') : buildDir;
  server = await serve(browser);
  appOrigin = `http://localhost:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise<void>((done) => (server ? server.close(() => done()) : done()));
  if (buildDir) rmSync(buildDir, { recursive: true, force: true });
});

/** The session check as a client with no cookie jar sends it: only what is given here names a session. */
async function sessionStatus(suffix: string, headers: Record<string, string> = {}): Promise<unknown> {
  const reply = await fetch(`${API}/control/sessionExpireStatusByApp${suffix}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: '',
  });
  expect(reply.ok).toBe(true);
  return ((await reply.json()) as { otherInfo: unknown }).otherInfo;
}

async function storedSession(page: Page): Promise<string> {
  const record = JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.loginData'))) ?? 'null');
  expect(record?.sessionId).toMatch(/^;jsessionid=[0-9a-f]{32}$/);
  return record.sessionId as string;
}

/**
 * The page's calls to the stand-in go out as the phone's native transport sends them: without the Origin and
 * Sec-Fetch-* headers a web view adds (the stand-in refuses every browser request of another site, and an origin on a
 * random port is one) and without the browser's cookie jar.
 */
async function asNativeTransport(page: Page): Promise<void> {
  await page.route(`${API}/**`, async (route) => {
    const request = route.request();
    const headers = Object.fromEntries(Object.entries(request.headers())
      .filter(([name]) => name !== 'origin' && name !== 'cookie' && !name.startsWith('sec-fetch-')));
    const reply = await fetch(request.url(), { method: request.method(), headers, body: request.postDataBuffer() ?? undefined });
    // fetch has decoded the body already.
    const replyHeaders = Object.fromEntries([...reply.headers].filter(([name]) => name !== 'content-encoding' && name !== 'content-length'));
    await route.fulfill({ status: reply.status, headers: replyHeaders, body: Buffer.from(await reply.arrayBuffer()) });
  });
}

test('the phone build on another origin: logout carries the session suffix and ends the server session', async ({ page, app, sandbox }) => {
  await asNativeTransport(page);
  await page.goto(`${appOrigin}/`);
  await page.locator('ion-app.hydrated').waitFor();
  await page.locator('ion-button.sign-in').click();
  await top(page).locator('ion-input[name="USERNAME"] input:not(.cloned-input)').fill('demo');
  await top(page).locator('ion-input[name="PASSWORD"] input:not(.cloned-input)').fill('demo1234');
  await top(page).getByRole('button', { name: 'Sign In' }).click();
  // The dashboard's own member calls answer across the two origins.
  await expect(page.locator('app-home-page .full-name')).toHaveText('Mr. Rajesh Sharma');
  // The first dashboard after a sign-in asks for the KYC papers of a member who has none.
  await page.locator('ion-alert').getByRole('button', { name: 'Later' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  const suffix = await storedSession(page);
  expect(await sessionStatus(suffix)).toBe('NotExpired');

  const logout = page.waitForRequest((r) => r.url().startsWith(`${API}/control/mobileUserLogout`));
  await app.menu('Logout');
  const sent = await logout;
  await expect(page.locator('app-login-page')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.loginData'))).toBeNull();
  expect(await sessionStatus(suffix)).toBe('Expired');

  expect(sent.url()).toBe(`${API}/control/mobileUserLogout${suffix}`);
  // No cookie crosses to the other origin: the suffix alone ended the session.
  expect(await sent.headerValue('cookie')).toBeNull();
  const received = (await sandbox.requests()).filter((r) => r.path.startsWith('/control/mobileUserLogout'));
  expect(received.map((r) => [r.path, r.body])).toEqual([[`/control/mobileUserLogout${suffix}`, '']]);
});

test('the web build on its own origin: logout ends the session named by the cookie and by the suffix', async ({ page, app }) => {
  const record = await app.seedSignedIn();
  await expect(page.locator('app-home-page')).toBeVisible();
  const suffix = String(record['sessionId']);
  const cookie = `JSESSIONID=${suffix.replace(';jsessionid=', '')}`;
  expect(await sessionStatus('', { cookie })).toBe('NotExpired');
  await app.menu('Logout');
  await expect(page.locator('app-login-page')).toBeVisible();
  expect(await sessionStatus(suffix)).toBe('Expired');
  expect(await sessionStatus('', { cookie })).toBe('Expired');
});

test('the phone projects: the unlock plugin in both, Face ID with its reason, no backup of the app data', () => {
  const read = (file: string) => readFileSync(file, 'utf8');
  expect(read('android/capacitor.settings.gradle')).toContain("include ':aparajita-capacitor-biometric-auth'");
  expect(read('android/app/capacitor.build.gradle')).toContain("implementation project(':aparajita-capacitor-biometric-auth')");
  expect(read('ios/App/Podfile')).toContain("pod 'AparajitaCapacitorBiometricAuth'");
  expect(read('ios/App/App/Info.plist')).toMatch(/<key>NSFaceIDUsageDescription<\/key>\s*<string>[^<]+<\/string>/);
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  expect(manifest).toContain('android:allowBackup="false"');
  expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
  const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = rules.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? '';
    expect(body).toContain('<exclude domain="sharedpref" />');
    expect(body).toContain('<exclude domain="root" />');
  }
});
