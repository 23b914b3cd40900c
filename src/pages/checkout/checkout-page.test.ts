/*
 * Checks the checkout screen at two levels. A table drives payModeEffect directly, giving the
 * tapped box, the boxes after the tap and the balances, and expecting the online row, the button
 * status and whether the choice is recorded. The remaining tests open CheckoutPage through
 * openCheckout, with fakes for the server, navigation, toasts and alerts, then act on it and look
 * at the requests sent, the stored values and the rendered text. Since the page works
 * asynchronously, actions are followed by settle before anything is expected. Server replies have
 * to be set before the action that asks for them.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '../../ionic/ionic-shell';
import { FakeNav, FakeRemote, FakeUtility, errorsReply, provideTestCore, reply } from '../../testing';
import { AppStore } from '../../providers/auth/app-store';
import { TransportFailure } from '../../providers/remote-api/remote-api-provider';
import { CheckoutPage } from './checkout-page';
import { PayModeChoice, payModeEffect } from './pay-boxes';

/**
 * Written out as a literal, so a change of wording in the application makes these tests fail.
 */
const FAILURE = 'Oops ! Something went wrong, Please try again';

/**
 * Stands in for the alert controller: it keeps what would have been shown and answers at once, so
 * code waiting for a dismissal goes on without a tap.
 */
class FakeAlerts {
  readonly shown: { header?: string; message?: string; buttons: string[] }[] = [];
  /**
   * The role reported for every alert; a test that wants "No" sets it to 'cancel' before the
   * action.
   */
  answerRole = 'confirm';
  async create(options: { header?: string; message?: string; buttons: { text: string }[] }) {
    this.shown.push({ header: options.header, message: options.message, buttons: options.buttons.map((b) => b.text) });
    return { present: async () => undefined, onDidDismiss: async () => ({ role: this.answerRole }) };
  }
}

/**
 * The empty second address line is deliberate input: the rendered address must read 'Anil, 4 Lodhi
 * Road, New Delhi, Delhi - 110003' with no gap for it.
 */
const ADDRESS = { contactMechId: 'CM7', toName: 'Anil', address1: '4 Lodhi Road', address2: '', city: 'New Delhi', stateId: 'IN-DL', stateName: 'Delhi', postalCode: '110003' };

/**
 * A consistent cart: 851.20 for the line plus 60.00 shipping gives 911.20. Both wallets cover that
 * total, so a test has to lower a balance to reach the cases with a shortfall. Overrides are
 * spread last and replace whole fields; an override of undefined makes a field absent in effect.
 */
function cart(overrides: Record<string, unknown> = {}) {
  return {
    shoppingCartSize: 1,
    cartDetail: [{ productImageUrl: '/img/a.png', productName: 'Aloe Vera Juice 1 L', productQty: '2', displySubTotal: '851.20' }],
    cartGrandtotal: '911.20',
    repWalletAmt: '5000.00',
    plusPkgWalletAmt: '1500.00',
    shippingCharge: '60.00',
    shippList: [ADDRESS, { ...ADDRESS, contactMechId: 'CM1' }],
    ...overrides,
  };
}

async function settle(): Promise<void> {
  // Each round waits for a timer, and pending promise callbacks run before it fires. Several
  // rounds are needed because one action can start a chain, such as a save followed by a reload of
  // the cart.
  for (let round = 0; round < 5; round++) await new Promise((resolve) => setTimeout(resolve));
}

/**
 * Replies, stored member and fakes are in place before the component is created, because the page
 * asks for its cart as it opens. A test that needs another first reply has to pass it in; one set
 * afterwards reaches only later requests.
 */
