/*
 * Tests the path of an order: products go into the cart, choose sets address and payment, the
 * review gives the totals, and submit places the order. A wallet order is finished there; an
 * online one takes its stock and any wallet part, then waits for pay to report a payment or a
 * cancellation. Unpaid orders hold their stock for a limited time, which the tests pass by moving
 * the server's clock. Except for the sweep test, which starts its own server, the tests share one
 * that is reset before each, so the seeded stock and balances can be written as fixed numbers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, TestServer, type Member } from './test-server';

const server = new TestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

/**
 * The price is sent along with the product and must equal the one the server holds, so a change to
 * a seeded price breaks these calls.
 */
const add = (m: Member, productId: string, category: string, price: string, quantity: number) =>
  server.call(m, 'addProductToCartByApp', {
    partyId: DEMO.partyId, quantity, add_category_id: category, add_product_id: productId, price, catalogId: 'ZEBEcommerceCatalog',
  }, true);

/**
 * Must come after add and before submit in these tests: it stores the address and the payment
 * option, which submit itself does not send.
 */
const choose = (m: Member, option: string) => server.call(m, 'selectShipAddressByApp', {
  shipping_contact_mech_id: 'CM1', shipToCustomerPartyId: DEMO.partyId, shipping_method: 'STANDARD@USPS', checkOutPaymentId: option,
  payMode: 'PayMode', checkoutpage: 'quick', BACK_PAGE: 'quickcheckout', is_gift: 'false', gift_message: '', may_split: 'false',
}, true);

/**
 * remainingAvailTotalPay is the part left to pay online after the wallet. It stays empty for
 * wallet orders and when the whole total is charged online.
 */
const submit = (m: Member, totalPay: string, remainingAvailTotalPay = '', deliveryOption = 'BY COURIER') =>
  server.call(m, 'submitOrderByApp', {
    returnUrl: 'https://pay.example:8443/zeb/control/onlinePaymentResponse', checkoutpage: 'quick', remainingAvailTotalPay, totalPay, deliveryOption,
  }, true);

/**
 * An empty paymentId reports a payment that was given up, and the message changes with it. The
 * address and name fields are the same for each order.
 */
const pay = (m: Member, orderId: string, paymentId: string, totalPay: string, onlinePay: string) =>
  server.call(m, 'payOnlineByApp', {
    orderId, paymentId, responseMessage: paymentId ? 'Transaction Successful' : 'Payment cancelled by user', remainingAvailTotalPay: onlinePay,
    totalPay, onlinePay, name: 'Mr. Rajesh Sharma', mobile: '9876543210', email: 'rajesh.sharma@example.com', address: '12, Green Park',
    city: 'New Delhi', postalCode: '110016', state: 'IN-DL', country: 'IND', description: 'Premium Dry Fruits Mix 1 kg', Mode: 'LIVE',
    deliveryOption: 'BY COURIER',
  }, true);

/** Pays through the stand-in's sandbox gateway, as the app's checkout sheet does. */
const gatewayPay = async (orderId: string, amount: number): Promise<string> => {
  // The gateway counts in hundredths, while the app's calls use decimal texts: 2224.00 is sent
  // here as 222400.
  const response = await fetch(`${server.base}/gateway/pay`, { method: 'POST', body: JSON.stringify({ orderId, amount }) });
  expect(response.status).toBe(200);
  return ((await response.json()) as { paymentId: string }).paymentId;
};

/**
 * Turns the rows into an object from wallet type to amount, so the tests can name a wallet without
 * relying on its position.
 */
const wallets = async (m: Member) => Object.fromEntries(
  (await server.call(m, 'walletDetailByApp', { userId: DEMO.uniqueId })).json.otherInfo.map((w: { walletType: string; walletAmount: string }) => [w.walletType, w.walletAmount]),
);
/**
 * Reads the number from the table, so looking at the stock sends no request to the server.
 */
const stockOf = (id: string) => server.server.context.db.prepare('SELECT stock FROM products WHERE id = ?').pluck().get(id);
const history = async (m: Member) => (await server.call(m, 'orderHistoryByApp', { loginPartyId: DEMO.partyId }, true)).json.otherInfo;

