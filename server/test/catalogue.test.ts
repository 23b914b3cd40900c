/*
 * Sends the app's requests to one running server and checks each reply, driven mainly by a table
 * whose rows hold a path, its fields, an optional setup and a check. One parameterised test walks
 * the table with proper fields: it logs in, runs the setup, builds the fields from what the setup
 * returned, and hands the reply to the row's check. A second walks the same rows with malformed
 * and empty bodies and compares the server's fingerprint before and after. The remaining tests
 * cover encoding, body length and HTTP status. The server is shared by all tests, so they lean on
 * the reset before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PngCanvas } from '../src/db/png-canvas';
import { DEMO, DEMO2, form, TestServer, type Member } from './test-server';

const server = new TestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
// Rows place orders, move money and change the password, while others expect exact balances and
// totals. Without a reset before each test, the outcome would depend on the order in which the
// tests run.
beforeEach(() => server.reset());

/**
 * The same PNG bytes are uploaded under .jpg names for the KYC row and under a .png name for the
 * profile photo.
 */
export const PNG = new PngCanvas(4, 4).toPng();
const KYC_DIR = '/usr/share/ofbiz/framework/images/webapp/images/zebKYC';
/**
 * Worked out once, when the module loads. Day 1 keeps the month from spilling over: 31 March minus
 * one month with the day kept would be 31 February, which Date turns into early March. In January
 * the month index -1 rolls back to December of the year before, giving month "12". getMonth counts
 * from 0, hence the + 1.
 */
const lastMonth = (() => {
  const d = new Date();
  const m = new Date(d.getFullYear(), d.getMonth() - 1, 1);
  return { month: String(m.getMonth() + 1), year: String(m.getFullYear()) };
})();

type Fields = Record<string, string>;
/**
 * The second argument is the whole envelope, for replies that carry something to check outside
 * `otherInfo`, such as `status` or `categoryInfo`.
 */
type Check = (otherInfo: any, json: { status?: string; categoryInfo?: unknown }) => void; // any: each row checks its payload

/**
 * `suffixed` goes to `server.call` as its last argument. The helpers below pass the same argument
 * by hand, so a changed flag in a row must be changed there too.
 */
interface Row {
  path: string;
  suffixed: boolean;
  /** The fields as the app sends them, in wire order; may depend on what `setup` prepared. */
  fields: (prepared: Fields) => Fields;
  /**
   * Runs after login, in the same member's session. What it returns becomes the argument of
   * `fields`; a setup that only changes the server's state returns an empty object.
   */
  setup?: (member: Member) => Promise<Fields>;
  check: Check;
}

/**
 * A missing key fails, an extra one passes, and order does not matter.
 */
const keys = (row: unknown, expected: string[]) => expect(Object.keys(row as object)).toEqual(expect.arrayContaining(expected));
/**
 * The length check comes before the loop because an empty list would otherwise pass without a
 * single row being looked at. The returned check ignores its second argument, which is why nested
 * uses pass an empty object.
 */
const listOf = (expected: string[], min = 1): Check => (info) => {
  expect(Array.isArray(info)).toBe(true);
  expect(info.length).toBeGreaterThanOrEqual(min);
  for (const row of info) keys(row, expected);
};
/**
 * A string must equal the whole payload; a pattern may match any part of it unless it is anchored.
 */
const text = (expected: string | RegExp): Check => (info) =>
  typeof expected === 'string' ? expect(info).toBe(expected) : expect(info).toMatch(expected);
/**
 * The amount is a string with exactly two decimals: "0.00" passes, while "425.6" and "1,012.00"
 * fail.
 */
const cartTotals: Check = (info) => {
  expect(typeof info.totalItem).toBe('number');
  expect(info.totalAmount).toMatch(/^\d+\.\d{2}$/);
};

/**
 * Puts two pieces in the cart. At 380.00 each that is the 760.00 from which the cart, review and
 * order rows take their totals, so a new default here changes those figures as well. The errors
 * are checked here so that a refused setup fails at its cause, not later as a wrong total.
 */
