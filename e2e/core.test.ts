/*
 * Checks what surrounds the single screens: start-up, side menu, sign-out, expired sessions,
 * failed calls and the hardware back button. The tests set a state through a seeded record or
 * stored values, then compare menu rows, toasts, stored keys and the sandbox's request log.
 * Holding a request back lets a test look at the app between sending and answer. Holds and faults
 * must therefore be in place before the click or page load that sends the request.
 */
import type { Page, Route } from '@playwright/test';
import { type AppDriver, expect, test } from './support/fixtures';

const FAILURE = 'Oops ! Something went wrong, Please try again';
const EXPIRED = 'Oops ! Session has expired please login again';
/**
 * Compared as a whole list, so order, spelling and capitals all count. Adding, renaming or moving
 * a menu row means changing this list too.
 */
const MEMBER_ROWS = [
  'DASHBOARD', 'INCOME', 'PRODUCTS', 'E-WALLET DETAIL', 'E-WALLET TRANSFER', 'ORDER HISTORY', 'DIRECT SPONSOR',
  'GRIEVANCE', 'UPDATE PROFILE / KYC', 'REWARDS', 'CHANGE PASSWORD', 'LOGOUT',
];

/** The rows the side menu holds right now (shown or not). */
async function menuRows(page: Page): Promise<string[]> {
  return (await page.locator('ion-menu ion-item ion-label').allInnerTexts()).map((t) => t.trim());
}

/**
 * Ionic keeps covered screens in the ion-nav and marks them hidden, so the last one without that
 * mark is the screen in view. The child selector leaves out pages nested deeper.
 */
function topPage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

async function storeKeys(page: Page): Promise<string[]> {
  // Capacitor's web storage puts this prefix before its keys. Anything else in localStorage is
  // left out, so an emptied store reads as an empty list.
  return page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')));
}

/** Holds matching requests until release() is called. */
async function hold(page: Page, pattern: string) {
  const held: Route[] = [];
  let open = false;
  await page.route(pattern, async (route) => {
    if (open) return route.continue();
    // Parked without an answer, so the request stays pending in the browser and the app sees
    // neither a reply nor an error.
    held.push(route);
  });
  return {
    count: () => held.length,
    release: async () => {
      // Set before the parked requests are let go, so one arriving in the meantime passes straight
      // through and does not join a list that has already been worked off.
      open = true;
      await Promise.all(held.map((r) => r.continue()));
    },
  };
}

/** Signed in, with this text stored as the cart count before the dashboard reads it. */
async function openWithCartCount(page: Page, app: AppDriver, count: string) {
  await app.seedSignedIn();
  await page.evaluate((c) => localStorage.setItem('CapacitorStorage.cartItem', c), count);
  await app.open();
  await expect(page.locator('app-home-page')).toBeVisible();
}

test('start without a record: landing screen and the visitor menu, painted before any server call', async ({ page, app }) => {
  const control = await hold(page, '**/control/**');
  await app.open();
  await expect(page.locator('app-login-page')).toBeVisible();
  expect(await menuRows(page)).toEqual(['DOWNLOAD']);
  const painted = await page.evaluate(() => performance.getEntriesByType('paint').map((p) => p.name));
  expect(painted).toContain('first-contentful-paint');
  // All of the above was on screen while every server call was held back.
  expect(await app.stored('kycInfo')).toBe('Closed');
  await control.release();
  await app.shot('core-landing');
});

test('start with a stored record: the dashboard and the twelve member rows, no server call first', async ({ page, app }) => {
  const control = await hold(page, '**/control/**');
  await app.seedSignedIn();
  await expect(page.locator('app-home-page')).toBeVisible();
  expect(await menuRows(page)).toEqual(MEMBER_ROWS);
  await expect(page.locator('ion-menu img.menu-logo')).toHaveAttribute('src', 'assets/imgs/zebMart.png');
  await control.release();
  await app.menu('Direct Sponsor');
  await expect(topPage(page).locator('ion-title')).toHaveText('Direct Sponsor');
  // A screen opened from the menu shows the menu button and no back arrow. The pushed sign-in
  // screen further down has them the other way round.
  await expect(topPage(page).locator('ion-button.header-back')).toBeHidden();
  await expect(topPage(page).locator('ion-menu-button')).toBeVisible();
  await app.shot('core-member-menu');
});