describe('a wallet order', () => {
  it('is paid from the repurchase wallet and completed at once', async () => {
    const m = await server.login(DEMO.login, DEMO.password);
    // The total includes tax: 2 x 380.00 = 760.00, and 12% on it gives 851.20.
    expect((await add(m, 'ZP1001', 'ZEB_HEALTH', '380.00', 2)).json.otherInfo).toEqual({ totalItem: 1, totalAmount: '851.20' });
    // totalItem counts lines, not pieces. The second line adds 3 x 99.00 = 297.00 with 18% tax,
    // 350.46, to the 851.20.
    expect((await add(m, 'ZP2002', 'ZEB_PERSONAL', '99.00', 3)).json.otherInfo).toEqual({ totalItem: 2, totalAmount: '1201.66' });
    expect((await choose(m, 'EXT_OFFLINE')).json.errors).toEqual([]);
    const review = (await server.call(m, 'orderReviewByApp', '', true)).json.otherInfo;
    // Goods 760.00 + 297.00 = 1057.00, tax 91.20 + 53.46 = 144.66, shipping 60.00. The cart total
    // above leaves shipping out, so the grand total is 60.00 higher.
    expect([review.orderSubTotal, review.orderTaxTotal, review.orderShippingTotal, review.orderGrandTotal]).toEqual(['1057.00', '144.66', '60.00', '1261.66']);
    expect(review.shippDetail[0].paymentMethodType).toBe('Repurchase Wallet');
    expect((await submit(m, '1261.66')).json).toEqual({ errors: [], otherInfo: 'Offline' });
    // 5000.00 - 1261.66 = 3738.34 in the repurchase wallet; the other two must stay as they were.
    expect(await wallets(m)).toEqual({ MainWallet: '25000.00', RepWallet: '3738.34', ValuePlusWallet: '1500.00' });
    expect([stockOf('ZP1001'), stockOf('ZP2002')]).toEqual([118, 497]);
    expect((await server.call(m, 'showCartByApp', { userId: DEMO.uniqueId }, true)).json.otherInfo.shoppingCartSize).toBe(0);
    expect((await history(m))[0]).toMatchObject({ paymentBy: 'Repurchase Wallet', status: 'Completed', grandTotal: '1261.66',
      productName: 'Aloe Vera Juice 1 L and 1 more' });
    const record = (await server.call(m, 'getUserLoginDataUsingSessionByApp', '', true)).json.otherInfo;
    expect([record.userTotalOrder, record.userTotalProduct]).toEqual(['3', '10']);
  });

  it('shows the stock it took in the next product list', async () => {
    const m = await server.login(DEMO.login, DEMO.password);
    const list = async () => (await server.call(m, 'productListByApp', { userId: DEMO.uniqueId, startSize: 0, lengthSize: 100, product_category: 'ZEB_FOOD' }, true))
      .json.otherInfo.find((p: { productId: string }) => p.productId === 'ZP5005').prodInvenQty;
    expect(await list()).toBe('12');
    await add(m, 'ZP5005', 'ZEB_FOOD', '2150.00', 1);
    await choose(m, 'EXT_OFFLINE');
    // Still 12: neither the cart nor the payment choice takes stock. Submitting does.
    expect(await list()).toBe('12');
    // 2150.00 plus 12% tax is 2408.00, with no shipping added, unlike the smaller orders.
    expect((await submit(m, '2408.00')).json.otherInfo).toBe('Offline');
    expect(await list()).toBe('11');
  });

  it('is paid from the value plus wallet with "Offline_Second"', async () => {
    const m = await server.login(DEMO.login, DEMO.password);
    await add(m, 'ZP5001', 'ZEB_FOOD', '240.00', 1);
    await choose(m, 'EXT_OFFLINE_Second');
    // 240.00 with 5% tax is 252.00, and 60.00 shipping makes 312.00. The wallet goes from 1500.00
    // to 1188.00.
    expect((await submit(m, '312.00')).json.otherInfo).toBe('Offline_Second');
    expect((await wallets(m)).ValuePlusWallet).toBe('1188.00');
  });

  it('answers "Oops, Payment not recieved!" and keeps cart and wallet when the wallet falls short', async () => {
    const m = await server.login(DEMO.login, DEMO.password);
    await add(m, 'ZP5005', 'ZEB_FOOD', '2150.00', 2);
    await choose(m, 'EXT_OFFLINE_Second');
    const before = server.fingerprint();
    // 4816.00 is more than the 1500.00 in this wallet. The fingerprint was taken after the payment
    // choice, so it compares the submit alone.
    expect((await submit(m, '4816.00')).json.otherInfo).toBe('Oops, Payment not recieved!');
    expect(server.fingerprint()).toBe(before);
  });

  // The right total is 851.20 + 60.00 = 911.20. The first row is off by 0.01 with a valid delivery
  // option; the other two have the right total, so only the delivery option can be refused.
  it.each([
    ['a total the app did not see', '911.21', 'HEAD OFFICE', 'The order total has changed, please review the order again'],
    ['a delivery option not offered', '911.20', 'MOON BASE', 'Select one delivery option'],
    ['no delivery option', '911.20', '', 'Select one delivery option'],
  ])('is refused for %s', async (_what, total, delivery, message) => {
    const m = await server.login(DEMO.login, DEMO.password);
    await add(m, 'ZP1001', 'ZEB_HEALTH', '380.00', 2);
    await choose(m, 'EXT_OFFLINE');
    const before = server.fingerprint();
    expect((await submit(m, total, '', delivery)).json.errors).toEqual([message]);
    expect(server.fingerprint()).toBe(before);
  });

  it('is refused when the stock ran out after the product was added', async () => {
    const m = await server.login(DEMO.login, DEMO.password);
    await add(m, 'ZP5005', 'ZEB_FOOD', '2150.00', 1);
    // Changed in the table behind the cart's back. The product was in stock when it was added, so
    // submit has to check the stock again itself.
    server.server.context.db.prepare("UPDATE products SET stock = 0 WHERE id = 'ZP5005'").run();
    await choose(m, 'EXT_OFFLINE');
    expect((await submit(m, '2408.00')).json.errors).toEqual(['Oops! Product is out of stock (Premium Dry Fruits Mix 1 kg)']);
  });
});

