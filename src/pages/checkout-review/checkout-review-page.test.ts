/*
 * Drives the checkout review screen from loading the review, through submission, the payment sheet
 * and the payment report, to the return to the dashboard, with fakes for the server, sheet, clock
 * and navigation. openReview builds a page on a seeded store and hands back the fakes; a test then
 * queues replies for the calls still to come, runs submitOrder, and reads toasts, navigation
 * steps, request fields and stored values. Those replies have to be queued before submitOrder, as
 * openReview answers only the review, the session check and the member record. Work that outlives
 * an awaited call is let through by settle.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '../../ionic/ionic-shell';
import { PaymentOptions, PaymentOutcome } from '../../platform/payment-sheet';
import { FakeClock, FakeNav, FakePaymentSheet, FakeRemote, FakeUtility, errorsReply, provideTestCore, reply } from '../../testing';
import { ORDER_UNKNOWN_TOAST, RECHECK_MS } from '../../shared/offline/unconfirmed-move';
import { AppStore } from '../../providers/auth/app-store';
import { TransportFailure } from '../../providers/remote-api/remote-api-provider';
import { settings } from '../../providers/remote-api/settings';
import { CheckoutReviewPage } from './checkout-review-page';

/**
 * Expected both for a review of the wrong shape and for a request that failed in transport. Toasts
 * are compared exactly, so the odd spacing matters.
 */
const FAILURE = 'Oops ! Something went wrong, Please try again';
const EXPIRED = 'Oops ! Session has expired please login again';
/**
 * toEqual treats a property holding undefined as absent, so a recorded step with no params at all
 * matches this too.
 */
const HOME = { kind: 'setRoot', segment: 'home', params: undefined };

/**
 * Offers just the create and present calls of an alert controller and keeps each message, so a
 * test can read the text without an overlay being drawn. An alert without a message is recorded as
 * an empty string.
 */
class FakeAlerts {
  readonly messages: string[] = [];
  async create(options: { message?: string }) {
    this.messages.push(options.message ?? '');
    return { present: async () => undefined };
  }
}

/** A sheet that stays open until the test answers it. */
class HeldSheet {
  readonly opened: PaymentOptions[] = [];
  /**
   * Unset until open is called, so closing earlier does nothing. A second open would overwrite it
   * and leave the first promise pending for good, which is why the double-tap test also counts the
   * openings.
   */
  private answer?: (outcome: PaymentOutcome) => void;
  open(options: PaymentOptions): Promise<PaymentOutcome> {
    this.opened.push(options);
    return new Promise((resolve) => (this.answer = resolve));
  }
  close(outcome: PaymentOutcome): void {
    this.answer?.(outcome);
  }
}

/**
 * userWalletInUse picks the balance the page sets against the total: 'RePurchase' goes with
 * repWalletAmt, 'ValuePlus' with plusPkgWalletAmt. There is no userWalletAmount here, so finding
 * one in the store later proves that the record was refreshed.
 */
const MEMBER = {
  userUniqueId: 'ZEB100002', userPartyId: '10002', userWalletInUse: 'RePurchase', userTitle: 'Mr.', userFirstName: 'Rajesh',
  userLastName: 'Sharma', userMobileNo: '9876543210', userEmailId: 'rajesh@example.com', userAddressOne: '12, Green Park',
  userAddressTwo: 'Near City Mall', userCity: 'New Delhi', userZipCode: '110016', userState: 'IN-DL',
};

/**
 * By default the total of 10.00 less the repurchase balance of 4.00 leaves 6 to pay online. The
 * total is not the sum of the other amounts (800 + 60 + 96 + 20 is 976), so the tests hold the
 * page to the server's figure. Overrides are spread last and replace whole top-level fields:
 * giving shippDetail there discards the shipping argument, and giving undefined blanks a field.
 */