test('Logout: visitor menu at once, empty form body with the session suffix, store emptied, landing screen', async ({ page, app, sandbox }) => {
  const record = await app.seedSignedIn();
  await expect(page.locator('app-home-page')).toBeVisible();
  // The trailing asterisk is needed because the session id is appended to the endpoint name.
  const logout = await hold(page, '**/control/mobileUserLogout*');
  // The landing screen stores the category list as it loads; held back, the emptied store shows.
  await hold(page, '**/control/categoryListByApp');
  await app.menu('Logout');
  await expect.poll(() => logout.count()).toBe(1);
  // The logout request is sent but still unanswered here, so the visitor menu cannot have waited
  // for the reply.
  expect(await menuRows(page)).toEqual(['DOWNLOAD']);
  await logout.release();
  await expect(page.locator('app-login-page')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await storeKeys(page)).toEqual([]);
  // An exact comparison, so a logout sent without the member's session id would not be counted and
  // the length check would fail.
  const sent = (await sandbox.requests()).filter((r) => r.path === `/control/mobileUserLogout${record['sessionId']}`);
  expect(sent).toHaveLength(1);
  expect(sent[0].body).toBe('');
  expect(sent[0].contentType).toContain('application/x-www-form-urlencoded');
});

test('an expired session found by the cart button: toast and sign-out', async ({ page, app, sandbox }) => {
  // The count has to be above 0. Otherwise the button shows its toast without asking the server,
  // and the expired session would go unnoticed.
  await openWithCartCount(page, app, '2');
  await expect(page.locator('app-home-page .cart-badge')).toHaveText('2');
  await sandbox.expireSessions();
  await hold(page, '**/control/categoryListByApp');
  await page.locator('app-home-page .cart-button').click();
  await app.expectToast(EXPIRED);
  await expect(page.locator('app-login-page')).toBeVisible();
  expect(await menuRows(page)).toEqual(['DOWNLOAD']);
  await expect.poll(() => storeKeys(page)).toEqual([]);
});

test('the cart button with a count of 0: the toast only, no request', async ({ page, app, sandbox }) => {
  await openWithCartCount(page, app, '0');
  await expect(page.locator('app-home-page .cart-badge')).toHaveCount(0);
  // The dashboard's own requests must be finished before the log is counted, or a late one would
  // look as if the cart button had sent it.
  await page.waitForLoadState('networkidle');
  const before = (await sandbox.requests()).length;
  await page.locator('app-home-page .cart-button').click();
  await app.expectToast('There is no product in cart');
  expect((await sandbox.requests()).length).toBe(before);
});

test('a 500 reply: the failure toast, the loader gone, still signed in', async ({ page, app, sandbox }) => {
  await app.seedSignedIn();
  await expect(page.locator('app-home-page')).toBeVisible();
  await sandbox.fault({ path: 'mobileUserLogout', kind: 'status500' });
  await app.menu('Logout');
  await app.expectToast(FAILURE);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The record is dropped only by a logout that succeeds, so a failed one must leave the member
  // signed in.
  expect(await app.stored('loginData')).not.toBeNull();
  await expect(page.locator('app-home-page')).toBeVisible();
});

test('a reply that never comes: after 30 s the failure toast, the loader gone', async ({ page, app, sandbox }) => {
  await page.clock.install();
  await app.seedSignedIn();
  await expect(page.locator('app-home-page')).toBeVisible();
  await sandbox.fault({ path: 'mobileUserLogout', kind: 'hang' });
  await app.menu('Logout');
  await expect(page.locator('ion-loading')).toBeVisible();
  // The loader must still be up after 29 s, and the next 1.5 s take the clock to 30.5 s. Together
  // the two jumps pin the limit from both sides, so a timeout that is much too short fails as
  // well.
  await page.clock.fastForward(29_000);
  await expect(page.locator('ion-loading')).toBeVisible();
  await page.clock.fastForward(1_500);
  await app.expectToast(FAILURE);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await app.stored('loginData')).not.toBeNull();
});

test('the hardware back button does nothing, also with the menu open', async ({ page, app }) => {
  await app.seedSignedIn();
  await expect(page.locator('app-home-page')).toBeVisible();
  await page.locator('ion-nav .ion-page:not(.ion-page-hidden) ion-menu-button').last().click();
  const menuOpen = () => page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).isOpen());
  await expect.poll(menuOpen).toBe(true);
  // A desktop browser has no hardware back button, so the document event that reports one is sent
  // by hand.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  // That nothing happens cannot be waited for. The pause gives a wrongly started closing animation
  // time to finish, or the checks after it could pass too early.
  await page.waitForTimeout(800);
  expect(await menuOpen()).toBe(true);
  await expect(page.locator('app-home-page')).toBeVisible();
});