describe('an online order', () => {
  it('takes the repurchase balance, waits for the rest, and completes when the payment is reported', async () => {
    const m = await server.login(DEMO.login, DEMO.password);
    await add(m, 'ZP5005', 'ZEB_FOOD', '2150.00', 3);
    await choose(m, 'EXT_ONLINE');
    const review = (await server.call(m, 'orderReviewByApp', '', true)).json.otherInfo;
    // 3 x 2150.00 with 12% tax is 7224.00. The wallet covers 5000.00, which leaves 2224.00 to pay
    // online.
    expect([review.orderGrandTotal, review.repWalletAmt, review.shippDetail[0].paymentMethodType]).toEqual(['7224.00', '5000.00', 'Online Payment']);
    const orderId = (await submit(m, '7224.00', '2224')).json.otherInfo;
    expect(orderId).toMatch(/^ZO\d{6}$/);
    // The wallet part is taken at submit, before any online payment is reported.
    expect((await wallets(m)).RepWallet).toBe('0.00');
    expect((await history(m))[0]).toMatchObject({ orderId, paymentBy: 'Payment not received', status: 'Awaiting payment' });
    const paymentId = await gatewayPay(orderId, 222_400);
    // 2224.5 is refused without settling the order, so the next call can still succeed with the
    // same payment id. There '2224' counts as equal to 2224.00: amounts are compared by value, not
    // as text.
    expect((await pay(m, orderId, paymentId, '7224.00', '2224.5')).json.errors).toEqual(['The amount paid online does not match this order']);
    expect((await pay(m, orderId, paymentId, '7224.00', '2224')).json.otherInfo).toBe(`Payment received, your order ${orderId} is placed`);
    expect((await history(m))[0]).toMatchObject({ orderId, paymentBy: 'Wallet and Online Payment', status: 'Completed', purchaseType: 'Repurchase' });
    // A repeated report must not complete the order twice.
    expect((await pay(m, orderId, paymentId, '7224.00', '2224')).json.errors).toEqual(['This order is already settled']);
  });

  it('returns the wallet part and the stock when the payment is cancelled', async () => {
    const m = await server.login(DEMO.login, DEMO.password);
    await add(m, 'ZP5005', 'ZEB_FOOD', '2150.00', 3);
    await choose(m, 'EXT_ONLINE');
    const orderId = (await submit(m, '7224.00', '2224.00')).json.otherInfo;
    // The three pieces leave the shelf when the order is placed, not when it is paid, so a
    // cancellation has to put them back.
    expect(stockOf('ZP5005')).toBe(9);
    expect((await pay(m, orderId, '', '7224.00', '2224.00')).json.otherInfo).toBe(`Payment not received, your order ${orderId} is cancelled`);
    expect((await wallets(m)).RepWallet).toBe('5000.00');
    expect(stockOf('ZP5005')).toBe(12);
    // The order stays in the history as a failed one; cancelling does not delete it.
    expect((await history(m))[0]).toMatchObject({ orderId, purchaseType: 'Failed', status: 'Cancelled' });
  });

  it('is charged wholly online when the wallet covers it, and refuses a remaining amount that no longer holds', async () => {
    const m = await server.login(DEMO.login, DEMO.password);
    await add(m, 'ZP5001', 'ZEB_FOOD', '240.00', 1);
    await choose(m, 'EXT_ONLINE');
    // The balance of 5000.00 covers 312.00, so nothing is left over and a remaining amount of 12
    // contradicts the server's own sum.
    expect((await submit(m, '312.00', '12')).json.errors).toEqual(['Your wallet balance has changed, please review the order again']);
    const orderId = (await submit(m, '312.00', '')).json.otherInfo;
    // An online order that the wallet could pay in full leaves the wallet untouched; the whole
    // 312.00 goes through the gateway as 31200.
    expect((await wallets(m)).RepWallet).toBe('5000.00');
    expect((await pay(m, orderId, await gatewayPay(orderId, 31_200), '312.00', '')).json.errors).toEqual([]);
  });
});

