/*
 * Opens the order history for a signed-in member with a chosen reply and checks the rows, the
 * messages and the cart button. The reply decides between rows, the "Record not found!" text and a
 * toast; the arrows then open and close the detail by order id. The cart button follows a path of
 * its own, from the stored cart count through the session check to the checkout screen. The helper
 * seeds the store and the answers before the page is created, because the page loads its list on
 * opening.
 */
import { TestBed } from '@angular/core/testing';
import { FakeNav, FakeRemote, FakeUtility, errorsReply, provideTestCore, reply } from '../../testing';
import { TransportFailure } from '../../providers/remote-api/remote-api-provider';
import { OrderHistoryPage } from './order-history-page';

const FAILURE = 'Oops ! Something went wrong, Please try again';
const EXPIRED = 'Oops ! Session has expired please login again';

/**
 * The two amounts differ on purpose of telling them apart: the summary shows orderAmount as
 * ₹1,234.50, while the "Order Amount" row of the detail shows grandTotal as ₹1,294.50.
 */
const ORDER = {
  orderId: 'ZO000001', productImageUrl: '/img/noni.png', productName: 'Noni Juice 500 ml', paymentBy: 'Repurchase Wallet',
  orderAmount: '1234.5', orderDate: '2026-09-05 10:12:00', purchaseType: 'Repurchase', status: 'Completed', grandTotal: '1294.50',
};

async function settle(): Promise<void> {
  for (let round = 0; round < 5; round++) await new Promise((resolve) => setTimeout(resolve));
}

async function openHistory(historyReply: unknown, cartItem?: string) {
  const remote = new FakeRemote();
  // The cast lets a test pass any reply, a malformed one or a transport failure included, without
  // matching the fake's parameter type.
  remote.answer('getOrderHistoryList', historyReply as never);
  remote.answer('checkSessionExpireStatus', reply('NotExpired'));
  const seed: Record<string, string> = { loginData: JSON.stringify({ userPartyId: '10002', userUniqueId: 'ZEB100002' }) };
  // The key is left out when no count is given, so an absent count and an empty one stay two
  // separate cases.
  if (cartItem !== undefined) seed['cartItem'] = cartItem;
  TestBed.configureTestingModule({ providers: provideTestCore({ remote, storeSeed: seed }) });
  const fixture = TestBed.createComponent(OrderHistoryPage);
  fixture.detectChanges();
  await settle();
  // The reply has arrived during the wait; this second pass draws it before any test reads the
  // page.
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const page = fixture.componentInstance;
  // Gives the positions of the open rows. A closed row maps to -1 and is filtered out, so rows 0
  // and 1 open out of three give [0, 1].
  const expanded = () => Array.from(root.querySelectorAll('article.order'), (a, i) => (a.querySelector('dl.detail') ? i : -1)).filter((i) => i >= 0);
  const tapArrow = (row: number) => {
    (root.querySelectorAll('article.order')[row].querySelector('ion-button.toggle') as HTMLElement).click();
    fixture.detectChanges();
  };
  return { page, fixture, remote, root, expanded, tapArrow, utility: TestBed.inject(FakeUtility), nav: TestBed.inject(FakeNav) };
}