async function addToCart(member: Member, productId = 'ZP1001', category = 'ZEB_HEALTH', price = '380.00') {
  const reply = await server.call(member, 'addProductToCartByApp', {
    partyId: DEMO.partyId, quantity: 2, add_category_id: category, add_product_id: productId, price, catalogId: 'ZEBEcommerceCatalog',
  }, true);
  expect(reply.json.errors).toEqual([]);
}

/**
 * The rows that use this fill the cart first. The option goes out as `checkOutPaymentId`, and the
 * default goes with the "Offline" answer that the submit row expects.
 */
async function chooseCheckout(member: Member, option = 'EXT_OFFLINE') {
  const reply = await server.call(member, 'selectShipAddressByApp', {
    shipping_contact_mech_id: 'CM1', shipToCustomerPartyId: DEMO.partyId, shipping_method: 'STANDARD@USPS',
    checkOutPaymentId: option, payMode: 'PayMode', checkoutpage: 'quick', BACK_PAGE: 'quickcheckout', is_gift: 'false',
    gift_message: '', may_split: 'false',
  }, true);
  expect(reply.json.errors).toEqual([]);
}

/**
 * The name matters to the caller: the request that follows refers to the uploaded file by a path
 * ending in it.
 */
async function uploadAs(member: Member, endpoint: string, name: string) {
  const reply = await server.upload(member, endpoint, name, PNG);
  expect(reply.status).toBe(200);
}

/**
 * Only the presence of these keys is checked, through `keys`; their values are not compared.
 */
const recordKeys = ['sessionId', 'userUniqueId', 'userPartyId', 'userEnterId', 'userSponsorId', 'userRankId', 'userRankName',
  'userActiveStatus', 'userActiveDate', 'userJoinDate', 'userTitle', 'userFirstName', 'userMiddileName', 'userLastName',
  'userGender', 'userDOB', 'userDOB2', 'userMaritalStatus', 'userMobileNo', 'userEmailId', 'userPanCard', 'userAddressOne',
  'userAddressTwo', 'userCity', 'userState', 'userZipCode', 'userCountry', 'userBankId', 'userBankAcntNo', 'userIfscCode',
  'userNomineeName', 'userNomineeDOB', 'userNomineeRelation', 'userPhoto', 'userWalletInUse', 'userTotalIncome', 'userAPIncome',
  'userDirectIncome', 'userRoyaltyIncome', 'userLeadershipIncome', 'userTotalOrder', 'userTotalProduct', 'userTotalBV',
  'userWalletAmount', 'firstIdProof'];
/**
 * Used for the login reply and for the read of the session's member, so both must carry the same
 * keys. The session id includes its ";jsessionid=" prefix, followed by 32 lower-case hex digits.
 */
const memberRecord: Check = (info) => {
  keys(info, recordKeys);
  expect(info).not.toHaveProperty('userPassword');
  expect(info.sessionId).toMatch(/^;jsessionid=[0-9a-f]{32}$/);
};

