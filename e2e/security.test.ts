/*
 * Checks that pages from another origin cannot act with a signed-in member's session, that the app
 * works under its content security policy, and that repeated wrong passwords lock an id. A small
 * HTTP server on a second port serves one page per entry of a table, chosen by name in the query.
 * A test signs in, starts waiting for the server's answer, sends the browser to such a page, and
 * then checks both the refusal and that wallet, cookie or session is unchanged. One test sends the
 * same transfer from the app's own page and expects it to work, which gives the refusals their
 * meaning.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page, Playwright } from '@playwright/test';
import { test, expect } from './support/fixtures';

/**
 * Used for the refused transfers as well as the accepted one, so the two differ in where they come
 * from and not in what they ask.
 */
const TRANSFER = 'fromPartyId=10002&toPartyId=10003&amount=1234.00&';
// A 1×1 PNG, and the name a KYC proof would get from the app.
const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
/**
 * The name is fixed so that a later test can ask for exactly this file after the upload was
 * refused.
 */
const FORCED_UPLOAD = '0-1734912000999.png';
const KYC_DIR = '/usr/share/ofbiz/framework/images/webapp/images/zebKYC';

/** What the server says of the browser's own session, asked without a page (the cookie jar is the page's). */
async function sessionOfBrowser(page: Page): Promise<{ status: string; uniqueId?: string }> {
  // Requests made through the page's request object share its cookies, so no session id has to be
  // put into the path.
  const form = { headers: { 'content-type': 'application/x-www-form-urlencoded' }, data: '' };
  const status = (await (await page.request.post('/control/sessionExpireStatusByApp', form)).json()).otherInfo as string;
  // Without a live session there is no member to look up, so the result has no uniqueId at all and
  // equals a plain { status: 'Expired' }.
  if (status !== 'NotExpired') return { status };
  const record = (await (await page.request.post('/control/getUserLoginDataUsingSessionByApp', form)).json()).otherInfo;
  return { status, uniqueId: record.userUniqueId };
}

/**
 * Gives undefined when the browser holds no session cookie for the app, which the test without a
 * session relies on.
 */
const sessionCookie = async (page: Page, baseURL: string) =>
  (await page.context().cookies(baseURL)).find((c) => c.name === 'JSESSIONID')?.value;

/** demo's main wallet as the server holds it, read by a client of its own (the page's cookie stays untouched). */
async function mainWallet(playwright: Playwright, baseURL: string): Promise<string | undefined> {
  // A new request context starts with its own cookie jar. Logging in through the page's jar would
  // replace the very cookie the tests compare.
  const client = await playwright.request.newContext({ baseURL });
  try {
    const login = await client.post('/control/mobileUserLogin', {
      headers: { 'content-type': 'application/x-www-form-urlencoded' }, data: 'USERNAME=demo&PASSWORD=demo1234&',
    });
    const record = (await login.json()).otherInfo;
    // The session id from the login is appended to the path, so the wallet is read in the session
    // just opened.
    const reply = await client.post(`/control/walletDetailByApp${record.sessionId}`, {
      headers: { 'content-type': 'application/x-www-form-urlencoded' }, data: `userId=${record.userUniqueId}&`,
    });
    const rows = (await reply.json()).otherInfo as { walletType: string; walletAmount: string }[];
    // The reply lists several wallets by type, and only the main one matters for the transfer. The
    // amount stays text, such as "23766.00", and is compared as text.
    return rows.find((w) => w.walletType === 'MainWallet')?.walletAmount;
  } finally {
    // Runs even when a reply cannot be parsed, so a failing test does not leave the client open.
    await client.dispose();
  }
}