function review(overrides: Record<string, unknown> = {}, shipping: Record<string, unknown> = {}) {
  return {
    cartDetail: [
      { productImageUrl: '/img/noni.png', productName: 'Noni Juice 500 ml', productQty: '2', productPrice: '400.00', vatPercent: '12.00',
        vatAmount: '96.00', productAmount: '896.00' },
      { productImageUrl: '/img/aloe.png', productName: 'Aloe Vera Gel', productQty: '1', productPrice: '4.00', vatPercent: '0',
        vatAmount: '0.00', productAmount: '4.00' },
    ],
    shippDetail: [{ shipToName: 'Rajesh Sharma', addressOne: '12, Green Park', addressTwo: '', city: 'New Delhi', stateName: 'Delhi',
      postalCode: '110016', paymentMethodType: 'Online Payment', shippingMethod: 'Standard Delivery', ...shipping }],
    orderSubTotal: '800.00',
    orderShippingTotal: '60.00',
    orderTaxTotal: '96.00',
    orderServiceChrge: '20.00',
    orderGrandTotal: '10.00',
    repWalletAmt: '4.00',
    plusPkgWalletAmt: '1500.00',
    ...overrides,
  };
}

/**
 * Each round waits for a real timer, and pending promise callbacks run before it fires, so eight
 * rounds carry a chain of several awaits to its end. It does not move FakeClock: a delay measured
 * on that clock still needs a tick.
 */
async function settle(): Promise<void> {
  for (let round = 0; round < 8; round++) await new Promise((resolve) => setTimeout(resolve));
}

/**
 * Replies come first, then the providers, then the component, because the review is requested as
 * the page starts up. A test can change later replies on the returned remote, but the review reply
 * has to be passed in here.
 */
async function openReview(options: { reviewReply?: unknown; member?: Record<string, unknown>; sheet?: FakePaymentSheet | HeldSheet } = {}) {
  const remote = new FakeRemote();
  // The given reply stands in for the whole default one, so it may also be an errors reply or a
  // TransportFailure.
  remote.answer('goToOrderReview', (options.reviewReply ?? reply(review())) as never);
  remote.answer('checkSessionExpireStatus', reply('NotExpired'));
  // The password is there so that a test can check it never reaches the stored record.
  remote.answer('getUserLoginDataBySession', reply({ ...MEMBER, userPassword: 'secret', userWalletAmount: '0.00' }));
  const alerts = new FakeAlerts();
  const sheet = options.sheet ?? new FakePaymentSheet();
  // The seeded cartItem '3' and kycInfo 'Open' differ from the '' and 'Closed' expected after an
  // order, so those checks cannot pass on the starting values. Providers must be set before the
  // first injection; TestBed refuses changes after that.
  TestBed.configureTestingModule({
    providers: [
      ...provideTestCore({
        remote,
        paymentSheet: sheet as FakePaymentSheet,
        storeSeed: { loginData: JSON.stringify(options.member ?? MEMBER), deliveryOption: 'BY COURIER', cartItem: '3', kycInfo: 'Open' },
      }),
      { provide: AlertController, useValue: alerts },
    ],
  });
  const fixture = TestBed.createComponent(CheckoutReviewPage);
  fixture.detectChanges();
  // The first detectChanges starts the page, this wait lets the review arrive, and the second
  // detectChanges draws it. Without the last one the DOM checks would see the screen before its
  // data.
  await settle();
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // A function rather than an element, so each check looks at the button as it is drawn at that
  // moment. Call detectChanges first when the state has just changed.
  const submitButton = () => fixture.nativeElement.querySelector('ion-button.submit-order') as HTMLIonButtonElement;
  return {
    page, fixture, remote, alerts, sheet, submitButton,
    utility: TestBed.inject(FakeUtility), nav: TestBed.inject(FakeNav), store: TestBed.inject(AppStore),
    root: fixture.nativeElement as HTMLElement,
    // Handy for reading single fields by name, but it loses their order and keeps only the last of
    // a repeated name. Tests that care about order compare the raw pairs instead.
    fieldsOf: (op: 'goToSubmitOrder' | 'goToSubmitOnlineOrder', at = 0) => Object.fromEntries(remote.callsOf(op)[at].fields),
  };
}