describe('the cart', () => {
  // The order of the checks shows in two rows with quantity 0: a product out of stock answers with
  // the stock message, while one in stock gets the quantity error. Stock refusals come in
  // otherInfo, the others in errors. 13 is one more than the 12 in stock.
  it.each([
    ['a product out of stock', 'ZP1005', 'ZEB_HEALTH', '440.00', 1, { otherInfo: 'Oops! Product is out of stock' }],
    ['a product out of stock counted down to 0', 'ZP1005', 'ZEB_HEALTH', '440.00', 0, { otherInfo: 'Oops! Product is out of stock' }],
    ['more than the stock', 'ZP5005', 'ZEB_FOOD', '2150.00', 13, { otherInfo: 'Oops! Product is out of stock' }],
    ['a product not released', 'ZP2006', 'ZEB_PERSONAL', '540.00', 1, { errors: ['Product No Longer Available'] }],
    ['a price the server does not hold', 'ZP1001', 'ZEB_HEALTH', '1.00', 1, { errors: ['The price of this product has changed, please open it again'] }],
    ['a product in another category', 'ZP1001', 'ZEB_FOOD', '380.00', 1, { errors: ['The product is not in this category'] }],
    ['a quantity of 0', 'ZP1001', 'ZEB_HEALTH', '380.00', 0, { errors: ['The quantity must be a whole number from 1 to 999'] }],
  ])('does not take %s', async (_what, id, category, price, quantity, expected) => {
    const m = await server.login(DEMO.login, DEMO.password);
    const reply = await add(m, id, category, price, quantity);
    expect(reply.json).toMatchObject(expected);
    expect((await server.call(m, 'showCartByApp', { userId: DEMO.uniqueId }, true)).json.otherInfo.shoppingCartSize).toBe(0);
  });

  it('removes the line at a position and refuses a position past the end', async () => {
    const m = await server.login(DEMO.login, DEMO.password);
    await add(m, 'ZP1001', 'ZEB_HEALTH', '380.00', 1);
    await add(m, 'ZP5001', 'ZEB_FOOD', '240.00', 1);
    const remove = (selectedItem: string) => server.call(m, 'modifyCartByApp', { selectAll: '0', removeSelected: 'true', selectedItem }, true);
    // Positions count from 0, so with two lines '2' is the first one past the end.
    expect((await remove('2')).json.errors).toEqual(['This product is no longer in your cart']);
    expect((await remove('0')).json.otherInfo).toEqual({ totalItem: 1, totalAmount: '252.00' });
    const cart = (await server.call(m, 'showCartByApp', { userId: DEMO.uniqueId }, true)).json.otherInfo;
    expect(cart.cartDetail.map((l: { productName: string }) => l.productName)).toEqual(['Green Tea 100 g']);
  });
});

