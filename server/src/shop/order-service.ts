/*
 * Turns a member's cart into an order and follows it until it is paid or cancelled. OrderHolds
 * owns the time limit of unpaid online orders: submit stamps each with holdUntil, and release
 * cancels those whose time has passed. OrderService builds a draft from the cart, the recorded
 * choice and the address; review shows it, and submit builds it again and refuses if the total has
 * moved. recordChoice must have stored an address before either works. settle ends an online
 * order, using the same cancel as release when payment fails, so money and stock go back in one
 * way.
 */
import type { Db } from '../db/database';
import { formatDateTime } from '../db/dates';
import { NOT_YOUR_ID, Refusal } from '../protocol/envelope';
import { formatHundredths, formatPaise } from '../protocol/money';
import type { PaymentGateway } from '../gateway/payment-gateway';
import { WalletService, type WalletType } from '../wallet/wallet-service';
import { CartService } from './cart-service';

/**
 * The first two are paid at once from one fixed wallet each; EXT_ONLINE leaves the order waiting
 * for settle and may draw part of the total from a wallet.
 */
export type PaymentOption = 'EXT_OFFLINE' | 'EXT_OFFLINE_Second' | 'EXT_ONLINE';
export const PAYMENT_OPTIONS: readonly PaymentOption[] = ['EXT_OFFLINE', 'EXT_OFFLINE_Second', 'EXT_ONLINE'];
export const OUT_OF_STOCK = 'Oops! Product is out of stock';
/** Orders of one member that may wait for online payment at once. */
export const MAX_AWAITING_ORDERS = 3;
/**
 * Stored as the payment message of an expired order and compared again in awaitingOrder. If the
 * text changes, orders cancelled under the old text are reported as already settled, not as out of
 * time.
 */
const HOLD_ENDED = 'Payment time ran out';

const PAYMENT_TYPE_NAMES: Record<PaymentOption, string> = {
  EXT_OFFLINE: 'Repurchase Wallet',
  EXT_OFFLINE_Second: 'Value Plus Wallet',
  EXT_ONLINE: 'Online Payment',
};
/**
 * A method without an entry here is shown in the review under its own code.
 */
const SHIPPING_METHOD_NAMES: Record<string, string> = { 'STANDARD@USPS': 'Standard Delivery' };

export interface AddressRow {
  id: number;
  member_id: number;
  to_name: string;
  address1: string;
  address2: string;
  city: string;
  state_geo_id: string;
  postal_code: string;
}

export interface AddressInput {
  toName: string;
  address1: string;
  address2: string;
  city: string;
  state: string;
  postalCode: string;
}

/**
 * One row per member, replaced at each new choice. address_id is null when the member saved a
 * choice without picking an address.
 */
interface Choice {
  address_id: number | null;
  shipping_method: string;
  payment_option: PaymentOption;
  pay_mode: string;
}

/**
 * wallet_paise and online_paise always add up to grand_paise as submit writes them; a wallet order
 * has 0 online. wallet_type is kept so that a refund goes to the wallet that paid, even if the
 * member switches wallets later.
 */
interface OrderRow {
  id: number;
  order_no: string;
  member_id: number;
  created_at: string;
  state: 'awaiting-payment' | 'completed' | 'cancelled';
  payment_option: PaymentOption;
  wallet_type: WalletType;
  wallet_paise: number;
  online_paise: number;
  sub_paise: number;
  tax_paise: number;
  grand_paise: number;
  payment_message: string;
}

export const contactMechIdOf = (addressId: number) => `CM${addressId}`;
/**
 * 'CM12' gives 12; 'cm12', 'CM' or a tenth digit gives null. The limit of 9 digits keeps the
 * number exact.
 */
const addressIdOf = (contactMechId: string) => (/^CM\d{1,9}$/.test(contactMechId) ? Number(contactMechId.slice(2)) : null);

/**
 * An order awaiting online payment takes its stock at once and holds it for `holdMs`; an order still unpaid then is
 * cancelled, its wallet part and its stock given back, so unpaid orders cannot keep a product from other members.
 */
export class OrderHolds {
  private readonly wallets;
  private readonly due;
  private readonly awaiting;
  private readonly markCancelled;
  private readonly returnStock;