async function openCheckout(walletInUse = 'RePurchase', cartReply: unknown = reply(cart())) {
  const remote = new FakeRemote();
  remote.answer('getCartList', cartReply as never);
  remote.answer('selectShippAddress', reply('Checkout option saved'));
  remote.answer('checkSessionExpireStatus', reply('NotExpired'));
  const alerts = new FakeAlerts();
  const member = { userUniqueId: 'ZEB100002', userPartyId: '10002', userEnterId: 'demo', userWalletInUse: walletInUse };
  TestBed.configureTestingModule({
    providers: [
      ...provideTestCore({ remote, storeSeed: { loginData: JSON.stringify(member), stateList: JSON.stringify([{ geoId: 'IN-DL', geoName: 'Delhi' }]), cartItem: '1' } }),
      { provide: AlertController, useValue: alerts },
    ],
  });
  const fixture = TestBed.createComponent(CheckoutPage);
  fixture.detectChanges();
  await settle();
  // The first pass starts the page, this second one renders what the replies brought. Without it
  // the expectations on the page's text would see the state before the load.
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // Reduces each recorded choice to address id, payment option and pay mode. It is a function, so
  // every call sees the requests sent up to then. An empty pay mode marks a recording made without
  // a payment box, 'PayMode' one made by a box.
  const recorded = () => remote.callsOf('selectShippAddress').map((c) => {
    const f = Object.fromEntries(c.fields);
    return [f['shipping_contact_mech_id'], f['checkOutPaymentId'], f['payMode']];
  });
  const tap = async (mode: PayModeChoice, checked: boolean) => {
    // The bracket form reaches a protected member, which TypeScript would refuse with a dot.
    page['tapBox'](mode, checked);
    await settle();
  };
  // Brings the page to the point where payment boxes are accepted: first the shipping charge, then
  // the delivery option. Without both, a tap only leads to a toast asking for the missing one.
  const ready = async () => {
    page['selectShippAddressNew']();
    await settle();
    page['changeDeliveryOption']('BY COURIER');
    await settle();
  };
  return {
    page, fixture, remote, alerts, recorded, tap, ready,
    utility: TestBed.inject(FakeUtility), nav: TestBed.inject(FakeNav), store: TestBed.inject(AppStore),
    root: fixture.nativeElement as HTMLElement,
  };
}

describe('payModeEffect (the payment boxes)', () => {
  const none = { EXT_OFFLINE: false, EXT_OFFLINE_Second: false, EXT_ONLINE: false };
  // The total is fixed at 100.00, so a balance of 100 just covers it and 99.99 is one paisa short.
  const amounts = (rep: string, plus: string) => ({ total: '100.00', repBalance: rep, plusBalance: plus });
  // The last column is optional. Left out, it means the tap must not change the online box; given,
  // it states the value expected afterwards. Unchecking the repurchase box is the case where the
  // effect itself checks the online box, so its row ends in true although no box was checked.
  it.each<[string, PayModeChoice, Partial<typeof none>, string, [string, string], string, string, boolean, boolean?]>([
    // mode, boxes after the tap, wallet, [R, P], online row after, status, record, online box after
    ['repurchase checked, covered', 'Ofline', { EXT_OFFLINE: true }, 'RePurchase', ['100', '0'], 'Hide', 'Active', true],
    ['repurchase checked, short, online checked', 'Ofline', { EXT_OFFLINE: true, EXT_ONLINE: true }, 'RePurchase', ['99.99', '0'], 'Show', 'Active', true],
    ['repurchase checked, short, online unchecked', 'Ofline', { EXT_OFFLINE: true }, 'RePurchase', ['99.99', '0'], 'Show', 'InActive', false],
    ['repurchase unchecked checks the online box', 'Ofline', {}, 'RePurchase', ['500', '0'], 'Show', 'Active', true, true],
    ['value plus checked, covered', 'Ofline_Second', { EXT_OFFLINE_Second: true }, 'ValuePlus', ['0', '100.00'], 'Hide', 'Active', true],
    ['value plus checked, short, online checked', 'Ofline_Second', { EXT_OFFLINE_Second: true, EXT_ONLINE: true }, 'ValuePlus', ['0', '1'], 'Show', 'Active', true],
    ['value plus checked, short, online unchecked', 'Ofline_Second', { EXT_OFFLINE_Second: true }, 'ValuePlus', ['0', '1'], 'Show', 'InActive', false],
    ['value plus unchecked, covered, online checked', 'Ofline_Second', { EXT_ONLINE: true }, 'ValuePlus', ['0', '200'], 'Show', 'Active', true],
    ['value plus unchecked, covered, online unchecked', 'Ofline_Second', {}, 'ValuePlus', ['0', '200'], 'Hide', 'InActive', false, false],
    ['value plus unchecked, short, online checked: nothing recorded', 'Ofline_Second', { EXT_ONLINE: true }, 'ValuePlus', ['0', '1'], 'Hide', 'Active', false],
    ['value plus unchecked, short, online unchecked', 'Ofline_Second', {}, 'ValuePlus', ['0', '1'], 'Hide', 'InActive', false, false],
    ['online checked', 'Online', { EXT_ONLINE: true }, 'RePurchase', ['0', '0'], 'Hide', 'Active', true],
    ['online unchecked, repurchase box covers', 'Online', { EXT_OFFLINE: true }, 'RePurchase', ['100', '0'], 'Hide', 'Active', true],
    ['online unchecked, repurchase box short', 'Online', { EXT_OFFLINE: true }, 'RePurchase', ['99', '0'], 'Hide', 'InActive', false],
    ['online unchecked, repurchase covers but its box unchecked', 'Online', {}, 'RePurchase', ['100', '0'], 'Hide', 'InActive', false],
    ['online unchecked, value plus box covers', 'Online', { EXT_OFFLINE_Second: true }, 'ValuePlus', ['0', '100'], 'Hide', 'Active', true],
    ['online unchecked, another wallet follows value plus', 'Online', { EXT_OFFLINE_Second: true }, 'Main', ['0', '100'], 'Hide', 'Active', true],
    ['online unchecked, a balance that is not a number', 'Online', { EXT_OFFLINE: true }, 'RePurchase', ['n/a', '0'], 'Hide', 'InActive', false],
  ])('%s', (_what, mode, boxes, wallet, [rep, plus], row, status, record, onlineAfter) => {
    // Every case starts with the online row hidden. A 'Show' in the table is therefore the work of
    // the effect, while a 'Hide' may have been set or simply kept.
    const effect = payModeEffect(mode, { ...none, ...boxes }, wallet, amounts(rep, plus), { showHideOnlineMode: 'Hide' });
    expect([effect.showHideOnlineMode, effect.placeOrderStatus, effect.record]).toEqual([row, status, record]);
    // Without an expected value the box is compared with the table's own input, where a missing
    // entry counts as unchecked.
    expect(effect.method.EXT_ONLINE).toBe(onlineAfter ?? Boolean(boxes.EXT_ONLINE));
  });
});

