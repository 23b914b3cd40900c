/*
 * Audits the e-wallet screens: balances, the fund request list, the transfer section and the
 * request form in its payment modes. The helpers build on one another: `openFundDetail` signs in
 * and reaches the request list, and `openTransfer` and `openRequestForm` go on from there. They
 * return the screen's locator, in which the tests fill fields, while popovers, alerts and file
 * choosers are reached through `page`. None of the tests confirms a transfer or sends a request.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, type AppDriver } from './support/fixtures';
import { audit, top } from './support/a11y';

const HEADER = ['app-common-header ion-menu-button', 'app-common-header ion-button.cart-button'];
/**
 * These two buttons switch between the sections of the screen and stay listed for the request
 * list, the transfer section and the request form.
 */
const BAND = ['ion-button.show-request', 'ion-button.show-transfer'];
/**
 * Picture bytes held in the code, so the attachment test needs no file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNgYGD4z8DAwMDAwMDAAAANAAL/1vU1AAAAAElFTkSuQmCC',
  'base64',
);

/**
 * Finds the native field inside an ion-input by name. The copy Ionic may add while scrolling for
 * the keyboard is excluded, since two matches would make `fill` and `toHaveValue` fail.
 */
const input = (scope: Locator, name: string) => scope.locator(`ion-input[name="${name}"] input:not(.cloned-input)`);

/**
 * Waits for the list heading, which also tells the sections apart: the same element reads `Fund
 * Request` once the request form is open. Pass another user to get a different set of requests.
 */
async function openFundDetail(app: AppDriver, page: Page, user = 'demo'): Promise<Locator> {
  await app.seedSignedIn(user);
  await app.menu('E-wallet Transfer');
  const screen = page.locator('app-fund-detail-page');
  await expect(screen.locator('.section-heading')).toHaveText('Fund Request List');
  return screen;
}

async function openTransfer(app: AppDriver, page: Page): Promise<Locator> {
  const screen = await openFundDetail(app, page);
  await screen.locator('ion-button.show-transfer').click();
  // The formatted balance appears once the member's wallet has been loaded, so waiting for it
  // keeps callers from typing into a section that is still filling.
  await expect(input(screen, 'availableBalance')).toHaveValue('25,000.00');
  return screen;
}

/**
 * Leaves the form with an amount and a payment mode chosen and the popover closed. `mode` is
 * matched as text within the radio labels, so it has to fit exactly one of them.
 */
async function openRequestForm(app: AppDriver, page: Page, mode: string): Promise<Locator> {
  const screen = await openFundDetail(app, page);
  await screen.locator('ion-button.show-request').click();
  await expect(screen.locator('.section-heading')).toHaveText('Fund Request');
  await input(screen, 'requestAmount').fill('2500');
  await screen.locator('ion-select[name="paymentMode"]').click();
  const popover = page.locator('ion-popover');
  await popover.locator('ion-radio', { hasText: mode }).click();
  // An open popover covers the form and would take the caller's next click.
  await expect(popover).toHaveCount(0);
  return screen;
}

const FORM = ['ion-input[name="requestAmount"]', 'ion-select[name="paymentMode"]', 'ion-item.attachment', 'ion-button.send', 'ion-button.back'];
/**
 * Extra controls that a payment mode adds to `FORM`. The keys do double duty: they are the option
 * text picked in the popover and the source of test titles and audit names, so a new key also
 * creates a new test. Cash adds nothing.
 */
const MODE_CONTROLS: Record<string, string[]> = {
  Cash: [],
  Online: ['ion-input[name="txnNumber"]', 'ion-input[name="txnAmount"]', 'button.date-button', 'ion-select[name="onlineDepositedBank"]'],
  Cheque: ['ion-input[name="chequeNumber"]', 'ion-input[name="chequeAmount"]', 'button.date-button', 'ion-select[name="chequeDepositedBank"]'],
  'Demand Draft': ['ion-input[name="ddNumber"]', 'ion-input[name="ddAmount"]', 'button.date-button', 'ion-select[name="ddDepositedBank"]'],
};

