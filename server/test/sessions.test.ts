/*
 * Exercises sign-in, session lifetime and ownership of ids through real HTTP requests to one
 * server that is shared by all tests here. A login yields a cookie and a path suffix carrying the
 * same token, and the tests send either, both or neither to see which calls go through. Time is
 * moved through the server's own clock, so idle expiry needs no waiting. The ownership part signs
 * in as one member, names another member's id in a request, and compares a fingerprint of the
 * database from before and after. Each test begins from a reset, so none depends on what another
 * left.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NOT_YOUR_ID, SESSION_EXPIRED } from '../src/protocol/envelope';
import { DEMO, DEMO2, form, NEWBIE, TestServer } from './test-server';

const server = new TestServer();
// Vitest waits for the returned promise, which matters because the reset before each test acts on
// the server object that `start` creates.
beforeAll(() => server.start());
afterAll(() => server.stop());
// Besides the data, the reset puts the clock offset back to zero, so minutes advanced in one test
// do not age the sessions of the next.
beforeEach(() => server.reset());

const MINUTE = 60_000;
/**
 * The caller picks the session carrier by the argument it fills: headers for the cookie, `suffix`
 * for the token glued to the path. With `{}` and no suffix the request carries no session at all.
 * The answer is the plain text "NotExpired" or "Expired".
 */
const status = async (headers: Record<string, string>, suffix = '') =>
  (await server.post(`sessionExpireStatusByApp${suffix}`, '', headers)).json.otherInfo;

describe('login', () => {
  it.each([
    ['the user id', DEMO.login],
    ['the user id in another case', 'DEMO'],
    ['the unique id', DEMO.uniqueId],
  ])('signs in with %s and never returns the password', async (_what, username) => {
    const reply = await server.post('mobileUserLogin', form({ USERNAME: username, PASSWORD: DEMO.password }));
    expect(reply.json.errors).toEqual([]);
    // Success is marked by the absence of `status`; a refusal sets it to "Error".
    // `TestServer.login` relies on this same difference to decide whether to throw.
    expect(reply.json.status).toBeUndefined();
    expect(reply.json.otherInfo.userUniqueId).toBe(DEMO.uniqueId);
    // The raw text is searched rather than chosen fields, so a password nested anywhere in the
    // record would be found. The next check goes further and rejects even a field name that
    // contains the word.
    expect(reply.text).not.toContain(DEMO.password);
    expect(reply.text).not.toMatch(/password/i);
    const cookie = reply.headers.get('set-cookie') ?? '';
    // The pattern is anchored at both ends, so adding, dropping or reordering a cookie attribute
    // fails here.
    expect(cookie).toMatch(/^JSESSIONID=[0-9a-f]{32}; Path=\/; HttpOnly; SameSite=Lax$/);
    // From `JSESSIONID=ab…; Path=/…` the first split keeps `JSESSIONID=ab…` and the second keeps
    // `ab…`. The reply must hold that same token as `;jsessionid=ab…`, ready to be appended to an
    // endpoint path.
    expect(reply.json.otherInfo.sessionId).toBe(`;jsessionid=${cookie.split(';')[0].split('=')[1]}`);
  });

  it.each([
    ['a wrong password', DEMO.login, 'demo12345'],
    ['the password in another case', DEMO.login, 'DEMO1234'],
    ['an unknown member', 'nobody', DEMO.password],
    ['an empty id', '', DEMO.password],
    ['the company account, which has no password', 'zebindia', ''],
  ])('refuses %s with status "Error" and the reason in otherInfo.error', async (_what, username, password) => {
    const reply = await server.post('mobileUserLogin', form({ USERNAME: username, PASSWORD: password }));
    // The whole body is compared, so a wrong password and an unknown id must answer identically; a
    // differing text would tell a caller which ids exist.
    expect(reply.json).toEqual({ errors: [], otherInfo: { error: 'Invalid user id or password' }, status: 'Error' });
    expect(reply.headers.get('set-cookie')).toBeNull();
  });

  it('gives every login its own session', async () => {
    const first = await server.login(DEMO.login, DEMO.password);
    const second = await server.login(DEMO.login, DEMO.password);
    // A second login of the same member must neither reuse nor end the first session, so two
    // devices can stay signed in side by side.
    expect(first.suffix).not.toBe(second.suffix);
    expect(await status({}, first.suffix)).toBe('NotExpired');
    expect(await status({}, second.suffix)).toBe('NotExpired');
  });
});

