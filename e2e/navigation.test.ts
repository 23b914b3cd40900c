/*
 * Drives the app in a browser and checks that history moves, Escape, opened addresses, invitation
 * links and quick repeated taps leave the right screen showing. Most tests seed a signed-in member
 * or start as a visitor, move with the browser's own controls, then compare the address, and often
 * the number of stacked pages, with what is on screen. Those two readings are taken at one
 * instant, so the tests first wait for a visible element or for the app to settle. The cart tests
 * share one preparation, which fills the server's cart before the page restarts.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { PRODUCTS, call } from './support/checkout-flow';
import { test, expect, screen, type AppDriver } from './support/fixtures';

const APP_TITLE = 'ZebMart Members';

/**
 * Keeps the pathname alone, so a query does not disturb comparisons: an address ending in
 * /signup?a=1 gives '/signup'.
 */
const path = (page: Page) => new URL(page.url()).pathname;
/**
 * Counts the pages that are direct children of the nav. A pushed page leaves the one below it in
 * the DOM, so the cart over Products gives 2. count() does not retry, so a page still on its way
 * out would be counted too.
 */
const stackDepth = (page: Page) => page.locator('ion-nav > .ion-page').count();
/**
 * Asks the menu component for its own state rather than judging by visibility. The answer holds
 * for one moment, so callers poll it while the menu slides. Without an ion-menu in the page the
 * evaluate call rejects.
 */
const menuOpen = (page: Page) => page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).isOpen());

/** The browser's Back, and the app settled after it; the page never leaves the app's origin. */
async function back(page: Page, app: AppDriver): Promise<void> {
  // Suited to a Back that ends on a settled screen. Tests where Back closes an overlay or leaves
  // the app call page.goBack() themselves and wait for their own sign of completion.
  await page.goBack();
  await app.settled();
  // The tab's history begins at about:blank, so one Back too many would land there instead of on a
  // screen.
  expect(page.url()).not.toBe('about:blank');
}

/** Signed in with a product in the server's cart and its count stored, on the Products screen. */
async function onProducts(page: Page, app: AppDriver, request: APIRequestContext): Promise<void> {
  // Seeding comes first because the cart call needs the member's userPartyId.
  const member = await app.seedSignedIn();
  const added = await call(request, member, 'addProductToCartByApp', {
    partyId: String(member['userPartyId']), quantity: 1, ...PRODUCTS.aloe, catalogId: 'ZEBEcommerceCatalog',
  });
  // A refused product stops the test here, with the server's errors in the message, rather than
  // later as a puzzling cart screen.
  expect(added.errors).toEqual([]);
  // Read by the store as the app starts.
  await page.evaluate((count) => localStorage.setItem('CapacitorStorage.cartItem', JSON.stringify(count)), added.otherInfo.totalItem);
  // The product was added by a direct request, which the running page took no part in.
  // localStorage survives the reload, so the restarted app can find the stored count.
  await page.reload();
  await expect(page.locator('app-home-page')).toBeVisible();
  await app.menu('Products');
  await expect(screen(page).locator('ion-title')).toHaveText('Products');
}