  constructor(private readonly db: Db, private readonly now: () => number, readonly holdMs: number) {
    this.wallets = new WalletService(db, now);
    // A hold of 0 means no time limit. An order falls due at the very millisecond of hold_until;
    // the count below uses the strict opposite, so an order is never both due and counted as
    // holding.
    this.due = db.prepare("SELECT * FROM orders WHERE state = 'awaiting-payment' AND hold_until > 0 AND hold_until <= ?");
    this.awaiting = db.prepare("SELECT COUNT(*) FROM orders WHERE member_id = ? AND state = 'awaiting-payment' AND hold_until > ?").pluck();
    // The state in the condition makes cancelling a one-time step: a second run changes no row.
    this.markCancelled = db.prepare("UPDATE orders SET state = 'cancelled', payment_message = ? WHERE id = ? AND state = 'awaiting-payment'");
    // The WHERE is needed for more than speed: for a product not in the order the sum is NULL, and
    // stock + NULL would wipe its stock.
    this.returnStock = db.prepare(`UPDATE products SET stock = stock + (SELECT SUM(quantity) FROM order_lines l WHERE l.order_id = @order AND l.product_id = products.id)
      WHERE id IN (SELECT product_id FROM order_lines WHERE order_id = @order)`);
  }

  /** When an order placed now stops holding its stock. */
  holdUntil(): number {
    return this.now() + this.holdMs;
  }

  /** How many of the member's orders wait for payment and still hold their stock. */
  awaitingOf(memberId: number): number {
    return this.awaiting.get(memberId, this.now()) as number;
  }

  /** Cancels an order awaiting payment: its wallet part and its stock go back. Run inside a transaction. */
  cancel(order: OrderRow, message: string): void {
    // Returning here when no row changed keeps the wallet part and the stock from being given back
    // twice, for example when the order passed in was read before another cancel.
    if (this.markCancelled.run(message, order.id).changes !== 1) return;
    // An order paid wholly online took nothing from the wallet, so no wallet entry is made for it.
    if (order.wallet_paise > 0) this.wallets.move(order.member_id, order.wallet_type, order.wallet_paise, 'Order payment returned', order.order_no);
    this.returnStock.run({ order: order.id });
  }

  /** Cancels every order whose hold has ended; returns how many. */
  release(): number {
    const due = this.due.all(this.now()) as OrderRow[];
    if (due.length === 0) return 0;
    // All due orders are cancelled together: if one throws, none of the cancellations, refunds or
    // stock returns stay.
    this.db.transaction(() => {
      for (const order of due) this.cancel(order, HOLD_ENDED);
    })();
    return due.length;
  }
}

/** Addresses, the recorded checkout choice, the order review, placing and settling orders, and their history. */
export class OrderService {
  private readonly carts;
  private readonly wallets;
  private readonly addressRows;
  private readonly addressById;
  private readonly addressCount;
  private readonly insertAddress;
  private readonly updateAddressRow;
  private readonly upsertChoice;
  private readonly walletInUse;
  private readonly choiceOf;
  private readonly ownAddressRow;
  private readonly nextOrderId;
  private readonly insertOrder;
  private readonly insertLine;
  private readonly takeStock;
  private readonly removeChoice;
  private readonly orderByNo;
  private readonly complete;
  private readonly ordersOf;
  private readonly firstLine;