describe('session carriers', () => {
  it('authorises a member endpoint by the suffix alone, by the cookie alone, and by neither not at all', async () => {
    const member = await server.login(DEMO.login, DEMO.password);
    const body = form({ userId: DEMO.uniqueId });
    // Node's `fetch` keeps no cookies between requests, so each call here carries exactly what it
    // is given: this one the suffix, the next one the cookie, the third nothing.
    expect((await server.post(`walletDetailByApp${member.suffix}`, body)).json.errors).toEqual([]);
    expect((await server.post('walletDetailByApp', body, { Cookie: member.cookie })).json.errors).toEqual([]);
    expect((await server.post('walletDetailByApp', body)).json).toEqual({ errors: [SESSION_EXPIRED], otherInfo: '' });
    // A token of the right shape that belongs to no session is refused in the same way as a
    // missing one. The next line does the same with a malformed token followed by an empty one,
    // which must not turn into a different error.
    expect((await server.post('walletDetailByApp;jsessionid=0123456789abcdef0123456789abcdef', body)).json.errors).toEqual([SESSION_EXPIRED]);
    expect((await server.post('walletDetailByApp;jsessionid=not-a-token;jsessionid=', body)).json.errors).toEqual([SESSION_EXPIRED]);
  });

  it('answers the session check with "Expired" rather than an error when there is no session', async () => {
    expect((await server.post('sessionExpireStatusByApp', '')).json).toEqual({ errors: [], otherInfo: 'Expired' });
  });
});

describe('logout', () => {
  it('ends the session named by the cookie, which the suffix then no longer carries', async () => {
    const member = await server.login(DEMO.login, DEMO.password);
    const other = await server.login(DEMO2.login, DEMO2.password);
    // Plain `fetch` is used because this request has no body and no form content type, which
    // `server.post` would add.
    const reply = await fetch(`${server.base}/control/mobileUserLogout`, { method: 'POST', headers: { Cookie: member.cookie } });
    expect(reply.status).toBe(200);
    expect(((await reply.json()) as { errors: string[] }).errors).toEqual([]);
    expect(reply.headers.get('set-cookie')).toMatch(/^JSESSIONID=;/);
    // The old cookie is sent again on purpose: clearing it in the client would not be enough, the
    // session itself must have ended. The suffix names the same session, so it has to fail too.
    expect(await status({ Cookie: member.cookie })).toBe('Expired');
    expect(await status({}, member.suffix)).toBe('Expired');
    // Logout ends one session, not those of other members.
    expect(await status({ Cookie: other.cookie })).toBe('NotExpired');
  });

  it('succeeds without any session, so a phone whose session is gone can still sign out', async () => {
    const reply = await fetch(`${server.base}/control/mobileUserLogout`, { method: 'POST' });
    expect(((await reply.json()) as { errors: string[] }).errors).toEqual([]);
  });
});

describe('idle expiry', () => {
  it('keeps a session alive while it is used and ends it after 30 idle minutes', async () => {
    const member = await server.login(DEMO.login, DEMO.password);
    // Two steps of 29 minutes make 58 since login, well past the 30 idle minutes `TestServer`
    // sets. The second check passes only because the first one counted as use and restarted the
    // idle time, and it shows that use by suffix also keeps the cookie alive.
    server.advance(29 * MINUTE);
    expect(await status({}, member.suffix)).toBe('NotExpired');
    server.advance(29 * MINUTE);
    expect(await status({ Cookie: member.cookie })).toBe('NotExpired');
    // The extra second puts the idle time clearly beyond the limit, so the test does not depend on
    // how exactly 30 minutes is treated.
    server.advance(30 * MINUTE + 1000);
    expect(await status({}, member.suffix)).toBe('Expired');
    expect((await server.call(member, 'walletDetailByApp', { userId: DEMO.uniqueId })).json.errors).toEqual([SESSION_EXPIRED]);
  });

  it('ends every session through the test control', async () => {
    const member = await server.login(DEMO.login, DEMO.password);
    // The clock stays where it is, so the expiry below can come only from this control, which
    // `TestServer` switches on with `sandboxControl`.
    expect((await server.sandbox('POST', 'expire-sessions')).status).toBe(200);
    expect(await status({ Cookie: member.cookie }, member.suffix)).toBe('Expired');
  });
});

