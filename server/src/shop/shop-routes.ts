/*
 * Translates the app's form fields into calls on the cart, catalogue and order services, and their
 * results into reply envelopes. Each handler checks its text fields first and hands on typed
 * values; broken input or a broken rule is thrown as a Refusal. The usual path runs from the
 * product list through the cart and the checkout choice to review, submit and, for online payment,
 * payOnline. The services here share one database and one holds object, so stock freed by expired
 * orders is seen by cart and order alike.
 */
import type { AppContext } from '../context';
import { NOT_YOUR_ID, ok, Refusal, refused, SESSION_EXPIRED } from '../protocol/envelope';
import { memberEndpoint, ownPartyId, ownUniqueId, publicEndpoint, type Endpoint } from '../protocol/endpoint';
import { formatPaise, parseAmount } from '../protocol/money';
import { CATALOG_ID, DELIVERY_OPTIONS } from '../db/reference-data';
import { paymentGatewayOf } from '../gateway/gateway-routes';
import { MemberService } from '../members/member-service';
import { WalletService } from '../wallet/wallet-service';
import { CartService, MAX_LINE_QUANTITY } from './cart-service';
import { CatalogueService } from './catalogue-service';
import { OrderService, OUT_OF_STOCK, PAYMENT_OPTIONS, type AddressInput, type PaymentOption } from './order-service';

/**
 * Accepts what Number can read, so ' 7 ' gives 7 and '1e2' gives 100, while '7.5' and 'abc' are
 * refused. Both limits are included.
 */
