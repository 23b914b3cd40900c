/*
 * Audits the screens a visitor meets (landing, login, password recovery, registration) and those
 * of a signed-in member (dashboard, menu, products, profile, KYC, password). Helpers walk to a
 * screen and wait for a sign that it is ready; a test then adds its own last step and hands the
 * page to `audit` with a state name and control selectors. Members are mostly signed in by
 * `app.seedSignedIn`, while the KYC prompt tests go through the real form. One test also measures
 * where the cart badge sits, and one takes the browser offline, which needs the service worker's
 * cache filled first.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, type AppDriver, type Sandbox } from './support/fixtures';
import { audit, top } from './support/a11y';
import { kycFormChunk } from './support/build-stats';

/**
 * Typed in the recovery form; the later recovery steps depend on a code being issued for this
 * number.
 */
const DEMO_MOBILE = '9876543210';

/**
 * Waits for the class Ionic sets on an open menu. A visibility check on the rows alone could pass
 * while the panel is still on its way.
 */
async function openMenu(page: Page): Promise<void> {
  await top(page).locator('ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

/**
 * Starts from the landing screen as a visitor. The welcome text is awaited inside the top page, so
 * the helpers that follow type into the login form and not into the page beneath it.
 */
async function openLogin(app: AppDriver, page: Page): Promise<void> {
  await app.open();
  await page.locator('ion-button.sign-in').click();
  await expect(top(page).getByText('Welcome to ZEB India')).toBeVisible();
}

/**
 * Fills the native field inside the ion-input of that name on the top page. Ionic may add a copy
 * marked `cloned-input` when the keyboard opens; excluding it keeps the match to one element.
 */
async function typeInto(page: Page, name: string, text: string): Promise<void> {
  await top(page).locator(`ion-input[name="${name}"] input:not(.cloned-input)`).fill(text);
}

/** Signs demo in through the form, which leaves the KYC prompt up on the dashboard. */
async function signInWithPrompt(app: AppDriver, page: Page): Promise<void> {
  await openLogin(app, page);
  await typeInto(page, 'USERNAME', 'demo');
  await typeInto(page, 'PASSWORD', 'demo1234');
  await top(page).getByRole('button', { name: 'Sign In' }).click();
  // The prompt is left open on purpose: callers either audit it or press its `Add` button, so it
  // has to be up before this returns.
  await expect(page.locator('ion-alert .alert-title')).toHaveText('KYC Message');
}

/**
 * Walks the recovery steps in order and stops at the one asked for: `mobile` returns with the
 * number field shown, `code` after a code was requested, and `password` after that code was
 * confirmed. Later steps cannot be reached directly, as each needs the previous one done.
 */
async function openRecovery(app: AppDriver, page: Page, sandbox: Sandbox, step: 'mobile' | 'code' | 'password'): Promise<void> {
  await openLogin(app, page);
  await top(page).getByRole('button', { name: 'Forgot Password?' }).click();
  if (step === 'mobile') return;
  await typeInto(page, 'mobileNo', DEMO_MOBILE);
  await top(page).getByRole('button', { name: 'Send OTP' }).click();
  await expect(top(page).locator('ion-input[name="enterOTP"]')).toBeVisible();
  if (step === 'code') return;
  // The code is read after the OTP field has appeared, when the request has been answered; read
  // earlier, the sandbox might still have no code or an older one.
  await typeInto(page, 'enterOTP', await sandbox.lastCode());
  await top(page).getByRole('button', { name: 'Confirm OTP' }).click();
  await expect(top(page).locator('ion-input[name="newPassword"]')).toBeVisible();
}

/**
 * Returns the form located by its element name, so that callers keep hold of the registration page
 * whatever is opened over it.
 */
async function openSignup(app: AppDriver, page: Page): Promise<Locator> {
  await openLogin(app, page);
  await top(page).getByRole('button', { name: 'Register here' }).click();
  const form = page.locator('app-signup-page');
  await expect(form.locator('ion-input[name="sponsorId"]')).toBeVisible();
  return form;
}

/** The first product tile, once the catalogue is whole (its category select comes in just after the grid). */
async function firstTile(page: Page): Promise<Locator> {
  // A locator is a query that runs at use, so the returned tile stays valid if the grid is drawn
  // again in the meantime.
  const tile = top(page).locator('app-product-grid button.tile').first();
  await expect(tile).toBeVisible();
  await expect(top(page).locator('.search-row ion-select')).toBeVisible();
  return tile;
}

/**
 * Root screens show the menu button in the header; `PUSHED_HEADER` is for screens opened on top of
 * another, which show a back button in its place.
 */
const HEADER = ['app-common-header ion-menu-button'];
const PUSHED_HEADER = ['app-common-header ion-button.header-back'];

test.describe('visitor screens', () => {
  test('landing screen', async ({ app, page }) => {
    await app.open();
    await firstTile(page);
    await audit(page, app, 'landing', ['ion-menu-button', 'ion-button.sign-in', '.search-row ion-select', 'button.tile']);
  });

  test('landing screen offline: the as-of line over the kept products, the offline note', async ({ app, page, context }) => {
    await app.open();
    await firstTile(page);
    // The kept products need the app's own files without a network: the offline worker must hold them.
    const everyFileHeld = () =>
      page.evaluate(async () => {
        // `ngsw.json` is the Angular service worker's file table. The `ngsw-bypass` parameter
        // makes the worker leave this request alone, so the table comes from the server.
        const table = (await (await fetch('/ngsw.json?ngsw-bypass=true')).json()) as { assetGroups: { installMode: string; urls: string[] }[] };
        // Files in `prefetch` groups are fetched when the worker installs. Lazily cached groups
        // are left out, because their files are stored on first use and waiting for them might not
        // end.
        const urls = table.assetGroups.filter((g) => g.installMode === 'prefetch').flatMap((g) => g.urls);
        // Two conditions: the worker controls this page, and each listed file is in a cache.
        // `caches.match` resolves to undefined for a missing file, so with two of three files
        // stored the list is [Response, Response, undefined] and the result is false.
        return navigator.serviceWorker.controller !== null && (await Promise.all(urls.map((url) => caches.match(url)))).every(Boolean);
      });
    // Installing takes a while after the first load, so the check is repeated for up to 40
    // seconds. Going offline before it turns true could leave the reload without some of the app's
    // files.
    await expect.poll(everyFileHeld, { timeout: 40_000 }).toBe(true);
    await context.setOffline(true);
    // The reload makes the app start without a network, which is what brings up the kept products
    // with their as-of line.
    await page.reload();
    await expect(top(page).locator('.offline-as-of')).toBeVisible();
    await expect(page.locator('app-offline-banner .note')).toBeVisible();
    await audit(page, app, 'landing-offline', ['ion-menu-button', 'ion-button.sign-in', 'button.tile']);
  });

  test('landing screen: category list open', async ({ app, page }) => {
    await app.open();
    await firstTile(page);
    await top(page).locator('.search-row ion-select').click();
    await expect(page.locator('ion-popover ion-item').first()).toBeVisible();
    await audit(page, app, 'landing-categories', ['ion-popover ion-item']);
  });

  test('landing screen: product detail', async ({ app, page }) => {
    await app.open();
    // The inner await gets the locator from `firstTile`, the outer one waits for the click.
    await (await firstTile(page)).click();
    await expect(top(page).locator('app-product-detail')).toBeVisible();
    await audit(page, app, 'landing-product', ['ion-button.step.minus', 'ion-button.step.plus', 'input.quantity', 'button.description-title', 'ion-button.add-to-cart', 'ion-button.back']);
  });

  test('visitor menu', async ({ app, page }) => {
    await app.open();
    await openMenu(page);
    await audit(page, app, 'menu-visitor', ['ion-menu ion-item.menu-row']);
  });

  test('login form', async ({ app, page }) => {
    await openLogin(app, page);
    await audit(page, app, 'login', [...PUSHED_HEADER, 'ion-input[name="USERNAME"]', 'ion-input[name="PASSWORD"]', 'ion-button.submit', 'button.link']);
  });

  test('password recovery: mobile number', async ({ app, page, sandbox }) => {
    await openRecovery(app, page, sandbox, 'mobile');
    await audit(page, app, 'recovery-mobile', [...PUSHED_HEADER, 'ion-input[name="mobileNo"]', 'ion-button.submit']);
  });

  test('password recovery: one-time code with the countdown', async ({ app, page, sandbox }) => {
    // The code is requested but not typed, so the audit sees the step with its countdown still
    // running.
    await openRecovery(app, page, sandbox, 'code');
    await audit(page, app, 'recovery-code', ['ion-input[name="enterOTP"]', 'ion-button.submit']);
  });

  test('password recovery: new password', async ({ app, page, sandbox }) => {
    await openRecovery(app, page, sandbox, 'password');
    await audit(page, app, 'recovery-new-password', ['ion-input[name="newPassword"]', 'ion-input[name="confirmPassword"]', 'ion-button.submit']);
  });

  test('registration form, with the sponsor found and the login id checked', async ({ app, page }) => {
    const form = await openSignup(app, page);
    await form.locator('ion-input[name="sponsorId"] input:not(.cloned-input)').fill('demo');
    await form.locator('ion-input[name="userEnterId"] input:not(.cloned-input)').fill('fresh.member');
    // Clicking the next field takes the focus from the login id, which starts the eligibility
    // check. The sponsor field lost its focus the same way when the login id was filled.
    await form.locator('ion-input[name="password"] input:not(.cloned-input)').click();
    await expect(form.getByText('Sponsor Name: Mr. Rajesh Sharma')).toBeVisible();
    await expect(form.getByText('Eligible')).toBeVisible();
    await audit(page, app, 'signup', [
      ...PUSHED_HEADER,
      'ion-select[name="title"]',
      'ion-item[button]',
      'ion-textarea[name="address"]',
      'ion-checkbox[name="termCondition"]',
      'button.terms-link',
      'ion-button.register',
    ]);
  });

  test('registration opened by the invitation link, its sponsor confirmed', async ({ app, page }) => {
    // The link is opened directly instead of through `app.open`, as the sponsor comes from the
    // query string. The name shown proves that the id was taken over and looked up without any
    // typing.
    await page.goto('/?sponsor=ZEB100002');
    const form = page.locator('app-signup-page');
    await expect(form.getByText('Sponsor Name: Mr. Rajesh Sharma')).toBeVisible();
    await audit(page, app, 'signup-invitation', [...PUSHED_HEADER, 'ion-input[name="sponsorId"]', 'ion-select[name="title"]', 'ion-button.register']);
  });

  test('registration: a login id that is taken', async ({ app, page }) => {
    const form = await openSignup(app, page);
    // `demo` is an existing login, the counterpart of `fresh.member` in the eligible case above.
    await form.locator('ion-input[name="userEnterId"] input:not(.cloned-input)').fill('demo');
    await form.locator('ion-input[name="password"] input:not(.cloned-input)').click();
    await expect(form.getByText('Already exist')).toBeVisible();
    await audit(page, app, 'signup-taken', ['ion-input[name="userEnterId"]']);
  });

  test('registration: terms and conditions', async ({ app, page }) => {
    const form = await openSignup(app, page);
    await form.getByRole('button', { name: 'Terms & Conditions' }).click();
    await expect(form.locator('.agreement-clauses li').first()).toBeVisible();
    await audit(page, app, 'signup-terms', ['ion-button.terms-close']);
  });

  test('registration: a choice list open', async ({ app, page }) => {
    const form = await openSignup(app, page);
    await form.locator('ion-select[name="title"]').click();
    // The popover hangs outside the routed page, so it is looked for from `page`; the select that
    // opens it is inside the form.
    await expect(page.locator('ion-popover ion-item').first()).toBeVisible();
    await audit(page, app, 'signup-choices', ['ion-popover ion-item']);
  });

  test('registration: date picker', async ({ app, page }) => {
    const form = await openSignup(app, page);
    await form.locator('ion-input[name="dateOfBirth"]').click();
    await expect(page.locator('ion-modal ion-datetime')).toBeVisible();
    // An empty list: the calendar is audited without naming any control of its own. The profile's
    // date picker does the same.
    await audit(page, app, 'signup-date-picker', []);
  });
});

test.describe('member screens', () => {
  test('dashboard with the KYC prompt', async ({ app, page }) => {
    // Signing in through the form is what raises the prompt; the seeded sign-in used by the plain
    // dashboard test goes straight on to the dashboard.
    await signInWithPrompt(app, page);
    await audit(page, app, 'dashboard-kyc-prompt', ['ion-alert button.alert-button']);
  });

  test('dashboard', async ({ app, page }) => {
    await app.seedSignedIn();
    await expect(top(page).locator('.full-name')).toBeVisible();
    await audit(page, app, 'dashboard', [...HEADER, 'app-common-header ion-button.cart-button', 'ion-button.detail-button', 'button.wallet-choice']);
  });

  test('dashboard with a cart count on the badge', async ({ app, page }) => {
    // Init scripts run before the page's own, so the count is in storage when the app first reads
    // it; this line therefore has to come before the sign-in. `CapacitorStorage.` is the prefix
    // Capacitor's Preferences plugin uses on the web, and values are stored as strings.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.cartItem', '3'));
    await app.seedSignedIn();
    await expect(top(page).locator('.cart-badge')).toHaveText('3');
    await audit(page, app, 'dashboard-cart-badge', ['app-common-header ion-button.cart-button']);
    const icon = await top(page).locator('.cart-button ion-icon').boundingBox();
    const badge = await top(page).locator('.cart-badge').boundingBox();
    // `boundingBox` gives null for an element that is not visible. This reports the case as a
    // failure, and the return below narrows both types for the comparisons.
    expect(icon && badge, 'cart icon and badge laid out').toBeTruthy();
    if (!icon || !badge) return;
    // The badge sits at the icon's top right corner without hiding the cart's body.
    expect(badge.x, 'badge starts right of the icon centre').toBeGreaterThanOrEqual(icon.x + icon.width / 2);
    // One pixel of slack allows for rounding. An icon at y 10 with height 24 has its centre at 22,
    // so a badge may end at 23: one at y 6 with height 16 ends at 22 and passes, one of height 18
    // ends at 24 and fails.
    expect(badge.y + badge.height, 'badge ends above the icon centre').toBeLessThanOrEqual(icon.y + icon.height / 2 + 1);
  });

  test('dashboard: more detail', async ({ app, page }) => {
    await app.seedSignedIn();
    await top(page).getByRole('button', { name: 'More Detail' }).click();
    await expect(top(page).locator('.details')).toBeVisible();
    await audit(page, app, 'dashboard-details', ['ion-button.share-mail', 'ion-button.share-whatsapp', 'ion-button.share-sms', 'ion-button.detail-button']);
  });

  test('dashboard: KYC form', async ({ app, page }) => {
    await signInWithPrompt(app, page);
    await page.locator('ion-alert button', { hasText: 'Add' }).click();
    await expect(top(page).locator('.kyc-form')).toBeVisible();
    await audit(page, app, 'dashboard-kyc-form', ['.kyc-form ion-input', 'button.proof-button', '.kyc-buttons ion-button']);
  });

  test('dashboard: the KYC form whose code cannot be fetched', async ({ app, page }) => {
    // The form's code is a separate chunk loaded on demand. Its request has to be blocked before
    // anything can ask for it, hence before the sign-in; a chunk already loaded would make the
    // form open as usual.
    await page.context().route(`**/${kycFormChunk()}`, (route) => route.abort('internetdisconnected'));
    await signInWithPrompt(app, page);
    await page.locator('ion-alert button', { hasText: 'Add' }).click();
    await expect(top(page).locator('.kyc-form-missing')).toBeVisible();
    // With the fields missing, the buttons under the form are the controls that remain to be
    // listed.
    await audit(page, app, 'dashboard-kyc-form-missing', ['.kyc-buttons ion-button']);
  });

  test('dashboard of a new member', async ({ app, page }) => {
    await app.seedSignedIn('newbie');
    await expect(top(page).locator('.full-name')).toBeVisible();
    await audit(page, app, 'dashboard-newbie', [...HEADER, 'ion-button.detail-button']);
  });

  test('member menu', async ({ app, page }) => {
    await app.seedSignedIn();
    // The member's name shows that the dashboard has loaded, so the menu is opened over a finished
    // screen with the member's rows.
    await expect(top(page).locator('.full-name')).toBeVisible();
    await openMenu(page);
    await audit(page, app, 'menu-member', ['ion-menu ion-item.menu-row']);
  });

  test('products', async ({ app, page }) => {
    await app.seedSignedIn();
    await app.menu('Products');
    await firstTile(page);
    await audit(page, app, 'products', [...HEADER, 'app-common-header ion-button.cart-button', '.search-row ion-select', 'button.tile']);
  });

  test('product detail with member price, after adding to the cart', async ({ app, page }) => {
    await app.seedSignedIn();
    await app.menu('Products');
    await (await firstTile(page)).click();
    const detail = top(page).locator('app-product-detail');
    await detail.locator('ion-button.add-to-cart').click();
    // The badge appears once the product is in the cart, so it serves as the signal that the press
    // has taken effect.
    await expect(top(page).locator('.cart-badge')).toBeVisible();
    await audit(page, app, 'product-detail', ['ion-button.step.plus', 'ion-button.add-to-cart', 'ion-button.back', 'button.description-title', 'app-common-header ion-button.cart-button']);
  });

  test('product detail: description open', async ({ app, page }) => {
    await app.seedSignedIn();
    await app.menu('Products');
    await (await firstTile(page)).click();
    await top(page).locator('button.description-title').click();
    await expect(top(page).locator('.description-text')).toBeVisible();
    await audit(page, app, 'product-description', ['button.description-title']);
  });

  test('profile update', async ({ app, page }) => {
    await app.seedSignedIn();
    await app.menu('Update Profile / KYC');
    await expect(top(page).locator('.profile-form')).toBeVisible();
    await audit(page, app, 'update-profile', [...HEADER, '.tabs ion-button', '.profile-form ion-input', '.profile-form ion-select', 'button.date-button', '.form-buttons ion-button']);
  });

  test('profile update: date picker', async ({ app, page }) => {
    await app.seedSignedIn();
    await app.menu('Update Profile / KYC');
    // The form has more than one date button in its selector's reach, or may have; `first` keeps
    // the click to a single element.
    await top(page).locator('button.date-button').first().click();
    await expect(page.locator('ion-modal ion-datetime')).toBeVisible();
    await audit(page, app, 'update-profile-date-picker', []);
  });

  test('KYC update', async ({ app, page }) => {
    await app.seedSignedIn();
    await app.menu('Update Profile / KYC');
    await top(page).getByRole('button', { name: 'Update KYC' }).click();
    // Profile and KYC are tabs of one screen. The fields component is awaited because the KYC tab
    // replaces the profile form that was shown first.
    await expect(top(page).locator('app-kyc-form-fields')).toBeVisible();
    await audit(page, app, 'update-kyc', ['.tabs ion-button', 'app-kyc-form-fields ion-input', 'button.proof-button', '.form-buttons ion-button']);
  });

  test('change password', async ({ app, page }) => {
    await app.seedSignedIn();
    await app.menu('Change Password');
    await expect(top(page).locator('ion-input[name="currentPassword"]')).toBeVisible();
    await audit(page, app, 'password', [...HEADER, 'ion-input[name="currentPassword"]', 'ion-button.update', 'ion-button.back']);
  });
});
