/*
 * Drives the shop's checkout through a real browser and compares what the screens show with what
 * the sandbox server holds. A typical test fills a signed-in member's cart, chooses delivery and
 * payment, goes through the review and submits; it then reads cart, history or stock from the
 * server, so a right-looking screen over wrong data still fails. The second group takes a table of
 * steps, each naming one server call, and breaks that call in three ways. Faults have to be set
 * before the action that sends the request, and figures for comparison have to be read before the
 * action that changes them.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test, type AppDriver, type Fault } from './support/fixtures';
import { top } from './support/a11y';
import { chunkHolding } from './support/build-stats';
import { PRODUCTS, call, choose, openCartWith, serverCart, serverHistory, serverStock, sheet, submit, toReview } from './support/checkout-flow';

const FAILURE = 'Oops ! Something went wrong, Please try again';
/**
 * Expected where the failed call may have left an order behind, that is on submission and on the
 * payment report. A plain failure message there could lead the member to order twice.
 */
const ORDER_UNKNOWN = 'We could not confirm this. Check your order history and balance before trying again.';
/** demo's repurchase wallet as seeded. */
const REP_WALLET = '5000.00';
/** demo has four seeded orders; the next one placed is the fifth. */
const NEXT_ORDER = 'ZO000005';

test.describe('checkout', () => {
  test('catalogue to Order History, paid from the repurchase wallet, with a new address', async ({ app, page, request }) => {
    const member = await app.seedSignedIn();
    // A sign-in through the form stores the state list in the background; the seeded one does it here.
    const states = await (await request.post('/control/stateListByApp', { headers: { 'content-type': 'application/x-www-form-urlencoded' }, data: '' })).json();
    // The New Address form below offers its states from this list. It is stored as JSON text under
    // the prefixed key, and the reload lets the app start with it in place.
    await page.evaluate((list) => localStorage.setItem('CapacitorStorage.stateList', JSON.stringify(list)), states.otherInfo);
    await page.reload();
    await expect(top(page).locator('ion-title')).toHaveText('Dashboard');
    await app.menu('Products');
    await top(page).locator('button.tile', { hasText: 'Aloe Vera Juice 1 L' }).click();
    await top(page).locator('app-product-detail ion-button.add-to-cart').click();
    await app.expectToast('Product added successfully');
    await top(page).locator('.cart-button').click();
    // A locator is resolved again at each use, so this one name goes on working while the screen
    // switches between the order and the address form.
    const cart = top(page);
    await expect(cart.locator('ion-title')).toHaveText('Checkout');
    await expect(cart.locator('.caption-bar')).toHaveText('Your Order');

    const server = (await serverCart(request, member)).otherInfo;
    const lines = server.cartDetail as { productName: string; productQty: string; displySubTotal: string }[];
    // Given an array, toHaveText demands the same number of elements in the same order, so a
    // missing, doubled or misplaced cart line fails here too.
    await expect(cart.locator('.cart-line .name')).toHaveText(lines.map((l) => l.productName));
    await expect(cart.locator('.cart-line .amount')).toHaveText(lines.map((l) => `₹${l.displySubTotal}`));
    // The en-IN format groups digits the Indian way, and the minimum of two decimals keeps
    // trailing zeros: 123456.5 becomes 1,23,456.50. Number() relies on the server sending the
    // total without separators, since a comma would give NaN.
    await expect(cart.locator('.order-total')).toHaveText(`₹${Number(server.cartGrandtotal).toLocaleString('en-IN', { minimumFractionDigits: 2 })}`);
    await expect(cart.locator('.totals')).toContainText(`₹${server.shippingCharge}`);
    // With neither delivery nor payment chosen, there is no online box and the way to the review
    // is shut. The next test shows the box in use once the wallet is chosen and falls short.
    await expect(cart.locator('ion-checkbox.online-box')).toHaveCount(0);
    await expect(cart.locator('ion-button.order-review')).toHaveAttribute('disabled');

    await cart.getByRole('button', { name: 'New Address' }).click();
    await expect(cart.locator('.caption-bar')).toHaveText('New Billing Details');
    await cart.locator('ion-input[name="toName"] input').fill('Sunita Sharma');
    await cart.locator('ion-input[name="address1"] input').fill('88, Lodhi Estate');
    await cart.locator('ion-input[name="address2"] input').fill('Block C');
    await cart.locator('ion-input[name="city"] input').fill('New Delhi');
    await cart.locator('ion-select[name="state"]').click();
    // A plain string in hasText would match any part of a row's text, so the pattern is anchored
    // to pick the row that reads Delhi and nothing more. The popover is searched for in the whole
    // page, not inside the checkout screen.
    await page.locator('ion-popover ion-radio', { hasText: /^Delhi$/ }).click();
    // The popover has to be gone before typing goes on, or it could still cover the form and take
    // the input.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    // Seven digits are typed key by key and the field must keep the first six: 1100030 ends as
    // 110003. Using fill would set the value in one go and not try the limit the way a typing
    // member does.
    await cart.locator('ion-input[name="postalCode"] input').pressSequentially('1100030');
    await expect(cart.locator('ion-input[name="postalCode"] input')).toHaveValue('110003');
    await expect(cart.locator('ion-input[name="country"] input')).toHaveValue('India');
    await cart.getByRole('button', { name: 'Save' }).click();
    await expect(cart.locator('.caption-bar')).toHaveText('Your Order');
    const newAddress = 'Sunita Sharma, 88, Lodhi Estate, Block C, New Delhi, Delhi - 110003';
    await expect(cart.locator('.addresses ion-radio').first()).toHaveText(newAddress);
    await expect(cart.locator('.addresses ion-radio').first()).toHaveClass(/radio-checked/);

    // Ticking the wallet before a delivery option is picked is answered with a toast. The choose()
    // call after it supplies both, and the review can then be opened.
    await cart.locator('ion-checkbox.wallet-box').click();
    await app.expectToast('Select shipping charge');
    await choose(page, 'HEAD OFFICE', ['wallet']);
    const review = await toReview(page);
    await expect(review.locator('.payment-type')).toHaveText('Repurchase Wallet');
    await expect(review.locator('.service-charge')).toHaveCount(0);
    await expect(review.locator('.address')).toHaveText(newAddress);
    await expect(review.locator('.delivery-option')).toHaveText('HEAD OFFICE');
    // Kept as the text on screen, rupee sign included, because the review is gone once the order
    // is placed. The server's figure and the history detail are both compared with it.
    const grand = (await review.locator('.grand-total').innerText()).trim();

    await submit(page).click();
    await app.expectToast('Order completed successfully');
    await expect(top(page).locator('ion-title')).toHaveText('Dashboard');
    // Polled, so it does not matter whether the store is written before or after the dashboard
    // appears. An emptied cart is stored as an empty string, not as 0.
    await expect.poll(() => app.stored('cartItem')).toBe('');
    expect(await app.stored('kycInfo')).toBe('Closed');

    await app.menu('Order History');
    const history = top(page);
    await expect(history.locator('ion-title')).toHaveText('Order History');
    // The history comes newest first, so index 0 is the order just placed.
    const first = (await serverHistory(request, member))[0];
    expect(first.orderId).toBe(NEXT_ORDER);
    expect(`₹${Number(first.grandTotal).toLocaleString('en-IN', { minimumFractionDigits: 2 })}`).toBe(grand);
    await history.locator('article.order').first().locator('ion-button.toggle').click();
    await expect(history.locator('dl.detail .order-id')).toHaveText(NEXT_ORDER);
    await expect(history.locator('dl.detail .grand-total')).toHaveText(grand);
    await expect(history.locator('dl.detail .status')).toHaveText('Completed');
    // Shows that the wallet was charged at all; the balance left over is not worked out here.
    expect((await serverCart(request, member)).otherInfo.repWalletAmt).not.toBe(REP_WALLET);
  });

  test('wallet and online: the sandbox sheet\'s "Pay" settles the rest on the server', async ({ app, page, request }) => {
    // Three of this product cost more than the 5000.00 in the wallet. The shortfall, the online
    // box and the payment sheet all depend on that, so a change to the seeded price or balance can
    // break this test.
    const member = await openCartWith(app, page, request, 'dryFruits', 3);
    const cart = top(page);
    await choose(page, 'BY COURIER', ['wallet']);
    await expect(cart.locator('.shortfall')).toBeVisible();
    // Delivery and wallet are both chosen, yet the review stays shut until the online box covers
    // what the wallet cannot.
    await expect(cart.locator('ion-button.order-review')).toHaveAttribute('disabled');
    await cart.locator('ion-checkbox.online-box').click();
    const review = await toReview(page);
    await expect(review.locator('.payment-type')).toHaveText('Online Payment');
    await expect(review.locator('.service-charge')).toBeVisible();
    // Asks the server for its own review of the same cart, so the split on screen is checked
    // against figures that did not pass through the app.
    const server = (await call(request, member, 'orderReviewByApp', {})).otherInfo;
    // Turns an amount, from the server or the screen, into whole paise so that sums compare
    // exactly: ₹5,000.00 loses its sign and comma and becomes 500000. The rounding is needed
    // because floating point gives 1.15 * 100 as slightly less than 115.
    const paiseOf = (amount: string) => Math.round(Number(amount.replace(/[₹,]/g, '')) * 100);
    // If the order came to 7500.50, this would be 750050 - 500000 = 250050 paise left to pay
    // online.
    const remainingPaise = paiseOf(server.orderGrandTotal) - paiseOf(server.repWalletAmt);
    // The review says how the total is paid: the wallet's whole balance first, the rest online, to the paisa.
    const fromWallet = review.locator('.payment .from-wallet .amount');
    const online = review.locator('.payment .online-part .amount');
    await expect(fromWallet).toHaveText(`₹${Number(server.repWalletAmt).toLocaleString('en-IN', { minimumFractionDigits: 2 })}`);
    expect(paiseOf(await online.innerText())).toBe(remainingPaise);
    // The two parts as displayed have to add up to the displayed total, which catches a rounding
    // slip that checking each part alone might hide.
    expect(paiseOf(await fromWallet.innerText()) + paiseOf(await online.innerText())).toBe(paiseOf(await review.locator('.grand-total').innerText()));
    await app.shot('checkout-review-mixed');

    await submit(page).click();
    await expect(sheet(page)).toBeVisible();
    // The sheet writes the amount without digit grouping and with two decimals, so 250050 paise
    // reads INR 2500.50.
    await expect(sheet(page).locator('.alert-sub-title')).toHaveText(`INR ${(remainingPaise / 100).toFixed(2)}`);
    await sheet(page).getByRole('button', { name: 'Pay' }).click();
    await app.expectToast(`Payment received, your order ${NEXT_ORDER} is placed`);
    await expect(top(page).locator('ion-title')).toHaveText('Dashboard');

    const order = (await serverHistory(request, member)).find((o) => o.orderId === NEXT_ORDER);
    // If the order is missing, the optional chaining makes this a failed comparison that shows
    // undefined values instead of a thrown error.
    expect([order?.status, order?.paymentBy]).toEqual(['Completed', 'Wallet and Online Payment']);
    expect((await serverCart(request, member)).otherInfo.repWalletAmt).toBe('0.00');
  });

  test('"Cancel" on the sheet leaves the order unpaid, the wallet part and the stock back', async ({ app, page, request }) => {
    const member = await openCartWith(app, page, request, 'dryFruits', 3);
    // Read with the cart already filled but before submission, so the comparison at the end covers
    // only what the order took and gave back.
    const stockBefore = await serverStock(request, member, 'ZP5005');
    await choose(page, 'DELHI PUC', ['wallet', 'online']);
    await toReview(page);
    await submit(page).click();
    await expect(sheet(page)).toBeVisible();
    // The wallet part is taken on submission, before the online part is settled. Without this
    // check the refund below would also pass if no money had ever left the wallet.
    expect((await serverCart(request, member)).otherInfo.repWalletAmt).toBe('0.00');
    await sheet(page).getByRole('button', { name: 'Cancel' }).click();
    // Cancelling brings up another alert with the message "dismissed". The selector leaves out the
    // payment sheet, which is an ion-alert as well and could otherwise match while it closes.
    await expect(page.locator('ion-alert:not(.payment-sheet) .alert-message')).toHaveText('dismissed');
    await app.expectToast('Payment cancelled by user');
    await expect(top(page).locator('ion-title')).toHaveText('Dashboard');

    const order = (await serverHistory(request, member)).find((o) => o.orderId === NEXT_ORDER);
    expect([order?.status, order?.purchaseType]).toEqual(['Cancelled', 'Failed']);
    expect((await serverCart(request, member)).otherInfo.repWalletAmt).toBe(REP_WALLET);
    expect(await serverStock(request, member, 'ZP5005')).toBe(stockBefore);
  });

  test('a sheet whose code cannot be fetched: the order is reported unpaid, its message shown, no loader left', async ({ app, page, request }) => {
    // The alert element's code is fetched on first use; refused from the start, as on a network that drops it.
    await page.route(`**/${chunkHolding('node_modules/@ionic/core/components/ion-alert.js')}`, (route) => route.abort());
    const member = await openCartWith(app, page, request, 'dryFruits', 3);
    await choose(page, 'DELHI PUC', ['wallet', 'online']);
    await toReview(page);
    await submit(page).click();
    await app.expectToast('Payment sheet could not be shown');
    await expect(top(page).locator('ion-title')).toHaveText('Dashboard');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await sheet(page).count()).toBe(0);

    const order = (await serverHistory(request, member)).find((o) => o.orderId === NEXT_ORDER);
    // The order already exists on the server when the sheet fails to open, so it has to end as it
    // does after Cancel: marked as failed, with the wallet back at 5000.00.
    expect([order?.status, order?.purchaseType]).toEqual(['Cancelled', 'Failed']);
    expect((await serverCart(request, member)).otherInfo.repWalletAmt).toBe(REP_WALLET);
  });

  test('edits an address, and removing the last product leaves for the dashboard', async ({ app, page, request }) => {
    const member = await openCartWith(app, page, request, 'aloe', 1);
    const cart = top(page);
    await cart.locator('.row.address ion-button.edit').first().click();
    await expect(cart.locator('.caption-bar')).toHaveText('Edit Billing Details');
    await expect(cart.locator('ion-input[name="toName"] input')).toHaveValue('Rajesh Sharma');
    await cart.locator('ion-input[name="city"] input').fill('Gurugram');
    await cart.getByRole('button', { name: 'Save' }).click();
    await app.expectToast('Shipping address updated successfully');
    await expect(cart.locator('.addresses ion-radio').first()).toContainText('Gurugram');
    // The screen alone could be showing the typed city from memory; the server's list proves that
    // the edit was saved.
    expect((await serverCart(request, member)).otherInfo.shippList[0].city).toBe('Gurugram');

    await cart.locator('.cart-line ion-button.remove').click();
    const confirm = page.locator('ion-alert');
    await expect(confirm.locator('.alert-title')).toHaveText('Confirm');
    await expect(confirm.locator('.alert-message')).toHaveText('Do you want to remove this product from cart?');
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await app.expectToast('Product remove successfully');
    await expect(top(page).locator('ion-title')).toHaveText('Dashboard');
    await expect.poll(() => app.stored('cartItem')).toBe('');
    expect((await serverCart(request, member)).otherInfo.shoppingCartSize).toBe(0);
  });

  test('a double tap on Save makes one address, the loader up meanwhile', async ({ app, page, request, sandbox }) => {
    const states = await (await request.post('/control/stateListByApp', { headers: { 'content-type': 'application/x-www-form-urlencoded' }, data: '' })).json();
    // An init script runs before the page's own scripts on each load, so the list is there however
    // often openCartWith loads the page, and no extra reload is needed.
    await page.addInitScript((list) => localStorage.setItem('CapacitorStorage.stateList', list), JSON.stringify(states.otherInfo));
    const member = await openCartWith(app, page, request, 'aloe', 1);
    const before = (await serverCart(request, member)).otherInfo.shippList.length;
    const cart = top(page);
    await cart.getByRole('button', { name: 'New Address' }).click();
    await cart.locator('ion-input[name="toName"] input').fill('Kiran Rao');
    await cart.locator('ion-input[name="address1"] input').fill('4, Residency Road');
    await cart.locator('ion-input[name="city"] input').fill('Bengaluru');
    await cart.locator('ion-select[name="state"]').click();
    await page.locator('ion-popover ion-radio', { hasText: /^Karnataka$/ }).click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await cart.locator('ion-input[name="postalCode"] input').fill('560025');
    // Holds the answer to the first save back for 1.5 s, so the further taps land while it is
    // still under way.
    await sandbox.fault({ path: 'editCreateShipAddressByApp', kind: 'delay', delayMs: 1500, times: 1 });
    // Both clicks run in one go inside the page, with no rendering or reply between them. A guard
    // that works only once the button is redrawn would let the second through, and two separate
    // Playwright clicks could be too far apart to show it.
    await cart.locator('ion-button.save').evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect(page.locator('ion-loading')).toBeVisible();
    // A third tap, now with the loader up. The force option skips the check that the button can be
    // reached, and a click that fails is accepted, since what counts is the number of requests
    // below. The timeout keeps the attempt shorter than the delayed answer.
    await cart.locator('ion-button.save').click({ force: true, timeout: 1000 }).catch(() => undefined);
    await expect(cart.locator('.caption-bar')).toHaveText('Your Order');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Compared by its beginning because the app can append a session suffix to the endpoint name.
    const saves = (await sandbox.requests()).filter((r) => r.path.startsWith('/control/editCreateShipAddressByApp'));
    expect(saves).toHaveLength(1);
    expect((await serverCart(request, member)).otherInfo.shippList.length).toBe(before + 1);
  });

  test('a removal answered in the wrong shape: no success toast, the stored count kept, the cart shown as the server has it', async ({ app, page, request, sandbox }) => {
    const member = await openCartWith(app, page, request, 'aloe', 2);
    const countBefore = await app.stored('cartItem');
    // The count is there but wrapped in an array. An app that took any readable reply for success
    // would show the success toast and overwrite the stored count.
    await sandbox.fault({ path: 'modifyCartByApp', kind: 'payload', payload: [{ totalItem: 0 }], times: 1 });
    await top(page).locator('.cart-line ion-button.remove').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await app.expectToast(FAILURE);
    // A count of zero passes at once if nothing is there, so this stands after the failure toast,
    // when the reply has already been handled.
    await expect(page.locator('ion-toast .toast-message').filter({ hasText: 'Product remove successfully' })).toHaveCount(0);
    expect(await app.stored('cartItem')).toBe(countBefore);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The expected number of lines is taken from the server and not fixed, so the check holds
    // whether or not the removal went through there.
    const lines = (await serverCart(request, member)).otherInfo.cartDetail as unknown[];
    await expect(top(page).locator('.cart-line')).toHaveCount(lines.length);
  });

  test('a double tap on "SUBMIT ORDER" makes one order', async ({ app, page, request, sandbox }) => {
    const member = await openCartWith(app, page, request, 'aloe', 1);
    await choose(page, 'HEAD OFFICE', ['wallet']);
    await toReview(page);
    // The server takes its time, so the second tap lands while the first is under way.
    await sandbox.fault({ path: 'submitOrderByApp', kind: 'delay', delayMs: 1500, times: 1 } as unknown as Fault);
    await submit(page).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await submit(page).click({ force: true }).catch(() => undefined);
    await app.expectToast('Order completed successfully');
    await expect(top(page).locator('ion-title')).toHaveText('Dashboard');
    const submits = (await sandbox.requests()).filter((r) => r.path.startsWith('/control/submitOrderByApp'));
    expect(submits).toHaveLength(1);
    // The whole history is compared: one new order on top of the four seeded ones. A duplicate
    // would show here whatever the request log says.
    expect((await serverHistory(request, member)).map((o) => o.orderId)).toEqual([NEXT_ORDER, 'ZO000004', 'ZO000003', 'ZO000002', 'ZO000001']);
  });
});