function wholeNumber(text: string, name: string, min: number, max: number): number {
  const value = Number(text.trim());
  // The empty text is tested separately because Number('') is 0 and would pass wherever 0 is
  // allowed.
  if (text.trim() === '' || !Number.isInteger(value) || value < min || value > max) {
    throw new Refusal(`The ${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/**
 * Anything else counts as false, 'TRUE' and an empty text included.
 */
const isTrue = (text: string) => text.trim() === 'true' || text.trim() === '1';

/** An amount the app read back from our own replies; anything else is refused. */
function sentAmount(text: string, name: string): number {
  const paise = parseAmount(text);
  // Compared with null and not by truthiness, so that an amount of zero is accepted.
  if (paise === null) throw new Refusal(`The ${name} must be an amount such as 1234.50`);
  return paise;
}

export function shopEndpoints(ctx: AppContext): Endpoint[] {
  const catalogue = new CatalogueService(ctx.db);
  const carts = new CartService(ctx.db);
  const orders = new OrderService(ctx.db, ctx.now, paymentGatewayOf(ctx), ctx.holds);
  const wallets = new WalletService(ctx.db, ctx.now);
  const members = new MemberService(ctx.db, ctx.now);

  return [
    publicEndpoint('categoryListByApp', () => ok('', { categoryInfo: catalogue.categories() })),

    publicEndpoint('productListByApp', (c) => {
      const userId = c.fields.trimmed('userId');
      // A user id without a session means the app believes it is logged in, so it is told that the
      // session expired and is not quietly shown visitor prices.
      if (userId !== '' && !c.member) throw new Refusal(SESSION_EXPIRED);
      if (userId !== '' && c.member && userId !== c.member.uniqueId) throw new Refusal(NOT_YOUR_ID);
      const offset = wholeNumber(c.fields.text('startSize'), 'start', 0, 10_000_000);
      const count = wholeNumber(c.fields.text('lengthSize'), 'length', 1, 500);
      const category = c.fields.optional('product_category', 60);
      // Follows the sent user id, not the session: a logged-in member who sends no id gets the
      // visitor's page. The flag is part of the reply key below, which keeps member prices out of
      // visitors' replies.
      const withMemberPrice = userId !== '';
      // The reply depends on nothing else once the member is checked: visitors and members each share one per page.
      return ctx.replies.answer(c, `productList|${category}|${offset}|${count}|${withMemberPrice}`,
        () => ok(catalogue.page(category, offset, count, withMemberPrice)));
    }),

    memberEndpoint('addProductToCartByApp', (c) => {
      ownPartyId(c, 'partyId');
      const quantity = wholeNumber(c.fields.text('quantity'), 'quantity', 0, MAX_LINE_QUANTITY);
      const categoryId = c.fields.trimmed('add_category_id');
      const product = catalogue.product(c.fields.trimmed('add_product_id'));
      const price = c.fields.text('price');
      if (c.fields.trimmed('catalogId') !== CATALOG_ID) throw new Refusal('Unknown catalogue');
      if (!product) throw new Refusal('Product not found');
      if (product.category_id !== categoryId) throw new Refusal('The product is not in this category');
      if (!product.released) throw new Refusal('Product No Longer Available');
      // An unreadable price parses to null, which equals no stored price, so it gets the same
      // refusal as an outdated one.
      if (parseAmount(price) !== product.dp_paise) throw new Refusal('The price of this product has changed, please open it again');
      // Must run before the stock is read, so that pieces held by expired orders can be bought
      // again.
      ctx.holds.release();
      return ctx.db.transaction(() => {
        // The product row was loaded before the release, so its stock figure may be out of date;
        // the number is read again.
        const stock = catalogue.stockOf(product.id);
        const inCart = carts.quantityOf(c.member.id, product.id);
        // The limits apply to what the cart would hold, not to this request alone: with 3 in the
        // cart and a stock of 5, adding 3 makes 6 and is answered as out of stock.
        const total = inCart + quantity;
        // The product screen counts a stock of 0 down to a quantity of 0: that is out of stock, not a bad quantity.
        if (total > stock || (quantity === 0 && inCart >= stock)) return ok(OUT_OF_STOCK);
        // Reached with 0 only while stock is left beyond what the cart holds. A zero must not go
        // on to setQuantity, which would rewrite the line unchanged.
        if (quantity === 0) throw new Refusal(`The quantity must be a whole number from 1 to ${MAX_LINE_QUANTITY}`);
        if (total > MAX_LINE_QUANTITY) throw new Refusal(`At most ${MAX_LINE_QUANTITY} pieces of one product fit in the cart`);
        carts.setQuantity(c.member.id, product.id, total);
        return ok(carts.totals(c.member.id));
      })();
    }),

    memberEndpoint('showCartByApp', (c) => {
      ownUniqueId(c, 'userId');
      // Needs no checkout choice, unlike the review, so the cart can be shown before an address
      // has been picked.
      const priced = carts.priced(c.member.id);
      return ok({
        shoppingCartSize: priced.lines.length,
        cartDetail: priced.lines.map((l) => ({
          productId: l.productId,
          productImageUrl: l.image,
          productName: l.name,
          productQty: String(l.quantity),
          productPrice: formatPaise(l.unitPaise),
          displySubTotal: formatPaise(l.amountPaise),
        })),
        cartGrandtotal: formatPaise(priced.grandPaise),
        repWalletAmt: formatPaise(wallets.balance(c.member.id, 'RepWallet')),
        plusPkgWalletAmt: formatPaise(wallets.balance(c.member.id, 'ValuePlusWallet')),
        shippingCharge: formatPaise(priced.shippingPaise),
        shippList: orders.addresses(c.member.id),
      });
    }),

    memberEndpoint('modifyCartByApp', (c) => {
      const selectAll = isTrue(c.fields.text('selectAll'));
      const removeSelected = isTrue(c.fields.text('removeSelected'));
      const selected = c.fields.text('selectedItem');
      // Finding the line, deleting it and adding up the rest happen in one transaction, so the
      // totals sent back belong to this very removal.
      return ctx.db.transaction(() => {
        // Clearing everything takes precedence; selectedItem is then not looked at.
        if (selectAll) carts.clear(c.member.id);
        else if (removeSelected) {
          const lines = carts.lines(c.member.id);
          // The app names a line by its place in the cart, counted from 0, in the same order
          // showCartByApp lists them. In a cart of 3 lines, 2 is the last and 3 is refused.
          const position = wholeNumber(selected, 'position', 0, 10_000);
          if (position >= lines.length) throw new Refusal('This product is no longer in your cart');
          carts.removeLine(c.member.id, lines[position].lineId);
        } else throw new Refusal('Choose what to remove from the cart');
        return ok(carts.totals(c.member.id));
      })();
    }),

    memberEndpoint('editCreateShipAddressByApp', (c) => {
      const f = c.fields;
      const action = f.trimmed('actionType');
      if (action !== 'New' && action !== 'Edit') throw new Refusal('The action must be New or Edit');
      const address: AddressInput = {
        toName: f.required('toName', 'Enter full name', 60),
        address1: f.required('address1', 'Enter address 1', 200),
        address2: f.optional('address2', 200),
        city: f.required('city', 'Enter city', 60),
        state: f.required('stateProvinceGeoId', 'Select state', 10),
        postalCode: f.required('postalCode', 'Enter postal code', 6),
      };
      // Checked before saving because addresses are read back joined with states: one with an
      // unknown state would drop out of every list.
      if (!members.isKnownState(address.state)) throw new Refusal('Select state');
      if (!/^\d{6}$/.test(address.postalCode)) throw new Refusal('The postal code must be 6 digits');
      if (f.trimmed('countryGeoId') !== 'IND') throw new Refusal('Shipping is only within India');
      if (f.trimmed('contactMechTypeId') !== 'POSTAL_ADDRESS' || f.trimmed('contactMechPurposeTypeId') !== 'SHIPPING_LOCATION') {
        throw new Refusal('Only postal shipping addresses can be saved');
      }
      const contactMechId = f.trimmed('contactMechId');
      if (action === 'New') {
        if (contactMechId !== '') throw new Refusal('A new address has no address id');
        orders.createAddress(c.member.id, address);
        return ok('Shipping address saved successfully');
      }
      // ownAddress refuses unknown and foreign ids before the update, which does not check the
      // owner itself.
      orders.updateAddress(orders.ownAddress(c.member.id, contactMechId).id, address);
      return ok('Shipping address updated successfully');
    }),

    memberEndpoint('selectShipAddressByApp', (c) => {
      const f = c.fields;
      ownPartyId(c, 'shipToCustomerPartyId');
      const contactMechId = f.trimmed('shipping_contact_mech_id');
      // No address is allowed at this point and stored as null; review and submit refuse until one
      // is chosen.
      const addressId = contactMechId === '' ? null : orders.ownAddress(c.member.id, contactMechId).id;
      const method = f.required('shipping_method', 'Choose a shipping method', 40);
      const option = f.trimmed('checkOutPaymentId');
      if (!(PAYMENT_OPTIONS as readonly string[]).includes(option)) throw new Refusal('Choose how to pay');
      const payMode = f.trimmed('payMode');
      if (payMode !== '' && payMode !== 'PayMode') throw new Refusal('Unknown pay mode');
      // These fields are read with a length limit and then dropped; none of them is stored.
      for (const name of ['checkoutpage', 'BACK_PAGE', 'gift_message']) f.optional(name, 200);
      for (const name of ['is_gift', 'may_split']) {
        if (!['true', 'false'].includes(f.trimmed(name))) throw new Refusal(`The field ${name} must be true or false`);
      }
      orders.recordChoice(c.member.id, addressId, method, option as PaymentOption, payMode);
      return ok('Checkout option saved');
    }),

    memberEndpoint('orderReviewByApp', (c) => ok(orders.review(c.member.id))),

    memberEndpoint('submitOrderByApp', (c) => {
      const f = c.fields;
      f.optional('returnUrl', 500);
      f.optional('checkoutpage', 40);
      const deliveryOption = f.trimmed('deliveryOption');
      if (!(DELIVERY_OPTIONS as readonly string[]).includes(deliveryOption)) throw new Refusal('Select one delivery option');
      const totalPaise = sentAmount(f.text('totalPay'), 'total');
      const remainingText = f.trimmed('remainingAvailTotalPay');
      // Empty and zero differ: empty becomes null, which submit expects when the wallet pays no
      // part of an online order.
      const remainingPaise = remainingText === '' ? null : sentAmount(remainingText, 'remaining amount');
      const placed = orders.submit(c.member.id, { totalPaise, remainingPaise, deliveryOption });
      // A wallet that is too small is answered as an ordinary reply, not a refusal, and leaves the
      // cart untouched.
      if (placed.kind === 'not-paid') return ok('Oops, Payment not recieved!');
      // The app receives the bare order number and must send it back as orderId when it reports
      // the payment.
      if (placed.kind === 'awaiting') return ok(placed.orderNo);
      // Only the two wallet options can end as completed, so whatever is not the first is the
      // second.
      return ok(placed.option === 'EXT_OFFLINE' ? 'Offline' : 'Offline_Second');
    }),

    memberEndpoint('payOnlineByApp', (c) => {
      const f = c.fields;
      const orderNo = f.required('orderId', 'The order id is missing', 30);
      // An empty payment id is valid input: it reports that no payment was made, and settle
      // cancels the order.
      const paymentId = f.optional('paymentId', 100);
      if (paymentId !== '' && !/^[A-Za-z0-9_-]+$/.test(paymentId)) throw new Refusal('The payment id is not valid');
      const message = f.optional('responseMessage', 500);
      const totalPaise = sentAmount(f.text('totalPay'), 'total');
      const onlineText = f.trimmed('onlinePay');
      // Left out, it stays null, and settle then takes the full total as the amount paid online.
      const onlinePaise = onlineText === '' ? null : sentAmount(onlineText, 'online amount');
      for (const name of ['remainingAvailTotalPay', 'name', 'mobile', 'email', 'address', 'city', 'postalCode', 'state', 'country',
        'description', 'Mode', 'deliveryOption']) f.optional(name, 500);
      const settled = orders.settle(c.member.id, orderNo, { paymentId, totalPaise, onlinePaise, message });
      // A payment that failed its check comes back as a value, after its cancellation has been
      // committed, and only here becomes a refused reply.
      return settled.refusal === undefined ? ok(settled.message) : refused(settled.refusal);
    }),

    memberEndpoint('orderHistoryByApp', (c) => {
      ownPartyId(c, 'loginPartyId');
      const rows = orders.history(c.member.id);
      // An empty history is still an ok reply, but with a text in place of the list and the status
      // 'Error'.
      return rows.length === 0 ? ok('Record not found!', { status: 'Error' }) : ok(rows, { status: 'Success' });
    }),
  ];
}