// Pages of another origin on the same host (another port): the browser counts it as the same site, so the
// SameSite=Lax session cookie goes along with its requests.
const attacks: Record<string, (target: string) => string> = {
  'a no-cors fetch with a plain-text body': (target) => `<script>
    fetch(${JSON.stringify(`${target}/control/fundTransferByApp`)}, { method: 'POST', mode: 'no-cors', credentials: 'include', body: ${JSON.stringify(TRANSFER)} });
  </script>`,
  'a no-cors fetch with a form body': (target) => `<script>
    fetch(${JSON.stringify(`${target}/control/fundTransferByApp`)}, { method: 'POST', mode: 'no-cors', credentials: 'include',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: ${JSON.stringify(TRANSFER)} });
  </script>`,
  'a form posted by script': (target) => `<form method="post" action="${target}/control/fundTransferByApp">
    <input name="fromPartyId" value="10002"><input name="toPartyId" value="10003"><input name="amount" value="1234.00"></form>
    <script>document.forms[0].submit();</script>`,
  'the app in a frame': (target) => `<iframe src="${target}/" title="app"></iframe>`,
  // The review's forced sign-in: the browser would carry the attacker's session from then on.
  'a form that signs the browser in as another member': (target) => `<form method="post" action="${target}/control/mobileUserLogin">
    <input name="USERNAME" value="demo2"><input name="PASSWORD" value="demo1234"></form>
    <script>document.forms[0].submit();</script>`,
  'a form that signs the member out': (target) => `<form method="post" action="${target}/control/mobileUserLogout"></form>
    <script>document.forms[0].submit();</script>`,
  'an upload sent by script': (target) => `<script>
    const png = Uint8Array.from(atob(${JSON.stringify(PNG_BASE64)}), (c) => c.charCodeAt(0));
    const data = new FormData();
    data.append('file', new Blob([png], { type: 'image/png' }), ${JSON.stringify(FORCED_UPLOAD)});
    fetch(${JSON.stringify(`${target}/control/uploadKYCImageByApp`)}, { method: 'POST', mode: 'no-cors', credentials: 'include', body: data });
  </script>`,
  'the gateway and the test controls by script': (target) => `<script>
    fetch(${JSON.stringify(`${target}/gateway/pay`)}, { method: 'POST', mode: 'no-cors', body: JSON.stringify({ orderId: 'ZO000003', amount: 100 }) });
    fetch(${JSON.stringify(`${target}/__sandbox/expire-sessions`)}, { method: 'POST', mode: 'no-cors' });
  </script>`,
};