test.describe('e-wallet screens', () => {
  test('wallet balances', async ({ app, page }) => {
    await app.seedSignedIn();
    await app.menu('E-wallet Detail');
    await expect(top(page).locator('ion-card.wallet')).toHaveCount(3);
    await audit(page, app, 'wallet-balances', HEADER);
  });

  test('fund request list', async ({ app, page }) => {
    const screen = await openFundDetail(app, page);
    await expect(screen.locator('ion-card.request')).toHaveCount(3);
    await audit(page, app, 'wallet-request-list', [...HEADER, ...BAND]);
  });

  test('fund request list of a member without requests', async ({ app, page }) => {
    const screen = await openFundDetail(app, page, 'newbie');
    await expect(screen.locator('.no-record')).toHaveText('Record not found !');
    await audit(page, app, 'wallet-request-list-empty', [...HEADER, ...BAND]);
  });

  test('transfer section with a recipient found', async ({ app, page }) => {
    const screen = await openTransfer(app, page);
    await input(screen, 'toUserId').fill('demo2');
    // Leaving the field starts the recipient lookup, whose answer the next line awaits.
    await input(screen, 'toUserId').blur();
    await expect(screen.locator('.recipient-message .found')).toBeVisible();
    await input(screen, 'transferAmount').fill('100');
    await audit(page, app, 'wallet-transfer-found', [
      ...BAND, 'ion-input[name="availableBalance"]', 'ion-input[name="toUserId"]', 'ion-input[name="transferAmount"]', 'ion-button.transfer', 'ion-button.back',
    ]);
  });

  test('transfer confirmation open', async ({ app, page }) => {
    const screen = await openTransfer(app, page);
    await input(screen, 'transferAmount').fill('1234.50');
    await input(screen, 'toUserId').fill('ZEB100003');
    // No blur is needed here, because pressing the button takes the focus out of the id field. The
    // alert shows that the id was resolved to a name and that 1234.50 was formatted as ₹1,234.50.
    await screen.locator('ion-button.transfer').click();
    const alert = page.locator('ion-alert.transfer-confirmation');
    await expect(alert.locator('.alert-message')).toHaveText('Transfer ₹1,234.50 to Ms. Priya Verma (ZEB100003)?');
    await audit(page, app, 'wallet-transfer-confirmation', ['ion-alert.transfer-confirmation button.alert-button']);
  });

  test('transfer section with a recipient refused', async ({ app, page }) => {
    const screen = await openTransfer(app, page);
    await input(screen, 'toUserId').fill('newbie');
    await input(screen, 'toUserId').blur();
    await expect(screen.locator('.recipient-message .refused')).toBeVisible();
    await audit(page, app, 'wallet-transfer-refused', ['ion-input[name="toUserId"]', 'ion-button.transfer']);
  });

  for (const mode of Object.keys(MODE_CONTROLS)) {
    test(`fund request form: ${mode}`, async ({ app, page }) => {
      await openRequestForm(app, page, mode);
      // The name is built from the key: `Demand Draft` becomes `wallet-request-demand-draft`.
      // `replace` with a string changes the first space only, which is enough while no mode has
      // more than one.
      await audit(page, app, `wallet-request-${mode.toLowerCase().replace(' ', '-')}`, [...BAND, ...FORM, ...MODE_CONTROLS[mode]]);
    });
  }

  test('fund request form: the mode list open', async ({ app, page }) => {
    // `openRequestForm` would pick a mode and close the list, so this test opens the form by hand
    // and stops with the list open.
    const screen = await openFundDetail(app, page);
    await screen.locator('ion-button.show-request').click();
    await screen.locator('ion-select[name="paymentMode"]').click();
    await expect(page.locator('ion-popover ion-item').first()).toBeVisible();
    await audit(page, app, 'wallet-request-modes', ['ion-popover ion-item']);
  });

  test('fund request form: the deposit bank list open', async ({ app, page }) => {
    const screen = await openRequestForm(app, page, 'Online');
    await screen.locator('ion-select[name="onlineDepositedBank"]').click();
    await expect(page.locator('ion-popover ion-item').first()).toBeVisible();
    await audit(page, app, 'wallet-request-banks', ['ion-popover ion-item']);
  });

  test('fund request form: a proof picture attached', async ({ app, page }) => {
    const screen = await openRequestForm(app, page, 'Cash');
    // Listening starts before the click, since the chooser event fires as a result of it and would
    // otherwise be lost.
    const chooser = page.waitForEvent('filechooser');
    await screen.locator('ion-item.attachment').click();
    await (await chooser).setFiles({ name: 'slip.png', mimeType: 'image/png', buffer: PNG });
    await expect(screen.locator('img.thumbnail')).toBeVisible();
    await audit(page, app, 'wallet-request-picture', ['ion-item.attachment', 'ion-button.send']);
  });
});