/**
 * One row of the failure table. The fault on path is set before reach runs, so reach must get to
 * the failing call without needing that endpoint earlier. It must also end at the action that
 * triggers the call and not wait for its result, because with a hanging server none comes.
 */
interface FailingStep {
  name: string;
  /**
   * The endpoint name alone, without the /control/ prefix or a session suffix.
   */
  path: string;
  /** Opens the screen up to the step whose call fails. */
  reach: (app: AppDriver, page: Page, request: APIRequestContext) => Promise<void>;
  /** The toast the screen answers a failed call with. */
  toast: string;
  /** What the member is left with, usable. */
  after: (page: Page) => Promise<void>;
}

/**
 * Where a member ends up after an order of unknown outcome, and after leaving a cart that failed
 * to load. The menu button is checked as well because the menu leads to the Order History that the
 * toast mentions.
 */
const onDashboard = async (page: Page) => {
  await expect(top(page).locator('ion-title')).toHaveText('Dashboard');
  await expect(top(page).locator('ion-menu-button')).toBeVisible();
};

const STEPS: FailingStep[] = [
  {
    // No answer is no news about the session: the member stays signed in, on the cart, with the count kept.
    name: 'cart load', path: 'showCartByApp', toast: FAILURE,
    reach: async (app, page, request) => {
      const member = await app.seedSignedIn();
      await call(request, member, 'addProductToCartByApp', { partyId: String(member['userPartyId']), quantity: 1, ...PRODUCTS.aloe, catalogId: 'ZEBEcommerceCatalog' });
      // The direct call fills the server's cart but not the app's own count, so that is set by
      // hand and read in by the reload. With a count of 0 the cart button shows a toast and would
      // not send the request that is meant to fail.
      await page.evaluate(() => localStorage.setItem('CapacitorStorage.cartItem', '1'));
      await page.reload();
      await top(page).locator('.cart-button').click();
    },
    after: async (page) => {
      await expect(top(page).locator('ion-title')).toHaveText('Checkout');
      await expect(top(page).locator('.actions ion-button.back')).toBeVisible();
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.cartItem'))).toBe('1');
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.loginData'))).not.toBeNull();
      await top(page).locator('.actions ion-button.back').click();
      await onDashboard(page);
    },
  },
  {
    name: 'order review load', path: 'orderReviewByApp', toast: FAILURE,
    reach: async (app, page, request) => {
      await openCartWith(app, page, request, 'aloe', 1);
      await choose(page, 'HEAD OFFICE', ['wallet']);
      await top(page).locator('ion-button.order-review').click();
    },
    after: async (page) => {
      await expect(top(page).locator('ion-title')).toHaveText('Order Review');
      await expect(submit(page)).not.toHaveAttribute('disabled');
    },
  },
  {
    // No answer that can be read: the order may have gone through, so the member is told to look first.
    name: 'order submission', path: 'submitOrderByApp', toast: ORDER_UNKNOWN,
    reach: async (app, page, request) => {
      await openCartWith(app, page, request, 'aloe', 1);
      await choose(page, 'HEAD OFFICE', ['wallet']);
      await toReview(page);
      await submit(page).click();
    },
    after: onDashboard,
  },
  {
    name: 'payment report', path: 'payOnlineByApp', toast: ORDER_UNKNOWN,
    reach: async (app, page, request) => {
      await openCartWith(app, page, request, 'dryFruits', 3);
      await choose(page, 'BY COURIER', ['wallet', 'online']);
      await toReview(page);
      await submit(page).click();
      // By now the order is submitted and the member has chosen to pay, and only the report of it
      // to the server fails. The app cannot tell how the order stands, hence the cautious toast.
      await sheet(page).getByRole('button', { name: 'Pay' }).click();
    },
    after: onDashboard,
  },
  {
    name: 'order history', path: 'orderHistoryByApp', toast: FAILURE,
    reach: async (app) => {
      await app.seedSignedIn();
      await app.menu('Order History');
    },
    after: async (page) => {
      await expect(top(page).locator('.caption-bar')).toHaveText('Order History');
      await expect(top(page).locator('.cart-button')).toBeVisible();
    },
  },
];