/** The whole catalogue, each endpoint with a request as the app sends it and what its screen reads from the reply. */
const CATALOGUE: Row[] = [
  { path: 'mobileUserLogin', suffixed: false, fields: () => ({ USERNAME: DEMO.uniqueId, PASSWORD: DEMO.password }), check: memberRecord },
  { path: 'mobileUserLogout', suffixed: false, fields: () => ({}), check: (info) => expect(typeof info).toBe('string') },
  { path: 'monthlyIncomePayoutByApp', suffixed: false, fields: () => ({ userId: DEMO.uniqueId }),
    check: listOf(['netIncome', 'monthAndYear', 'month', 'year', 'buttonStatus', 'showMessage', 'paidStatus'], 6) },
  { path: 'leadershipFundByApp', suffixed: false, fields: () => ({ userId: DEMO.uniqueId }),
    check: listOf(['netIncome', 'monthAndYear', 'month', 'year', 'userRequest', 'paidStatus'], 3) },
  { path: 'monthlyIncomeDetailByApp', suffixed: false, fields: () => ({ userId: DEMO.uniqueId, ...lastMonth }),
    check: listOf(['netIncome', 'createDate', 'orderId', 'bvPoints', 'incomeType', 'rankPercent', 'incomePercent', 'tdsPercent',
      'totalIncome', 'tdsIncome', 'adminCharge']) },
  { path: 'sendOTPforIncomeByApp', suffixed: true, fields: () => ({ uniqueId: DEMO.uniqueId, ...lastMonth }),
    check: (info) => expect(info.otpSerial).toMatch(/^[0-9a-f]{16}$/) },
  { path: 'sendIncomeRequestByApp', suffixed: true,
    // The request needs two values from different places: the serial from the reply to the OTP
    // call, and the code from the newest outbox entry. The OTP is asked for the same month that
    // the request then names.
    setup: async (member) => {
      const sent = await server.call(member, 'sendOTPforIncomeByApp', { uniqueId: DEMO.uniqueId, ...lastMonth }, true);
      const outbox = await server.sandbox('GET', 'outbox');
      return { serial: sent.json.otherInfo.otpSerial, code: outbox.json.at(-1).code };
    },
    fields: (p) => ({ serial: p.serial, confirmOtp: p.code, incomeType: 'MainIncome', ...lastMonth, userId: DEMO.uniqueId }),
    check: text('Request send successfully') },
  { path: 'rewardIncomeListByApp', suffixed: true, fields: () => ({ userId: DEMO.uniqueId }),
    check: listOf(['rewardLevelName', 'achieveBVorLevelIds', 'rewardDate', 'rewardBonus'], 2) },
  { path: 'directSponsorListByApp', suffixed: true, fields: () => ({ userId: DEMO.uniqueId }),
    check: listOf(['userName', 'uniqueId', 'userId', 'rankName'], 3) },
  { path: 'walletDetailByApp', suffixed: false, fields: () => ({ userId: DEMO.uniqueId }),
    // The pairs are compared as an ordered list, so a change in the order of the wallets fails as
    // well as a change in a balance.
    check: (info) => {
      listOf(['walletType', 'walletAmount', 'walletDate', 'walletBalance'], 3)(info, {});
      expect(info.map((w: { walletType: string; walletAmount: string }) => [w.walletType, w.walletAmount])).toEqual([
        ['MainWallet', '25000.00'], ['RepWallet', '5000.00'], ['ValuePlusWallet', '1500.00']]);
    } },
  { path: 'checkDownlineIdExistByApp', suffixed: false, fields: () => ({ downLineId: DEMO2.login, loginPartyId: DEMO.partyId }),
    // The whole row is compared, key spelling included, so a renamed or added key fails here,
    // unlike in the `listOf` rows.
    check: (info) => expect(info).toEqual([{ toPatyId: DEMO2.partyId, downUsrname: 'Ms. Priya Verma', userStatus: 'Y', mssage: 'Member found' }]) },
  { path: 'fundTransferByApp', suffixed: false, fields: () => ({ fromPartyId: DEMO.partyId, toPartyId: DEMO2.partyId, amount: '10.00' }),
    check: text('Fund Transfered successfully') },
  { path: 'fundRequestListByApp', suffixed: false, fields: () => ({ partyId: DEMO.partyId }),
    // Sorting leaves the order of the list free, but each of the three statuses must occur exactly
    // once.
    check: (info) => {
      listOf(['status', 'requestAmount', 'requestDate', 'approvedAmount', 'approvedDate', 'revertAmount', 'revertDate', 'paymentMode'], 3)(info, {});
      expect(info.map((r: { status: string }) => r.status).sort()).toEqual(['Approved', 'Pending', 'Reverted']);
    } },
  { path: 'bankListByApp', suffixed: false, fields: () => ({ partyId: 'ZEBEcommerce_OWNER' }), check: listOf(['bankAcntNo', 'bankName'], 2) },
  { path: 'fundRequestByApp', suffixed: false,
    // A cash request fills only the amount and the mode. The transaction, cheque and draft fields
    // are still sent, with empty values.
    fields: () => ({ partyId: DEMO.partyId, amount: '1500', modeOfPayment: 'Cash', txnNo: '', txnamount: '', txndate: '',
      chequeDepositedBank: '', chequeNo: '', chequeAmount: '', chequeDate: '', chequeDepositedBank2: '', ddno: '', ddamount: '',
      dddate: '', ddDepositedBank: '', proofOfPayment: '' }),
    check: text('Fund Request Send successfully') },
  { path: 'categoryListByApp', suffixed: false, fields: () => ({}),
    // This list arrives in `categoryInfo` beside `otherInfo`, so the check reads the envelope.
    check: (_info, json) => listOf(['categoryId', 'categoryName'], 4)(json.categoryInfo, {}) },
  { path: 'productListByApp', suffixed: true, fields: () => ({ userId: DEMO.uniqueId, startSize: '0', lengthSize: '100', product_category: '' }),
    // The page of 100 leaves room for the 24 or more products expected. Sold-out and unpublished
    // products must be in the list, not filtered out, and the status string is compared letter for
    // letter.
    check: (info) => {
      listOf(['productId', 'internalName', 'largeImageUrl', 'detailImageUrl', 'productPrice', 'productMRP', 'productBVpoint',
        'description', 'releaseStatus', 'prodInvenQty', 'categoryId'], 24)(info, {});
      expect(info.some((p: { prodInvenQty: string }) => p.prodInvenQty === '0')).toBe(true);
      expect(info.some((p: { releaseStatus: string }) => p.releaseStatus === 'Not Publushed')).toBe(true);
    } },
  { path: 'addProductToCartByApp', suffixed: true,
    fields: () => ({ partyId: DEMO.partyId, quantity: '1', add_category_id: 'ZEB_HEALTH', add_product_id: 'ZP1001', price: '380.00',
      catalogId: 'ZEBEcommerceCatalog' }),
    // One piece at 380.00 with 12 per cent tax: 380.00 + 45.60 = 425.60. Shipping is not part of
    // this total.
    check: (info) => expect(info).toEqual({ totalItem: 1, totalAmount: '425.60' }) },
  { path: 'showCartByApp', suffixed: true, setup: async (m) => (await addToCart(m), {}), fields: () => ({ userId: DEMO.uniqueId }),
    // The size is 1 although two pieces were added, so it counts cart lines. The grand total is
    // 760.00 + 91.20 tax + 60.00 shipping = 911.20.
    check: (info) => {
      keys(info, ['shoppingCartSize', 'cartDetail', 'cartGrandtotal', 'repWalletAmt', 'plusPkgWalletAmt', 'shippingCharge', 'shippList']);
      listOf(['productImageUrl', 'productName', 'productQty', 'displySubTotal'])(info.cartDetail, {});
      listOf(['contactMechId', 'toName', 'address1', 'address2', 'city', 'stateId', 'stateName', 'postalCode'])(info.shippList, {});
      expect([info.shoppingCartSize, info.cartGrandtotal, info.shippingCharge]).toEqual([1, '911.20', '60.00']);
    } },
  { path: 'modifyCartByApp', suffixed: true, setup: async (m) => (await addToCart(m), {}),
    // The setup leaves a single line in the cart, and "0" selects it, so the reply must describe
    // an empty cart: the number 0 and the string "0.00".
    fields: () => ({ selectAll: '0', removeSelected: 'true', selectedItem: '0' }),
    check: (info) => expect(info).toEqual({ totalItem: 0, totalAmount: '0.00' }) },
  { path: 'editCreateShipAddressByApp', suffixed: true,
    fields: () => ({ toName: 'Rajesh Sharma', address1: '4 Lodhi Road', address2: '', city: 'New Delhi', stateProvinceGeoId: 'IN-DL',
      postalCode: '110003', contactMechId: '', countryGeoId: 'IND', contactMechTypeId: 'POSTAL_ADDRESS',
      contactMechPurposeTypeId: 'SHIPPING_LOCATION', actionType: 'New' }),
    check: text('Shipping address saved successfully') },
  { path: 'selectShipAddressByApp', suffixed: true,
    fields: () => ({ shipping_contact_mech_id: 'CM1', shipToCustomerPartyId: DEMO.partyId, shipping_method: 'STANDARD@USPS',
      checkOutPaymentId: 'EXT_OFFLINE', payMode: '', checkoutpage: 'quick', BACK_PAGE: 'quickcheckout', is_gift: 'false',
      gift_message: '', may_split: 'false' }),
    check: (info) => expect(typeof info).toBe('string') },
  { path: 'orderReviewByApp', suffixed: true, setup: async (m) => (await addToCart(m), await chooseCheckout(m), {}), fields: () => ({}),
    // Needs both setup steps, in that order: the cart gives the amounts, the checkout choice the
    // shipping details. Tax is 12 per cent of 760.00, which is 91.20; with 60.00 shipping the
    // total is 911.20, the same figure as in the cart row.
    check: (info) => {
      keys(info, ['cartDetail', 'shippDetail', 'orderSubTotal', 'orderShippingTotal', 'orderTaxTotal', 'orderServiceChrge',
        'orderGrandTotal', 'repWalletAmt', 'plusPkgWalletAmt']);
      listOf(['productImageUrl', 'productName', 'productQty', 'productPrice', 'vatPercent', 'vatAmount', 'productAmount'])(info.cartDetail, {});
      listOf(['shipToName', 'addressOne', 'addressTwo', 'city', 'stateName', 'postalCode', 'paymentMethodType', 'shippingMethod'])(info.shippDetail, {});
      expect([info.orderSubTotal, info.orderTaxTotal, info.orderShippingTotal, info.orderGrandTotal]).toEqual(['760.00', '91.20', '60.00', '911.20']);
    } },
  { path: 'submitOrderByApp', suffixed: true, setup: async (m) => (await addToCart(m), await chooseCheckout(m), {}),
    // `totalPay` repeats the grand total of the cart that the setup builds, so the two must change
    // together.
    fields: () => ({ returnUrl: 'https://pay.example:8443/zeb/control/onlinePaymentResponse', checkoutpage: 'quick',
      remainingAvailTotalPay: '', totalPay: '911.20', deliveryOption: 'HEAD OFFICE' }),
    check: text('Offline') },
  { path: 'payOnlineByApp', suffixed: true,
    // The seeded order awaiting payment, paid at the sandbox gateway: only an id it signed settles the order.
    setup: async () => {
      // The gateway takes the amount in hundredths: 101200 stands for the 1012.00 sent below as
      // `totalPay`.
      const response = await fetch(`${server.base}/gateway/pay`, { method: 'POST', body: JSON.stringify({ orderId: 'ZO000003', amount: 101_200 }) });
      return { paymentId: ((await response.json()) as { paymentId: string }).paymentId };
    },
    fields: (p) => ({ orderId: 'ZO000003', paymentId: p.paymentId, responseMessage: 'Transaction Successful',
      remainingAvailTotalPay: '', totalPay: '1012.00', onlinePay: '', name: 'Mr. Rajesh Sharma', mobile: '9876543210',
      email: 'rajesh.sharma@example.com', address: '12, Green Park Near City Mall', city: 'New Delhi', postalCode: '110016',
      state: 'IN-DL', country: 'IND', description: 'Noni Juice 500 ml', Mode: 'LIVE', deliveryOption: 'DELHI PUC' }),
    check: text('Payment received, your order ZO000003 is placed') },
  { path: 'getUserLoginDataUsingSessionByApp', suffixed: true, fields: () => ({}), check: memberRecord },
  { path: 'orderHistoryByApp', suffixed: true, fields: () => ({ loginPartyId: DEMO.partyId }),
    // Beyond the shape of the list, the reset data must hold an order whose payment was not
    // received and one marked as failed; both have to appear in the history.
    check: (info, json) => {
      expect(json.status).toBe('Success');
      listOf(['orderId', 'productImageUrl', 'productName', 'paymentBy', 'orderAmount', 'orderDate', 'purchaseType', 'status', 'grandTotal'], 2)(info, {});
      expect(info.some((o: { paymentBy: string }) => o.paymentBy === 'Payment not received')).toBe(true);
      expect(info.some((o: { purchaseType: string }) => o.purchaseType === 'Failed')).toBe(true);
    } },
  { path: 'stateListByApp', suffixed: false, fields: () => ({}), check: listOf(['geoId', 'geoName'], 36) },
  { path: 'allBankListByApp', suffixed: false, fields: () => ({}), check: listOf(['bankId', 'bankName'], 10) },
  { path: 'checkSponsorIdExistByApp', suffixed: false, fields: () => ({ sponsorId: DEMO.uniqueId }), check: text('Mr. Rajesh Sharma') },
  { path: 'checkUserLoginIdExistByApp', suffixed: false, fields: () => ({ userLoginId: 'Demo' }), check: text('Already exist') },
  { path: 'userRegistrationByApp', suffixed: false,
    fields: () => ({ sponsorId: DEMO.uniqueId, title: 'Ms.', userName: 'Anita', lastName: 'Rao', gender: 'F', dateOfBirth: '1996-05-04',
      maritalStatus: 'Single', address: '8 Brigade Road', city: 'Bengaluru', state: 'IN-KA', zipCode: '560001', userEnterId: 'anita.rao',
      password: 'secret pass', mobileNo: '9000012345', bankId: '', accountNumber: '', ifscCode: '' }),
    // The pattern is not anchored, so the new id, ZEB1 and five more digits, may stand inside a
    // longer message.
    check: (info, json) => {
      expect(json.status).toBe('Success');
      expect(info).toMatch(/ZEB1\d{5}/);
    } },
  { path: 'updatePasswordByApp', suffixed: false,
    // This really changes the password that the tests log in with; the reset before the next test
    // brings the old one back.
    fields: () => ({ userId: DEMO.uniqueId, currentPassword: DEMO.password, newPassword: 'fresh-pass', confirmPassword: 'fresh-pass' }),
    check: text('Password Updated Successfully') },
  { path: 'sendOTPforForgotPassByApp', suffixed: true, fields: () => ({ mobileNo: '9876543210' }),
    // The request gives only a mobile number, and the reply must name the member it belongs to.
    // `currentPass` has to be 32 hex digits, not the readable password.
    check: (info) => {
      expect(info.userId).toBe(DEMO.uniqueId);
      expect(info.otpNumber).toMatch(/^\d{6}$/);
      expect(info.currentPass).toMatch(/^[0-9a-f]{32}$/);
    } },
  { path: 'saveDeviceIdByApp', suffixed: false, fields: () => ({ deviceId: 'null', userId: DEMO.uniqueId }), check: (info) => expect(typeof info).toBe('string') },
  { path: 'submitKYCdetailByApp', suffixed: true,
    // Uploads one after another under the prefixes 0, 1 and 2. The three `idProof` paths below end
    // in the same names and must stay in step with them.
    setup: async (m) => {
      for (const i of [0, 1, 2]) await uploadAs(m, 'uploadKYCImageByApp', `${i}-1734912000123.jpg`);
      return {};
    },
    fields: () => ({ userId: DEMO.uniqueId, kycIdOne: 'RF-7781', kycIdTwo: '5123 4567 8901', kycIdThree: 'ABCPS1234K',
      idProofOne: `${KYC_DIR}/0-1734912000123.jpg`, idProofTwo: `${KYC_DIR}/1-1734912000123.jpg`, idProofThree: `${KYC_DIR}/2-1734912000123.jpg` }),
    check: text('KYC details submitted successfully') },
  { path: 'getShareLinkByApp', suffixed: true, fields: () => ({ platformName: 'ANDROID' }), check: text(/^https:\/\/.*ZEB100002/) },
  { path: 'updateProfileImagePathByApp', suffixed: true, setup: async (m) => (await uploadAs(m, 'uploadProfileImageByApp', '1734912000999.png'), {}),
    // The file name is the one the setup has just uploaded.
    fields: () => ({ userId: DEMO.uniqueId, profileImagePath: '/images/zebPhoto/1734912000999.png' }), check: text('Photo updated successfully') },
  { path: 'updateWalletInUseByApp', suffixed: true, fields: () => ({ userId: DEMO.uniqueId, walletInUse: 'ValuePlus' }), check: cartTotals },
  { path: 'updateProfileDetailByApp', suffixed: false,
    // The wire-form test reuses these fields, replaces both address lines and looks for the
    // nominee's name as written here, so editing that value breaks it.
    fields: () => ({ partyId: DEMO.partyId, userId: DEMO.uniqueId, title: 'Mr.', firstName: 'Rajesh', middileName: 'Kumar', lastName: 'Sharma',
      gender: 'M', userDOB: '1985-06-15', mobileNo: '9876543210', maritalStatus: 'Married', bankId: 'SBI', accountNumber: '30123456789',
      ifscCode: 'SBIN0001234', addressOne: '12, Green Park', addressTwo: 'Near City Mall', city: 'New Delhi', state: 'IN-DL',
      zipCode: '110016', nomineeName: 'Sunita Sharma', nominDOB: '1987-02-20', nominRelation: 'WIFE', panCard: 'ABCPS1234K',
      emailId: 'rajesh.sharma@example.com' }),
    check: text('Profile updated successfully') },
  { path: 'checkUniqueUserIdExistByApp', suffixed: false, fields: () => ({ uniqueUserId: DEMO.login }), check: text('Mr. Rajesh Sharma') },
  { path: 'sendGrievanceByApp', suffixed: false,
    fields: () => ({ grievanceType: 'feedback', uniqueUserId: DEMO.uniqueId, userName: 'Rajesh Sharma', contactNumber: '9876543210',
      emailId: 'rajesh.sharma@example.com', subject: 'technial', message: 'The courier came late.' }),
    check: text('Grievance Submitted Successfully') },
  { path: 'downloadDetailsByApp', suffixed: false, fields: () => ({}), check: listOf(['productimage', 'productName', 'productFile', 'productPDF'], 4) },
  { path: 'sessionExpireStatusByApp', suffixed: true, fields: () => ({}), check: text('NotExpired') },
];

