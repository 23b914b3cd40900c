/*
 * Tests the sandbox payment gateway and how payOnlineByApp settles or cancels an order with the
 * ids it issues. The usual path is login, onlineOrder, gatewayPay for an id over the order number
 * and amount, then pay to report it; the outcome is read from the reply and straight from the
 * database. One server is shared and reset before each test, so wallet and stock start afresh, but
 * used payment ids outlive a reset.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, TestServer, type Member } from './test-server';

const server = new TestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

/**
 * A string body is sent as it stands, which lets a test post something that is not JSON; other
 * values are serialised.
 */
const gateway = (body: unknown) =>
  fetch(`${server.base}/gateway/pay`, { method: 'POST', body: typeof body === 'string' ? body : JSON.stringify(body) });

/**
 * The amount is in paise: 222_400 here is the same sum as the 2224 that pay reports in rupees.
 */
const gatewayPay = async (orderId: string, amount: number): Promise<string> => {
  const response = await gateway({ orderId, amount });
  expect(response.status).toBe(200);
  return ((await response.json()) as { paymentId: string }).paymentId;
};

/** An order of 3 x Premium Dry Fruits Mix (7224.00): the repurchase wallet's 5000.00, then 2224.00 online. */
async function onlineOrder(m: Member): Promise<string> {
  // The three calls build on each other: fill the cart, choose address and online payment, then
  // submit. Three at 2150.00 make 6450.00, and the order totals 7224.00; less 5000.00 from the
  // wallet, 2224.00 stays to be paid online.
  await server.call(m, 'addProductToCartByApp', {
    partyId: DEMO.partyId, quantity: 3, add_category_id: 'ZEB_FOOD', add_product_id: 'ZP5005', price: '2150.00', catalogId: 'ZEBEcommerceCatalog',
  }, true);
  await server.call(m, 'selectShipAddressByApp', {
    shipping_contact_mech_id: 'CM1', shipToCustomerPartyId: DEMO.partyId, shipping_method: 'STANDARD@USPS', checkOutPaymentId: 'EXT_ONLINE',
    payMode: 'PayMode', checkoutpage: 'quick', BACK_PAGE: 'quickcheckout', is_gift: 'false', gift_message: '', may_split: 'false',
  }, true);
  const reply = await server.call(m, 'submitOrderByApp', {
    returnUrl: 'https://pay.example:8443/zeb/control/onlinePaymentResponse', checkoutpage: 'quick', remainingAvailTotalPay: '2224',
    totalPay: '7224.00', deliveryOption: 'BY COURIER',
  }, true);
  expect(reply.json.otherInfo).toMatch(/^ZO\d{6}$/);
  return reply.json.otherInfo;
}

/**
 * The sums are fixed to those of onlineOrder, so this fits just the orders made there.
 */
const pay = (m: Member, orderId: string, paymentId: string) =>
  server.call(m, 'payOnlineByApp', {
    orderId, paymentId, responseMessage: 'Transaction Successful', remainingAvailTotalPay: '2224', totalPay: '7224.00', onlinePay: '2224',
    name: 'Mr. Rajesh Sharma', mobile: '9876543210', email: 'rajesh.sharma@example.com', address: '12, Green Park', city: 'New Delhi',
    postalCode: '110016', state: 'IN-DL', country: 'IND', description: 'Premium Dry Fruits Mix 1 kg', Mode: 'LIVE', deliveryOption: 'BY COURIER',
  }, true);

/**
 * A function, because the server is not started until beforeAll, after this line has run.
 */
const db = () => server.server.context.db;
/**
 * pluck gives the bare column value instead of a row object, or undefined when no order has that
 * number.
 */
const orderState = (orderNo: string) => db().prepare('SELECT state FROM orders WHERE order_no = ?').pluck().get(orderNo);
/**
 * The balance is in paise, so the 5000.00 of the demo member reads as 500000.
 */