test.describe('checkout failures', () => {
  // Five steps, each run with two bad replies and one missing reply, make 15 tests.
  for (const step of STEPS) {
    // An error status and an unreadable body must look the same to the member. The cast is needed
    // because the array would otherwise be typed as plain strings, which a fault's kind does not
    // accept.
    for (const kind of ['status500', 'notJson'] as Fault['kind'][]) {
      test(`${step.name}, ${kind}: its toast, the loader gone, a usable screen`, async ({ app, page, request, sandbox }) => {
        await sandbox.fault({ path: step.path, kind });
        await step.reach(app, page, request);
        await app.expectToast(step.toast);
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await step.after(page);
      });
    }
    test(`${step.name}, no answer: after 30 s its toast, the loader gone, a usable screen`, async ({ app, page, request, sandbox }) => {
      // Installed before the app loads, so the timers it sets belong to the controlled clock and
      // can be moved forward.
      await page.clock.install();
      await sandbox.fault({ path: step.path, kind: 'hang' });
      await step.reach(app, page, request);
      // Waiting for the loader shows that the request is under way. If the clock jumped before the
      // timeout was started, the jump would not count towards it.
      await expect(page.locator('ion-loading')).toBeVisible();
      // Half a second beyond the 30 s limit, so the timeout is surely due, without the test
      // waiting that long.
      await page.clock.fastForward(30_500);
      await app.expectToast(step.toast);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await step.after(page);
    });
  }
});