/** Each member endpoint with the signed-in member's request, in which one id is changed to another member's. */
const OWNED_IDS: [string, Record<string, string>][] = [
  ['monthlyIncomePayoutByApp', { userId: NEWBIE.uniqueId }],
  ['leadershipFundByApp', { userId: NEWBIE.uniqueId }],
  ['monthlyIncomeDetailByApp', { userId: DEMO2.uniqueId, month: '1', year: '2025' }],
  ['sendOTPforIncomeByApp', { uniqueId: DEMO2.uniqueId, month: '1', year: '2025' }],
  ['sendIncomeRequestByApp', { serial: 'abc', confirmOtp: '123456', incomeType: 'MainIncome', month: '1', year: '2025', userId: DEMO2.uniqueId }],
  ['rewardIncomeListByApp', { userId: DEMO2.uniqueId }],
  ['directSponsorListByApp', { userId: DEMO2.uniqueId }],
  ['walletDetailByApp', { userId: DEMO2.uniqueId }],
  ['checkDownlineIdExistByApp', { downLineId: 'rohit.yadav', loginPartyId: DEMO2.partyId }],
  ['fundTransferByApp', { fromPartyId: DEMO2.partyId, toPartyId: '10006', amount: '1' }],
  ['fundRequestListByApp', { partyId: DEMO2.partyId }],
  ['fundRequestByApp', { partyId: DEMO2.partyId, amount: '1', modeOfPayment: 'Cash', txnNo: '', txnamount: '', txndate: '',
    chequeDepositedBank: '', chequeNo: '', chequeAmount: '', chequeDate: '', chequeDepositedBank2: '', ddno: '', ddamount: '',
    dddate: '', ddDepositedBank: '', proofOfPayment: '' }],
  ['addProductToCartByApp', { partyId: DEMO2.partyId, quantity: '1', add_category_id: 'ZEB_HEALTH', add_product_id: 'ZP1001',
    price: '380.00', catalogId: 'ZEBEcommerceCatalog' }],
  ['showCartByApp', { userId: DEMO2.uniqueId }],
  ['selectShipAddressByApp', { shipping_contact_mech_id: 'CM1', shipToCustomerPartyId: DEMO2.partyId, shipping_method: 'STANDARD@USPS',
    checkOutPaymentId: 'EXT_OFFLINE', payMode: '', checkoutpage: 'quick', BACK_PAGE: 'quickcheckout', is_gift: 'false', gift_message: '', may_split: 'false' }],
  ['orderHistoryByApp', { loginPartyId: DEMO2.partyId }],
  ['saveDeviceIdByApp', { deviceId: 'x', userId: DEMO2.uniqueId }],
  ['submitKYCdetailByApp', { userId: DEMO2.uniqueId, kycIdOne: 'a', kycIdTwo: 'b', kycIdThree: 'c', idProofOne: '', idProofTwo: '', idProofThree: '' }],
  ['updateProfileImagePathByApp', { userId: DEMO2.uniqueId, profileImagePath: '/images/zebPhoto/1.png' }],
  ['updateWalletInUseByApp', { userId: DEMO2.uniqueId, walletInUse: 'ValuePlus' }],
  ['updateProfileDetailByApp', { partyId: DEMO2.partyId, userId: DEMO2.uniqueId, title: 'Ms.', firstName: 'X', middileName: '', lastName: 'Y',
    gender: 'F', userDOB: '1990-01-01', mobileNo: '9000000000', maritalStatus: 'Single', bankId: 'SBI', accountNumber: '1234567',
    ifscCode: 'SBIN0000001', addressOne: 'a', addressTwo: '', city: 'c', state: 'IN-DL', zipCode: '110001', nomineeName: 'n',
    nominDOB: '1990-01-01', nominRelation: 'SON', panCard: '', emailId: '' }],
  ['sendGrievanceByApp', { grievanceType: 'feedback', uniqueUserId: DEMO2.login, userName: 'x', contactNumber: '9000000000',
    emailId: 'a@b.c', subject: 'other', message: 'm' }],
  ['editCreateShipAddressByApp', { toName: 'x', address1: 'a', address2: '', city: 'c', stateProvinceGeoId: 'IN-DL', postalCode: '110001',
    contactMechId: 'CM2', countryGeoId: 'IND', contactMechTypeId: 'POSTAL_ADDRESS', contactMechPurposeTypeId: 'SHIPPING_LOCATION', actionType: 'Edit' }],
  ['payOnlineByApp', { orderId: 'ZO000099', paymentId: 'pay_1', responseMessage: '', remainingAvailTotalPay: '', totalPay: '1.00', onlinePay: '',
    name: '', mobile: '', email: '', address: '', city: '', postalCode: '', state: '', country: 'IND', description: '', Mode: 'LIVE', deliveryOption: '' }],
];