const repWallet = () => db().prepare("SELECT balance_paise FROM wallets WHERE member_id = (SELECT id FROM members WHERE login_id = 'demo') AND wallet_type = 'RepWallet'").pluck().get();
const stock = () => db().prepare("SELECT stock FROM products WHERE id = 'ZP5005'").pluck().get();

describe('the sandbox gateway', () => {
  it('answers a signed payment id for an order and an amount in paise', async () => {
    const first = await gatewayPay('ZO000005', 222_400);
    const second = await gatewayPay('ZO000005', 222_400);
    // The 88 hex digits are 24 for a 12-byte nonce and 64 for an HMAC-SHA256. The nonce makes two
    // ids for the same order and amount differ.
    expect(first).toMatch(/^pay_[0-9a-f]{88}$/);
    expect(second).not.toBe(first);
  });

  // Amounts must be positive whole numbers of paise: 22.5 fails for its fraction, and '2224'
  // because it is text even though its digits are valid.
  it.each([
    ['no JSON', 'orderId=ZO1&amount=100'],
    ['no order id', { amount: 100 }],
    ['an order id with other characters', { orderId: 'ZO1;DROP', amount: 100 }],
    ['an amount in rupees', { orderId: 'ZO000005', amount: 22.5 }],
    ['an amount as text', { orderId: 'ZO000005', amount: '2224' }],
    ['no amount', { orderId: 'ZO000005', amount: 0 }],
    ['a negative amount', { orderId: 'ZO000005', amount: -100 }],
  ])('refuses %s', async (_what, body) => {
    expect((await gateway(body)).status).toBe(400);
  });

  it('works without the test controls', async () => {
    // This needs a server of its own with other options, stopped in finally so that a failed check
    // does not leave it running.
    const plain = await new TestServer().start({ sandboxControl: false });
    try {
      const response = await fetch(`${plain.base}/gateway/pay`, { method: 'POST', body: JSON.stringify({ orderId: 'ZO000001', amount: 100 }) });
      expect(response.status).toBe(200);
    } finally {
      await plain.stop();
    }
  });
});

