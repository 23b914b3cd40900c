/*
 * Drives the app through online and offline states in a real browser and checks what it keeps,
 * shows and sends in each. The reading tests record figures while online, cut the browser
 * context's network, load the same paths again and compare, or read the page's IndexedDB to see
 * whose entries remain after a logout, an expired session or a change of member. The transfer
 * tests compare the sandbox's request log before and after a step, so a message on screen is
 * backed by what the server received. Any test that loads a page offline must first wait for the
 * service worker to hold its files.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, screen as top, type AppDriver, type Sandbox } from './support/fixtures';

/**
 * This text goes with a request that was refused before it left; the next one goes with a request
 * whose outcome is open because its reply was lost. A member may safely retry only after the
 * first, so the tests keep the two apart.
 */
const OFFLINE = 'You are offline. Connect to the internet and try again.';
const UNKNOWN = 'We could not confirm this. Check your balance before trying again.';
/**
 * Anchored at both ends, so nothing may precede or follow the stamp. A one-digit day passes, but
 * the hour and minute need two digits each. Only the shape is checked, not that the time is
 * recent.
 */
const AS_OF = /^Offline · as of \d{1,2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4}, \d{2}:\d{2}$/;

/** A screen whose figures are kept for offline reading: where it is, and what its figures are. */
interface CachedScreen {
  menu: string;
  path: string;
  host: string;
  /**
   * A CSS selector relative to the host element; the two are joined with a space when the locator
   * is built.
   */
  figures: string;
  /** The endpoint it reads its figures from (none: the dashboard reads the stored record). */
  endpoint?: string;
}

/**
 * The dashboard stands first because sign-in ends there, so the online pass reads it without using
 * the menu. Paths must stay unique: they key the recorded figures and, without their slash, name
 * the screenshots.
 */
const MEMBER_SCREENS: CachedScreen[] = [
  { menu: 'Dashboard', path: '/home', host: 'app-home-page', figures: '.amount-value' },
  { menu: 'Income', path: '/income', host: 'app-income-page', figures: '.payout-list .net-income', endpoint: 'monthlyIncomePayoutByApp' },
  { menu: 'Rewards', path: '/reward', host: 'app-reward-page', figures: '.card dd', endpoint: 'rewardIncomeListByApp' },
  { menu: 'Direct Sponsor', path: '/direct-sponsor', host: 'app-direct-sponsor-page', figures: '.card .values span', endpoint: 'directSponsorListByApp' },
  { menu: 'E-wallet Detail', path: '/ewallet', host: 'app-ewallet-page', figures: '.wallet .amount', endpoint: 'walletDetailByApp' },
  { menu: 'E-wallet Transfer', path: '/fund-detail', host: 'app-fund-detail-page', figures: '.requests .amount', endpoint: 'fundRequestListByApp' },
  { menu: 'Order History', path: '/order-history', host: 'app-order-history-page', figures: '.order .summary', endpoint: 'orderHistoryByApp' },
  { menu: 'Products', path: '/products', host: 'app-products-page', figures: 'app-product-grid button.tile', endpoint: 'productListByApp' },
];

/** Waits until the offline worker holds every file it fetches ahead: from then on the app opens without a network. */
async function workerReady(page: Page): Promise<void> {
  const everyFileHeld = () =>
    page.evaluate(async () => {
      // The ngsw-bypass parameter makes Angular's service worker leave this request to the
      // network. The wait therefore works only while online, and has to be over before the context
      // goes offline.
      const table = (await (await fetch('/ngsw.json?ngsw-bypass=true')).json()) as { assetGroups: { installMode: string; urls: string[] }[] };
      // Lazy groups are left out because their files are cached only once requested; waiting for
      // those might never end.
      const urls = table.assetGroups.filter((g) => g.installMode === 'prefetch').flatMap((g) => g.urls);
      // A null controller means the worker does not yet serve this page, even if its caches are
      // full. caches.match searches all caches of the origin and gives undefined for a file not
      // held, which turns the whole check false.
      return navigator.serviceWorker.controller !== null && (await Promise.all(urls.map((url) => caches.match(url)))).every(Boolean);
    });
  await expect.poll(everyFileHeld, { timeout: 40_000 }).toBe(true);
}