test('the hardware back button does nothing on a pushed screen, nor with an alert showing; the back arrow pops', async ({ page, app }) => {
  await app.open();
  await expect(page.locator('app-login-page')).toBeVisible();
  await page.locator('app-login-page .sign-in').click();
  const pushed = page.locator('app-user-login-page');
  await expect(pushed).toBeVisible();
  await expect(pushed.locator('ion-button.header-back')).toBeVisible();
  await expect(pushed.locator('ion-menu-button')).toBeHidden();
  const back = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

  await back();
  await page.waitForTimeout(800);
  await expect(pushed).toBeVisible();
  // Landing and sign-in screens both have to be in the stack still, which shows that the event
  // popped nothing.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);

  await page.evaluate(async () => {
    const alert = document.createElement('ion-alert');
    alert.header = 'Notice';
    alert.buttons = ['Close'];
    document.body.appendChild(alert);
    await alert.present();
  });
  await expect(page.locator('ion-alert')).toBeVisible();
  // By default Ionic closes a dismissible alert on this event, so the alert stays only if the app
  // keeps that from happening.
  await back();
  await page.waitForTimeout(800);
  await expect(page.locator('ion-alert')).toBeVisible();
  await page.locator('ion-alert button', { hasText: 'Close' }).click();
  await expect(page.locator('ion-alert')).toBeHidden();

  await pushed.locator('ion-button.header-back').click();
  await expect(page.locator('app-login-page')).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
});

test('the visitor row sets the downloads screen as the root', async ({ page, app }) => {
  await app.open();
  await expect(page.locator('app-login-page')).toBeVisible();
  await app.menu('Download');
  await expect(topPage(page).locator('ion-title')).toHaveText('Download');
  // A single page in the stack shows that the downloads screen replaced the landing screen and was
  // not pushed on top of it.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(topPage(page).locator('ion-button.header-back')).toBeHidden();
});

test('a session check refused with a server error: its text as plain text, no cart, still signed in', async ({ page, app, sandbox }) => {
  await openWithCartCount(page, app, '2');
  // Markup and an ampersand tell the two ways of showing it apart: as plain text the toast reads
  // exactly like this string, while as HTML it would contain a b element.
  const message = '<b>Server busy</b> & try later';
  await sandbox.fault({ path: 'sessionExpireStatusByApp', kind: 'errors', message });
  await page.locator('app-home-page .cart-button').click();
  await app.expectToast(message);
  await expect(page.locator('ion-toast .toast-message b')).toHaveCount(0);
  await expect(page.locator('app-home-page')).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  expect(await app.stored('loginData')).not.toBeNull();
  const sent = (await sandbox.requests()).map((r) => r.path);
  // Only an expired session may lead to a sign-out; another refusal must not send a logout
  // request.
  expect(sent.filter((p) => p.startsWith('/control/mobileUserLogout'))).toEqual([]);
});

test('an expired session whose sign-out fails: both toasts, still signed in on the same screen', async ({ page, app, sandbox }) => {
  await openWithCartCount(page, app, '2');
  await sandbox.expireSessions();
  await sandbox.fault({ path: 'mobileUserLogout', kind: 'status500' });
  await page.locator('app-home-page .cart-button').click();
  await app.expectToast(EXPIRED);
  await app.expectToast(FAILURE);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('app-home-page')).toBeVisible();
  expect(await app.stored('loginData')).not.toBeNull();
  // A logout switches the menu before its reply is in, as the held request above shows. When it
  // fails, the twelve member rows have to be there again.
  expect(await menuRows(page)).toEqual(MEMBER_ROWS);
});

test('the session suffix: none before the dashboard loads, the member\'s session after it, none after a sign-out', async ({ page, app, sandbox }) => {
  // Reads the whole log since the start, so the list only grows, and each comparison also shows
  // that no extra product request came in between.
  const productLists = async () =>
    (await sandbox.requests()).map((r) => r.path).filter((p) => p.startsWith('/control/productListByApp'));
  await app.open();
  await expect(page.locator('app-login-page')).toBeVisible();
  await expect.poll(productLists).toEqual(['/control/productListByApp']);

  const record = await app.seedSignedIn();
  await expect(page.locator('app-home-page')).toBeVisible();
  await app.menu('Products');
  await expect(page.locator('app-products-page')).toBeVisible();
  await expect.poll(productLists).toEqual(['/control/productListByApp', `/control/productListByApp${record['sessionId']}`]);

  await app.menu('Logout');
  await expect(page.locator('app-login-page')).toBeVisible();
  // Back on the landing screen the list is loaded again, without the suffix. Polling the last
  // entry waits for that request, and the total of 3 then rules out any other.
  await expect.poll(async () => (await productLists()).at(-1)).toBe('/control/productListByApp');
  expect(await productLists()).toHaveLength(3);
});