describe('shipping addresses', () => {
  // A new address is sent with an empty contactMechId and the server assigns one; an edit names
  // the existing id.
  const save = (m: Member, actionType: string, contactMechId: string, city: string, toName = 'Anil Sharma') =>
    server.call(m, 'editCreateShipAddressByApp', {
      toName, address1: '4 Lodhi Road', address2: '', city, stateProvinceGeoId: 'IN-DL', postalCode: '110003', contactMechId,
      countryGeoId: 'IND', contactMechTypeId: 'POSTAL_ADDRESS', contactMechPurposeTypeId: 'SHIPPING_LOCATION', actionType,
    }, true);
  const addresses = async (m: Member) => (await server.call(m, 'showCartByApp', { userId: DEMO.uniqueId }, true)).json.otherInfo.shippList;

  it('lists a new address first, so the cart preselects it, and shows an edit in place', async () => {
    const m = await server.login(DEMO.login, DEMO.password);
    expect((await save(m, 'New', '', 'New Delhi')).json).toEqual({ errors: [], otherInfo: 'Shipping address saved successfully' });
    const [first, second] = await addresses(m);
    expect(first).toEqual({ contactMechId: 'CM2', toName: 'Anil Sharma', address1: '4 Lodhi Road', address2: '', city: 'New Delhi',
      stateId: 'IN-DL', stateName: 'Delhi', postalCode: '110003' });
    expect(second.contactMechId).toBe('CM1');
    expect((await save(m, 'Edit', 'CM2', 'Gurugram')).json.errors).toEqual([]);
    // The edited address keeps its id and its place, and no third one appears.
    expect((await addresses(m)).map((a: { contactMechId: string; city: string }) => [a.contactMechId, a.city]))
      .toEqual([['CM2', 'Gurugram'], ['CM1', 'New Delhi']]);
  });

  it('refuses an empty form with a message and saves nothing', async () => {
    const m = await server.login(DEMO.login, DEMO.password);
    const before = server.fingerprint();
    // Name and city are both empty, yet only the first problem is reported.
    expect((await save(m, 'New', '', '', '')).json.errors).toEqual(['Enter full name']);
    expect(server.fingerprint()).toBe(before);
  });
});