/**
 * In order: no "=" at all, one name given twice, a percent escape cut short, an empty name, a raw
 * control character, and separators with nothing between them.
 */
const GARBAGE = ['this is not a form', 'a=1&a=2&', '%E0%A4%A=1&', '=value&', 'userId=\u0001&', '&&&=&'];

describe('the endpoint catalogue', () => {
  it('holds the 44 endpoints of the app, each once', () => {
    expect(new Set(CATALOGUE.map((r) => r.path)).size).toBe(44);
  });

  // Each case is a pair: the path fills the %s in the title, and the row does the work.
  it.each(CATALOGUE.map((row) => [row.path, row] as const))('%s answers the app\'s request with the payload its screen reads', async (_path, row) => {
    const member = await server.login(DEMO.login, DEMO.password);
    const prepared = row.setup ? await row.setup(member) : {};
    const reply = await server.call(member, row.path, form(row.fields(prepared)), row.suffixed);
    expect(reply.status).toBe(200);
    // Refusals are answered with status 200 too, so only the empty error list shows that the
    // request was accepted.
    expect(reply.json.errors).toEqual([]);
    row.check(reply.json.otherInfo, reply.json);
    // Searches the raw text, so the password or its key is found anywhere in the envelope, also
    // outside the part that the row's check reads.
    expect(reply.text).not.toContain(DEMO.password);
    expect(reply.text).not.toContain('userPassword');
  });

  it.each(CATALOGUE.map((row) => [row.path, row] as const))('%s answers empty and garbage bodies with a plain refusal and changes nothing', async (_path, row) => {
    const member = await server.login(DEMO.login, DEMO.password);
    // Taken after the login, so anything the login itself writes does not count as a change made
    // by the bodies below.
    const before = server.fingerprint();
    for (const body of GARBAGE) {
      const reply = await server.call(member, row.path, body, row.suffixed);
      // The body is passed as the message, so a failure tells which entry of the list caused it.
      expect(reply.status, body).toBe(200);
      expect(reply.json.errors.length, body).toBe(1);
      // A capital letter followed by text without angle brackets or braces: this keeps out HTML
      // error pages and dumped objects.
      expect(reply.json.errors[0], body).toMatch(/^[A-Z][^<>{}]+$/);
    }
    // For an endpoint that takes no field an empty body is a proper request, so at this point the
    // errors need only be a list.
    const empty = await server.call(member, row.path, '', row.suffixed);
    expect(empty.status).toBe(200);
    expect(Array.isArray(empty.json.errors)).toBe(true);
    // The dummy values are never sent; they only let `fields` run without its setup so that its
    // keys can be counted. A row with at least one field must be refused for a missing one.
    if (Object.keys(row.fields({ serial: 'x', code: '1' })).length > 0) expect(empty.json.errors).toEqual([expect.stringMatching(/missing the field/)]);
    // Logging out takes no field, so the empty body above is a valid logout and may change the
    // state. The other endpoints must leave the fingerprint as it was, including those that accept
    // an empty body.
    if (row.path !== 'mobileUserLogout') expect(server.fingerprint()).toBe(before);
  });
});

