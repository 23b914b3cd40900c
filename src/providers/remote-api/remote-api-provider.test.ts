/*
 * Runs RemoteApiProvider inside Angular's TestBed with fetch, clock and network state replaced,
 * and checks what it sends and how it settles. Each test starts with setUp, which seeds the stored
 * login record and returns the provider, the store, the clock and the list of recorded requests.
 * Requests are judged by address, headers and body, replies by the resolved value or the kind of
 * TransportFailure. Time-outs are reached by ticking the fake clock, so no test waits in real
 * time. The session suffix lives in two places, the stored record and the provider's own field,
 * and many cases turn on which of them a call reads.
 */
import { TestBed } from '@angular/core/testing';
import { FakeClock } from '../../platform/clock.fake';
import { FakeNetworkState } from '../../platform/network-state.fake';
import { fakeImage } from '../../platform/photo-picker.fake';
import { FETCH } from '../../platform/tokens';
import { provideTestCore } from '../../testing/provide-test-core';
import { AppStore } from '../auth/app-store';
import { CATALOGUE, OperationName } from './catalogue';
import { FieldValue } from './form-body';
import { RemoteApiProvider, TransportFailure } from './remote-api-provider';
import { settings } from './settings';

interface Sent {
  url: string;
  init: RequestInit;
}

/**
 * The text includes its own ";jsessionid=" because the provider appends the stored session to the
 * path as it stands, with no separator added.
 */
const SESSION = ';jsessionid=TOKEN123';

/** Answers every request with a status and body; records what was sent. */
function fakeFetch(sent: Sent[], answer: () => Response | Promise<Response> = () => json({ errors: [], otherInfo: 'ok' })) {
  return (input: RequestInfo | URL, init?: RequestInit) => {
    sent.push({ url: String(input), init: init ?? {} });
    // The answer is built anew for each request, since the body of a Response can be read only
    // once and several tests send two calls.
    return Promise.resolve(answer());
  };
}

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/**
 * Leaving out loginData seeds nothing, whereas an empty text is seeded as such; the session tests
 * rely on that difference. When fetchImpl is given it replaces the recording fetch, so `sent`
 * stays empty in those tests.
 */
function setUp(options: { answer?: () => Response | Promise<Response>; fetchImpl?: typeof fetch; loginData?: string } = {}) {
  const sent: Sent[] = [];
  const clock = new FakeClock();
  TestBed.configureTestingModule({
    providers: [
      provideTestCore({
        realRemote: true,
        clock,
        storeSeed: options.loginData === undefined ? {} : { loginData: options.loginData },
      }),
      { provide: FETCH, useValue: options.fetchImpl ?? fakeFetch(sent, options.answer) },
    ],
  });
  return { api: TestBed.inject(RemoteApiProvider), store: TestBed.inject(AppStore), sent, clock };
}