let attacker: http.Server;
let attackerBase = '';
// The pages need the address of the app under test, which is known only once the fixtures are set
// up, so the server is created here and not at load time.
test.beforeAll(async ({ baseURL }) => {
  attacker = http.createServer((request, response) => {
    // The request carries just a path and query; the base is there because the URL parser insists
    // on a full address.
    const name = decodeURIComponent(new URL(request.url ?? '/', 'http://x').searchParams.get('attack') ?? '');
    // The tests must use the table's names letter for letter. An unknown name gets a 404, and the
    // awaited request is then never sent.
    const page = attacks[name];
    response.writeHead(page ? 200 : 404, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(page ? `<!doctype html><title>offer</title>${page(baseURL ?? '')}` : 'no such page');
  });
  // The port is chosen by the system and can be read only after listening has begun, so the base
  // address is built afterwards.
  await new Promise<void>((resolve) => attacker.listen(0, '127.0.0.1', resolve));
  attackerBase = `http://127.0.0.1:${(attacker.address() as AddressInfo).port}`;
});
test.afterAll(async () => {
  // Closing finishes once the open connections have ended, and the hook waits for that.
  await new Promise((resolve) => attacker.close(resolve));
});

/**
 * The names contain spaces, so they are encoded for the query.
 */
const visitAttacker = (page: Page, name: string) => page.goto(`${attackerBase}/?attack=${encodeURIComponent(name)}`);

test.describe('a page of another origin (another port of this host)', () => {
  // Three ways to send a cross-origin POST without a preflight: a plain-text body, a form body,
  // and a real form submission that navigates the page.
  for (const name of ['a no-cors fetch with a plain-text body', 'a no-cors fetch with a form body', 'a form posted by script']) {
    test(`${name} is refused and moves no money`, async ({ app, page, playwright, baseURL }) => {
      await app.seedSignedIn();
      await expect(page.locator('app-home-page')).toBeVisible();
      // Read before the visit, so the check compares with the balance of this moment instead of a
      // fixed sum.
      const before = await mainWallet(playwright, baseURL ?? '');

      // The foreign page sends its request as soon as it loads, so the wait has to be in place
      // first. A no-cors reply is unreadable to that page, but the test still sees its status.
      const answered = page.waitForResponse('**/control/fundTransferByApp');
      await visitAttacker(page, name);
      // Only a request whose cookie names a live session gets this refusal; without the cookie it would be "session expired".
      expect((await answered).status()).toBe(403);
      // The status alone could be a refusal sent after the money had moved; the balance read by a
      // separate client rules that out.
      expect(await mainWallet(playwright, baseURL ?? '')).toBe(before);
    });
  }

  test('cannot show the app in a frame', async ({ app, page, baseURL }) => {
    await app.seedSignedIn();
    // Waits for the app's own start page, which is what the frame loads. The outer page is on
    // another port and does not match.
    const framed = page.waitForResponse(`${baseURL}/`);
    await visitAttacker(page, 'the app in a frame');
    expect((await framed).headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    // The browser replaces a refused frame by its error page: the app never starts inside it.
    await expect.poll(() => page.frames().find((f) => f !== page.mainFrame())?.url()).toMatch(/^chrome-error:/);
    await expect(page.frameLocator('iframe').locator('ion-app')).toHaveCount(0);
  });

  test('cannot sign the browser in as another member: the login is refused, no cookie is set, the member stays who they are', async ({ app, page, baseURL }) => {
    await app.seedSignedIn();
    await expect(page.locator('app-home-page')).toBeVisible();
    const before = await sessionCookie(page, baseURL ?? '');
    // Pins down who is signed in beforehand, so the same check at the end proves that the member
    // has not changed.
    expect(await sessionOfBrowser(page)).toEqual({ status: 'NotExpired', uniqueId: 'ZEB100002' });

    const answered = page.waitForResponse('**/control/mobileUserLogin');
    await visitAttacker(page, 'a form that signs the browser in as another member');
    const response = await answered;
    expect(response.status()).toBe(403);
    // A refusal that still set a cookie would swap the session in the browser, so the header is
    // checked as well as the status.
    expect(response.headers()['set-cookie']).toBeUndefined();
    // The same cookie value means the browser still holds the old session, not a new one for the
    // same member.
    expect(await sessionCookie(page, baseURL ?? '')).toBe(before);
    expect(await sessionOfBrowser(page)).toEqual({ status: 'NotExpired', uniqueId: 'ZEB100002' });
  });

  test('cannot sign a browser without a session in as another member either', async ({ app, page, baseURL }) => {
    // The app is opened but nobody signs in, so here the refusal cannot depend on a live session
    // in the cookie.
    await app.open();
    expect(await sessionCookie(page, baseURL ?? '')).toBeUndefined();
    const answered = page.waitForResponse('**/control/mobileUserLogin');
    await visitAttacker(page, 'a form that signs the browser in as another member');
    const response = await answered;
    expect(response.status()).toBe(403);
    expect(response.headers()['set-cookie']).toBeUndefined();
    expect(await sessionCookie(page, baseURL ?? '')).toBeUndefined();
    expect(await sessionOfBrowser(page)).toEqual({ status: 'Expired' });
  });

  test('cannot sign the member out', async ({ app, page }) => {
    await app.seedSignedIn();
    await expect(page.locator('app-home-page')).toBeVisible();
    const answered = page.waitForResponse('**/control/mobileUserLogout');
    await visitAttacker(page, 'a form that signs the member out');
    expect((await answered).status()).toBe(403);
    // The session is asked for at the server, because an unchanged cookie would not show that the
    // server had ended it.
    expect(await sessionOfBrowser(page)).toEqual({ status: 'NotExpired', uniqueId: 'ZEB100002' });
  });

  test('cannot upload into the member\'s account: nothing is stored that a KYC submission could name', async ({ app, page }) => {
    await app.seedSignedIn();
    await expect(page.locator('app-home-page')).toBeVisible();
    const answered = page.waitForResponse('**/control/uploadKYCImageByApp');
    await visitAttacker(page, 'an upload sent by script');
    expect((await answered).status()).toBe(403);
    const proof = `${KYC_DIR}/${FORCED_UPLOAD}`;
    // The member now names the refused file as all three proofs, from a request of their own. Had
    // the upload been stored, the first proof would be accepted; the error shows there is nothing
    // under that name.
    const submitted = await page.request.post('/control/submitKYCdetailByApp', {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      data: `userId=ZEB100002&kycIdOne=RF-7781&kycIdTwo=512345678901&kycIdThree=ABCPS1234K&idProofOne=${proof}&idProofTwo=${proof}&idProofThree=${proof}&`,
    });
    expect((await submitted.json()).errors).toEqual(['Proof file 1 is not an image you uploaded']);
  });

  test('cannot call the payment gateway or the test controls', async ({ app, page }) => {
    await app.seedSignedIn();
    await expect(page.locator('app-home-page')).toBeVisible();
    // One visit sends two requests, so both waits are set up before it and their answers are
    // compared together.
    const gateway = page.waitForResponse('**/gateway/pay');
    const controls = page.waitForResponse('**/__sandbox/expire-sessions');
    await visitAttacker(page, 'the gateway and the test controls by script');
    expect([(await gateway).status(), (await controls).status()]).toEqual([403, 403]);
    // The session is still alive, so the call to expire the sessions had no effect.
    expect(await sessionOfBrowser(page)).toEqual({ status: 'NotExpired', uniqueId: 'ZEB100002' });
  });

  test('the same transfer from the app\'s own page moves the money (the check above is not vacuous)', async ({ app, page, playwright, baseURL }) => {
    await app.seedSignedIn();
    await expect(page.locator('app-home-page')).toBeVisible();
    // The body is passed in as an argument because the function runs in the browser, where the
    // constants of the test do not exist.
    const status = await page.evaluate(async (body) => (await fetch('/control/fundTransferByApp', {
      method: 'POST', credentials: 'include', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body,
    })).status, TRANSFER);
    expect(status).toBe(200);
    // 1234.00 taken from 25000.00 leaves 23766.00, so the full amount has left demo's main wallet.
    expect(await mainWallet(playwright, baseURL ?? '')).toBe('23766.00');
  });
});

test.describe('the app under its content security policy', () => {
  test('signs in and opens the member screens with no policy violation', async ({ app, page }) => {
    // An init script runs in a new document before the page's own scripts, so violations during
    // the app's start are recorded too.
    await page.addInitScript(() => {
      const seen: string[] = [];
      // The list hangs on the window so that a later call into the page can read it. A new
      // document would start with an empty one.
      (window as unknown as { cspViolations: string[] }).cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
    });
    const refused: string[] = [];
    // A second source for the same question: the browser's console messages are collected on the
    // test's side and so outlive a change of document.
    page.on('console', (m) => {
      if (/Content Security Policy|Refused to/i.test(m.text())) refused.push(m.text());
    });
    const served = await page.request.get('/');
    expect(served.headers()['content-security-policy']).toContain("script-src 'self'");

    await app.open();
    await page.locator('ion-button.sign-in').click();
    // Ionic can place a temporary copy of an input next to the real one. Leaving the copy out
    // keeps the locator at a single element.
    await page.locator('ion-input[name="USERNAME"] input:not(.cloned-input)').fill('demo');
    await page.locator('ion-input[name="PASSWORD"] input:not(.cloned-input)').fill('demo1234');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.locator('app-home-page .full-name')).toHaveText('Mr. Rajesh Sharma');
    // The alert after signing in lies over the screen and has to go before the menu can be used.
    await page.locator('ion-alert button', { hasText: 'Later' }).click();
    // Pairs of a menu row and the element of the screen it opens.
    for (const [row, screen] of [['E-wallet Detail', 'app-ewallet-page'], ['Products', 'app-products-page'], ['Income', 'app-income-page'],
      ['Update Profile / KYC', 'app-update-kyc-page']]) {
      await app.menu(row);
      await expect(page.locator(screen)).toBeVisible();
      // A screen can load pictures and data after it becomes visible. Waiting for the network to
      // go quiet lets their violations be reported before the next screen.
      await page.waitForLoadState('networkidle', { timeout: 5000 });
    }
    const violations = await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
    // The texts are compared with an empty list rather than counted, so a failure names the
    // directive and the blocked address.
    expect([...violations, ...refused]).toEqual([]);
  });
});

test.describe('password guessing', () => {
  test('five wrong passwords lock the id: the sixth try, even the right password, is told how long to wait', async ({ app, page }) => {
    await app.open();
    await page.locator('ion-button.sign-in').click();
    const field = (name: string) => page.locator(`ion-input[name="${name}"] input:not(.cloned-input)`);
    // One round of the form: fill in both fields, send them, check the toast and clear it away.
    const attempt = async (password: string, toast: string) => {
      await field('USERNAME').fill('demo');
      await field('PASSWORD').fill(password);
      await page.getByRole('button', { name: 'Sign In' }).click();
      await app.expectToast(toast);
      // Each answer must come from its own try, not from a toast still showing from the one before.
      await page.locator('ion-toast').evaluateAll((toasts) => toasts.forEach((t) => t.remove()));
    };
    // The passwords run from wrong0pass to wrong4pass, so there are five different guesses for the
    // same id.
    for (let i = 0; i < 5; i++) await attempt(`wrong${i}pass`, 'Invalid user id or password');
    // The correct password would sign in if the answer depended on the password alone; the waiting
    // text shows that the lock is checked as well.
    await attempt('demo1234', 'Too many attempts, try again in 15 minutes');
    // The refused try must leave no login behind in the app's storage.
    expect(await app.stored('loginData')).toBeNull();
  });
});