test.describe('browser Back and Forward', () => {
  test('the cart pushed from Products: Back returns to Products, then stays there as the phone\'s button does', async ({ app, page, request }) => {
    await onProducts(page, app, request);
    // Address and title are compared as one array, so a failure prints both values together.
    expect([path(page), await page.title()]).toEqual(['/products', `Products · ${APP_TITLE}`]);
    await screen(page).locator('app-common-header .cart-button').click();
    await expect(page.locator('app-checkout-page')).toBeVisible();
    await app.settled();
    // The 2 is Products, kept below, plus the cart on top of it.
    expect([path(page), await page.title(), await stackDepth(page)]).toEqual(['/checkout', `Cart · ${APP_TITLE}`, 2]);

    await back(page, app);
    // A count of 0 demands that the popped page is gone from the DOM; a page merely hidden would
    // still be counted.
    await expect(page.locator('app-checkout-page')).toHaveCount(0);
    await expect(screen(page).locator('ion-title')).toHaveText('Products');
    expect([path(page), await page.title(), await stackDepth(page)]).toEqual(['/products', `Products · ${APP_TITLE}`, 1]);

    // A member's root screen: Back does what the phone's back button does, nothing.
    for (let i = 0; i < 2; i++) {
      // Runs twice because one ignored Back proves little: if it used up a history entry, the
      // second would go further back and leave the app. Address and depth must be the same after
      // both.
      await back(page, app);
      await expect(screen(page).locator('ion-title')).toHaveText('Products');
      expect([path(page), await stackDepth(page)]).toEqual(['/products', 1]);
    }
    // The root still offers the menu button after the ignored Backs, so the member has a way on
    // from here.
    await expect(screen(page).locator('ion-menu-button')).toBeVisible();
  });

  test('Forward after Back brings the cart back, with its back arrow', async ({ app, page, request }) => {
    await onProducts(page, app, request);
    await screen(page).locator('app-common-header .cart-button').click();
    await expect(page.locator('app-checkout-page')).toBeVisible();
    await back(page, app);
    // Forward must push the page again, not just change the address, which is why the depth is
    // expected to return to 2.
    await page.goForward();
    await expect(page.locator('app-checkout-page')).toBeVisible();
    await app.settled();
    expect([path(page), await stackDepth(page)]).toEqual(['/checkout', 2]);
    // This is the app's own arrow, not the browser's Back. It has to pop the page and bring the
    // address back to /products as well, or the two would drift apart.
    await screen(page).locator('ion-button.header-back').click();
    await app.settled();
    expect([path(page), await stackDepth(page)]).toEqual(['/products', 1]);
  });

  test('the menu open: Back closes it and the screen stays', async ({ app, page }) => {
    await app.seedSignedIn();
    await expect(page.locator('app-home-page')).toBeVisible();
    await screen(page).locator('ion-menu-button').click();
    // Waits until the menu reports itself open; a Back sent earlier could be taken as an ordinary
    // one.
    await expect.poll(() => menuOpen(page)).toBe(true);
    await page.goBack();
    await expect.poll(() => menuOpen(page)).toBe(false);
    await expect(page.locator('app-home-page')).toBeVisible();
    // The browser has already moved in its history by the time the menu closes, so the address is
    // checked to be that of the screen still showing.
    expect(path(page)).toBe('/home');
    // The entry is kept: the next Back is an ordinary one (on the root, nothing).
    await back(page, app);
    await expect(page.locator('app-home-page')).toBeVisible();
  });

  test('a choice list open on a pushed screen: Back closes the list, the next Back pops the screen', async ({ app, page }) => {
    await app.open();
    // A visitor's way to the form goes from the landing screen through sign-in to registration.
    // The sign-in screen therefore lies directly below, and it is what the second Back must
    // uncover.
    await page.locator('app-login-page .sign-in').click();
    await screen(page).getByRole('button', { name: 'Register here' }).click();
    const form = page.locator('app-signup-page');
    await form.locator('ion-select[name="title"]').click();
    await expect(page.locator('ion-popover')).toBeVisible();
    await page.goBack();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    // The form must outlive the first Back, which is spent on the list; /signup in the address
    // shows that the screen was not popped along with it.
    await expect(form).toBeVisible();
    expect(path(page)).toBe('/signup');
    await back(page, app);
    await expect(page.locator('app-user-login-page')).toBeVisible();
    expect(path(page)).toBe('/user-login');
  });

  test('the loader stays up under Back, and so does the screen', async ({ app, page, sandbox }) => {
    await app.seedSignedIn();
    await expect(page.locator('app-home-page')).toBeVisible();
    // The logout call is left without an answer, so the loader is still up when Back is pressed.
    // With a quick answer the test could pass without meeting the case.
    await sandbox.fault({ path: 'mobileUserLogout', kind: 'hang' });
    await app.menu('Logout');
    await expect(page.locator('ion-loading')).toBeVisible();
    await page.goBack();
    // The checks after this pass at once if the elements are still there. The pause gives a
    // wrongly dismissed loader or a popped screen time to disappear first.
    await page.waitForTimeout(500);
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(page.locator('app-home-page')).toBeVisible();
    expect(path(page)).toBe('/home');
  });

  test('a visitor on the landing screen, nothing below: Back leaves the app as a browser does; Forward comes back', async ({ app, page }) => {
    await app.open();
    await page.locator('app-login-page .sign-in').click();
    await expect(page.locator('app-user-login-page')).toBeVisible();
    // This Back goes from the sign-in screen to the landing screen and stays inside the app, so
    // the helper fits. The one after it leaves the app and would fail the helper's about:blank
    // check.
    await back(page, app);
    await expect(page.locator('app-login-page')).toBeVisible();
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    // Forward from about:blank loads the app anew, and it has to find its way to the landing
    // screen from the address alone.
    await page.goForward();
    await expect(page.locator('app-login-page')).toBeVisible();
    expect(path(page)).toBe('/');
  });

  test('after a sign-in, Back does not return to the login form', async ({ app, page }) => {
    await app.open();
    await page.locator('app-login-page .sign-in').click();
    const form = page.locator('app-user-login-page');
    // Ionic can place a temporary copy of an input, marked cloned-input, beside the real one while
    // it handles the on-screen keyboard. Leaving it out keeps the locator to a single match, which
    // fill() requires.
    await form.locator('ion-input[name="USERNAME"] input:not(.cloned-input)').fill('demo');
    await form.locator('ion-input[name="PASSWORD"] input:not(.cloned-input)').fill('demo1234');
    await form.getByRole('button', { name: 'Sign In' }).click();
    // The alert that follows the sign-in has to be answered before the test goes on to press Back,
    // or Back would meet an overlay instead of the dashboard.
    await page.locator('ion-alert button', { hasText: 'Later' }).click();
    await expect(page.locator('app-home-page')).toBeVisible();
    expect(path(page)).toBe('/home');
    await back(page, app);
    await expect(page.locator('app-home-page')).toBeVisible();
    // The login form must be out of the DOM, not just covered by the dashboard, or a later pop
    // could uncover it.
    await expect(page.locator('app-user-login-page')).toHaveCount(0);
    expect(path(page)).toBe('/home');
  });
});

