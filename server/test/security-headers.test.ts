import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, form, TestServer } from './test-server';

/**
 * Builds a CSP hash source, single quotes included. The browser hashes the exact text between the
 * script tags, so even one added space would give a different value.
 */
const sha256 = (text: string) => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;
const BOOT = 'document.documentElement.dataset.boot = "1";';
/**
 * The inline script is inserted without surrounding whitespace, so its hash is that of the
 * `script` argument alone. The second script is loaded by address and is covered by 'self'.
 */
const indexHtml = (script: string) =>
  `<!doctype html><html><head><style>#boot-splash{color:#467326}</style><script>${script}</script></head>` +
  '<body><app-root></app-root><script src="main-ABCD1234.js" type="module"></script></body></html>';

/** The CSP as a map of directive to its sources. */
function policy(header: string | null): Record<string, string[]> {
  // For example, "object-src 'none'; img-src 'self' data:" becomes an object-src list of one
  // source and an img-src list of two. The filter drops the empty piece after a final semicolon; a
  // null header gives an empty map, so the comparisons fail on undefined.
  return Object.fromEntries((header ?? '').split(';').map((d) => d.trim().split(/\s+/)).filter((d) => d[0]).map(([name, ...values]) => [name, values]));
}

describe('security headers', () => {
  const server = new TestServer();
  // As `ng build --output-path` writes it: the app in browser/ below the folder named.
  const buildDir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-build-'));
  const wwwDir = path.join(buildDir, 'browser');
  beforeAll(async () => {
    fs.mkdirSync(wwwDir);
    fs.writeFileSync(path.join(wwwDir, 'index.html'), indexHtml(BOOT));
    fs.writeFileSync(path.join(wwwDir, 'main-ABCD1234.js'), 'console.log(1);');
    // Gets the outer folder, not `wwwDir`, so the server has to find browser/ by itself. The files
    // are written before the start.
    await server.start({ wwwDir: buildDir });
  });
  afterAll(async () => {
    await server.stop();
    fs.rmSync(buildDir, { recursive: true, force: true });
  });

  // The requests are wrapped in functions because this table is built while tests are collected,
  // before `beforeAll` has started the server.
  it.each([
    ['the app page', () => fetch(`${server.base}/`)],
    ['a screen address', () => fetch(`${server.base}/products/detail`)],
    ['a protocol reply', () => fetch(`${server.base}/control/stateListByApp`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: '' })],
    ['an unknown endpoint', () => fetch(`${server.base}/control/nothing`, { method: 'POST' })],
  ])('%s: CSP, no framing, no referrer, no sniffing', async (_what, load) => {
    const response = await load();
    const csp = policy(response.headers.get('content-security-policy'));
    // The whole list is compared, so an additional source would fail the test as much as a missing
    // one.
    expect(csp['script-src']).toEqual(["'self'", sha256(BOOT)]);
    expect(csp['script-src-attr']).toEqual(["'none'"]);
    expect(csp['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:']);
    expect(csp['connect-src']).toEqual(["'self'"]);
    expect(csp['worker-src']).toEqual(["'self'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
    expect(csp['default-src']).toEqual(["'self'"]);
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('follows a rebuilt index.html to its new inline script', async () => {
    const file = path.join(wwwDir, 'index.html');
    const next = 'document.documentElement.dataset.boot = "2";';
    fs.writeFileSync(file, indexHtml(next));
    // Both pages have the same length and may be written almost at the same moment, so the
    // modification time is pushed five seconds ahead to make the rebuild show in the file's
    // metadata.
    const later = new Date(Date.now() + 5000);
    fs.utimesSync(file, later, later);
    const csp = policy((await fetch(`${server.base}/`)).headers.get('content-security-policy'));
    expect(csp['script-src']).toEqual(["'self'", sha256(next)]);
  });

  it('lets a phone build show the server\'s pictures from its own origin', async () => {
    const response = await fetch(`${server.base}/control/stateListByApp`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
    // A phone build runs on an origin other than the server's; with `same-origin` here the browser
    // would block the pictures it embeds.
    expect(response.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
  });
});

describe('the session cookie', () => {
  // Filled in `beforeAll`; the rows below therefore name a server by its key instead of holding
  // the instance.
  const servers: Record<string, TestServer> = {};
  beforeAll(async () => {
    servers.direct = await new TestServer().start();
    servers.proxied = await new TestServer().start({ trustProxy: ['127.0.0.1'] });
  });
  afterAll(async () => {
    for (const s of Object.values(servers)) await s.stop();
  });

  const signIn = (server: TestServer, headers: Record<string, string>) =>
    server.post('mobileUserLogin', form({ USERNAME: DEMO.login, PASSWORD: DEMO.password }), headers);

  it.each([
    { what: 'plain HTTP', server: 'direct', headers: {} as Record<string, string>, secure: false },
    { what: 'an X-Forwarded-Proto nobody is trusted for', server: 'direct', headers: { 'X-Forwarded-Proto': 'https' }, secure: false },
    { what: 'HTTPS at a trusted proxy', server: 'proxied', headers: { 'X-Forwarded-Proto': 'https' }, secure: true },
    { what: 'HTTP at a trusted proxy', server: 'proxied', headers: { 'X-Forwarded-Proto': 'http' }, secure: false },
  ])('over $what: Secure $secure, always HttpOnly and SameSite=Lax', async ({ server, headers, secure }) => {
    const s = servers[server];
    const login = await signIn(s, headers);
    const cookie = login.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/^JSESSIONID=[0-9a-f]{32};/);
    expect(cookie).toMatch(/; HttpOnly/);
    expect(cookie).toMatch(/; SameSite=Lax/);
    expect(/; Secure/.test(cookie)).toBe(secure);
    // Sends back just the name=value part of the cookie. The Set-Cookie that answers the logout
    // has to agree with the login's on Secure.
    const logout = await s.post('mobileUserLogout', '', { ...headers, Cookie: cookie.split(';')[0] });
    expect(/; Secure/.test(logout.headers.get('set-cookie') ?? '')).toBe(secure);
  });

  it('takes the own origin from the trusted proxy, so the app served through it may use the cookie', async () => {
    const s = servers.proxied;
    const proxy = { 'X-Forwarded-Proto': 'https', 'X-Forwarded-Host': 'members.example.in' };
    const cookie = ((await signIn(s, proxy)).headers.get('set-cookie') ?? '').split(';')[0];
    const status = (origin: string) => s.post('sessionExpireStatusByApp', '', { ...proxy, Cookie: cookie, Origin: origin });
    expect((await status('https://members.example.in')).json.otherInfo).toBe('NotExpired');
    expect((await status('http://members.example.in')).status).toBe(403);
  });
});