  constructor(private readonly db: Db, private readonly now: () => number, private readonly gateway: PaymentGateway, private readonly holds: OrderHolds) {
    this.carts = new CartService(db);
    this.wallets = new WalletService(db, now);
    this.addressRows = db.prepare(`SELECT a.*, s.name AS state_name FROM addresses a JOIN states s ON s.geo_id = a.state_geo_id
      WHERE a.member_id = ? ORDER BY a.id DESC`);
    this.addressById = db.prepare('SELECT * FROM addresses WHERE id = ?');
    this.addressCount = db.prepare('SELECT COUNT(*) FROM addresses WHERE member_id = ?').pluck();
    this.insertAddress = db.prepare('INSERT INTO addresses (member_id, to_name, address1, address2, city, state_geo_id, postal_code) VALUES (?, ?, ?, ?, ?, ?, ?)');
    this.updateAddressRow = db.prepare('UPDATE addresses SET to_name = ?, address1 = ?, address2 = ?, city = ?, state_geo_id = ?, postal_code = ? WHERE id = ?');
    // Keeps a single choice per member; the latest one overwrites every field, including a
    // previously chosen address with null.
    this.upsertChoice = db.prepare(`INSERT INTO checkout_choices (member_id, address_id, shipping_method, payment_option, pay_mode) VALUES (?, ?, ?, ?, ?)
      ON CONFLICT (member_id) DO UPDATE SET address_id = excluded.address_id, shipping_method = excluded.shipping_method,
      payment_option = excluded.payment_option, pay_mode = excluded.pay_mode`);
    this.walletInUse = db.prepare('SELECT wallet_in_use FROM members WHERE id = ?').pluck();
    this.choiceOf = db.prepare('SELECT * FROM checkout_choices WHERE member_id = ?');
    // Matches on the member as well as the address, so a recorded address that is not this
    // member's is treated as missing.
    this.ownAddressRow = db.prepare(`SELECT a.*, s.name AS state_name FROM addresses a JOIN states s ON s.geo_id = a.state_geo_id
      WHERE a.id = ? AND a.member_id = ?`);
    this.nextOrderId = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM orders').pluck();
    this.insertOrder = db.prepare(`INSERT INTO orders (order_no, member_id, created_at, state, payment_option, wallet_type, wallet_paise,
      online_paise, sub_paise, tax_paise, shipping_paise, service_paise, grand_paise, bv_hundredths, delivery_option, ship_to_name,
      address1, address2, city, state_geo_id, postal_code, hold_until) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    this.insertLine = db.prepare(`INSERT INTO order_lines (order_id, position, product_id, product_name, image, quantity, unit_paise,
      vat_percent_hundredths, vat_paise, amount_paise) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    this.takeStock = db.prepare('UPDATE products SET stock = stock - ? WHERE id = ?');
    this.removeChoice = db.prepare('DELETE FROM checkout_choices WHERE member_id = ?');
    this.orderByNo = db.prepare('SELECT * FROM orders WHERE order_no = ?');
    this.complete = db.prepare("UPDATE orders SET state = 'completed', payment_id = ?, payment_message = ? WHERE id = ?");
    this.ordersOf = db.prepare('SELECT * FROM orders WHERE member_id = ? ORDER BY created_at DESC, id DESC');
    this.firstLine = db.prepare('SELECT product_name, image, (SELECT COUNT(*) FROM order_lines x WHERE x.order_id = l.order_id) AS n FROM order_lines l WHERE order_id = ? AND position = 0');
  }

  addresses(memberId: number) {
    const rows = this.addressRows.all(memberId) as (AddressRow & { state_name: string })[];
    return rows.map((a) => ({
      contactMechId: contactMechIdOf(a.id),
      toName: a.to_name,
      address1: a.address1,
      address2: a.address2,
      city: a.city,
      stateId: a.state_geo_id,
      stateName: a.state_name,
      postalCode: a.postal_code,
    }));
  }

  /** The member's own address named by a contact id; another member's id is refused. */
  ownAddress(memberId: number, contactMechId: string): AddressRow {
    // A malformed id skips the query and gets the same refusal as an id with no row.
    const id = addressIdOf(contactMechId);
    const row = id === null ? undefined : (this.addressById.get(id) as AddressRow | undefined);
    if (!row) throw new Refusal('This shipping address does not exist');
    if (row.member_id !== memberId) throw new Refusal(NOT_YOUR_ID);
    return row;
  }

  createAddress(memberId: number, a: AddressInput): void {
    const count = this.addressCount.get(memberId) as number;
    // With 19 addresses a 20th is still accepted; the next one is refused.
    if (count >= 20) throw new Refusal('You can keep at most 20 shipping addresses; edit one of them instead');
    this.insertAddress.run(memberId, a.toName, a.address1, a.address2, a.city, a.state, a.postalCode);
  }

  /**
   * Updates by id alone, with no check of the owner. Callers must take the id from ownAddress.
   */
  updateAddress(id: number, a: AddressInput): void {
    this.updateAddressRow.run(a.toName, a.address1, a.address2, a.city, a.state, a.postalCode, id);
  }

  recordChoice(memberId: number, addressId: number | null, shippingMethod: string, option: PaymentOption, payMode: string): void {
    this.upsertChoice.run(memberId, addressId, shippingMethod, option, payMode);
  }

  /**
   * Picks the wallet an order draws on. For online payment it is the one the member has in use,
   * where anything other than 'ValuePlus', including no value, means RepWallet.
   */
  private walletOf(memberId: number, option: PaymentOption): WalletType {
    if (option === 'EXT_OFFLINE') return 'RepWallet';
    if (option === 'EXT_OFFLINE_Second') return 'ValuePlusWallet';
    const inUse = this.walletInUse.get(memberId);
    return inUse === 'ValuePlus' ? 'ValuePlusWallet' : 'RepWallet';
  }

  /** Everything an order is made of right now, or a refusal saying what is missing. */
  private draft(memberId: number) {
    const priced = this.carts.priced(memberId);
    if (priced.lines.length === 0) throw new Refusal('Your cart is empty');
    const choice = this.choiceOf.get(memberId) as Choice | undefined;
    // A row with a null address and no row at all are the same to the member: an address has yet
    // to be chosen.
    if (!choice || choice.address_id === null) throw new Refusal('Choose a shipping address on the cart screen');
    // Looked up afresh, not trusted from the time of the choice, and joined with its state because
    // the review prints the state's name.
    const address = this.ownAddressRow.get(choice.address_id, memberId) as (AddressRow & { state_name: string }) | undefined;
    if (!address) throw new Refusal('Choose a shipping address on the cart screen');
    return { priced, choice, address, wallet: this.walletOf(memberId, choice.payment_option) };
  }

  /**
   * Writes nothing, so it can be repeated freely. The grand total it returns is the figure submit
   * expects to get back, and both wallet balances are included so the app can work out what
   * remains to be paid online.
   */
  review(memberId: number) {
    const { priced, choice, address } = this.draft(memberId);
    return {
      cartDetail: priced.lines.map((l) => ({
        productId: l.productId,
        productImageUrl: l.image,
        productName: l.name,
        productQty: String(l.quantity),
        productPrice: formatPaise(l.unitPaise),
        vatPercent: formatHundredths(l.vatPercentHundredths),
        vatAmount: formatPaise(l.vatPaise),
        productAmount: formatPaise(l.amountPaise),
      })),
      shippDetail: [{
        shipToName: address.to_name,
        addressOne: address.address1,
        addressTwo: address.address2,
        city: address.city,
        stateName: address.state_name,
        postalCode: address.postal_code,
        paymentMethodType: PAYMENT_TYPE_NAMES[choice.payment_option],
        shippingMethod: SHIPPING_METHOD_NAMES[choice.shipping_method] ?? choice.shipping_method,
      }],
      orderSubTotal: formatPaise(priced.subPaise),
      orderShippingTotal: formatPaise(priced.shippingPaise),
      orderTaxTotal: formatPaise(priced.taxPaise),
      orderServiceChrge: formatPaise(priced.servicePaise),
      orderGrandTotal: formatPaise(priced.grandPaise),
      repWalletAmt: formatPaise(this.wallets.balance(memberId, 'RepWallet')),
      plusPkgWalletAmt: formatPaise(this.wallets.balance(memberId, 'ValuePlusWallet')),
    };
  }

  /**
   * Places the order in one transaction. A wallet order is paid and completed at once; an online order takes what
   * the wallet in use holds when that falls short of the total, and waits for the payment of the rest.
   */
  submit(memberId: number, input: { totalPaise: number; remainingPaise: number | null; deliveryOption: string }):
    { kind: 'completed'; option: PaymentOption } | { kind: 'not-paid' } | { kind: 'awaiting'; orderNo: string } {
    // Stock held by unpaid orders past their time goes back before this order is measured against it.
    this.holds.release();
    // A Refusal thrown anywhere inside rolls back every write of the order. The release above
    // stays outside, so expired orders remain cancelled even when this order is refused.
    return this.db.transaction(() => {
      // The draft is read inside the transaction, so prices, stock and address belong to the same
      // state of the data as the writes below.
      const { priced, choice, address, wallet } = this.draft(memberId);
      // The client's total is only compared, never used as an amount. It proves that the member
      // agreed to the price now in force.
      if (input.totalPaise !== priced.grandPaise) throw new Refusal('The order total has changed, please review the order again');
      // Wallet orders are exempt, since they are completed at once and hold nothing.
      if (choice.payment_option === 'EXT_ONLINE' && this.holds.awaitingOf(memberId) >= MAX_AWAITING_ORDERS) {
        throw new Refusal(`You have ${MAX_AWAITING_ORDERS} orders waiting for online payment. Each is cancelled by itself ${Math.round(this.holds.holdMs / 60_000)} minutes after it was placed; please order again then`);
      }
      for (const line of priced.lines) {
        // Checking line by line is enough because a cart has one line per product. takeStock
        // subtracts without a check of its own, so this test must come before it.
        if (!line.released || line.stock < line.quantity) throw new Refusal(`${OUT_OF_STOCK} (${line.name})`);
      }
      const balance = this.wallets.balance(memberId, wallet);
      const online = choice.payment_option === 'EXT_ONLINE';
      // Returned, not thrown: it is a normal outcome. Nothing has been written yet, so the cart
      // and the choice stay as they were.
      if (!online && balance < priced.grandPaise) return { kind: 'not-paid' as const };
      // What is left to pay online after the wallet, or null when the wallet plays no part. For a
      // total of 50000 paise, a balance of 20000 leaves 30000, a balance of 0 leaves 50000, and a
      // balance of 50000 or more gives null.
      const remaining = online && balance < priced.grandPaise ? priced.grandPaise - balance : null;
      // The app's figure must match exactly, null included, so a wallet that gained or lost money
      // since the review cannot silently change the online amount.
      if (online && input.remainingPaise !== remaining) throw new Refusal('Your wallet balance has changed, please review the order again');
      // An online order with a wallet that could cover everything takes nothing from it: total
      // 50000 and balance 60000 means 0 from the wallet and 50000 online. With a balance of 20000
      // the whole 20000 is taken.
      const walletPaise = online ? (remaining === null ? 0 : balance) : priced.grandPaise;
      // The number is needed before the order row exists, because the wallet entry below quotes
      // it. After a highest id of 41 it becomes ZO000042; ids beyond six digits simply make it
      // longer.
      const next = this.nextOrderId.get() as number;
      const orderNo = `ZO${String(next).padStart(6, '0')}`;
      // move takes a signed amount, negative for a payment; the refund in OrderHolds passes the
      // same amount as positive.
      if (walletPaise > 0 && !this.wallets.move(memberId, wallet, -walletPaise, 'Order payment', orderNo)) {
        throw new Refusal('Your wallet balance has changed, please review the order again');
      }
      // Points are per piece: 2 pieces of 150 and 1 of 75 give 375 hundredths.
      const bv = priced.lines.reduce((sum, l) => sum + l.bvHundredths * l.quantity, 0);
      // The values must keep the order of the columns in insertOrder. The address is copied into
      // the order, so editing it later leaves placed orders unchanged. Only an online order gets a
      // hold time; 0 keeps a completed one out of the due query.
      const orderId = this.insertOrder.run(
        orderNo, memberId, formatDateTime(new Date(this.now())), online ? 'awaiting-payment' : 'completed', choice.payment_option, wallet,
        walletPaise, priced.grandPaise - walletPaise, priced.subPaise, priced.taxPaise, priced.shippingPaise, priced.servicePaise,
        priced.grandPaise, bv, input.deliveryOption, address.to_name, address.address1, address.address2, address.city,
        address.state_geo_id, address.postal_code, online ? this.holds.holdUntil() : 0,
      ).lastInsertRowid;
      // Positions start at 0, and the history relies on that to find the line it shows. Name,
      // image and price are copied, so later product changes do not alter the order. Stock is
      // taken for unpaid online orders too.
      priced.lines.forEach((l, i) => {
        this.insertLine.run(orderId, i, l.productId, l.name, l.image, l.quantity, l.unitPaise, l.vatPercentHundredths, l.vatPaise, l.amountPaise);
        this.takeStock.run(l.quantity, l.productId);
      });
      // The cart is emptied even though an online order may still fail; a later cancel returns
      // money and stock but does not refill the cart.
      this.carts.clear(memberId);
      // The next order therefore needs a fresh checkout choice.
      this.removeChoice.run(memberId);
      return online ? { kind: 'awaiting' as const, orderNo } : { kind: 'completed' as const, option: choice.payment_option };
    })();
  }

  /** The member's order awaiting payment, named by its order id. */
  private awaitingOrder(memberId: number, orderNo: string): OrderRow {
    const order = this.orderByNo.get(orderNo) as OrderRow | undefined;
    if (!order) throw new Refusal('Order not found');
    // Ownership is tested before the state, so another member learns nothing about how the order
    // stands.
    if (order.member_id !== memberId) throw new Refusal(NOT_YOUR_ID);
    // Only an expired hold gets this message; orders cancelled for other reasons fall to the
    // general refusal below.
    if (order.state === 'cancelled' && order.payment_message === HOLD_ENDED) {
      throw new Refusal(`The time to pay for order ${order.order_no} ran out; the order is cancelled`);
    }
    if (order.state !== 'awaiting-payment') throw new Refusal('This order is already settled');
    return order;
  }

  /**
   * The gateway's outcome for an online order. A payment id completes it only when the gateway signed it
   * for this order and its online amount and it was never used; any other id counts as no payment, so the
   * order is cancelled like a cancelled sheet, with the wallet part and the stock returned.
   */
  settle(memberId: number, orderNo: string, outcome: { paymentId: string; totalPaise: number; onlinePaise: number | null; message: string }):
    { paid: boolean; message: string; refusal?: string } {
    // Runs first so that an order past its time is cancelled before it is looked up; a payment
    // reported too late then meets the out-of-time refusal. Being outside the transaction, the
    // cancellation survives that refusal.
    this.holds.release();
    return this.db.transaction(() => {
      const order = this.awaitingOrder(memberId, orderNo);
      // A wrong total or online amount throws and leaves the order waiting, so the app can report
      // again. An id that fails the gateway's check cancels the order.
      if (outcome.totalPaise !== order.grand_paise) throw new Refusal('The order total does not match this order');
      if (outcome.paymentId !== '') {
        // No online amount means the whole total was paid online. If 20000 of 50000 came from the
        // wallet, leaving it out compares 50000 with 30000 and is refused.
        const paid = outcome.onlinePaise ?? order.grand_paise;
        if (paid !== order.online_paise) throw new Refusal('The amount paid online does not match this order');
        // Checked against the stored order number and amount, not the values the app sent.
        const check = this.gateway.check(outcome.paymentId, order.order_no, order.online_paise);
        if (check === 'genuine') {
          // Only an id found genuine is passed to use, in the same transaction that completes the
          // order.
          this.gateway.use(outcome.paymentId, order.order_no, order.online_paise);
          this.complete.run(outcome.paymentId, outcome.message, order.id);
          return { paid: true, message: `Payment received, your order ${order.order_no} is placed` };
        }
        this.holds.cancel(order, check === 'used' ? 'Payment id already used' : 'Payment id not verified');
        const why = check === 'used' ? 'This payment was already used' : 'This payment could not be verified';
        // The refusal is returned as a value because throwing it would roll back the cancellation
        // just made; the caller turns it into a refused reply.
        return { paid: false, message: '', refusal: `${why}, your order ${order.order_no} is cancelled` };
      }
      // No payment id means the member gave up or the payment failed; the app's message is stored
      // as the reason.
      this.holds.cancel(order, outcome.message);
      return { paid: false, message: `Payment not received, your order ${order.order_no} is cancelled` };
    })();
  }

  history(memberId: number) {
    const orders = this.ordersOf.all(memberId) as OrderRow[];
    return orders.map((o) => {
      const line = this.firstLine.get(o.id) as { product_name: string; image: string; n: number } | undefined;
      const paidOnline = o.wallet_paise > 0 ? 'Wallet and Online Payment' : 'Online Payment';
      // orderAmount is goods with tax, while grandTotal also holds shipping and service. The texts
      // are derived from state: a waiting order shows that payment has not been received, whatever
      // option was chosen.
      return {
        orderId: o.order_no,
        productImageUrl: line?.image ?? '',
        productName: line ? (line.n > 1 ? `${line.product_name} and ${line.n - 1} more` : line.product_name) : '',
        paymentBy: o.state === 'awaiting-payment' ? 'Payment not received'
          : o.payment_option === 'EXT_ONLINE' ? paidOnline : PAYMENT_TYPE_NAMES[o.payment_option],
        orderAmount: formatPaise(o.sub_paise + o.tax_paise),
        orderDate: o.created_at,
        purchaseType: o.state === 'cancelled' ? 'Failed' : 'Repurchase',
        status: o.state === 'completed' ? 'Completed' : o.state === 'cancelled' ? 'Cancelled' : 'Awaiting payment',
        grandTotal: formatPaise(o.grand_paise),
      };
    });
  }
}