test.describe('Escape', () => {
  test('closes the side menu, wherever the focus is', async ({ app, page }) => {
    await app.seedSignedIn();
    await screen(page).locator('ion-menu-button').click();
    await expect.poll(() => menuOpen(page)).toBe(true);
    // Taking the focus off the active element sends the key press to the document body. Escape
    // must work from there too, not just when the focus is inside the menu.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Escape');
    await expect.poll(() => menuOpen(page)).toBe(false);
    await expect(page.locator('app-home-page')).toBeVisible();
  });

  test('with nothing open, leaves the field being typed in alone', async ({ app, page }) => {
    await app.seedSignedIn();
    await app.menu('Change Password');
    const field = page.locator('app-password-page ion-input[name="currentPassword"] input:not(.cloned-input)');
    await field.fill('demo1234');
    await page.keyboard.press('Escape');
    // Escape must neither blur the field nor clear it. Both are checked, since either could happen
    // without the other.
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('demo1234');
    // A depth of 1 shows that a menu choice replaces the root instead of being pushed over it, and
    // that Escape changed nothing in the stack.
    expect(await stackDepth(page)).toBe(1);
  });

  test('closes the top overlay, and only it', async ({ app, page }) => {
    await app.seedSignedIn();
    await app.menu('Products');
    await screen(page).locator('.search-row ion-select').click();
    await expect(page.locator('ion-popover')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);
    // With the list gone, the same key press must not have gone on to the screen under it.
    await expect(screen(page).locator('ion-title')).toHaveText('Products');
    expect(await stackDepth(page)).toBe(1);
  });
});

