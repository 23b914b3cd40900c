/*
 * Puts the cart, address form, order review, payment sheet and order history into one chosen state
 * per test, then passes the page to `audit` with a state name and the control selectors for that
 * state. Cart and review tests go through `openCartWith`, then `choose` for delivery and payment
 * boxes, then `toReview` and `submit` where they go further. An `expect` on a visible sign of the
 * state usually comes before the audit, so that a half-drawn screen is not audited. The keyboard
 * test ends on the enabled review button instead of an audit.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { audit, top } from './support/a11y';
import { choose, openCartWith, sheet, submit, toReview } from './support/checkout-flow';

const PUSHED_HEADER = ['app-common-header ion-button.header-back'];
/**
 * Controls common to the cart states of an ordinary purchase. The payment boxes and ORDER REVIEW
 * are added per test, since they depend on balance and choice: one aloe brings no online box,
 * three dryFruits bring both.
 */
const CART = [
  ...PUSHED_HEADER, '.cart-line ion-button.remove', 'ion-radio.shipping-charge', 'ion-button.new-address', '.addresses ion-radio',
  '.row.address ion-button.edit', '.delivery ion-radio', '.actions ion-button.back',
];

/**
 * Ionic puts `checkbox-checked` on the host element, and the regular expression lets it stand
 * among other classes. The promise is returned, so a caller has to await it.
 */
const boxChecked = (page: Page, box: string) => expect(top(page).locator(`ion-checkbox.${box}`)).toHaveClass(/checkbox-checked/);

test.describe('shop checkout screens', () => {
  test('cart: the repurchase wallet covers the total, no box checked', async ({ app, page, request }) => {
    await openCartWith(app, page, request, 'aloe', 1);
    await expect(top(page).locator('ion-checkbox.online-box')).toHaveCount(0);
    await audit(page, app, 'cart-wallet-covers', [...CART, 'ion-checkbox.wallet-box']);
  });

  test('cart: the wallet box checked, ORDER REVIEW enabled', async ({ app, page, request }) => {
    await openCartWith(app, page, request, 'aloe', 1);
    await choose(page, 'HEAD OFFICE', ['wallet']);
    await boxChecked(page, 'wallet-box');
    // ion-button reflects `disabled` onto its host, so the presence of the attribute is what
    // counts, whatever its value.
    await expect(top(page).locator('ion-button.order-review')).not.toHaveAttribute('disabled');
    await audit(page, app, 'cart-wallet-checked', [...CART, 'ion-checkbox.wallet-box', 'ion-button.order-review']);
  });

  test('cart: a short balance, the wallet box alone, ORDER REVIEW disabled', async ({ app, page, request }) => {
    await openCartWith(app, page, request, 'dryFruits', 3);
    await choose(page, 'BY COURIER', ['wallet']);
    await expect(top(page).locator('.shortfall')).toBeVisible();
    // The wallet alone cannot pay for three dryFruits, so the button stays disabled and is left
    // out of the audited list below.
    await expect(top(page).locator('ion-button.order-review')).toHaveAttribute('disabled');
    await audit(page, app, 'cart-short-wallet-only', [...CART, 'ion-checkbox.wallet-box', 'ion-checkbox.online-box']);
  });

  test('cart: a short balance, wallet and online boxes checked', async ({ app, page, request }) => {
    await openCartWith(app, page, request, 'dryFruits', 3);
    await choose(page, 'BY COURIER', ['wallet', 'online']);
    await boxChecked(page, 'online-box');
    await audit(page, app, 'cart-short-wallet-online', [...CART, 'ion-checkbox.wallet-box', 'ion-checkbox.online-box', 'ion-button.order-review']);
  });

  test('cart: shipping charge, delivery option and wallet box chosen from the keyboard', async ({ app, page, request }) => {
    await openCartWith(app, page, request, 'aloe', 1);
    const cart = top(page);
    for (const control of ['ion-radio.shipping-charge', '.delivery ion-radio >> nth=0', 'ion-checkbox.wallet-box']) {
      await cart.locator(control).focus();
      await page.keyboard.press('Space');
      // A choice may raise a loading overlay; it has to be gone before the next control takes
      // focus, or Space could land while the cart is still being updated.
      await expect(page.locator('ion-loading')).toHaveCount(0);
    }
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(cart.locator('ion-button.order-review')).not.toHaveAttribute('disabled');
  });

  test('cart: the value plus wallet in use', async ({ app, page, request }) => {
    // The last argument switches to another member, whose wallet box has its own label and whose
    // list names no remove, shipping or delivery controls.
    await openCartWith(app, page, request, 'aloe', 1, 'demo2');
    await expect(top(page).locator('ion-checkbox.wallet-box')).toHaveText(/Use Value Plus Wallet/);
    await audit(page, app, 'cart-value-plus', [...PUSHED_HEADER, 'ion-checkbox.wallet-box', '.actions ion-button.back']);
  });

  test('cart: the address form', async ({ app, page, request }) => {
    await openCartWith(app, page, request, 'aloe', 1);
    await top(page).locator('.row.address ion-button.edit').first().click();
    await expect(top(page).locator('.caption-bar')).toHaveText('Edit Billing Details');
    await audit(page, app, 'cart-address-form', [
      ...PUSHED_HEADER, 'ion-input[name="toName"]', 'ion-input[name="address1"]', 'ion-input[name="address2"]', 'ion-input[name="city"]',
      'ion-select[name="state"]', 'ion-input[name="postalCode"]', 'ion-input[name="country"]', 'ion-button.save', '.address-form ion-button.back',
    ]);
  });

  test('order review', async ({ app, page, request }) => {
    await openCartWith(app, page, request, 'dryFruits', 3);
    await choose(page, 'BY COURIER', ['wallet', 'online']);
    await toReview(page);
    await expect(top(page).locator('.service-charge')).toBeVisible();
    // Two parts because the total is split: the wallet pays one and the online payment the other.
    await expect(top(page).locator('.payment .part')).toHaveCount(2);
    await audit(page, app, 'order-review', [...PUSHED_HEADER, 'ion-button.submit-order']);
  });

  test('order review: the payment sheet open', async ({ app, page, request }) => {
    await openCartWith(app, page, request, 'dryFruits', 3);
    await choose(page, 'BY COURIER', ['wallet', 'online']);
    await toReview(page);
    await submit(page).click();
    await expect(sheet(page)).toBeVisible();
    await audit(page, app, 'payment-sheet', ['ion-alert.payment-sheet button.alert-button']);
  });

  test('order history with a row expanded', async ({ app, page }) => {
    await app.seedSignedIn();
    await app.menu('Order History');
    const rows = top(page).locator('article.order');
    await expect(rows.first()).toBeVisible();
    // Index 1 is the second order, so the history needs at least two rows.
    await rows.nth(1).locator('ion-button.toggle').click();
    await expect(rows.nth(1).locator('dl.detail')).toBeVisible();
    await audit(page, app, 'order-history-expanded', ['app-common-header ion-menu-button', 'app-common-header .cart-button', 'ion-button.toggle']);
  });
});
