import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page, Playwright } from '@playwright/test';
import { test, expect } from './support/fixtures';

const TRANSFER = 'fromPartyId=10002&toPartyId=10003&amount=1234.00&';

/** demo's main wallet as the server holds it, read by a client of its own (the page's cookie stays untouched). */
async function mainWallet(playwright: Playwright, baseURL: string): Promise<string | undefined> {
  const client = await playwright.request.newContext({ baseURL });
  try {
    const login = await client.post('/control/mobileUserLogin', {
      headers: { 'content-type': 'application/x-www-form-urlencoded' }, data: 'USERNAME=demo&PASSWORD=demo1234&',
    });
    const record = (await login.json()).otherInfo;
    const reply = await client.post(`/control/walletDetailByApp${record.sessionId}`, {
      headers: { 'content-type': 'application/x-www-form-urlencoded' }, data: `userId=${record.userUniqueId}&`,
    });
    const rows = (await reply.json()).otherInfo as { walletType: string; walletAmount: string }[];
    return rows.find((w) => w.walletType === 'MainWallet')?.walletAmount;
  } finally {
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
};

let attacker: http.Server;
let attackerBase = '';
test.beforeAll(async ({ baseURL }) => {
  attacker = http.createServer((request, response) => {
    const name = decodeURIComponent(new URL(request.url ?? '/', 'http://x').searchParams.get('attack') ?? '');
    const page = attacks[name];
    response.writeHead(page ? 200 : 404, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(page ? `<!doctype html><title>offer</title>${page(baseURL ?? '')}` : 'no such page');
  });
  await new Promise<void>((resolve) => attacker.listen(0, '127.0.0.1', resolve));
  attackerBase = `http://127.0.0.1:${(attacker.address() as AddressInfo).port}`;
});
test.afterAll(async () => {
  await new Promise((resolve) => attacker.close(resolve));
});

const visitAttacker = (page: Page, name: string) => page.goto(`${attackerBase}/?attack=${encodeURIComponent(name)}`);

test.describe('a page of another origin, with the member signed in', () => {
  for (const name of ['a no-cors fetch with a plain-text body', 'a no-cors fetch with a form body', 'a form posted by script']) {
    test(`${name} is refused and moves no money`, async ({ app, page, playwright, baseURL }) => {
      await app.seedSignedIn();
      await expect(page.locator('app-home-page')).toBeVisible();
      const before = await mainWallet(playwright, baseURL ?? '');

      const answered = page.waitForResponse('**/control/fundTransferByApp');
      await visitAttacker(page, name);
      // Only a request whose cookie names a live session gets this refusal; without the cookie it would be "session expired".
      expect((await answered).status()).toBe(403);
      expect(await mainWallet(playwright, baseURL ?? '')).toBe(before);
    });
  }

  test('cannot show the app in a frame', async ({ app, page, baseURL }) => {
    await app.seedSignedIn();
    const framed = page.waitForResponse(`${baseURL}/`);
    await visitAttacker(page, 'the app in a frame');
    expect((await framed).headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    // The browser replaces a refused frame by its error page: the app never starts inside it.
    await expect.poll(() => page.frames().find((f) => f !== page.mainFrame())?.url()).toMatch(/^chrome-error:/);
    await expect(page.frameLocator('iframe').locator('ion-app')).toHaveCount(0);
  });

  test('the same transfer from the app\'s own page moves the money (the check above is not vacuous)', async ({ app, page, playwright, baseURL }) => {
    await app.seedSignedIn();
    await expect(page.locator('app-home-page')).toBeVisible();
    const status = await page.evaluate(async (body) => (await fetch('/control/fundTransferByApp', {
      method: 'POST', credentials: 'include', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body,
    })).status, TRANSFER);
    expect(status).toBe(200);
    expect(await mainWallet(playwright, baseURL ?? '')).toBe('23766.00');
  });
});

test.describe('the app under its content security policy', () => {
  test('signs in and opens the member screens with no policy violation', async ({ app, page }) => {
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { cspViolations: string[] }).cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
    });
    const refused: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy|Refused to/i.test(m.text())) refused.push(m.text());
    });
    const served = await page.request.get('/');
    expect(served.headers()['content-security-policy']).toContain("script-src 'self'");

    await app.open();
    await page.locator('ion-button.sign-in').click();
    await page.locator('ion-input[name="USERNAME"] input:not(.cloned-input)').fill('demo');
    await page.locator('ion-input[name="PASSWORD"] input:not(.cloned-input)').fill('demo1234');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.locator('app-home-page .full-name')).toHaveText('Mr. Rajesh Sharma');
    await page.locator('ion-alert button', { hasText: 'Later' }).click();
    for (const [row, screen] of [['E-wallet Detail', 'app-ewallet-page'], ['Products', 'app-products-page'], ['Income', 'app-income-page'],
      ['Update Profile / KYC', 'app-update-kyc-page']]) {
      await app.menu(row);
      await expect(page.locator(screen)).toBeVisible();
      await page.waitForLoadState('networkidle', { timeout: 5000 });
    }
    const violations = await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
    expect([...violations, ...refused]).toEqual([]);
  });
});

test.describe('password guessing', () => {
  test('five wrong passwords lock the id: the sixth try, even the right password, is told to wait', async ({ app, page }) => {
    await app.open();
    await page.locator('ion-button.sign-in').click();
    const field = (name: string) => page.locator(`ion-input[name="${name}"] input:not(.cloned-input)`);
    const attempt = async (password: string, toast: string) => {
      await field('USERNAME').fill('demo');
      await field('PASSWORD').fill(password);
      await page.getByRole('button', { name: 'Sign In' }).click();
      await app.expectToast(toast);
      // Each answer must come from its own try, not from a toast still showing from the one before.
      await page.locator('ion-toast').evaluateAll((toasts) => toasts.forEach((t) => t.remove()));
    };
    for (let i = 0; i < 5; i++) await attempt(`wrong${i}pass`, 'Invalid user id or password');
    await attempt('demo1234', 'Too many attempts, try again later');
    expect(await app.stored('loginData')).toBeNull();
  });
});