test.describe('addresses', () => {
  test('a reload on /income shows Income', async ({ app, page }) => {
    await app.seedSignedIn();
    await app.menu('Income');
    expect(path(page)).toBe('/income');
    await page.reload();
    await expect(screen(page).locator('ion-title')).toHaveText('Income');
    // The depth of 1 rules out a dashboard started first with Income pushed over it.
    expect([path(page), await page.title(), await stackDepth(page)]).toEqual(['/income', `Income · ${APP_TITLE}`, 1]);
    await app.shot('navigation-income-reloaded');
  });

  test('a reload on the cart shows it again over the screen it was pushed from', async ({ app, page, request }) => {
    await onProducts(page, app, request);
    await screen(page).locator('app-common-header .cart-button').click();
    await expect(page.locator('app-checkout-page')).toBeVisible();
    await page.reload();
    await expect(page.locator('app-checkout-page')).toBeVisible();
    await app.settled();
    // The back arrow and the Back after it show that the reload rebuilt the stack as well as the
    // top screen. With the cart as a lone root there would be no Products to return to.
    await expect(screen(page).locator('ion-button.header-back')).toBeVisible();
    await back(page, app);
    await expect(screen(page).locator('ion-title')).toHaveText('Products');
  });

  test.describe('an opened link', () => {
    // The entries are the situation, the address opened, whether a member is signed in, the page
    // element expected and the address shown at the end. An address that cannot be shown leads to
    // the dashboard for a member and to the landing screen for a visitor.
    const cases: [string, string, boolean, string, string][] = [
      ['a member screen, a member signed in', '/ewallet', true, 'app-ewallet-page', '/ewallet'],
      ['a member screen, nobody signed in', '/ewallet', false, 'app-login-page', '/'],
      ['an unknown address, nobody signed in', '/no/such/screen', false, 'app-login-page', '/'],
      ['an unknown address, a member signed in', '/no-such-screen', true, 'app-home-page', '/home'],
      ['the login form, a member signed in', '/user-login', true, 'app-home-page', '/home'],
    ];
    for (const [what, url, signedIn, shown, address] of cases) {
      // The replace drops the leading 'app-' and the trailing '-page', so 'app-ewallet-page'
      // appears in the test's name as 'ewallet'.
      test(`${what}: ${shown.replace(/^app-|-page$/g, '')} at ${address}`, async ({ app, page }) => {
        if (signedIn) await app.seedSignedIn();
        await page.goto(url);
        await expect(page.locator(shown)).toBeVisible();
        await app.settled();
        // Depth 1 means a redirect replaced the refused screen; had it been stacked on top, Back
        // would lead into it.
        expect([path(page), await stackDepth(page)]).toEqual([address, 1]);
      });
    }
  });

  test('offline, with the worker in charge, a reload on /income still shows Income; the server\'s own addresses are not the app', async ({ app, page, context }) => {
    // The wait for the caches alone may take 40 s, so the test needs more room than that.
    test.setTimeout(90_000);
    await app.seedSignedIn();
    // Every file the worker fetches ahead is in its caches: from then on the app opens without a network.
    const everyFileHeld = () =>
      page.evaluate(async () => {
        // The ngsw-bypass parameter makes Angular's service worker leave the request alone, so the
        // list of files comes from the server.
        const table = (await (await fetch('/ngsw.json?ngsw-bypass=true')).json()) as { assetGroups: { installMode: string; urls: string[] }[] };
        // Groups with another install mode are left out: their files may be cached only once used,
        // and waiting for them could last until the timeout.
        const urls = table.assetGroups.filter((g) => g.installMode === 'prefetch').flatMap((g) => g.urls);
        // Two conditions hold together: the worker controls this page, and a cached answer exists
        // for every listed file. caches.match() gives undefined for a file not yet stored, which
        // makes every(Boolean) false.
        return navigator.serviceWorker.controller !== null && (await Promise.all(urls.map((url) => caches.match(url)))).every(Boolean);
      });
    await expect.poll(everyFileHeld, { timeout: 40_000 }).toBe(true);
    await app.menu('Income');
    await context.setOffline(true);
    await page.reload();
    await expect(screen(page).locator('ion-title')).toHaveText('Income');
    expect(path(page)).toBe('/income');
    for (const url of ['/control/anything', '/gateway/pay', '/docs/none']) {
      // A navigation that fails outright rejects and is counted as status 0; an answer gives its
      // real status. Were the worker to serve the app's page for these addresses, the status would
      // be 200 and app-root would be present.
      const status = await page.goto(url).then((r) => r?.status() ?? 0, () => 0);
      expect(status).not.toBe(200);
      await expect(page.locator('app-root')).toHaveCount(0);
    }
  });
});