/** Every entry of the read cache, as the page sees it. */
async function keptEntries(page: Page): Promise<{ key: string; value: unknown }[]> {
  // The callback runs inside the page, since IndexedDB belongs to the page's origin, and the
  // entries come back to the test as serialised copies.
  return page.evaluate(
    () =>
      new Promise<{ key: string; value: unknown }[]>((resolve, reject) => {
        // Opening without a version number takes the database as it stands, or creates an empty
        // one if there is none. That is why the store's existence is tested before a transaction
        // is started: asking for a missing store would throw, while here it counts as no entries.
        const open = indexedDB.open('zebmart-read-cache');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('replies')) return resolve([]);
          const store = db.transaction('replies', 'readonly').objectStore('replies');
          // Both requests run in one transaction and return in key order, so position i in one
          // list belongs to position i in the other. They also finish in the order they were made,
          // so the keys are ready by the time the values succeed.
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => resolve(keys.result.map((key, i) => ({ key: String(key), value: values.result[i] })));
          values.onerror = () => reject(values.error);
        };
      }),
  );
}

/** Signs in through the form, as a member does, and puts off the KYC prompt. */
async function signIn(app: AppDriver, page: Page, user = 'demo'): Promise<void> {
  await app.open();
  await page.locator('ion-button.sign-in').click();
  await input(top(page), 'USERNAME').fill(user);
  await input(top(page), 'PASSWORD').fill('demo1234');
  await top(page).getByRole('button', { name: 'Sign In' }).click();
  await expect(page.locator('app-home-page .full-name')).toBeVisible();
  const later = page.locator('ion-alert button', { hasText: 'Later' });
  // isVisible answers at once instead of waiting, so a sign-in that brings no prompt costs no
  // timeout. The check after it waits until no alert is left to cover the page.
  if (await later.isVisible().catch(() => false)) await later.click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * Ionic can keep earlier pages in the DOM, so each selector starts from the screen's own host
 * element; a bare one could pick up figures of a page left behind.
 */
const figures = (page: Page, s: CachedScreen) => page.locator(`${s.host} ${s.figures}`);
const asOfLine = (page: Page, s: CachedScreen) => page.locator(`${s.host} .offline-as-of`);

const fund = (page: Page) => page.locator('app-fund-detail-page');
/**
 * Ionic may place a copy of the input beside the real one while it moves the view for the
 * keyboard. Excluding the copy keeps the locator at a single match, which Playwright's fill needs.
 */
const input = (scope: Locator, name: string) => scope.locator(`ion-input[name="${name}"] input:not(.cloned-input)`);

async function requestsTo(sandbox: Sandbox, path: string): Promise<string[]> {
  // Matches by prefix, so a call with something appended to its path, such as a session suffix,
  // still counts. An endpoint whose name merely begins the same way would count too.
  return (await sandbox.requests()).filter((r) => r.path.startsWith(`/control/${path}`)).map((r) => r.body);
}

async function openTransfer(app: AppDriver, page: Page): Promise<Locator> {
  await app.menu('E-wallet Transfer');
  await fund(page).getByRole('button', { name: 'Fund Transfer' }).click();
  await expect(fund(page).locator('.section-heading')).toHaveText('Fund Transfer');
  // Waiting for the starting balance means the wallet read has been answered before the caller
  // goes on. The lost-reply test depends on this figure: it moves 40 and expects 24,960.00
  // afterwards.
  await expect(input(fund(page), 'availableBalance')).toHaveValue('25,000.00');
  return fund(page);
}

test.describe('offline reading', () => {
  test('every cached screen, reloaded offline, shows its figures with the as-of line, and loads itself again when back online', async ({ app, page, context, sandbox }) => {
    test.setTimeout(240_000);
    await signIn(app, page);
    await workerReady(page);
    const online = new Map<string, string[]>();
    for (const s of MEMBER_SCREENS) {
      if (s.menu !== 'Dashboard') await app.menu(s.menu);
      // allTextContents does not wait, so the first figure must be visible before the texts are
      // taken.
      await expect(figures(page, s).first()).toBeVisible();
      online.set(s.path, await figures(page, s).allTextContents());
      // Guards the offline comparison: an empty list recorded here would let an empty screen pass
      // later. The path is the message shown on failure.
      expect(online.get(s.path)?.length, s.path).toBeGreaterThan(0);
      await expect(asOfLine(page, s)).toHaveCount(0);
    }
    // A month's detail, once opened, is kept too.
    await app.menu('Income');
    const income = page.locator('app-income-page');
    // Index 1 is the second row. The offline part must open the same row, because this is the
    // detail that was read while online.
    await income.locator('.payout-list button.open-detail').nth(1).click();
    await expect(income.locator('.detail-bar h2')).toHaveText('Income Detail');
    const detail = await income.locator('.detail-card .line:first-child dd').allTextContents();
    expect(detail.length).toBeGreaterThan(0);

    await context.setOffline(true);
    for (const s of MEMBER_SCREENS) {
      // A goto is a full page load, so nothing held in memory survives and the figures have to
      // come from what was stored on the device.
      await page.goto(s.path);
      await expect(page.locator(s.host)).toBeVisible();
      // Given an array, toHaveText requires the same number of elements, in the same order, with
      // matching texts.
      await expect(figures(page, s)).toHaveText(online.get(s.path) ?? []);
      await expect(asOfLine(page, s)).toHaveText(AS_OF);
      await expect(page.locator('app-offline-banner')).toHaveText('You are offline');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await app.shot(`offline-${s.path.slice(1)}`);
    }
    await page.goto('/income');
    await income.locator('.payout-list button.open-detail').nth(1).click();
    await expect(income.locator('.detail-card .line:first-child dd')).toHaveText(detail);
    await expect(income.locator('.offline-as-of')).toHaveText(AS_OF);
    // Loading all these screens without a network must not be taken for a lost session: the
    // sign-in record is still there.
    expect(await app.stored('loginData')).not.toBeNull();

    // Back online, the screen on show reads its figures again by itself, and the line goes.
    const wallets = MEMBER_SCREENS.find((s) => s.path === '/ewallet') as CachedScreen;
    await page.goto(wallets.path);
    await expect(asOfLine(page, wallets)).toHaveText(AS_OF);
    // Counted while still offline, so that the only read added afterwards is the one caused by the
    // return of the network.
    const asked = (await requestsTo(sandbox, 'walletDetailByApp')).length;
    await context.setOffline(false);
    await expect(asOfLine(page, wallets)).toHaveCount(0);
    await expect(page.locator('app-offline-banner')).toHaveText('');
    await expect(figures(page, wallets)).toHaveText(online.get(wallets.path) ?? []);
    // Exactly one more: no extra request would mean the screen did not refresh itself, and two
    // would mean it asked twice.
    expect((await requestsTo(sandbox, 'walletDetailByApp')).length).toBe(asked + 1);
  });

  test('after logout an offline reload shows no member data, and the read cache holds none', async ({ app, page, context }) => {
    test.setTimeout(120_000);
    await signIn(app, page);
    await workerReady(page);
    for (const menu of ['E-wallet Detail', 'Income', 'Order History']) await app.menu(menu);
    await expect(page.locator('app-order-history-page .order').first()).toBeVisible();
    const record = JSON.parse((await app.stored('loginData')) ?? '{}') as Record<string, string>;
    // Shows that the cache did hold this member's entries; without it the emptiness check after
    // logout could pass on a cache that was never filled.
    expect((await keptEntries(page)).some((e) => e.key.includes(record['userPartyId']))).toBe(true);

    await app.menu('Logout');
    await expect(page.locator('app-login-page')).toBeVisible();
    // Entries whose key text opens with this prefix are exempt and may stay; all others must go.
    // It polls because the login page can appear before the deletion has finished.
    await expect.poll(async () => (await keptEntries(page)).filter((e) => !e.key.startsWith('[""')).length).toBe(0);
    await context.setOffline(true);
    await page.goto('/ewallet');
    await expect(page.locator('app-login-page')).toBeVisible();
    await expect(page.locator('app-ewallet-page')).toHaveCount(0);
    const kept = JSON.stringify(await keptEntries(page));
    // Searches keys and values together, exempt entries included. The balance is looked for both
    // with and without its thousands separator, so neither the displayed nor the raw form can slip
    // by.
    for (const own of [record['userPartyId'], record['userUniqueId'], 'Rajesh', '25,000.00', '25000.00']) expect(kept).not.toContain(own);
    expect(await app.stored('loginData')).toBeNull();
  });

  test('a session found expired empties the read cache', async ({ app, page, sandbox }) => {
    test.setTimeout(120_000);
    await signIn(app, page);
    await app.menu('E-wallet Detail');
    await expect(page.locator('app-ewallet-page .wallet .amount').first()).toBeVisible();
    const record = JSON.parse((await app.stored('loginData')) ?? '{}') as Record<string, string>;
    await expect.poll(async () => (await keptEntries(page)).some((e) => e.key.includes(record['userPartyId']))).toBe(true);
    // Ends the sessions on the server side only. The app still holds its record and learns of the
    // expiry at its next check.
    await sandbox.expireSessions();
    // The wallet switch runs the session check, which now finds the session expired.
    await app.menu('Dashboard');
    // Picks the wallet that is not currently chosen, so the click is a real switch.
    await page.locator('app-home-page button.wallet-choice[aria-checked="false"]').click();
    await app.expectToast('Oops ! Session has expired please login again');
    await expect(page.locator('app-login-page')).toBeVisible();
    await expect.poll(async () => (await keptEntries(page)).filter((e) => !e.key.startsWith('[""')).length).toBe(0);
  });

  test('another member signing in finds nothing of the one before in the read cache', async ({ app, page }) => {
    test.setTimeout(120_000);
    await signIn(app, page);
    await app.menu('E-wallet Detail');
    await expect(page.locator('app-ewallet-page .wallet .amount').first()).toBeVisible();
    const first = JSON.parse((await app.stored('loginData')) ?? '{}') as Record<string, string>;
    await expect.poll(async () => (await keptEntries(page)).some((e) => e.key.includes(first['userPartyId']))).toBe(true);
    // The phone's store lost the record without a sign-out (cleared app data, a failed sign-out): the next
    // sign-in is another member's.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.loginData'));
    // Goes through the form again, which is possible because the stored record is gone and the app
    // opens signed out.
    await signIn(app, page, 'demo2');
    const second = JSON.parse((await app.stored('loginData')) ?? '{}') as Record<string, string>;
    // Confirms that the two accounts differ; otherwise the search for the first one's entries
    // would prove nothing.
    expect(second['userPartyId']).not.toBe(first['userPartyId']);
    // The quotes make the whole id match: an id of 100 is not found inside "1001", so a longer id
    // of the second member cannot cause a false failure.
    await expect.poll(async () => (await keptEntries(page)).filter((e) => e.key.includes(`"${first['userPartyId']}"`)).length).toBe(0);
    const kept = JSON.stringify(await keptEntries(page));
    expect(kept).not.toContain(first['userUniqueId']);
  });

  test('a repeat visit of the landing shows the kept products before the product reply comes, then the reply', async ({ app, page }) => {
    await app.open();
    const tiles = page.locator('app-login-page app-product-grid button.tile');
    await expect(tiles.first()).toBeVisible();
    const names = await tiles.allTextContents();
    let letListThrough!: () => void;
    // A promise runs its executor at once, so the release function is already assigned when this
    // line ends; the exclamation mark above tells the compiler so.
    const listHeld = new Promise<void>((resolve) => (letListThrough = resolve));
    let asked = 0;
    // Registered after the first load, so the counter and the hold apply only to requests made
    // from the reload on.
    await page.route('**/control/productListByApp*', async (route) => {
      asked++;
      await listHeld;
      await route.continue();
    });
    await page.reload();
    await expect(tiles).toHaveText(names);
    // The list's own request is out (or about to be) and held: what shows came from the cache.
    await expect.poll(() => asked).toBe(1);
    await expect(tiles).toHaveText(names);
    // Online, the kept list is no "offline" figure: no as-of line while the reply is on its way.
    await expect(page.locator('app-login-page .offline-as-of')).toHaveCount(0);
    // The wait is set up before the request is released; started afterwards, it could miss a quick
    // reply and hang.
    const reply = page.waitForResponse('**/control/productListByApp*');
    letListThrough();
    await reply;
    await expect(tiles).toHaveText(names);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('a visitor: the landing shows its kept products offline, and so does the downloads screen', async ({ app, page, context }) => {
    test.setTimeout(120_000);
    await app.open();
    await workerReady(page);
    const tiles = page.locator('app-login-page app-product-grid button.tile');
    await expect(tiles.first()).toBeVisible();
    const names = await tiles.allTextContents();
    await app.menu('Download');
    const documents = page.locator('app-download-page .tile .name');
    await expect(documents.first()).toBeVisible();
    const titles = await documents.allTextContents();

    await context.setOffline(true);
    await page.goto('/');
    await expect(tiles).toHaveText(names);
    await expect(page.locator('app-login-page .offline-as-of')).toHaveText(AS_OF);
    await app.shot('offline-landing');
    await page.goto('/download');
    await expect(documents).toHaveText(titles);
    await expect(page.locator('app-download-page .offline-as-of')).toHaveText(AS_OF);
  });
});

test.describe('offline', () => {
  test('a transfer offline is refused at once with the offline text; the form stays, the member stays signed in', async ({ app, page, context, sandbox }) => {
    await app.seedSignedIn();
    const screen = await openTransfer(app, page);
    await input(screen, 'toUserId').fill('rohit.yadav');
    await input(screen, 'toUserId').blur();
    // The lookup needs the server, so it has to be answered before the network is cut. It also
    // keeps its request out of the log slice checked at the end.
    await expect(screen.locator('.recipient-message')).toHaveText(/Member found/);
    await input(screen, 'transferAmount').fill('40');
    const before = (await sandbox.requests()).length;

    await context.setOffline(true);
    // Waits until the app itself has noticed the loss of network, so the tap tests its offline
    // refusal.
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
    // Read after the connection is back, so a transfer held back and sent on reconnecting would
    // show up here as well.
    expect(await requestsTo(sandbox, 'fundTransferByApp')).toEqual([]);
  });

  test('the toast, loader and alert are defined once the first screen has painted, so going offline early still gets every message', async ({ browser, baseURL }) => {
    // No offline worker here: the code of the toast can only come from the network.
    const context = await browser.newContext({ baseURL, serviceWorkers: 'block', viewport: { width: 390, height: 844 } });
    // This page belongs to a context made by the test and not by the fixtures, so the test opens
    // its own address and closes the context itself.
    const page = await context.newPage();
    await page.goto('/');
    await page.locator('app-login-page ion-button.sign-in').click();
    const form = page.locator('app-user-login-page');
    await expect(form).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => ['ion-toast', 'ion-loading', 'ion-alert'].map((name) => customElements.get(name) !== undefined)))
      .toEqual([true, true, true]);
    // The elements are defined although no toast has been shown, so the one expected below is the
    // first to use that code.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await context.setOffline(true);
    await input(form, 'USERNAME').fill('demo');
    await input(form, 'PASSWORD').fill('demo1234');
    await form.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.locator('ion-toast .toast-message').filter({ hasText: OFFLINE })).toBeVisible();
    await context.close();
  });
});