describe('unpaid online orders', () => {
  const NEWBIE_PARTY = '10009';
  const HOLD_MS = 30 * 60_000;
  const newbieAddress = async (m: Member) => {
    await server.call(m, 'editCreateShipAddressByApp', {
      toName: 'Naveen Kumar', address1: '3 Park Street', address2: '', city: 'Kolkata', stateProvinceGeoId: 'IN-WB', postalCode: '700016',
      contactMechId: '', countryGeoId: 'IND', contactMechTypeId: 'POSTAL_ADDRESS', contactMechPurposeTypeId: 'SHIPPING_LOCATION', actionType: 'New',
    }, true);
    // This member had no address to choose, so one is saved first and its id is read back for the
    // order.
    return (await server.call(m, 'showCartByApp', { userId: 'ZEB100009' }, true)).json.otherInfo.shippList[0].contactMechId as string;
  };
  /** One online order of `pieces` of the aloe juice (stock 120) by a member with empty wallets; its order id, or the refusal. */
  const orderOnline = async (m: Member, contactMechId: string, pieces: number, beforeSubmit = () => undefined as void) => {
    await server.call(m, 'addProductToCartByApp', {
      partyId: NEWBIE_PARTY, quantity: pieces, add_category_id: 'ZEB_HEALTH', add_product_id: 'ZP1001', price: '380.00', catalogId: 'ZEBEcommerceCatalog',
    }, true);
    await server.call(m, 'selectShipAddressByApp', {
      shipping_contact_mech_id: contactMechId, shipToCustomerPartyId: NEWBIE_PARTY, shipping_method: 'STANDARD@USPS', checkOutPaymentId: 'EXT_ONLINE',
      payMode: 'PayMode', checkoutpage: 'quick', BACK_PAGE: 'quickcheckout', is_gift: 'false', gift_message: '', may_split: 'false',
    }, true);
    // Taken from the review instead of being worked out here, because submit refuses a total that
    // differs from the server's.
    const total = (await server.call(m, 'orderReviewByApp', '', true)).json.otherInfo.orderGrandTotal as string;
    // Runs after the cart and the address are stored, so a fingerprint taken in it covers nothing
    // but the submit that follows.
    beforeSubmit();
    // The wallets are empty, so the part left to pay online is the whole total.
    const reply = await submit(m, total, total);
    return { reply, total };
  };

  it('hold their stock 30 minutes at most, three at a time: the review\'s twelve orders of ten pieces cannot empty the shelf', async () => {
    const newbie = await server.login('newbie', 'demo1234');
    const address = await newbieAddress(newbie);
    const placed = [];
    for (let i = 0; i < 3; i++) placed.push((await orderOnline(newbie, address, 10)).reply.json.otherInfo);
    // A refused order would have no order id, so this also proves that all three were accepted.
    expect(placed.every((id) => /^ZO\d{6}$/.test(id))).toBe(true);
    expect(stockOf('ZP1001')).toBe(90);
    let before = '';
    const fourth = await orderOnline(newbie, address, 10, () => {
      before = server.fingerprint();
    });
    expect(fourth.reply.json.errors).toEqual(['You have 3 orders waiting for online payment. Each is cancelled by itself 30 minutes after it was placed; please order again then']);
    // The refusal took nothing: the cart stays for later, the stock stays.
    expect(server.fingerprint()).toBe(before);

    // Another member still finds the product in stock.
    const demo = await server.login(DEMO.login, DEMO.password);
    // 90 pieces are all that three orders of ten leave from 120. Products in this cart are not
    // taken from the stock, which is why the full 120 can be seen further down.
    expect((await add(demo, 'ZP1001', 'ZEB_HEALTH', '380.00', 90)).json.otherInfo).toMatchObject({ totalItem: 1 });

    server.advance(HOLD_MS + 1000);
    // The next look at the stock finds the unpaid orders cancelled and their pieces back.
    const demoLater = await server.login(DEMO.login, DEMO.password);
    expect((await add(demoLater, 'ZP1001', 'ZEB_HEALTH', '380.00', 30)).json.otherInfo).toMatchObject({ totalItem: 1 });
    expect(stockOf('ZP1001')).toBe(120);
    const again = await server.login('newbie', 'demo1234');
    const rows = (await server.call(again, 'orderHistoryByApp', { loginPartyId: NEWBIE_PARTY }, true)).json.otherInfo;
    expect(rows.map((r: { status: string }) => r.status)).toEqual(['Cancelled', 'Cancelled', 'Cancelled']);
    // The payment of 1 does not match the order, but the expired hold is reported first. The total
    // of the fourth cart fits here because it holds the same ten pieces.
    const late = await pay(again, placed[0], await gatewayPay(placed[0], 1), fourth.total, fourth.total);
    expect(late.json.errors).toEqual([`The time to pay for order ${placed[0]} ran out; the order is cancelled`]);
    // The member may order again.
    expect((await orderOnline(again, address, 10)).reply.json.otherInfo).toMatch(/^ZO\d{6}$/);
  });

  it('gives the wallet part back too when the hold ends', async () => {
    const m = await server.login(DEMO.login, DEMO.password);
    await add(m, 'ZP5005', 'ZEB_FOOD', '2150.00', 3);
    await choose(m, 'EXT_ONLINE');
    const orderId = (await submit(m, '7224.00', '2224.00')).json.otherInfo;
    expect([(await wallets(m)).RepWallet, stockOf('ZP5005')]).toEqual(['0.00', 9]);
    server.advance(HOLD_MS - 60_000);
    // Called directly at 29 minutes to show that a release run leaves a hold alone before its time
    // is up.
    server.server.context.holds.release();
    expect([(await wallets(m)).RepWallet, stockOf('ZP5005')]).toEqual(['0.00', 9]);
    // 29 minutes plus 61 seconds is one second past the hold of 30 minutes.
    server.advance(61_000);
    const later = await server.login(DEMO.login, DEMO.password);
    expect((await pay(later, orderId, '', '7224.00', '2224.00')).json.errors).toEqual([`The time to pay for order ${orderId} ran out; the order is cancelled`]);
    // Reporting a cancelled payment after the hold ended must not give things back a second time:
    // the balance is 5000.00 and not 10000.00, the stock 12 and not 15.
    expect([(await wallets(later)).RepWallet, stockOf('ZP5005')]).toEqual(['5000.00', 12]);
  });

  it('leaves a paid order alone when its hold time passes', async () => {
    const m = await server.login(DEMO.login, DEMO.password);
    await add(m, 'ZP5001', 'ZEB_FOOD', '240.00', 1);
    await choose(m, 'EXT_ONLINE');
    const orderId = (await submit(m, '312.00', '')).json.otherInfo;
    expect((await pay(m, orderId, await gatewayPay(orderId, 31_200), '312.00', '')).json.errors).toEqual([]);
    // Read after the payment, so it is the stock with the sold piece already gone.
    const stock = stockOf('ZP5001');
    server.advance(HOLD_MS + 1000);
    // The result 0 says that no order was released; the unchanged stock confirms it.
    expect(server.server.context.holds.release()).toBe(0);
    expect(stockOf('ZP5001')).toBe(stock);
  });
});