describe('CheckoutPage', () => {
  it('loads the cart: lines, totals, first address chosen and recorded with no pay mode', async () => {
    const { remote, root, page } = await openCheckout();
    expect(remote.callsOf('getCartList')[0].fields).toEqual([['userId', 'ZEB100002']]);
    // Compared as a list of pairs, so the order of the fields and their types count as well: false
    // must stay a boolean, not become the text 'false'.
    expect(remote.callsOf('selectShippAddress')[0].fields).toEqual([
      ['shipping_contact_mech_id', 'CM7'], ['shipToCustomerPartyId', '10002'], ['shipping_method', 'STANDARD@USPS'],
      ['checkOutPaymentId', 'EXT_OFFLINE'], ['payMode', ''], ['checkoutpage', 'quick'], ['BACK_PAGE', 'quickcheckout'],
      ['is_gift', false], ['gift_message', ''], ['may_split', false],
    ]);
    const content = root.textContent ?? '';
    expect(content).toContain('Your Order');
    expect(content).toContain('Quantity : 2');
    expect(content).toContain('₹851.20');
    expect(content).toContain('₹911.20');
    expect(content).toContain('Anil, 4 Lodhi Road, New Delhi, Delhi - 110003');
    // The cart holds two addresses, CM7 and CM1, and the first is chosen.
    expect(page['chosenAddress']()).toBe('CM7');
    // The balance of 5000.00 covers 911.20, so no online part is offered; the button still waits
    // for a payment box.
    expect(page['showHideOnlineMode']()).toBe('Hide');
    expect(page['placeOrderStatus']()).toBe('InActive');
    expect(content).not.toContain('Select an option to pay balance');
  });

  // Each row gives the wallet, the changed reply fields, the taps in order, and then the status,
  // the online row, the records sent and, where it matters, the online box. In the value plus case
  // with 10.00, the first two taps each send a record and the final uncheck sends none, hence two
  // entries. That uncheck leaves the online row as it was: shown here, hidden in the payModeEffect
  // table, which starts from a hidden row.
  it.each<[string, string, Record<string, unknown>, [PayModeChoice, boolean][], string, string, string[][], boolean?]>([
    ['a repurchase balance equal to the total', 'RePurchase', { repWalletAmt: '911.20' }, [['Ofline', true]], 'Active', 'Hide',
      [['', 'EXT_OFFLINE', 'PayMode']]],
    ['a short balance: the wallet box alone', 'RePurchase', { repWalletAmt: '100.00' }, [['Ofline', true]], 'InActive', 'Show', []],
    ['a short balance: wallet and online boxes', 'RePurchase', { repWalletAmt: '100.00' }, [['Ofline', true], ['Online', true]], 'Active', 'Show',
      [['', 'EXT_ONLINE', 'PayMode']]],
    ['unchecking the repurchase box checks the online box', 'RePurchase', { repWalletAmt: '100.00' }, [['Ofline', true], ['Ofline', false]], 'Active', 'Show',
      [['', 'EXT_ONLINE', 'PayMode']], true],
    ['value plus short, online checked, its box unchecked: nothing sent', 'ValuePlus', { plusPkgWalletAmt: '10.00' },
      [['Online', true], ['Ofline_Second', true], ['Ofline_Second', false]], 'Active', 'Show',
      [['', 'EXT_ONLINE', 'PayMode'], ['', 'EXT_ONLINE', 'PayMode']], true],
    ['unchecking the value plus box never checks the online box', 'ValuePlus', {}, [['Ofline_Second', true], ['Ofline_Second', false]], 'InActive', 'Hide',
      [['', 'EXT_OFFLINE_Second', 'PayMode']], false],
    ['another wallet in use: online row by value plus, records the value plus option', 'Main', { plusPkgWalletAmt: '10.00' }, [['Online', true]], 'Active', 'Show',
      [['', 'EXT_ONLINE', 'PayMode']]],
  ])('%s', async (_what, wallet, replyFields, taps, status, row, records, onlineAfter) => {
    const { page, ready, tap, recorded } = await openCheckout(wallet, reply(cart(replyFields)));
    await ready();
    // Opening the page and choosing the delivery option may already have recorded something;
    // counting first limits the comparison to what the taps sent.
    const before = recorded().length;
    for (const [mode, checked] of taps) await tap(mode, checked);
    expect(page['placeOrderStatus']()).toBe(status);
    expect(page['showHideOnlineMode']()).toBe(row);
    // The expected address id is blanked to keep the table short. Any other id would stay visible
    // and fail the comparison.
    expect(recorded().slice(before).map(([id, option, mode]) => [id === 'CM7' ? '' : id, option, mode])).toEqual(records);
    if (onlineAfter !== undefined) expect(page['paymentMethod']().EXT_ONLINE).toBe(onlineAfter);
  });

  it('records the wallet option of a wallet in use that is neither wallet, and shows no wallet row', async () => {
    const { recorded, root } = await openCheckout('Main', reply(cart({ plusPkgWalletAmt: '5000' })));
    // A wallet in use that is not the repurchase wallet is recorded under the value plus option,
    // even when it is not value plus either.
    expect(recorded()[0]).toEqual(['CM7', 'EXT_OFFLINE_Second', '']);
    expect(root.querySelector('.wallet-box')).toBeNull();
    // With 5000 the value plus balance covers the total, so the online box is missing as well.
    expect(root.querySelector('.online-box')).toBeNull();
  });

  // A balance that cannot be read must not count as covering the total, so the member is offered
  // online payment.
  it.each([
    ['absent balances', { repWalletAmt: undefined }],
    ['balances that are not numbers', { repWalletAmt: 'n/a' }],
  ])('shows the online row for %s', async (_what, fields) => {
    const { page } = await openCheckout('RePurchase', reply(cart(fields)));
    expect(page['showHideOnlineMode']()).toBe('Show');
  });

  it('shows the shortfall line while the total exceeds the balance', async () => {
    // 10.00 less 9.89 is 0.11, but plain floating point subtraction gives slightly less than that,
    // so this pair also checks that the shortfall is shown to the exact paisa.
    const { root } = await openCheckout('RePurchase', reply(cart({ cartGrandtotal: '10.00', repWalletAmt: '9.89' })));
    expect(root.textContent).toContain('(Select an option to pay balance : ₹0.11)');
  });

  // The two toasts appear one after the other because the shipping charge is asked for first. The
  // refused tap leaves its box checked, yet the button stays inactive and no record with a pay
  // mode is sent.
  it('asks for the shipping charge, then the delivery option, before any box; the box keeps its state', async () => {
    const { page, tap, utility, recorded } = await openCheckout();
    await tap('Ofline', true);
    expect(utility.toasts.at(-1)).toBe('Select shipping charge');
    page['selectShippAddressNew']();
    await settle();
    await tap('Ofline', true);
    expect(utility.toasts.at(-1)).toBe('Select one delivery option');
    expect(page['paymentMethod']().EXT_OFFLINE).toBe(true);
    expect(page['placeOrderStatus']()).toBe('InActive');
    expect(recorded().every(([, , mode]) => mode === '')).toBe(true);
  });

  it('clears the boxes on a delivery option but leaves ORDER REVIEW enabled, and stores the option', async () => {
    const { page, ready, tap, store } = await openCheckout();
    await ready();
    await tap('Ofline', true);
    expect(page['placeOrderStatus']()).toBe('Active');
    // A second choice, since ready has already picked 'BY COURIER'; it clears the wallet box just
    // tapped.
    page['changeDeliveryOption']('HEAD OFFICE');
    await settle();
    expect(page['paymentMethod']()).toEqual({ EXT_OFFLINE: false, EXT_OFFLINE_Second: false, EXT_ONLINE: false });
    expect(page['placeOrderStatus']()).toBe('Active');
    expect(store.deliveryOption()).toBe('HEAD OFFICE');
  });

  // The server's count is accepted as a number or as text, and both forms of zero must lead away
  // from the empty cart.
  it.each([
    ['the number 0', 0],
    ['the text "0"', '0'],
  ])('a cart size of %s empties the stored count and leaves for the dashboard', async (_what, size) => {
    const { nav, store } = await openCheckout('RePurchase', reply(cart({ shoppingCartSize: size, cartDetail: [] })));
    // Empty text, not '0': an empty cart clears the stored count, whereas a removal stores the
    // number it is told.
    expect(store.raw('cartItem')).toBe('');
    expect(nav.steps).toEqual([{ kind: 'setRoot', segment: 'home', params: undefined }]);
  });

  it('an empty address list preselects and records nothing', async () => {
    // Without an address there is no id to send, so the request made on loading is left out
    // altogether.
    const { remote, page } = await openCheckout('RePurchase', reply(cart({ shippList: [] })));
    expect(remote.callsOf('selectShippAddress')).toHaveLength(0);
    expect(page['chosenAddress']()).toBe('');
  });

  // Here the server did answer, with its own error text, and that text is shown instead of the
  // general failure toast.
  it('a cart load refused with errors toasts it and keeps the screen', async () => {
    const { utility, nav } = await openCheckout('RePurchase', errorsReply('Cart is locked'));
    expect(utility.toasts).toEqual(['Cart is locked']);
    expect(nav.steps).toEqual([]);
    expect(utility.loaderShown).toBe(false);
  });

  it('a cart load without an answer: the failure toast, the stored count and the screen kept', async () => {
    const { utility, nav, store, remote } = await openCheckout('RePurchase', new TransportFailure('down'));
    expect(utility.toasts).toEqual([FAILURE]);
    expect(nav.steps).toEqual([]);
    // '1' is the count seeded by openCheckout, so a failed load has not touched it.
    expect(store.raw('cartItem')).toBe('1');
    // A missing answer is not taken as an expired session, so the member stays logged in.
    expect(remote.callsOf('logout')).toHaveLength(0);
    expect(utility.loaderShown).toBe(false);
  });

  it('removes a line after "Yes": position sent, counters stored, toast, reload', async () => {
    const { page, remote, alerts, utility, store } = await openCheckout();
    remote.answer('removeFromCart', reply({ totalItem: 0, totalAmount: '0.00' }));
    await page.removeFromCart(0);
    await settle();
    expect(alerts.shown[0]).toEqual({ header: 'Confirm', message: 'Do you want to remove this product from cart?', buttons: ['No', 'Yes'] });
    // The line is named by its position in the cart, here 0, both times as a number.
    expect(remote.callsOf('removeFromCart')[0].fields).toEqual([['selectAll', 0], ['removeSelected', true], ['selectedItem', 0]]);
    expect(utility.toasts).toContain('Product remove successfully');
    expect(store.raw('cartItem')).toBe('0');
    // The stored values are raw JSON: the number 0 is kept as 0, while the text 0.00 keeps its
    // quotation marks.
    expect(store.raw('cartAmount')).toBe('"0.00"');
    // One load on opening and one after the removal.
    expect(remote.callsOf('getCartList')).toHaveLength(2);
  });

  // The removal may have happened although its reply makes no sense. The counters are therefore
  // not taken from it, and the reload shows what the cart really holds.
  it.each([
    ['a list', [{ totalItem: 0, totalAmount: '0.00' }]],
    ['null', null],
    ['a record without a count', { totalItem: null, totalAmount: null }],
  ])('a removal answered with %s: no success toast, the stored counters kept, the cart loaded again', async (_what, payload) => {
    const { page, remote, utility, store } = await openCheckout();
    remote.answer('removeFromCart', reply(payload));
    await page.removeFromCart(0);
    await settle();
    expect(utility.toasts).toEqual([FAILURE]);
    // The amount is null because openCheckout seeds a count but no amount, and nothing may have
    // been written since.
    expect([store.raw('cartItem'), store.raw('cartAmount')]).toEqual(['1', null]);
    expect(remote.callsOf('getCartList')).toHaveLength(2);
  });

  it.each([
    ['lines that are not a list', { cartDetail: { productName: 'Aloe' } }],
    ['addresses that are not a list', { shippList: 'none' }],
    ['no addresses at all', { shippList: undefined }],
  ])('a cart reload with %s: the failure toast, the lines and addresses shown stay', async (_what, fields) => {
    const { page, remote, utility, root, fixture } = await openCheckout();
    // The faulty reply also carries a different grand total. The later check for 911.20 shows that
    // a reply with one bad list is dropped whole, not taken over in part.
    remote.answer('getCartList', reply(cart({ ...fields, cartGrandtotal: '1.00' })));
    await page.showCartList();
    fixture.detectChanges();
    expect(utility.toasts).toEqual([FAILURE]);
    expect(root.querySelectorAll('.cart-line')).toHaveLength(1);
    expect(root.querySelectorAll('.address')).toHaveLength(2);
    expect(page['cartGrandTotal']()).toBe('911.20');
    expect(utility.loaderShown).toBe(false);
  });

  it('a double tap on Save makes one address, under the loader', async () => {
    const { page, remote, utility } = await openCheckout();
    remote.answer('editCreateShippingAddress', reply('Shipping address saved successfully'));
    // Holding the reply keeps the first save pending, so the second call falls into that time.
    // With an immediate answer the two might simply run one after the other.
    remote.hold('editCreateShippingAddress');
    page['shippAddress']('New');
    const first = page.createUpdateShippAddress();
    const second = page.createUpdateShippAddress();
    await settle();
    expect(utility.loaderShown).toBe(true);
    remote.release('editCreateShippingAddress');
    await Promise.all([first, second]);
    await settle();
    expect(remote.callsOf('editCreateShippingAddress')).toHaveLength(1);
    expect(utility.loaderShown).toBe(false);
  });

  // An empty text counts as a success without a message: the form closes and the cart is loaded
  // again. A record or null is a failure that keeps the form open, so there is no reload.
  it.each([
    { what: 'an empty text', payload: '', toasts: [], view: 'Old' },
    { what: 'a record', payload: { contactMechId: 'CM9' }, toasts: [FAILURE], view: 'New' },
    { what: 'null', payload: null, toasts: [FAILURE], view: 'New' },
  ])('an address save answered with $what', async ({ payload, toasts, view }) => {
    const { page, remote, utility } = await openCheckout();
    remote.answer('editCreateShippingAddress', reply(payload));
    page['shippAddress']('New');
    await page.createUpdateShippAddress();
    await settle();
    expect(utility.toasts).toEqual(toasts);
    expect(page['shippAddressType']()).toBe(view);
    // The load on opening counts as one, so two means the save was followed by a reload.
    expect(remote.callsOf('getCartList')).toHaveLength(view === 'Old' ? 2 : 1);
  });

  it('"No" removes nothing', async () => {
    const { page, remote, alerts } = await openCheckout();
    // Set before the removal, because the fake answers as soon as the alert is created.
    alerts.answerRole = 'cancel';
    await page.removeFromCart(1);
    expect(remote.callsOf('removeFromCart')).toHaveLength(0);
  });

  it('saves a new address with every field in order, then reloads and returns to the order view', async () => {
    const { page, remote, utility } = await openCheckout();
    remote.answer('editCreateShippingAddress', reply('Shipping address saved successfully'));
    page['shippAddress']('New');
    expect(page['heading']()).toBe('New Billing Details');
    // The const assertion keeps the field names as literal types instead of plain strings. The
    // state is given as its geo id, which goes out as stateProvinceGeoId.
    for (const [field, value] of [['toName', 'Ravi'], ['address1', '1 MG Road'], ['address2', ''], ['city', 'Pune'], ['state', 'IN-DL']] as const) {
      page['setAddressField'](field, value);
    }
    page['setAddressField']('postalCode', '411001');
    await page.createUpdateShippAddress();
    await settle();
    // A new address has no id yet, so contactMechId is sent empty instead of being left out; the
    // action type tells the server to create it.
    expect(remote.callsOf('editCreateShippingAddress')[0].fields).toEqual([
      ['toName', 'Ravi'], ['address1', '1 MG Road'], ['address2', ''], ['city', 'Pune'], ['stateProvinceGeoId', 'IN-DL'], ['postalCode', '411001'],
      ['contactMechId', ''], ['countryGeoId', 'IND'], ['contactMechTypeId', 'POSTAL_ADDRESS'], ['contactMechPurposeTypeId', 'SHIPPING_LOCATION'],
      ['actionType', 'New'],
    ]);
    expect(utility.toasts).toContain('Shipping address saved successfully');
    expect(page['shippAddressType']()).toBe('Old');
    expect(remote.callsOf('getCartList')).toHaveLength(2);
  });

  it('edits an address with its id; a refusal keeps the form and its input', async () => {
    const { page, remote, utility } = await openCheckout();
    // Two answers in a row: the first save is refused by the server, the second gets no reply at
    // all. Both have to leave the form as it was.
    remote.answer('editCreateShippingAddress', errorsReply('Enter city'), new TransportFailure('x'));
    page['shippAddress']('Edit', ADDRESS);
    expect(page['heading']()).toBe('Edit Billing Details');
    // The emptied city is sent as it is, and the server's own message reports it.
    page['setAddressField']('city', '');
    await page.createUpdateShippAddress();
    await page.createUpdateShippAddress();
    const fields = Object.fromEntries(remote.callsOf('editCreateShippingAddress')[0].fields);
    expect([fields['contactMechId'], fields['stateProvinceGeoId'], fields['actionType'], fields['city']]).toEqual(['CM7', 'IN-DL', 'Edit', '']);
    // Only the last two toasts are compared, one for each save.
    expect(utility.toasts.slice(-2)).toEqual(['Enter city', FAILURE]);
    expect(page['shippAddressType']()).toBe('Edit');
    // The name entered before the failures is still in the form, so the member need not type it
    // again.
    expect(page['shippAddressModel']().toName).toBe('Anil');
  });

  it('ORDER REVIEW runs the session check once however often it is tapped, then pushes the review', async () => {
    const { page, ready, tap, remote, nav } = await openCheckout();
    await ready();
    await tap('Ofline', true);
    // Keeps the session check open so that both taps arrive while it is running; released
    // afterwards, it lets the one push through.
    remote.hold('checkSessionExpireStatus');
    const first = page.goToOrderReview();
    const second = page.goToOrderReview();
    remote.release('checkSessionExpireStatus');
    await Promise.all([first, second]);
    expect(remote.callsOf('checkSessionExpireStatus')).toHaveLength(1);
    // Filtered to pushes, so that other kinds of navigation do not affect the count.
    expect(nav.steps.filter((s) => s.kind === 'push')).toEqual([{ kind: 'push', segment: 'checkout-review', params: undefined }]);
  });

  it('the postal code keeps at most six digits', async () => {
    const { postalDigits } = await import('./checkout-page');
    // Characters other than digits are removed and the rest is cut to six: '1100031' loses its
    // last digit, '11a0-03' becomes '11003', and an empty text stays empty.
    expect(['1100031', '11a0-03', ''].map(postalDigits)).toEqual(['110003', '11003', '']);
  });
});