// The endpoint catalogue as the server's protocol defines it: operation, path, suffix, fields in wire order.
const PROTOCOL: [OperationName, string, boolean, string[]][] = [
  ['login', 'mobileUserLogin', false, ['USERNAME', 'PASSWORD']],
  ['logout', 'mobileUserLogout', true, []],
  ['getMonthlyPayout', 'monthlyIncomePayoutByApp', false, ['userId']],
  ['getLeadershipFund', 'leadershipFundByApp', false, ['userId']],
  ['getIncomeFullDetail', 'monthlyIncomeDetailByApp', false, ['userId', 'month', 'year']],
  ['sendOTPforIncome', 'sendOTPforIncomeByApp', true, ['uniqueId', 'month', 'year']],
  ['sendIncomeRequest', 'sendIncomeRequestByApp', true, ['serial', 'confirmOtp', 'incomeType', 'month', 'year', 'userId']],
  ['geRewardIncomeList', 'rewardIncomeListByApp', true, ['userId']],
  ['geDirectSponsorList', 'directSponsorListByApp', true, ['userId']],
  ['getWalletList', 'walletDetailByApp', false, ['userId']],
  ['checkDownLineIdExist', 'checkDownlineIdExistByApp', false, ['downLineId', 'loginPartyId']],
  ['fundTransfer', 'fundTransferByApp', false, ['fromPartyId', 'toPartyId', 'amount']],
  ['getFundRequestList', 'fundRequestListByApp', false, ['partyId']],
  ['getAllBankList', 'bankListByApp', false, ['partyId']],
  ['sendFundRequestToAdmin', 'fundRequestByApp', false, ['partyId', 'amount', 'modeOfPayment', 'txnNo', 'txnamount', 'txndate', 'chequeDepositedBank', 'chequeNo', 'chequeAmount', 'chequeDate', 'chequeDepositedBank2', 'ddno', 'ddamount', 'dddate', 'ddDepositedBank', 'proofOfPayment']],
  ['getAllCategory', 'categoryListByApp', false, []],
  ['getAllProducts', 'productListByApp', true, ['userId', 'startSize', 'lengthSize', 'product_category']],
  ['addProductToCart', 'addProductToCartByApp', true, ['partyId', 'quantity', 'add_category_id', 'add_product_id', 'price', 'catalogId']],
  ['getCartList', 'showCartByApp', true, ['userId']],
  ['removeFromCart', 'modifyCartByApp', true, ['selectAll', 'removeSelected', 'selectedItem']],
  ['editCreateShippingAddress', 'editCreateShipAddressByApp', true, ['toName', 'address1', 'address2', 'city', 'stateProvinceGeoId', 'postalCode', 'contactMechId', 'countryGeoId', 'contactMechTypeId', 'contactMechPurposeTypeId', 'actionType']],
  ['selectShippAddress', 'selectShipAddressByApp', true, ['shipping_contact_mech_id', 'shipToCustomerPartyId', 'shipping_method', 'checkOutPaymentId', 'payMode', 'checkoutpage', 'BACK_PAGE', 'is_gift', 'gift_message', 'may_split']],
  ['goToOrderReview', 'orderReviewByApp', true, []],
  ['goToSubmitOrder', 'submitOrderByApp', true, ['returnUrl', 'checkoutpage', 'remainingAvailTotalPay', 'totalPay', 'deliveryOption']],
  ['goToSubmitOnlineOrder', 'payOnlineByApp', true, ['orderId', 'paymentId', 'responseMessage', 'remainingAvailTotalPay', 'totalPay', 'onlinePay', 'name', 'mobile', 'email', 'address', 'city', 'postalCode', 'state', 'country', 'description', 'Mode', 'deliveryOption']],
  ['getUserLoginDataBySession', 'getUserLoginDataUsingSessionByApp', true, []],
  ['getOrderHistoryList', 'orderHistoryByApp', true, ['loginPartyId']],
  ['getAllStateList', 'stateListByApp', false, []],
  ['getAllGeneralBankList', 'allBankListByApp', false, []],
  ['checkSponsorIdExistByApp', 'checkSponsorIdExistByApp', false, ['sponsorId']],
  ['checkUserLoginIdExistByApp', 'checkUserLoginIdExistByApp', false, ['userLoginId']],
  ['saveRegistration', 'userRegistrationByApp', false, ['sponsorId', 'title', 'userName', 'lastName', 'gender', 'dateOfBirth', 'maritalStatus', 'address', 'city', 'state', 'zipCode', 'userEnterId', 'password', 'mobileNo', 'bankId', 'accountNumber', 'ifscCode']],
  ['updatePassword', 'updatePasswordByApp', false, ['userId', 'currentPassword', 'newPassword', 'confirmPassword']],
  ['sendOTPforForgotPass', 'sendOTPforForgotPassByApp', true, ['mobileNo']],
  ['saveDeviceId', 'saveDeviceIdByApp', false, ['deviceId', 'userId']],
  ['submitKYCdetail', 'submitKYCdetailByApp', true, ['userId', 'kycIdOne', 'kycIdTwo', 'kycIdThree', 'idProofOne', 'idProofTwo', 'idProofThree']],
  ['getShareLink', 'getShareLinkByApp', true, ['platformName']],
  ['updateProfileImagePathByApp', 'updateProfileImagePathByApp', true, ['userId', 'profileImagePath']],
  ['updateWalletInUseByApp', 'updateWalletInUseByApp', true, ['userId', 'walletInUse']],
  ['updateProfileDetailByApp', 'updateProfileDetailByApp', false, ['partyId', 'userId', 'title', 'firstName', 'middileName', 'lastName', 'gender', 'userDOB', 'mobileNo', 'maritalStatus', 'bankId', 'accountNumber', 'ifscCode', 'addressOne', 'addressTwo', 'city', 'state', 'zipCode', 'nomineeName', 'nominDOB', 'nominRelation', 'panCard', 'emailId']],
  ['checkUniqueUserIdExist', 'checkUniqueUserIdExistByApp', false, ['uniqueUserId']],
  ['sendGrievance', 'sendGrievanceByApp', false, ['grievanceType', 'uniqueUserId', 'userName', 'contactNumber', 'emailId', 'subject', 'message']],
  ['getDlownloadDetail', 'downloadDetailsByApp', false, []],
  ['checkSessionExpireStatus', 'sessionExpireStatusByApp', true, []],
];