describe('the hold of unpaid orders, on the sweep\'s clock', () => {
  it('is ended by the sweep, with ORDER_HOLD_MINUTES setting its length, without any request', async () => {
    // The hold length and the sweep interval are set at start, so this test needs a server of its
    // own. It sweeps every 50 ms instead of making the test wait.
    const own = await new TestServer().start({ orderHoldMinutes: 5, sweepSeconds: 0.05 });
    try {
      const m = await own.login(DEMO.login, DEMO.password);
      await own.call(m, 'addProductToCartByApp', {
        partyId: DEMO.partyId, quantity: 3, add_category_id: 'ZEB_FOOD', add_product_id: 'ZP5005', price: '2150.00', catalogId: 'ZEBEcommerceCatalog',
      }, true);
      await own.call(m, 'selectShipAddressByApp', {
        shipping_contact_mech_id: 'CM1', shipToCustomerPartyId: DEMO.partyId, shipping_method: 'STANDARD@USPS', checkOutPaymentId: 'EXT_ONLINE',
        payMode: 'PayMode', checkoutpage: 'quick', BACK_PAGE: 'quickcheckout', is_gift: 'false', gift_message: '', may_split: 'false',
      }, true);
      await own.call(m, 'submitOrderByApp', { returnUrl: '', checkoutpage: 'quick', remainingAvailTotalPay: '2224.00', totalPay: '7224.00', deliveryOption: 'BY COURIER' }, true);
      const listed = async () => (await own.call(null, 'productListByApp', { userId: '', startSize: 0, lengthSize: 100, product_category: 'ZEB_FOOD' }))
        .json.otherInfo.find((p: { productId: string }) => p.productId === 'ZP5005').prodInvenQty;
      expect(await listed()).toBe('9');
      // Four of the five minutes pass on the server's clock. The pause after it is real time, long
      // enough for several sweeps, which must all leave the order alone.
      own.advance(4 * 60_000);
      await new Promise((r) => setTimeout(r, 200));
      expect(await listed()).toBe('9');
      own.advance(60_000 + 1000);
      // 4 minutes plus 61 seconds is past the hold. The moment of the next sweep is not fixed, so
      // the list is polled for up to two seconds until the three pieces are back.
      await expect.poll(listed, { timeout: 2000, interval: 20 }).toBe('12');
    } finally {
      // In finally, so that a failed check does not leave this server and its sweep running.
      await own.stop();
    }
  });
});