test.describe('lost replies of money moves', () => {
  test('a transfer whose reply is cut after the server moved the money cannot be repeated before the balance is read again', async ({ app, page, sandbox }) => {
    await app.seedSignedIn();
    const screen = await openTransfer(app, page);
    await input(screen, 'toUserId').fill('rohit.yadav');
    await input(screen, 'toUserId').blur();
    await expect(screen.locator('.recipient-message')).toHaveText(/Member found/);
    await input(screen, 'transferAmount').fill('40');

    // The request reaches the server, which moves the money; its answer never reaches the app.
    await page.route('**/control/fundTransferByApp', async (route) => {
      // Performs the real request, so the sandbox books the transfer; the abort that follows
      // discards the answer and the app sees a failed call.
      await route.fetch();
      await route.abort('failed');
    });
    // The balance read that follows is held until the test lets it through.
    let letBalanceThrough!: () => void;
    const balanceHeld = new Promise<void>((resolve) => (letBalanceThrough = resolve));
    // Set up after the form has loaded its first balance, so only later reads are held.
    await page.route('**/control/walletDetailByApp', async (route) => {
      await balanceHeld;
      await route.continue();
    });

    const transfer = screen.locator('ion-button.transfer');
    // The baseline for two checks: the count stays the same while the read is held and grows by
    // one after the release.
    const balanceReads = (await requestsTo(sandbox, 'walletDetailByApp')).length;
    await transfer.click();
    await page.locator('ion-alert.transfer-confirmation button', { hasText: 'Transfer' }).click();
    await app.expectToast(UNKNOWN);
    expect(await requestsTo(sandbox, 'fundTransferByApp')).toHaveLength(1);
    // The pattern accepts any value, even an empty one, so this tests only that the attribute is
    // present.
    await expect(transfer).toHaveAttribute('disabled', /.*/);
    await app.shot('offline-transfer-unconfirmed');
    // A blind second tap, even one that gets past the greyed button, sends nothing.
    await transfer.evaluate((button: HTMLElement) => button.click());
    // The click made through the DOM and this forced one take different routes: force skips
    // Playwright's wait for an enabled button and clicks at its position.
    await transfer.click({ force: true });
    await expect(page.locator('ion-alert.transfer-confirmation')).toHaveCount(0);
    expect(await requestsTo(sandbox, 'fundTransferByApp')).toHaveLength(1);
    // The balance read is still held: it has not reached the server.
    expect(await requestsTo(sandbox, 'walletDetailByApp')).toHaveLength(balanceReads);

    letBalanceThrough();
    // 25,000.00 less the 40 sent gives 24,960.00, so the form shows the balance after the move.
    // Only with this figure in place may the button be enabled again.
    await expect(input(screen, 'availableBalance')).toHaveValue('24,960.00');
    await expect(transfer).not.toHaveAttribute('disabled', /.*/);
    expect(await requestsTo(sandbox, 'walletDetailByApp')).toHaveLength(balanceReads + 1);
    // Still one transfer after the button has come back: the release of the balance read did not
    // resend it.
    expect(await requestsTo(sandbox, 'fundTransferByApp')).toHaveLength(1);
  });
});