/** Field values given in reverse order, so the wire order can only come from the catalogue. */
function reversedFields(names: string[]): Record<string, FieldValue> {
  const fields: Record<string, FieldValue> = {};
  // The names are copied before reversing, because reverse() works in place and would otherwise
  // turn round the PROTOCOL row that the expected body is built from. Objects keep such text keys
  // in insertion order, so a provider that walked the given object would send the fields backwards
  // and fail.
  for (const name of [...names].reverse()) fields[name] = `v-${name}`;
  return fields;
}

describe('RemoteApiProvider: the catalogue on the wire', () => {
  it('holds exactly the 44 operations, 22 of them session-bound (logout included)', () => {
    // Both sides are sorted because only the set of names matters here; the order of fields within
    // an operation is checked in the next test. An operation added to the catalogue must also get
    // a row in PROTOCOL, and the counts below must follow.
    expect(Object.keys(CATALOGUE).sort()).toEqual(PROTOCOL.map(([op]) => op).sort());
    expect(PROTOCOL.filter(([, , suffix]) => suffix)).toHaveLength(22);
    expect(PROTOCOL).toHaveLength(44);
  });

  // Logout is left out because call() hands it to logout(), which takes its suffix from the stored
  // record first and has its own table below.
  it.each(PROTOCOL.filter(([op]) => op !== 'logout'))(
    '%s posts to /control/%s (suffix %s) with its fields in order',
    async (op, path, suffix, fieldNames) => {
      const { api, sent } = setUp({ loginData: JSON.stringify({ userUniqueId: 'U1', sessionId: SESSION }) });
      // The suffix is loaded for every row, also for operations that are not session-bound. A row
      // marked false therefore proves that the session is held back, not merely that there was
      // none to send.
      api.getSessionForApp();
      await api.call(op, reversedFields(fieldNames) as never);
      expect(sent).toHaveLength(1);
      expect(sent[0].url).toBe(`/control/${path}${suffix ? SESSION : ''}`);
      expect(sent[0].init.method).toBe('POST');
      expect(sent[0].init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
      // The "v-" values hold no character that form encoding changes, so the expected body can be
      // joined by hand: login gives "USERNAME=v-USERNAME&PASSWORD=v-PASSWORD&", and an operation
      // without fields gives the empty text.
      expect(sent[0].init.body).toBe(fieldNames.map((name) => `${name}=v-${name}&`).join(''));
      expect(sent[0].init.credentials).toBe('same-origin');
    },
  );

  it.each([
    { when: 'after the dashboard loaded the suffix', load: true, loginData: { sessionId: SESSION }, url: `/control/mobileUserLogout${SESSION}` },
    // A sign-out from the unlock or from a session check on the first screen comes before any dashboard.
    { when: 'before any screen loaded the suffix', load: false, loginData: { sessionId: SESSION }, url: `/control/mobileUserLogout${SESSION}` },
    { when: 'with a record that has no session', load: false, loginData: { userUniqueId: 'U1' }, url: '/control/mobileUserLogout' },
    { when: 'with no record at all', load: false, loginData: null, url: '/control/mobileUserLogout' },
  ])('logout $when posts an empty form body to $url', async ({ load, loginData, url }) => {
    // The given part is spread over a record with a user id, so "no session" means a record that
    // exists but lacks sessionId. Null stands for no record at all.
    const { api, sent } = setUp(loginData === null ? {} : { loginData: JSON.stringify({ userUniqueId: 'U1', ...loginData }) });
    if (load) api.getSessionForApp();
    await api.logout();
    // Both ways to sign out are sent, the method and the generic call, and must give the same
    // address and the same empty body. Logout reads the record first and the loaded suffix second,
    // which is why the first two rows agree although only one of them loads it.
    await api.call('logout', {});
    expect(sent.map((request) => request.url)).toEqual([url, url]);
    for (const request of sent) {
      expect(request.init.body).toBe('');
      expect(request.init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    }
  });

  it('logout keeps the loaded suffix when the record has lost its session since', async () => {
    const { api, sent, store } = setUp({ loginData: JSON.stringify({ userUniqueId: 'U1', sessionId: SESSION }) });
    api.getSessionForApp();
    // Replacing the record leaves the provider's own field untouched. getSessionId() now gives the
    // empty text, so logout falls back on the suffix loaded a line earlier and can still name the
    // session to end.
    store.setLoginData({ userUniqueId: 'U1' });
    await api.logout();
    expect(sent[0].url).toBe(`/control/mobileUserLogout${SESSION}`);
  });

  it('session-bound calls carry nothing before the suffix is loaded, and the session after', async () => {
    const { api, sent } = setUp({ loginData: JSON.stringify({ userUniqueId: 'U1', sessionId: SESSION }) });
    const products = { userId: 'null', startSize: 0, lengthSize: 10, product_category: '' };
    // The record already holds a session here, yet an ordinary call reads only the provider's
    // field, which stays empty until getSessionForApp() copies the session over. Logout is the
    // exception, as it looks into the record itself.
    await api.call('getAllProducts', products);
    api.getSessionForApp();
    await api.call('getAllProducts', products);
    expect(sent.map((s) => s.url)).toEqual(['/control/productListByApp', `/control/productListByApp${SESSION}`]);
  });

  it('a call started before the suffix was loaded keeps the old address', async () => {
    const { api, sent } = setUp({ loginData: JSON.stringify({ userUniqueId: 'U1', sessionId: SESSION }) });
    // An async method runs at once up to its first await, so the address is complete before call()
    // returns its promise. Loading the suffix afterwards cannot reach a request already under way;
    // code that needs the session must load it before it calls.
    const pending = api.call('checkSessionExpireStatus', {});
    api.getSessionForApp();
    await pending;
    expect(sent[0].url).toBe('/control/sessionExpireStatusByApp');
  });

  it('clearSession empties the suffix so a signed-out session is never sent again', async () => {
    const { api, sent } = setUp({ loginData: JSON.stringify({ userUniqueId: 'U1', sessionId: SESSION }) });
    api.getSessionForApp();
    // Only the provider's field is emptied, and the stored record still has its session. The
    // operation below is session-bound, so its bare address shows that ordinary calls do not fall
    // back on the record.
    api.clearSession();
    await api.call('sendOTPforForgotPass', { mobileNo: '9876543210' });
    expect(sent[0].url).toBe('/control/sendOTPforForgotPassByApp');
  });

  it('the host setting prefixes every address', async () => {
    const { api, sent } = setUp();
    // `settings` is one object shared by the whole module graph. The old host is put back in
    // finally, so that a failing call cannot leave later tests with a prefixed address.
    const host = settings.host;
    settings.host = 'https://members.example.in';
    try {
      await api.call('getAllCategory', {});
    } finally {
      settings.host = host;
    }
    expect(sent[0].url).toBe('https://members.example.in/control/categoryListByApp');
  });

  it('saveDeviceId without a stored registration id sends "null" then the user id', async () => {
    const { api, sent, store } = setUp();
    // Nothing was seeded, so the store has no device id to give. The field is still sent, as the
    // word "null", because the body lists every field of the catalogue and does not skip absent
    // values.
    await api.call('saveDeviceId', { deviceId: store.deviceId(), userId: 'U1' });
    expect(sent[0].init.body).toBe('deviceId=null&userId=U1&');
  });

  it('is_gift false and selectAll 0 go as "false" and "0"', async () => {
    const { api, sent } = setUp();
    await api.call('removeFromCart', { selectAll: 0, removeSelected: 'Y', selectedItem: '1,2' });
    await api.call('selectShippAddress', {
      shipping_contact_mech_id: 'C1', shipToCustomerPartyId: 'P1', shipping_method: 'STANDARD@_NA_',
      checkOutPaymentId: 'EXT_COD', payMode: 'wallet', checkoutpage: 'quick', BACK_PAGE: 'checkout',
      is_gift: false, gift_message: '', may_split: false,
    });
    // The 0 survives because only null and undefined count as absent. The comma in "1,2" is
    // encoded as %2C, so the server has to decode the list before splitting it.
    expect(sent[0].init.body).toBe('selectAll=0&removeSelected=Y&selectedItem=1%2C2&');
    expect(sent[1].init.body).toContain('&is_gift=false&gift_message=&may_split=false&');
  });
});

describe('RemoteApiProvider: replies and transport failures', () => {
  it('hands back the decoded envelope of a 2xx JSON reply', async () => {
    // Status 201 shows that the whole range from 200 to 299 is accepted, not just 200. Keys beyond
    // errors and otherInfo, such as status, are carried over into the envelope.
    const { api } = setUp({ answer: () => json({ errors: [], otherInfo: [{ a: 1 }], status: 'Success' }, 201) });
    await expect(api.call('getAllStateList', {})).resolves.toEqual({
      errors: [],
      otherInfo: [{ a: 1 }],
      status: 'Success',
    });
  });

  it('keeps server errors as a normal reply', async () => {
    const { api } = setUp({ answer: () => json({ errors: ['Invalid user'], otherInfo: '' }) });
    // A refused login resolves, so callers must look at `errors` themselves; a catch block alone
    // would miss it.
    await expect(api.call('login', { USERNAME: 'x', PASSWORD: 'y' })).resolves.toMatchObject({ errors: ['Invalid user'] });
  });

  it.each([
    ['status 500 with a JSON body', () => json({ errors: [], otherInfo: 'fine' }, 500)],
    ['status 404', () => json({ errors: [] }, 404)],
    ['status 302', () => new Response('', { status: 302 })],
    ['200 with an HTML body', () => new Response('<html>busy</html>', { status: 200 })],
    ['200 with an empty body', () => new Response('', { status: 200 })],
    ['200 with JSON that is not an object', () => json('just text')],
  ])('%s is a transport failure of the reply', async (_case, answer) => {
    const { api } = setUp({ answer });
    // The rows fail at three different steps. The 500, 404 and 302 replies stop at the status
    // check, before any body is read, so the healthy-looking envelope of the 500 does not help.
    // The HTML and empty bodies fail to parse as JSON. The bare text parses but is refused because
    // an envelope must be an object. All of them end with the same kind, 'reply'.
    await expect(api.call('getAllCategory', {})).rejects.toMatchObject({ name: 'TransportFailure', kind: 'reply' });
  });

  it('no connection is a transport failure for lack of network', async () => {
    // The rejection of fetch itself is caught and wrapped with the kind 'network'.
    // forLackOfNetwork() relies on that kind to tell it from a bad answer by the server.
    const { api } = setUp({ fetchImpl: () => Promise.reject(new TypeError('Failed to fetch')) });
    await expect(api.call('getAllCategory', {})).rejects.toMatchObject({ name: 'TransportFailure', kind: 'network' });
  });

  it('offline, nothing is sent: calls, the sign-out and uploads fail at once, as never sent', async () => {
    const { api, sent } = setUp();
    TestBed.inject(FakeNetworkState).set(false);
    // A transfer is the case where the kind matters most: 'offline' tells the caller that no money
    // can have moved, while 'network' and 'timeout' leave that open.
    await expect(api.call('fundTransfer', { fromPartyId: 'P1', toPartyId: 'P2', amount: '40' })).rejects.toMatchObject({ kind: 'offline' });
    await expect(api.logout()).rejects.toMatchObject({ kind: 'offline' });
    await expect(api.uploadImage('uploadImage', fakeImage('a.png', 'image/png'), '1.png')).rejects.toMatchObject({ kind: 'offline' });
    // The connection is checked before fetch is reached, on the one path that calls, logout and
    // uploads share, so the record of requests stays empty after all three.
    expect(sent).toEqual([]);
  });

  it('no answer within 30 s is a transport failure, and the request is aborted', async () => {
    let signal: AbortSignal | undefined;
    const hanging = (_input: RequestInfo | URL, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      // This promise never settles and takes no notice of the signal. The call can therefore end
      // only because the time-out wins the race, not because fetch reacts to the abort.
      return new Promise<Response>(() => undefined);
    };
    const { api, clock } = setUp({ fetchImpl: hanging as typeof fetch });
    let outcome: unknown = 'pending';
    const call = api.call('getAllCategory', {}).then(
      () => (outcome = 'answered'),
      (err: unknown) => (outcome = err),
    );
    // The timer is set before call() first awaits, so the clock can be ticked right away and
    // counts from the start of the call. With the 30 s of the title, this stops at 29,999 ms, and
    // the single tick below reaches the limit.
    clock.tick(settings.callTimeoutMs - 1);
    await Promise.resolve();
    expect(outcome).toBe('pending');
    clock.tick(1);
    await call;
    expect(outcome).toBeInstanceOf(TransportFailure);
    expect((outcome as TransportFailure).kind).toBe('timeout');
    // The race alone would free the caller but leave the request running; the signal is what tells
    // a real fetch to stop.
    expect(signal?.aborted).toBe(true);
  });

  it('an answered call leaves no time-out behind', async () => {
    const { api, clock } = setUp();
    await api.call('getAllCategory', {});
    // The abort in the finally block does this work: the abort listener cancels the timer, also
    // after a successful answer. Without it each finished call would keep a timer for the rest of
    // its time.
    expect(clock.pending()).toBe(0);
  });
});

describe('RemoteApiProvider: session suffix from the store', () => {
  it.each([
    ['absent', undefined],
    ['empty text', ''],
    ['"null"', 'null'],
    ['a record without sessionId', JSON.stringify({ userUniqueId: 'U1' })],
    ['a record with a null sessionId', JSON.stringify({ userUniqueId: 'U1', sessionId: null })],
  ])('with loginData %s: no suffix is loaded and cartItem becomes the empty text', async (_case, loginData) => {
    const { api, store, sent } = setUp({ loginData });
    // The count starts at 3 so that the empty text below can only come from getSessionForApp(),
    // which clears it when it finds no session.
    store.setCartItem(3);
    // A missing record and a record whose sessionId is undefined or null all count as expired, so
    // these five stored forms take the same branch.
    expect(api.sessionExpireStatus()).toBe(true);
    api.getSessionForApp();
    expect(store.raw('cartItem')).toBe('');
    await api.call('getCartList', { userId: 'U1' });
    expect(sent[0].url).toBe('/control/showCartByApp');
  });

  it('keeps the previous suffix when the record later has no session', async () => {
    const { api, store, sent } = setUp({ loginData: JSON.stringify({ userUniqueId: 'U1', sessionId: SESSION }) });
    api.getSessionForApp();
    store.setLoginData({ userUniqueId: 'U1' });
    // This second load finds no session and returns before it assigns the field, so the earlier
    // suffix stays in use. Only clearSession() empties it, and a sign-out that relied on reloading
    // would go on sending the old session.
    api.getSessionForApp();
    await api.call('getCartList', { userId: 'U1' });
    expect(sent[0].url).toBe(`/control/showCartByApp${SESSION}`);
    // getSessionId() reads the record as it is now and not the loaded suffix, so the two may
    // disagree, as they do here.
    expect(api.getSessionId()).toBe('');
  });
});

describe('RemoteApiProvider: image upload form', () => {
  it.each([
    ['uploadImage', '/control/uploadFundReqImage'],
    ['uploadKYCImageByApp', '/control/uploadKYCImageByApp'],
    ['uploadProfileImageByApp', '/control/uploadProfileImageByApp'],
  ] as const)('%s goes to %s as file + fileName, with the real image type', async (target, url) => {
    const { api, sent } = setUp({ loginData: JSON.stringify({ userUniqueId: 'U1', sessionId: SESSION }) });
    // A suffix is loaded on purpose: uploads never append it, so the expected addresses are bare,
    // and the session has to travel by cookie.
    api.getSessionForApp();
    // The content type is worked out from the stored name, here "1700000000000.jpeg", and not from
    // the local reference or the blob. The local reference goes unchanged, capitals included, into
    // the fileName field.
    await api.uploadImage(target, fakeImage('/storage/DCIM/photo.JPEG'), '1700000000000.jpeg');
    expect(sent).toHaveLength(1);
    const { url: sentTo, init } = sent[0];
    expect(sentTo).toBe(url);
    expect(init.method).toBe('POST');
    expect(init.credentials).toBe('same-origin');
    // The browser writes the multipart content type with its boundary; no header of our own.
    expect(init.headers).toBeUndefined();
    const formData = init.body as FormData;
    const file = formData.get('file') as File;
    expect(file.name).toBe('1700000000000.jpeg');
    expect(file.type).toBe('image/jpeg');
    expect(formData.get('fileName')).toBe('/storage/DCIM/photo.JPEG');
    const parts: string[] = [];
    formData.forEach((_value, name) => parts.push(name));
    // The order of the parts is pinned too: the file comes first and its local reference second.
    expect(parts).toEqual(['file', 'fileName']);
  });

  it.each([
    ['401 (no live session)', () => json({ errors: ['Oops ! Session has expired please login again'], otherInfo: '' }, 401)],
    ['413 (too large)', () => json({ errors: ['The image is larger than 5 MB'] }, 413)],
    ['500', () => new Response('busy', { status: 500 })],
  ])('a reply with status %s rejects with a transport failure', async (_case, answer) => {
    const { api } = setUp({ answer });
    // Uploads check the status just as calls do, but the error texts in these bodies are not read,
    // so a caller learns the status from the failure message and not the server's reason.
    await expect(api.uploadImage('uploadImage', fakeImage('a.png', 'image/png'), '1.png')).rejects.toBeInstanceOf(TransportFailure);
  });

  it('a 2xx reply is success whatever its body', async () => {
    // The same plain text would make an ordinary call fail as not JSON. An upload takes the 2xx
    // status as the whole answer.
    const { api } = setUp({ answer: () => new Response('stored', { status: 200 }) });
    await expect(api.uploadImage('uploadImage', fakeImage('a.png', 'image/png'), '1.png')).resolves.toBeUndefined();
  });

  it('no connection rejects', async () => {
    const { api } = setUp({ fetchImpl: () => Promise.reject(new TypeError('Failed to fetch')) });
    await expect(api.uploadImage('uploadImage', fakeImage('a.png', 'image/png'), '1.png')).rejects.toBeInstanceOf(TransportFailure);
  });

  it('an upload has 60 s, not the 30 s of a call', async () => {
    const hanging = () => new Promise<Response>(() => undefined);
    const { api, clock } = setUp({ fetchImpl: hanging as typeof fetch });
    let outcome: unknown = 'pending';
    const upload = api.uploadImage('uploadImage', fakeImage('a.png', 'image/png'), '1.png').then(
      () => (outcome = 'answered'),
      (err: unknown) => (outcome = err),
    );
    // Half of the title's 60 s passes first, the point at which an ordinary call would have
    // failed. The second tick adds only the difference, 60,000 - 30,000 = 30,000 ms, and so lands
    // exactly on the upload's own limit.
    clock.tick(settings.callTimeoutMs);
    await Promise.resolve();
    expect(outcome).toBe('pending');
    clock.tick(settings.uploadTimeoutMs - settings.callTimeoutMs);
    await upload;
    expect(outcome).toBeInstanceOf(TransportFailure);
  });
});