describe('ownership', () => {
  it.each(OWNED_IDS)('%s refuses another member\'s id and changes nothing', async (path, fields) => {
    // demo2 owns the address CM2 and the order ZO000099 here, so those refusals are about ownership, not existence.
    const db = server.server.context.db;
    // The rows are written directly so that their ids match those named in `OWNED_IDS`: address 2
    // is `CM2`, and the order number is `ZO000099`. They must be inserted for each case, since the
    // reset before it clears earlier ones.
    db.prepare("INSERT INTO addresses (id, member_id, to_name, address1, address2, city, state_geo_id, postal_code) VALUES (2, 3, 'P', 'a', '', 'c', 'IN-UP', '226001')").run();
    db.prepare(`INSERT INTO orders (id, order_no, member_id, created_at, state, payment_option, wallet_type, wallet_paise, online_paise, sub_paise,
      tax_paise, shipping_paise, service_paise, grand_paise, bv_hundredths, delivery_option, ship_to_name, address1, address2, city, state_geo_id, postal_code)
      VALUES (99, 'ZO000099', 3, '2025-01-01 10:00', 'awaiting-payment', 'EXT_ONLINE', 'RepWallet', 0, 100, 100, 0, 0, 0, 100, 0, 'HEAD OFFICE', 'P', 'a', '', 'c', 'IN-UP', '226001')`).run();
    const member = await server.login(DEMO.login, DEMO.password);
    // Taken after the inserts and the login, because the fingerprint counts addresses and orders;
    // whatever differs later must come from the call under test.
    const before = server.fingerprint();
    // The last argument sends the session by suffix as well as by cookie, so a refusal cannot be
    // due to a missing session.
    const reply = await server.call(member, path, fields, true);
    expect(reply.json.errors).toEqual([NOT_YOUR_ID]);
    expect(server.fingerprint()).toBe(before);
  });

  it('refuses a member-only product list for another member, and a visitor\'s list carries no member price', async () => {
    const member = await server.login(DEMO.login, DEMO.password);
    const fields = { startSize: '0', lengthSize: '100', product_category: '' };
    expect((await server.call(member, 'productListByApp', { userId: DEMO2.uniqueId, ...fields }, true)).json.errors).toEqual([NOT_YOUR_ID]);
    // A null member sends no cookie, and the empty `userId` claims no identity, so this is a
    // visitor's request and not a refused one.
    const visitor = await server.call(null, 'productListByApp', { userId: '', ...fields });
    expect(visitor.json.otherInfo.every((p: { productPrice: string }) => p.productPrice === '')).toBe(true);
    const own = await server.call(member, 'productListByApp', { userId: DEMO.uniqueId, ...fields }, true);
    expect(own.json.otherInfo[0].productPrice).toBe('380.00');
  });
});