describe('CheckoutReviewPage', () => {
  it('shows the lines, amounts, address, method, option and payment type the server put together', async () => {
    const { root, remote } = await openReview();
    expect(remote.callsOf('goToOrderReview')[0].fields).toEqual([]);
    const content = root.textContent ?? '';
    for (const part of ['Order Items', 'Noni Juice 500 ml', 'Quantity : 2', 'Unit Price : ₹400.00', 'Vat Tax : 12.00 %', 'Vat Amount : ₹96.00',
      'Total Amount : ₹896.00', 'Sub Total', 'Shipping Total', 'Sales Tax', 'Grand Total', '₹10.00', 'Rajesh Sharma, 12, Green Park, New Delhi, Delhi - 110016',
      'Standard Delivery', 'BY COURIER', 'Online Payment']) {
      expect(content).toContain(part);
    }
    expect(root.querySelector('.service-charge')?.textContent).toContain('₹20.00');
  });

  // The remaining amount is total less balance with trailing zeros dropped: 10.00 - 2.50 gives
  // '7.5', asked as 750 paise. When the balance reaches the total, is not a number, or the payment
  // type is a wallet, the remainder is '' and the sheet is asked for the full total, 1000 paise.
  // The small amounts catch float arithmetic: 0.29 * 100 is 28.999999999999996, which truncated
  // would ask 28 paise instead of 29.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>, string, number]>([
    // what, review fields, shipping detail, member, remainingAmount, paise asked of the sheet
    ['online, repurchase balance short', {}, {}, MEMBER, '6', 600],
    ['online, a difference a float would blur', { repWalletAmt: '9.89' }, {}, MEMBER, '0.11', 11],
    ['online, balance equal to the total', { repWalletAmt: '10.00' }, {}, MEMBER, '', 1000],
    ['online, balance above the total', { repWalletAmt: '5000.00' }, {}, MEMBER, '', 1000],
    ['online, 0.29 wholly online', { orderGrandTotal: '0.29', repWalletAmt: '0.00' }, {}, MEMBER, '0.29', 29],
    ['online, a large total', { orderGrandTotal: '1234.56', repWalletAmt: '0' }, {}, MEMBER, '1234.56', 123456],
    ['online, value plus wallet in use', { plusPkgWalletAmt: '2.50' }, {}, { ...MEMBER, userWalletInUse: 'ValuePlus' }, '7.5', 750],
    ['online, a balance that is not a number', { repWalletAmt: 'n/a' }, {}, MEMBER, '', 1000],
    ['a wallet payment type', {}, { paymentMethodType: 'Repurchase Wallet' }, MEMBER, '', 1000],
  ])('%s: remaining amount and the paise asked', async (_what, fields, shipping, member, remaining, paise) => {
    const { page, root, remote, sheet, fieldsOf } = await openReview({ reviewReply: reply(review(fields, shipping)), member });
    expect(page['remainingAmount']()).toBe(remaining);
    // The rows that leave the payment type alone keep 'Online Payment', and only those show a
    // service charge.
    expect(root.querySelector('.service-charge') !== null).toBe(shipping['paymentMethodType'] === undefined);
    remote.answer('goToSubmitOrder', reply('ZO000042'));
    remote.answer('goToSubmitOnlineOrder', reply('Payment received, your order ZO000042 is placed'));
    // No settle follows, so the promise of submitOrder has to cover the sheet and the payment
    // report as well; otherwise the fields read below would not exist yet.
    await page.submitOrder();
    expect((sheet as FakePaymentSheet).opened[0].amount).toBe(paise);
    // An empty remainder is still sent as '', under a different field name in each of the two
    // requests.
    expect([fieldsOf('goToSubmitOrder')['remainingAvailTotalPay'], fieldsOf('goToSubmitOnlineOrder')['onlinePay']]).toEqual([remaining, remaining]);
  });

  // An empty wallet still gets its own row of ₹0.00, while a wallet that covers the total gets
  // none: the whole ₹10.00 is then shown as online, matching the 1000 paise asked of the sheet. A
  // wallet payment type has no rows.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, [string, string][]]>([
    // what, review fields, shipping detail, the payment rows under the payment type
    ['the wallet short of the total', {}, {}, [['From wallet', '₹4.00'], ['Online', '₹6.00']]],
    ['a difference a float would blur', { orderGrandTotal: '1234.56', repWalletAmt: '1234.45' }, {}, [['From wallet', '₹1,234.45'], ['Online', '₹0.11']]],
    ['an empty wallet', { repWalletAmt: '0.00' }, {}, [['From wallet', '₹0.00'], ['Online', '₹10.00']]],
    ['the wallet covering the total: all of it online', { repWalletAmt: '5000.00' }, {}, [['Online', '₹10.00']]],
    ['a wallet payment type', {}, { paymentMethodType: 'Repurchase Wallet' }, []],
  ])('payment information with %s', async (_what, fields, shipping, rows) => {
    const { root, page } = await openReview({ reviewReply: reply(review(fields, shipping)) });
    const shown = Array.from(root.querySelectorAll('.payment .part')).map((row) =>
      Array.from(row.querySelectorAll('span')).map((span) => span.textContent?.trim() ?? ''),
    ) as [string, string][];
    expect(shown).toEqual(rows);
    const split = page['split']();
    // There is nothing to add up without a wallet part; the rows compared above already settle
    // those cases.
    if (split?.wallet) {
      // The two parts are the grand total, to the paisa.
      const paise = (amount: unknown) => Math.round(Number(amount) * 100);
      // Each part is rounded to whole paise before adding, so float error cannot upset the
      // comparison: 400 + 600 is 1000.
      expect(paise(split.wallet) + paise(split.online)).toBe(paise(page['orderGrandTotal']()));
    }
  });

  it.each([
    ['lines that are not a list', { cartDetail: { productName: 'Noni Juice 500 ml' } }],
    ['shipping details that are not a list', { shippDetail: 'Delhi' }],
    ['no lines at all', { cartDetail: undefined }],
  ])('a review with %s: the failure toast, nothing of it shown', async (_what, fields) => {
    const { root, utility, page } = await openReview({ reviewReply: reply(review(fields)) });
    expect(utility.toasts).toEqual([FAILURE]);
    expect(root.querySelectorAll('.order-line')).toHaveLength(0);
    // The reply did carry a total of 10.00. Null here shows that one malformed list turns down the
    // whole review, not just that list.
    expect(page['orderGrandTotal']()).toBeNull();
    expect(utility.loaderShown).toBe(false);
  });

  it('a payment report accepted with an empty message: no failure toast, the refresh and the dashboard', async () => {
    const { page, remote, utility, nav } = await openReview();
    remote.answer('goToSubmitOrder', reply('ZO000042'));
    // An empty message is still an accepted report. A page that tested the text for truthiness
    // would take it for a failure.
    remote.answer('goToSubmitOnlineOrder', reply(''));
    await page.submitOrder();
    await settle();
    expect(utility.toasts).toEqual([]);
    expect(remote.callsOf('getUserLoginDataBySession')).toHaveLength(1);
    expect(nav.steps.at(-1)).toEqual(HOME);
  });

  it('submits with the return address, the stored delivery option and the amounts, in order', async () => {
    const { page, remote } = await openReview();
    remote.answer('goToSubmitOrder', reply('Offline'));
    await page.submitOrder();
    // Comparing the pairs as a list fixes their order and also fails on any extra field.
    expect(remote.callsOf('goToSubmitOrder')[0].fields).toEqual([
      ['returnUrl', settings.paymentReturnUrl], ['checkoutpage', 'quick'], ['remainingAvailTotalPay', '6'], ['totalPay', '10.00'],
      ['deliveryOption', 'BY COURIER'],
    ]);
  });

  // These payloads are results, not order ids, so no sheet opens. The first two share one fixed
  // toast, while the third is shown word for word and still leads to the dashboard.
  it.each<[string, string, string]>([
    ['"Offline"', 'Offline', 'Order completed successfully'],
    ['"Offline_Second"', 'Offline_Second', 'Order completed successfully'],
    ['"Oops, Payment not recieved!"', 'Oops, Payment not recieved!', 'Oops, Payment not recieved!'],
  ])('a payload of %s: its toast, the member record refreshed, the dashboard, no cart count', async (_what, payload, toast) => {
    const { page, remote, utility, nav, store, sheet } = await openReview();
    remote.answer('goToSubmitOrder', reply(payload));
    await page.submitOrder();
    await settle();
    expect(utility.toasts).toEqual([toast]);
    expect((sheet as FakePaymentSheet).opened).toHaveLength(0);
    expect(remote.callsOf('getUserLoginDataBySession')).toHaveLength(1);
    // This value comes only from the refreshed record, as the seeded one lacks it.
    expect(store.loginData()?.['userWalletAmount']).toBe('0.00');
    expect(store.raw('loginData')).not.toContain('secret');
    expect([store.raw('kycInfo'), store.raw('cartItem')]).toEqual(['Closed', '']);
    expect(nav.steps).toEqual([HOME]);
    // disableSubmit holds the strings 'Yes' and 'No'. Both are truthy, so code reading it has to
    // compare the text.
    expect(page['disableSubmit']()).toBe('No');
    expect(utility.loaderShown).toBe(false);
  });

  // A cancelled sheet is reported too, with an empty paymentId and the sheet's description as the
  // message. The toast is then that description, even though the server's reply here speaks of a
  // payment received.
  it.each<[string, PaymentOutcome, string, string, string]>([
    // what, sheet outcome, paymentId sent, responseMessage sent, toast
    ['a paid sheet', { ok: true, paymentId: 'pay_0a1b2c' }, 'pay_0a1b2c', 'Transaction Successful', 'Payment received, your order ZO000042 is placed'],
    ['a cancelled sheet', { ok: false, code: 0, description: 'Payment cancelled by user' }, '', 'Payment cancelled by user', 'Payment cancelled by user'],
  ])('an order id and %s: reported to the server, then the refresh and the dashboard', async (_what, outcome, paymentId, message, toast) => {
    const sheet = new FakePaymentSheet();
    sheet.outcome = outcome;
    const { page, remote, utility, nav, store } = await openReview({ sheet });
    remote.answer('goToSubmitOrder', reply('ZO000042'));
    remote.answer('goToSubmitOnlineOrder', reply('Payment received, your order ZO000042 is placed'));
    await page.submitOrder();
    await settle();
    const opened = sheet.opened[0];
    // onDismiss is blanked because a function made by the page cannot be matched by equality; the
    // rest is compared in full. The amount is in paise, so the remaining 6 becomes 600, and the
    // image is the host joined to the first line's relative path.
    expect({ ...opened, onDismiss: undefined }).toEqual({
      description: 'Noni Juice 500 ml', image: `${settings.host}/img/noni.png`, currency: 'INR', key: settings.paymentGatewayKeyId, amount: 600,
      name: 'Mr. Rajesh Sharma', prefill: { email: 'rajesh@example.com', contact: '9876543210', name: 'Mr. Rajesh Sharma' },
      theme: { color: '#F37254' }, orderId: 'ZO000042', onDismiss: undefined,
    });
    expect(remote.callsOf('goToSubmitOnlineOrder')[0].fields).toEqual([
      ['orderId', 'ZO000042'], ['paymentId', paymentId], ['responseMessage', message], ['remainingAvailTotalPay', '6'], ['totalPay', '10.00'],
      ['onlinePay', '6'], ['name', 'Mr. Rajesh Sharma'], ['mobile', '9876543210'], ['email', 'rajesh@example.com'],
      ['address', '12, Green Park Near City Mall'], ['city', 'New Delhi'], ['postalCode', '110016'], ['state', 'IN-DL'], ['country', 'IND'],
      ['description', 'Noni Juice 500 ml'], ['Mode', 'LIVE'], ['deliveryOption', 'BY COURIER'],
    ]);
    expect(utility.toasts).toEqual([toast]);
    expect(remote.callsOf('getUserLoginDataBySession')).toHaveLength(1);
    // Any number of steps to the dashboard will do here, but none to another screen.
    expect(nav.steps.every((s) => s.segment === 'home' && s.kind === 'setRoot')).toBe(true);
    expect(store.raw('cartItem')).toBe('');
    expect(utility.loaderShown).toBe(false);
  });

  it('a sheet closed by the member shows the plain "dismissed" alert', async () => {
    const sheet = new FakePaymentSheet();
    // Set apart from the outcome, since the cancelled sheet in the table above has the same
    // outcome without this flag.
    sheet.dismissed = true;
    sheet.outcome = { ok: false, code: 0, description: 'Payment cancelled by user' };
    const { page, remote, alerts } = await openReview({ sheet });
    remote.answer('goToSubmitOrder', reply('ZO000042'));
    await page.submitOrder();
    await settle();
    expect(alerts.messages).toEqual(['dismissed']);
  });

  it('a submission refused with errors keeps SUBMIT ORDER disabled and opens no sheet', async () => {
    const { page, remote, utility, nav, fixture, submitButton, sheet } = await openReview();
    remote.answer('goToSubmitOrder', errorsReply('Oops! Product is out of stock'));
    await page.submitOrder();
    fixture.detectChanges();
    expect(utility.toasts).toEqual(['Oops! Product is out of stock']);
    expect(page['disableSubmit']()).toBe('Yes');
    expect(submitButton().disabled).toBe(true);
    // Calls the method directly, past the disabled button, so the method itself has to refuse
    // while disableSubmit is 'Yes'. The count staying at one proves it.
    await page.submitOrder();
    expect(remote.callsOf('goToSubmitOrder')).toHaveLength(1);
    expect((sheet as FakePaymentSheet).opened).toHaveLength(0);
    expect(nav.steps).toEqual([]);
    expect(utility.loaderShown).toBe(false);
  });

  it('a session check answered with errors keeps SUBMIT ORDER disabled; "Expired" signs out', async () => {
    const first = await openReview();
    // openReview has already answered this call with 'NotExpired', and the test depends on the
    // later answer taking over. The check runs at submission, so changing it after the page has
    // loaded is early enough.
    first.remote.answer('checkSessionExpireStatus', errorsReply('Server busy'));
    await first.page.submitOrder();
    expect([first.utility.toasts, first.page['disableSubmit'](), first.remote.callsOf('goToSubmitOrder').length]).toEqual([['Server busy'], 'Yes', 0]);
    // Providers cannot be configured again once a component has been created, so the second page
    // in the same test needs a reset first.
    TestBed.resetTestingModule();
    const second = await openReview();
    second.remote.answer('checkSessionExpireStatus', reply('Expired'));
    await second.page.submitOrder();
    await settle();
    expect(second.utility.toasts).toContain(EXPIRED);
    expect(second.remote.callsOf('goToSubmitOrder')).toHaveLength(0);
    // Null means that the stored record is gone, not merely emptied as cartItem is after an order.
    expect(second.store.raw('loginData')).toBeNull();
  });

  // The opposite of a refused submission: here the button comes back to 'No', so the member can
  // try again. The member record is not read and the screen stays.
  it('a payment report refused with errors keeps the screen with SUBMIT ORDER enabled', async () => {
    const { page, remote, utility, nav } = await openReview();
    remote.answer('goToSubmitOrder', reply('ZO000042'));
    remote.answer('goToSubmitOnlineOrder', errorsReply('This payment could not be verified, your order ZO000042 is cancelled'));
    await page.submitOrder();
    expect(utility.toasts).toEqual(['This payment could not be verified, your order ZO000042 is cancelled']);
    expect(page['disableSubmit']()).toBe('No');
    expect(nav.steps).toEqual([]);
    expect(remote.callsOf('getUserLoginDataBySession')).toHaveLength(0);
    expect(utility.loaderShown).toBe(false);
  });

  describe('a reply lost on the way (the server may have taken the order)', () => {
    // Unlike an errors reply, this says nothing about what the server did. The page must therefore
    // neither call the order failed nor let it be sent again.
    const lost = new TransportFailure('Failed to fetch', 'network');
    it.each([
      { what: 'the submission', answer: (remote: FakeRemote) => remote.answer('goToSubmitOrder', lost) },
      {
        what: 'the payment report',
        // The submission succeeds and only the report is lost, so the unknown result arises one
        // request later than in the first case.
        answer: (remote: FakeRemote) => remote.answer('goToSubmitOrder', reply('ZO000042')).answer('goToSubmitOnlineOrder', lost),
      },
    ])('$what: the result is unknown, SUBMIT ORDER stays disabled until the member record is read again, then the dashboard', async ({ answer }) => {
      const { page, remote, utility, nav, store, fixture, submitButton } = await openReview();
      answer(remote);
      // Holding the reply keeps the page between the lost answer and the fresh record, so that
      // state can be examined before release ends it. submitOrder must resolve without waiting for
      // this read, or the next await would hang.
      const record = remote.answer('getUserLoginDataBySession', reply({ ...MEMBER, userWalletAmount: '0.00' })).hold('getUserLoginDataBySession');
      await page.submitOrder();
      await settle();
      fixture.detectChanges();
      expect(utility.toasts).toEqual([ORDER_UNKNOWN_TOAST]);
      expect(nav.steps).toEqual([]);
      expect(submitButton().disabled).toBe(true);
      // Counted before the extra tap, so the check below is that the tap adds nothing.
      const sent = remote.callsOf('goToSubmitOrder').length;
      await page.submitOrder();
      expect(remote.callsOf('goToSubmitOrder')).toHaveLength(sent);
      // The loader is gone while the button stays disabled: the wait for the record does not cover
      // the screen.
      expect(utility.loaderShown).toBe(false);

      record.release('getUserLoginDataBySession');
      await settle();
      expect(nav.steps).toEqual([HOME]);
      expect(store.raw('cartItem')).toBe('');
      expect(store.loginData()?.['userWalletAmount']).toBe('0.00');
      // Still the one toast from before; the recovered record brings no success or failure message
      // of its own.
      expect(utility.toasts).toEqual([ORDER_UNKNOWN_TOAST]);
    });

    it('a record read that gets no answer is made again; the dashboard only once it came', async () => {
      const { page, remote, nav } = await openReview();
      remote.answer('goToSubmitOrder', lost);
      // The two replies are used in turn: the first read is lost, the second brings the record.
      remote.answer('getUserLoginDataBySession', new TransportFailure('x', 'network'), reply(MEMBER));
      await page.submitOrder();
      await settle();
      expect(nav.steps).toEqual([]);
      // The settle before this lets the first read fail and its retry be scheduled. Ticking sooner
      // would pass before there was a retry to set off.
      TestBed.inject(FakeClock).tick(RECHECK_MS);
      await settle();
      expect(remote.callsOf('getUserLoginDataBySession')).toHaveLength(2);
      expect(nav.steps).toEqual([HOME]);
    });
  });

  // Here the order's result is known before the record is read. An errors reply to the read keeps
  // the screen, while a transport failure toasts and leaves at once with the cart count cleared,
  // without the repeated reading used when the result is unknown.
  it('a member record refresh refused with errors toasts it and stays; a failed one leaves for the dashboard', async () => {
    const first = await openReview();
    first.remote.answer('goToSubmitOrder', reply('Offline'));
    first.remote.answer('getUserLoginDataBySession', errorsReply('Session not found'));
    await first.page.submitOrder();
    await settle();
    expect([first.utility.toasts, first.nav.steps]).toEqual([['Order completed successfully', 'Session not found'], []]);
    TestBed.resetTestingModule();
    const second = await openReview();
    second.remote.answer('goToSubmitOrder', reply('Offline'));
    second.remote.answer('getUserLoginDataBySession', new TransportFailure('down'));
    await second.page.submitOrder();
    await settle();
    expect([second.utility.toasts, second.nav.steps, second.store.raw('cartItem')]).toEqual([['Order completed successfully', FAILURE], [HOME], '']);
  });

  it('a double tap makes one order and opens one sheet; further taps wait until the payment is reported', async () => {
    const sheet = new HeldSheet();
    const { page, remote } = await openReview({ sheet });
    remote.answer('goToSubmitOrder', reply('ZO000042'));
    remote.answer('goToSubmitOnlineOrder', reply('Payment received, your order ZO000042 is placed'));
    // With the session check held, the second tap surely lands while the first is still in
    // progress. The two calls below are not awaited, because the first cannot finish before the
    // release.
    remote.hold('checkSessionExpireStatus');
    const first = page.submitOrder();
    const second = page.submitOrder();
    remote.release('checkSessionExpireStatus');
    await settle();
    // This tap comes while the sheet is open, a later stage than the second one, and must be
    // ignored as well.
    const third = page.submitOrder();
    await settle();
    expect([remote.callsOf('checkSessionExpireStatus').length, remote.callsOf('goToSubmitOrder').length, sheet.opened.length]).toEqual([1, 1, 1]);
    sheet.close({ ok: true, paymentId: 'pay_0a1b2c' });
    // The ignored taps have to resolve too; a promise left pending would hang the test here.
    await Promise.all([first, second, third]);
    expect(remote.callsOf('goToSubmitOnlineOrder')).toHaveLength(1);
  });

  // A refusal shows the server's own text, a transport failure the general one. In both cases the
  // loader is taken down.
  it('a review load refused or failed toasts and leaves SUBMIT ORDER enabled', async () => {
    const first = await openReview({ reviewReply: errorsReply('Choose a shipping address on the cart screen') });
    expect([first.utility.toasts, first.page['disableSubmit'](), first.utility.loaderShown]).toEqual([['Choose a shipping address on the cart screen'], 'No', false]);
    TestBed.resetTestingModule();
    const second = await openReview({ reviewReply: new TransportFailure('down') });
    expect([second.utility.toasts, second.page['disableSubmit'](), second.utility.loaderShown]).toEqual([[FAILURE], 'No', false]);
  });

  // Empty lists are valid, unlike missing or malformed ones. With no payment type, nothing is
  // taken from the wallet, so the full 10.00 is asked as 1000 paise; the image stays '' instead of
  // becoming the bare host.
  it('empty line and shipping lists leave the sheet\'s description, image, payment type and method empty', async () => {
    const { page, remote, sheet } = await openReview({ reviewReply: reply(review({ cartDetail: [], shippDetail: [] })) });
    expect([page['paymentMethodType'](), page['shippingMethod'](), page['prodDescription']()]).toEqual(['', '', '']);
    remote.answer('goToSubmitOrder', reply('ZO000042'));
    await page.submitOrder();
    const opened = (sheet as FakePaymentSheet).opened[0];
    expect([opened.description, opened.image, opened.amount]).toEqual(['', '', 1000]);
  });
});