test.describe('the invitation link', () => {
  test('/?sponsor=ZEB100002 opens registration with the sponsor filled in and confirmed; Back is the landing screen', async ({ app, page, sandbox }) => {
    await page.goto('/?sponsor=ZEB100002');
    const form = page.locator('app-signup-page');
    await expect(form.getByText('Sponsor Name: Mr. Rajesh Sharma')).toBeVisible();
    await expect(form.locator('ion-input[name="sponsorId"] input:not(.cloned-input)')).toHaveValue('ZEB100002');
    // The loader has to be gone before the requests are listed, so that the sponsor check has run
    // its course.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const checks = (await sandbox.requests()).filter((r) => r.path === '/control/checkSponsorIdExistByApp');
    // Comparing the whole list also fixes the number of checks at one: filling the field from the
    // link must not trigger a second.
    expect(checks.map((r) => r.body)).toEqual(['sponsorId=ZEB100002&']);
    expect([path(page), await page.title()]).toEqual(['/signup', `Registration · ${APP_TITLE}`]);
    await app.shot('navigation-invitation');
    // The visitor arrived straight at registration, yet Back finds the landing screen, so the app
    // has to put it underneath by itself.
    await back(page, app);
    await expect(page.locator('app-login-page')).toBeVisible();
    expect(path(page)).toBe('/');
  });

  test('a sponsor id that does not exist: the refusal, the field emptied, as if typed', async ({ page }) => {
    // The link points at a member screen this time. For a visitor the sponsor parameter still
    // leads to registration.
    await page.goto('/products?sponsor=NOBODY99');
    const form = page.locator('app-signup-page');
    await expect(page.locator('ion-toast .toast-message').filter({ hasText: 'Sponsor Id not found!' })).toBeVisible();
    await expect(form.locator('ion-input[name="sponsorId"] input:not(.cloned-input)')).toHaveValue('');
    await expect(form.getByText(/Sponsor Name:/)).toHaveCount(0);
  });

  test('a member opening it just sees the app', async ({ app, page, sandbox }) => {
    await app.seedSignedIn();
    await page.goto('/?sponsor=ZEB100002');
    await expect(page.locator('app-home-page')).toBeVisible();
    await expect(page.locator('app-signup-page')).toHaveCount(0);
    // The parameter is taken out of the address as well, so a reload or a copied address does not
    // carry the invitation along.
    expect(page.url()).not.toContain('sponsor');
    expect((await sandbox.requests()).filter((r) => r.path === '/control/checkSponsorIdExistByApp')).toEqual([]);
  });
});

test.describe('taps during a screen change', () => {
  // The first entry taps as soon as the dashboard is in the DOM, possibly before it is visible;
  // the second taps after a fixed time, wherever the change has got to.
  const secondTaps: [string, (page: Page) => Promise<void>][] = [
    ['as the dashboard comes in', (page) => page.locator('app-home-page').waitFor({ state: 'attached' })],
    ['120 ms after the first', (page) => page.waitForTimeout(120)],
  ];
  for (const [when, wait] of secondTaps) {
    test(`Change Password's Update tapped twice, the second ${when}: one change, nothing on the dashboard`, async ({ app, page, sandbox }) => {
      await app.seedSignedIn();
      await app.menu('Change Password');
      const form = page.locator('app-password-page');
      for (const [name, text] of [['currentPassword', 'demo1234'], ['newPassword', 'changed42'], ['confirmPassword', 'changed42']]) {
        await form.locator(`ion-input[name="${name}"] input:not(.cloned-input)`).fill(text);
      }
      // The position is measured once, while the form is showing, and both taps use it. A click
      // through the locator would look for the button again and wait, and so would miss what lies
      // at that point by then.
      const box = await form.getByRole('button', { name: 'Update' }).boundingBox();
      if (!box) throw new Error('the Update button is not on screen');
      // Listens in the capture phase on the document, so a click is counted before a handler
      // further in can stop it. The counter lives on window and lasts because the page is not
      // reloaded during the test.
      await page.evaluate(() => {
        const w = window as unknown as { dashboardTaps: number };
        w.dashboardTaps = 0;
        document.addEventListener('click', (event) => {
          if ((event.target as Element | null)?.closest?.('app-home-page')) w.dashboardTaps++;
        }, true);
      });
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      // The change to this screen is over: the first tap is the member's.
      await expect(page.locator('.touch-shield')).toHaveCount(0);
      // A tap by coordinates waits for nothing and hits whatever is on top at that point, as a
      // finger does.
      await page.touchscreen.tap(x, y);
      await wait(page);
      await page.touchscreen.tap(x, y);
      await app.expectToast('Password Updated Successfully');
      await expect(page.locator('app-home-page .full-name')).toHaveText('Mr. Rajesh Sharma');
      await app.settled();
      // Leaves time for a late click or request to turn up; without it the counts below could be
      // read too early.
      await page.waitForTimeout(500);
      // Cuts off the session suffix so that paths compare equal:
      // '/control/updatePasswordByApp;jsessionid=abc' becomes '/control/updatePasswordByApp'.
      const sent = (await sandbox.requests()).map((r) => r.path.replace(/;jsessionid=.*/, ''));
      expect(sent.filter((p) => p === '/control/updatePasswordByApp')).toHaveLength(1);
      expect(sent.filter((p) => p === '/control/updateWalletInUseByApp')).toHaveLength(0);
      expect(await page.evaluate(() => (window as unknown as { dashboardTaps: number }).dashboardTaps)).toBe(0);
      // The shield must come off again after the change, or the dashboard would go on ignoring
      // taps.
      await expect(page.locator('.touch-shield')).toHaveCount(0);
    });
  }
});