describe('OrderHistoryPage', () => {
  it('lists the orders in reply order, collapsed, with paid-by and amount', async () => {
    const { remote, root, expanded } = await openHistory(reply([ORDER, { ...ORDER, orderId: 'ZO000002', productName: 'Aloe Vera Gel' }], { status: 'Success' }));
    // The party id comes from the seeded loginData, where it is stored as userPartyId.
    expect(remote.callsOf('getOrderHistoryList')[0].fields).toEqual([['loginPartyId', '10002']]);
    expect(Array.from(root.querySelectorAll('.name'), (n) => n.textContent?.trim())).toEqual(['Noni Juice 500 ml', 'Aloe Vera Gel']);
    expect(root.querySelector('.paid-by')?.textContent).toBe('Repurchase Wallet');
    expect(root.querySelector('.summary .amount')?.textContent).toBe('₹1,234.50');
    expect(expanded()).toEqual([]);
    expect(root.querySelector('.no-records')).toBeNull();
  });

  // The columns after the reply are the number of rows, whether "Record not found!" shows, and the
  // toasts. The status must be exactly "Success"; another case or no status gives the text even
  // when an order came along. With "Success", a payload that is not a list gives the failure
  // toast, and an empty list gives neither rows nor text. In a list, entries that are not records
  // are skipped, so three entries leave one row.
  it.each<[string, unknown, number, boolean, string[]]>([
    ['status "Success" with an empty list', reply([], { status: 'Success' }), 0, false, []],
    ['status "success" in another case', reply([ORDER], { status: 'success' }), 0, true, []],
    ['no status', reply([ORDER]), 0, true, []],
    ['status "Success" with a text payload', reply('Record not found!', { status: 'Success' }), 0, false, [FAILURE]],
    ['status "Success" with a record', reply(ORDER, { status: 'Success' }), 0, false, [FAILURE]],
    ['status "Success" with null', reply(null, { status: 'Success' }), 0, false, [FAILURE]],
    ['status "Success" with rows that are not records', reply([null, ORDER, 'x'], { status: 'Success' }), 1, false, []],
  ])('%s', async (_what, answer, rows, message, toasts) => {
    const { root, utility } = await openHistory(answer);
    expect(root.querySelectorAll('article.order')).toHaveLength(rows);
    expect(root.querySelector('.no-records')?.textContent ?? null).toBe(message ? 'Record not found!' : null);
    expect(utility.toasts).toEqual(toasts);
    expect(utility.loaderShown).toBe(false);
  });

  it('expands one row at a time; another row\'s arrow moves it; its arrow closes it', async () => {
    const orders = [ORDER, { ...ORDER, orderId: 'ZO000002' }, { ...ORDER, orderId: 'ZO000003' }];
    const { tapArrow, expanded, root } = await openHistory(reply(orders, { status: 'Success' }));
    tapArrow(0);
    expect(expanded()).toEqual([0]);
    const detail = Array.from(root.querySelectorAll('dl.detail .row'), (r) => [r.querySelector('dt')?.textContent, r.querySelector('dd')?.textContent?.trim()]);
    expect(detail).toEqual([
      ['Order Date', '2026-09-05 10:12:00'], ['Order Id', 'ZO000001'], ['Purchase Type', 'Repurchase'], ['Status', 'Completed'], ['Order Amount', '₹1,294.50'],
    ]);
    expect(root.querySelector('.purchase-type')?.classList.contains('green')).toBe(true);
    // Row 0 is still open here, so a result of [2] shows that opening one row closes the other
    // without a tap on its own arrow.
    tapArrow(2);
    expect(expanded()).toEqual([2]);
    tapArrow(2);
    expect(expanded()).toEqual([]);
  });

  it('two orders with the same id expand and collapse together', async () => {
    const { tapArrow, expanded } = await openHistory(reply([ORDER, { ...ORDER, productName: 'Second line' }, { ...ORDER, orderId: 'ZO000009' }], { status: 'Success' }));
    // The open state belongs to the order id, not to the row. Tapping row 1 opens rows 0 and 1,
    // which share ZO000001, and either arrow closes both; row 2 has another id and stays closed.
    tapArrow(1);
    expect(expanded()).toEqual([0, 1]);
    tapArrow(0);
    expect(expanded()).toEqual([]);
  });

  it('ignores a word other than "show" or "hide"', async () => {
    const { page, fixture, expanded } = await openHistory(reply([ORDER], { status: 'Success' }));
    page.showHideMoreDetail('ZO000001', 'show');
    // The row is already open, so an unknown word treated as "hide" or as a switch would close it
    // and fail the check below.
    page.showHideMoreDetail('ZO000001', 'toggle');
    fixture.detectChanges();
    expect(expanded()).toEqual([0]);
  });

  it('an unpaid order shows "Message", its amount without the rupee sign and the red text; a failed one its type in red', async () => {
    const unpaid = { ...ORDER, paymentBy: 'Payment not received', orderAmount: '99999.9', purchaseType: 'Failed' };
    const { root, tapArrow } = await openHistory(reply([unpaid], { status: 'Success' }));
    const row = root.querySelector('.summary .row') as HTMLElement;
    // The text in paymentBy moves behind the amount and "Message" takes the place of the payment
    // label. The amount 99999.9 is still grouped and padded to 99,999.90.
    expect(Array.from(row.children, (c) => c.textContent)).toEqual(['Message', '99,999.90 Payment not received']);
    expect(row.querySelector('.not-received')?.classList.contains('red')).toBe(true);
    expect(row.textContent).not.toContain('₹');
    tapArrow(0);
    const type = root.querySelector('.purchase-type') as HTMLElement;
    expect([type.textContent, type.classList.contains('red'), type.classList.contains('green')]).toEqual(['Failed', true, false]);
  });

  it('shows server texts as text, never as markup', async () => {
    // If the name were inserted as markup, an img element would exist inside it; as text, its
    // angle bracket stays readable.
    const { root } = await openHistory(reply([{ ...ORDER, productName: '<img src=x onerror=alert(1)>' }], { status: 'Success' }));
    expect(root.querySelector('.name img')).toBeNull();
    expect(root.querySelector('.name')?.textContent).toContain('<img');
  });

  it('a refused load toasts its first error; a failed one the failure toast; the loader goes', async () => {
    const first = await openHistory(errorsReply('Party not found'));
    expect([first.utility.toasts, first.utility.loaderShown, first.root.querySelector('.no-records')]).toEqual([['Party not found'], false, null]);
    // The second page needs its own providers, and the test bed accepts them only after a reset.
    TestBed.resetTestingModule();
    const second = await openHistory(new TransportFailure('down'));
    expect([second.utility.toasts, second.utility.loaderShown]).toEqual([[FAILURE], false]);
  });

  // All three counts mean an empty cart. The page stops before the session check, so neither a
  // request nor a navigation step may be recorded.
  it.each<[string, string | undefined]>([
    ['absent', undefined],
    ['empty', ''],
    ['zero', '0'],
  ])('the cart button with a count %s only toasts', async (_what, count) => {
    const { page, remote, utility, nav } = await openHistory(reply([], { status: 'Success' }), count);
    await page.goToCheckout();
    expect(utility.toasts).toEqual(['There is no product in cart']);
    expect([remote.callsOf('checkSessionExpireStatus').length, nav.steps.length]).toEqual([0, 0]);
  });

  it('the cart button makes the cart the root after the session check, once however often it is tapped', async () => {
    const { page, remote, nav, root } = await openHistory(reply([], { status: 'Success' }), '2');
    expect(root.querySelector('.cart-badge')?.textContent?.trim()).toBe('2');
    // Holding the check keeps the first tap unfinished while the second arrives. Both promises
    // must still settle after the release, with one check and one navigation between them.
    remote.hold('checkSessionExpireStatus');
    const taps = [page.goToCheckout(), page.goToCheckout()];
    remote.release('checkSessionExpireStatus');
    await Promise.all(taps);
    expect(remote.callsOf('checkSessionExpireStatus')).toHaveLength(1);
    expect(nav.steps).toEqual([{ kind: 'setRoot', segment: 'checkout', params: undefined }]);
  });

  it('an expired session on the cart button signs out', async () => {
    const { page, remote, utility, nav } = await openHistory(reply([], { status: 'Success' }), '2');
    // Replaces the "NotExpired" answer the helper registered. The check runs on the tap, not on
    // opening, so changing it now is early enough.
    remote.answer('checkSessionExpireStatus', reply('Expired'));
    await page.goToCheckout();
    // Gives the sign-out time to finish, so that a late step to the checkout would also be caught
    // below.
    await settle();
    expect(utility.toasts).toContain(EXPIRED);
    expect(nav.steps.some((s) => s.segment === 'checkout')).toBe(false);
  });
});