describe('the wire form', () => {
  it('accepts raw spaces and a trailing "&", and keeps an encoded "&" inside a value', async () => {
    const member = await server.login(DEMO.login, DEMO.password);
    const row = CATALOGUE.find((r) => r.path === 'updateProfileDetailByApp')!;
    // The values hold characters with a meaning in a form body: "&" ends a field, "=" splits name
    // from value, "+" is often read as a space, and "%" starts an escape.
    const fields = { ...row.fields({}), addressOne: 'Flat 4 & 5, Green Park', addressTwo: 'x=y+z%' };
    // Puts a raw space back where the form has %20. If `form` wrote spaces in another way the
    // replacement would do nothing, and the next line would catch that.
    const raw = form(fields).replace(encodeURIComponent('Sunita Sharma'), 'Sunita Sharma');
    expect(raw).toContain('nomineeName=Sunita Sharma&');
    expect((await server.call(member, 'updateProfileDetailByApp', raw)).json.errors).toEqual([]);
    // Reads the member back through another endpoint, so the comparison is with what was stored,
    // not with an echo of the request.
    const record = (await server.call(member, 'getUserLoginDataUsingSessionByApp', '', true)).json.otherInfo;
    expect([record.userAddressOne, record.userAddressTwo, record.userNomineeName]).toEqual(['Flat 4 & 5, Green Park', 'x=y+z%', 'Sunita Sharma']);
  });

  it('refuses an over-long body with a 200 envelope', async () => {
    // The body is 400,011 characters long: the name with its "=", 400,000 digits and the closing
    // "&". A higher limit on the server would need a longer body here.
    const reply = await server.post('checkSponsorIdExistByApp', `sponsorId=${'9'.repeat(400_000)}&`);
    expect(reply.status).toBe(200);
    expect(reply.json.errors).toEqual(['The request is too long']);
  });

  it.each([
    ['an unknown endpoint', 'POST', 'noSuchEndpointByApp', 404],
    ['a path outside the catalogue', 'POST', '../etc/passwd', 404],
    ['a GET of an endpoint', 'GET', 'walletDetailByApp', 405],
  ])('answers %s with a JSON error', async (_what, method, path, status) => {
    // `fetch` resolves the ".." before sending, so the second case asks for /etc/passwd at the
    // server's root, not for an address under /control.
    const response = await fetch(`${server.base}/control/${path}`, { method });
    expect(response.status).toBe(status);
    // These replies carry a real HTTP error status, unlike the refusals above, yet still hold one
    // message in the same `errors` list.
    expect(((await response.json()) as { errors: string[] }).errors).toHaveLength(1);
  });
});
