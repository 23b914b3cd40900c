import type { Locator, Page } from '@playwright/test';
import { test, expect, type AppDriver, type Sandbox } from './support/fixtures';

const OFFLINE = 'You are offline. Connect to the internet and try again.';

const fund = (page: Page) => page.locator('app-fund-detail-page');
const input = (scope: Locator, name: string) => scope.locator(`ion-input[name="${name}"] input:not(.cloned-input)`);

async function requestsTo(sandbox: Sandbox, path: string): Promise<string[]> {
  return (await sandbox.requests()).filter((r) => r.path.startsWith(`/control/${path}`)).map((r) => r.body);
}

async function openTransfer(app: AppDriver, page: Page): Promise<Locator> {
  await app.menu('E-wallet Transfer');
  await fund(page).getByRole('button', { name: 'Fund Transfer' }).click();
  await expect(fund(page).locator('.section-heading')).toHaveText('Fund Transfer');
  await expect(input(fund(page), 'availableBalance')).toHaveValue('25,000.00');
  return fund(page);
}

test.describe('offline', () => {
  test('a transfer offline is refused at once with the offline text; the form stays, the member stays signed in', async ({ app, page, context, sandbox }) => {
    await app.seedSignedIn();
    const screen = await openTransfer(app, page);
    await input(screen, 'toUserId').fill('rohit.yadav');
    await input(screen, 'toUserId').blur();
    await expect(screen.locator('.recipient-message')).toHaveText(/Member found/);
    await input(screen, 'transferAmount').fill('40');
    const before = (await sandbox.requests()).length;

    await context.setOffline(true);
    await expect(page.locator('app-offline-banner')).toHaveText('You are offline');
    await screen.getByRole('button', { name: 'Transfer', exact: true }).click();
    await app.expectToast(OFFLINE);
    await expect(input(screen, 'transferAmount')).toHaveValue('40');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await app.stored('loginData')).not.toBeNull();
    await app.shot('offline-transfer-refused');

    await context.setOffline(false);
    await expect(page.locator('app-offline-banner')).toHaveText('');
    // Nothing reached the server while offline: no transfer, no session check, no sign-out.
    expect((await sandbox.requests()).slice(before).map((r) => r.path)).toEqual([]);
    expect(await requestsTo(sandbox, 'fundTransferByApp')).toEqual([]);
  });

  test('the toast, loader and alert are defined once the first screen has painted, so going offline early still gets every message', async ({ browser, baseURL }) => {
    // No offline worker here: the code of the toast can only come from the network.
    const context = await browser.newContext({ baseURL, serviceWorkers: 'block', viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto('/');
    await page.locator('app-login-page ion-button.sign-in').click();
    const form = page.locator('app-user-login-page');
    await expect(form).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => ['ion-toast', 'ion-loading', 'ion-alert'].map((name) => customElements.get(name) !== undefined)))
      .toEqual([true, true, true]);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await context.setOffline(true);
    await input(form, 'USERNAME').fill('demo');
    await input(form, 'PASSWORD').fill('demo1234');
    await form.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.locator('ion-toast .toast-message').filter({ hasText: OFFLINE })).toBeVisible();
    await context.close();
  });
});