describe('payOnlineByApp with a payment id', () => {
  it('accepts a genuine id for the order and its online amount, once', async () => {
    const m = await server.login(DEMO.login, DEMO.password);
    const orderId = await onlineOrder(m);
    const paymentId = await gatewayPay(orderId, 222_400);
    expect((await pay(m, orderId, paymentId)).json).toEqual({ errors: [], otherInfo: `Payment received, your order ${orderId} is placed` });
    expect(orderState(orderId)).toBe('completed');
    // A repeated report is refused as settled and must not cancel the completed order, as an id
    // that cannot be verified does to an open one.
    expect((await pay(m, orderId, paymentId)).json.errors).toEqual(['This order is already settled']);
    expect(orderState(orderId)).toBe('completed');
  });

  const otherKey = crypto.randomBytes(32);
  // Ids are made by functions because several need the order number, which exists only once the
  // test has placed its order.
  it.each<[string, (orderId: string) => Promise<string>]>([
    ['made up', async () => `pay_${crypto.randomBytes(44).toString('hex')}`],
    ['in another format', async () => 'pay_sandbox_0123456789abcdef'],
    ['signed with another key', async (orderId) => {
      // This id has the right length and digits and covers the right order and amount; just the
      // key differs, so a check of the format alone would let it through.
      const nonce = crypto.randomBytes(12).toString('hex');
      return `pay_${nonce}${crypto.createHmac('sha256', otherKey).update(`${orderId}|222400|${nonce}`).digest('hex')}`;
    }],
    ['issued for another order', () => gatewayPay('ZO999999', 222_400)],
    ['issued for another amount', (orderId) => gatewayPay(orderId, 222_300)],
    ['altered in one digit', async (orderId) => {
      const genuine = await gatewayPay(orderId, 222_400);
      // A final 0 becomes 1 and any other digit becomes 0, so the result differs from the genuine
      // id in every case.
      return genuine.slice(0, -1) + (genuine.endsWith('0') ? '1' : '0');
    }],
  ])('refuses an id %s and cancels the order, returning the wallet part and the stock', async (_what, makeId) => {
    const m = await server.login(DEMO.login, DEMO.password);
    const [walletBefore, stockBefore] = [repWallet(), stock()];
    const orderId = await onlineOrder(m);
    // Shows that placing the order really took the whole wallet and three pieces of stock; without
    // this, the comparison at the end would also pass if nothing had ever been taken.
    expect([repWallet(), stock()]).toEqual([0, (stockBefore as number) - 3]);
    const reply = await pay(m, orderId, await makeId(orderId));
    expect(reply.json.errors).toEqual([`This payment could not be verified, your order ${orderId} is cancelled`]);
    expect(orderState(orderId)).toBe('cancelled');
    expect([repWallet(), stock()]).toEqual([walletBefore, stockBefore]);
  });

  it('does not use up a genuine id on a refused attempt', async () => {
    const m = await server.login(DEMO.login, DEMO.password);
    const orderId = await onlineOrder(m);
    const paymentId = await gatewayPay(orderId, 222_400);
    // The id is genuine but onlinePay says 2000 instead of 2224. Unlike an id that cannot be
    // verified, this leaves the order awaiting payment, and the same id must still be accepted
    // afterwards.
    const wrongAmount = await server.call(m, 'payOnlineByApp', {
      orderId, paymentId, responseMessage: 'Transaction Successful', remainingAvailTotalPay: '2224', totalPay: '7224.00', onlinePay: '2000',
      name: '', mobile: '', email: '', address: '', city: '', postalCode: '', state: '', country: 'IND', description: '', Mode: 'LIVE', deliveryOption: 'BY COURIER',
    }, true);
    expect(wrongAmount.json.errors).toEqual(['The amount paid online does not match this order']);
    expect(orderState(orderId)).toBe('awaiting-payment');
    expect((await pay(m, orderId, paymentId)).json.otherInfo).toBe(`Payment received, your order ${orderId} is placed`);
  });

  it('refuses an id already used, even for an order of the same number after a reset', async () => {
    const m = await server.login(DEMO.login, DEMO.password);
    const orderId = await onlineOrder(m);
    const paymentId = await gatewayPay(orderId, 222_400);
    expect((await pay(m, orderId, paymentId)).json.errors).toEqual([]);
    server.reset();
    const again = await server.login(DEMO.login, DEMO.password);
    // Order numbers start over after a reset, so number and amount match the old id again and its
    // signature still holds. Only the record of used ids can refuse it.
    expect(await onlineOrder(again)).toBe(orderId);
    expect((await pay(again, orderId, paymentId)).json.errors).toEqual([`This payment was already used, your order ${orderId} is cancelled`]);
    expect(orderState(orderId)).toBe('cancelled');
  });

  it('makes one payment out of 100 parallel reports of one genuine id', async () => {
    const m = await server.login(DEMO.login, DEMO.password);
    const orderId = await onlineOrder(m);
    const paymentId = await gatewayPay(orderId, 222_400);
    // All reports carry the same id for the same order, so whichever is handled first settles it
    // and the other 99 must find it settled.
    const replies = await Promise.all(Array.from({ length: 100 }, () => pay(m, orderId, paymentId)));
    const accepted = replies.filter((r) => r.json.errors.length === 0);
    expect(accepted.map((r) => r.json.otherInfo)).toEqual([`Payment received, your order ${orderId} is placed`]);
    // The set folds the refusals into their distinct messages, so a single different error among
    // them would show.
    expect(new Set(replies.filter((r) => r.json.errors.length > 0).map((r) => r.json.errors[0]))).toEqual(new Set(['This order is already settled']));
    expect(orderState(orderId)).toBe('completed');
    expect(db().prepare('SELECT COUNT(*) FROM gateway_used_payments WHERE payment_id = ?').pluck().get(paymentId)).toBe(1);
    // The wallet part was taken when the order was placed; a balance of 0 shows that no refused
    // report gave it back.
    expect(repWallet()).toBe(0);
  });
});
