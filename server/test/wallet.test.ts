/*
 * Drives one shared test server through its app endpoints and holds it to exact money rules: who
 * may receive a transfer, which amounts count as valid, how a fund request becomes a credit, and
 * when a payment reference is taken. A test logs in, sends a call as that member and compares the
 * reply; many refusals are also checked with a fingerprint taken before and after the call. Where
 * replies can't show enough, such as ledger sums or the unique index, the test reads or writes the
 * server's database directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, DEMO2, NEWBIE, TestServer, type Member } from './test-server';

const server = new TestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
// The balances expected below, such as 0.00, 100.00 and 27500.00, are absolute figures that start
// from 25000.00 in DEMO's main wallet. Without a reset before each test, the transfers of one case
// would shift the figures of the next.
beforeEach(() => server.reset());

const ROHIT = '10006';
/**
 * Prefix for a proof path. The one case that uses it names a file no call here has uploaded.
 */
const FUND_PROOF_DIR = '/usr/share/ofbiz/framework/images/webapp/images/zebFundReq';
/**
 * Returns the amount as the text the server sent, so a comparison with '0.00' checks both decimals
 * and no rounding of numbers gets in between. The wallets of other members are read below with a
 * login of their own.
 */
const mainBalance = async (member: Member, uniqueId: string) =>
  (await server.call(member, 'walletDetailByApp', { userId: uniqueId })).json.otherInfo[0].walletAmount as string;
/**
 * The sender is DEMO whatever session is passed, so callers pass DEMO's login. The amount stays
 * raw text, which lets malformed values such as '1e3' or '1,000' reach the server unchanged.
 */
const transfer = (member: Member, toPartyId: string, amount: string) =>
  server.call(member, 'fundTransferByApp', { fromPartyId: DEMO.partyId, toPartyId, amount });

describe('wallet transfer', () => {
  // Each row has one thing wrong: the recipient rows send a valid 100, the amount rows a valid
  // recipient. Zero in either spelling counts as no amount rather than a malformed one. Ten whole
  // digits get the format message although they also exceed the balance, so the format is judged
  // first. The last row asks for 25000.01 against 25000.00, one paisa too much.
  it.each([
    ['a member outside the downline', NEWBIE.partyId, '100', 'You can transfer only to a member of your downline'],
    ['the sponsor above', '10001', '100', 'You can transfer only to a member of your downline'],
    ['oneself', DEMO.partyId, '100', 'You cannot transfer to yourself'],
    ['an unknown party', '99999', '100', 'User does not exist'],
    ['an empty recipient', '', '100', 'Enter userId / uniqueId'],
    ['zero', DEMO2.partyId, '0', 'Enter amount'],
    ['zero with decimals', DEMO2.partyId, '0.00', 'Enter amount'],
    ['an empty amount', DEMO2.partyId, '', 'Enter amount'],
    ['a negative amount', DEMO2.partyId, '-50', 'The amount must be a number of rupees with at most two decimals'],
    ['a non-numeric amount', DEMO2.partyId, 'ten', 'The amount must be a number of rupees with at most two decimals'],
    ['an exponent', DEMO2.partyId, '1e3', 'The amount must be a number of rupees with at most two decimals'],
    ['three decimals', DEMO2.partyId, '10.005', 'The amount must be a number of rupees with at most two decimals'],
    ['a plus sign', DEMO2.partyId, '+5', 'The amount must be a number of rupees with at most two decimals'],
    ['a thousands separator', DEMO2.partyId, '1,000', 'The amount must be a number of rupees with at most two decimals'],
    ['no whole rupees', DEMO2.partyId, '.5', 'The amount must be a number of rupees with at most two decimals'],
    ['ten whole digits', DEMO2.partyId, '1234567890', 'The amount must be a number of rupees with at most two decimals'],
    ['one paisa over the balance', DEMO2.partyId, '25000.01', 'Amount is greater than Available Balance'],
  ])('refuses %s and moves nothing', async (_what, to, amount, message) => {
    const member = await server.login(DEMO.login, DEMO.password);
    // Taken after the login, so that whatever the login itself may store doesn't count as a change
    // made by the transfer.
    const before = server.fingerprint();
    // Compares the whole reply: one message, no second complaint, and an empty otherInfo.
    expect((await transfer(member, to, amount)).json).toEqual({ errors: [message], otherInfo: '' });
    expect(server.fingerprint()).toBe(before);
  });

  it('moves the exact amount to a member deep in the downline, the whole balance included', async () => {
    const member = await server.login(DEMO.login, DEMO.password);
    // The two transfers add up to the full 25000.00. In binary floating point 25000 - 24999.99 is
    // not exactly 0.01, so the second one would be refused or leave a remainder if balances were
    // kept as fractions of a rupee.
    expect((await transfer(member, '10008', '24999.99')).json.errors).toEqual([]);
    expect((await transfer(member, '10008', '0.01')).json.errors).toEqual([]);
    expect(await mainBalance(member, DEMO.uniqueId)).toBe('0.00');
    const suresh = await server.login('suresh.patel', 'demo1234');
    // The recipient ends with exactly the sum sent, which means this wallet starts at zero.
    expect(await mainBalance(suresh, 'ZEB100008')).toBe('25000.00');
    // Spending the whole balance is allowed, but from an empty wallet even the smallest amount is
    // refused.
    expect((await transfer(member, '10008', '0.01')).json.errors).toEqual(['Amount is greater than Available Balance']);
  });

  it('leaves an exact, non-negative balance after 100 parallel transfers', async () => {
    const member = await server.login(DEMO.login, DEMO.password);
    // All calls are started before any reply is awaited, so they compete for the same balance.
    // Together they ask for 30000.00 where 25000.00 is available; a balance check separated from
    // its debit could let too many through.
    const replies = await Promise.all(Array.from({ length: 100 }, () => transfer(member, ROHIT, '300.00')));
    const done = replies.filter((r) => r.json.errors.length === 0).length;
    // 25000 / 300 gives 83 whole transfers worth 24900.00. The other 17 find only 100.00 left and
    // must be refused for that reason.
    expect(done).toBe(83);
    expect(replies.filter((r) => r.json.errors[0] === 'Amount is greater than Available Balance')).toHaveLength(17);
    expect(await mainBalance(member, DEMO.uniqueId)).toBe('100.00');
    const rohit = await server.login('rohit.yadav', 'demo1234');
    expect(await mainBalance(rohit, 'ZEB100006')).toBe('24900.00');
    // Checks the ledger behind the displayed balance. The signed entries must add up to 10,000
    // paise, the 100.00 shown above, and the lowest running balance must be that same figure: a
    // smaller minimum would mean some entry took the wallet below its final amount.
    const ledger = server.server.context.db.prepare(
      "SELECT SUM(amount_paise) AS total, MIN(balance_after_paise) AS lowest FROM wallet_entries WHERE member_id = 2 AND wallet_type = 'MainWallet'",
    ).get() as { total: number; lowest: number };
    expect(ledger).toEqual({ total: 10_000, lowest: 10_000 });
  });
});

describe('downline check', () => {
  // A member can be looked up by user id or by unique id, and the unique id is accepted in lower
  // case. Only a 'Y' answer carries a party id; each refusal leaves toPatyId empty.
  it.each([
    ['a direct sponsor by user id', 'demo2', 'Y', 'Member found', DEMO2.partyId],
    ['a member two levels down by unique id', 'zeb100008', 'Y', 'Member found', '10008'],
    ['a member outside the downline', 'newbie', 'N', 'This member is not in your downline', ''],
    ['oneself', 'demo', 'N', 'You cannot transfer to yourself', ''],
    ['an unknown id', 'ghost', 'N', 'User does not exist', ''],
    ['an empty id', '', 'N', 'Enter userId / uniqueId', ''],
  ])('answers %s', async (_what, id, userStatus, mssage, toPatyId) => {
    const member = await server.login(DEMO.login, DEMO.password);
    const reply = await server.call(member, 'checkDownlineIdExistByApp', { downLineId: id, loginPartyId: DEMO.partyId });
    // Refusals come back as userStatus 'N' inside otherInfo, which holds exactly one entry. The
    // keys mssage and toPatyId are spelled as the reply sends them, so changing them here would
    // break the match.
    expect(reply.json.otherInfo).toEqual([expect.objectContaining({ userStatus, mssage, toPatyId })]);
  });
});

describe('fund requests', () => {
  // A complete, acceptable online payment with the fields of the other modes left empty. The
  // overrides are spread last and win, so a case changes just the fields it is about.
  const request = (overrides: Record<string, string>) => ({
    partyId: DEMO.partyId, amount: '2500', modeOfPayment: 'Online', txnNo: '7788990011', txnamount: '2500', txndate: '2025-01-10',
    chequeDepositedBank: '32145678901', chequeNo: '', chequeAmount: '', chequeDate: '', chequeDepositedBank2: '', ddno: '',
    ddamount: '', dddate: '', ddDepositedBank: '', proofOfPayment: '', ...overrides,
  });

  // The year 2999 keeps the future date in the future for as long as the test is likely to run.
  // The cheque row also leaves chequeAmount empty, yet the answer names only the missing date.
  it.each([
    ['no amount', { amount: '0' }, 'Enter request amount'],
    ['no mode', { modeOfPayment: '' }, 'Select payment mode'],
    ['an unknown mode', { modeOfPayment: 'Barter' }, 'The payment mode must be Cash, Online, Cheque or Demand Draft'],
    ['an online transfer without its number', { txnNo: '' }, 'Enter transaction number'],
    ['an online transfer dated in the future', { txndate: '2999-01-01' }, 'The payment date cannot be in the future'],
    ['a deposit bank that is not the company\'s', { chequeDepositedBank: '111' }, 'Select deposited bank'],
    ['a copied amount that differs', { txnamount: '25' }, 'The transaction amount differs from the request amount'],
    ['a cheque without its date', { modeOfPayment: 'Cheque', chequeNo: '004512', chequeDepositedBank2: '32145678901' }, 'Enter cheque date'],
    ['a proof image nobody uploaded', { proofOfPayment: `${FUND_PROOF_DIR}/1734900000000.png` }, 'The proof of payment is not an image you uploaded'],
  ])('refuses %s', async (_what, overrides, message) => {
    const member = await server.login(DEMO.login, DEMO.password);
    // One message is expected even where several fields could be at fault, so the order in which
    // the server checks them matters.
    expect((await server.call(member, 'fundRequestByApp', request(overrides))).json.errors).toEqual([message]);
  });

  it('lists a new request as Pending and credits the main wallet once the company approves it', async () => {
    const member = await server.login(DEMO.login, DEMO.password);
    expect((await server.call(member, 'fundRequestByApp', request({}))).json.errors).toEqual([]);
    // The request just made is expected at index 0, so the list has to put the newest one first.
    const list = (await server.call(member, 'fundRequestListByApp', { partyId: DEMO.partyId })).json.otherInfo;
    expect(list[0]).toMatchObject({ status: 'Pending', requestAmount: '2500.00', paymentMode: 'Online' });
    expect((await server.sandbox('POST', `fund-requests/${list[0].requestId}/decision`, { decision: 'Approved' })).status).toBe(200);
    // A decision can be made once. The repeated approval finds nothing to decide and gets 404, and
    // the balance below is 25000.00 + 2500.00 = 27500.00 instead of being credited twice.
    expect((await server.sandbox('POST', `fund-requests/${list[0].requestId}/decision`, { decision: 'Approved' })).status).toBe(404);
    expect(await mainBalance(member, DEMO.uniqueId)).toBe('27500.00');
    const after = (await server.call(member, 'fundRequestListByApp', { partyId: DEMO.partyId })).json.otherInfo;
    expect(after[0]).toMatchObject({ status: 'Approved', approvedAmount: '2500.00' });
  });

  it.each([
    ['a negative amount', '-5'],
    ['an exponent', '1e3'],
    ['three decimals', '1.234'],
    ['text', 'abc'],
    ['ten whole digits', '1234567890'],
    ['a plus sign', '+5'],
    ['a thousands separator', '1,000'],
    ['a trailing point', '5.'],
  ])('refuses %s as the request amount and stores nothing', async (_what, amount) => {
    const member = await server.login(DEMO.login, DEMO.password);
    const before = server.fingerprint();
    // The same text goes into txnamount, so the two amounts agree and the format is the only thing
    // to complain about.
    expect((await server.call(member, 'fundRequestByApp', request({ amount, txnamount: amount }))).json.errors)
      .toEqual(['The amount must be a number of rupees with at most two decimals']);
    expect(server.fingerprint()).toBe(before);
  });

  // Zero and empty mean that no amount was given, so they get this message instead of the one
  // about the format.
  it.each([
    ['zero', '0'], ['zero with decimals', '0.00'], ['an empty amount', ''],
  ])('refuses %s with "Enter request amount"', async (_what, amount) => {
    const member = await server.login(DEMO.login, DEMO.password);
    expect((await server.call(member, 'fundRequestByApp', request({ amount, txnamount: '' }))).json.errors).toEqual(['Enter request amount']);
  });

  // Fewer than two decimals are accepted and filled up in the list, as '100.5' becomes '100.50';
  // the value itself must not change, down to a single paisa.
  it.each([
    ['100', '100.00'], ['100.5', '100.50'], ['100.50', '100.50'], ['0.01', '0.01'],
  ])('stores %s exactly as %s', async (amount, listed) => {
    const member = await server.login(DEMO.login, DEMO.password);
    expect((await server.call(member, 'fundRequestByApp', request({ amount, txnamount: amount }))).json.errors).toEqual([]);
    const list = (await server.call(member, 'fundRequestListByApp', { partyId: DEMO.partyId })).json.otherInfo;
    expect(list[0]).toMatchObject({ status: 'Pending', requestAmount: listed });
  });

  it('answers a member without requests with "Record not found !"', async () => {
    const member = await server.login(NEWBIE.login, NEWBIE.password);
    // With nothing to list, otherInfo is a plain string and not an empty array, so a client has to
    // check its type before indexing it.
    expect((await server.call(member, 'fundRequestListByApp', { partyId: NEWBIE.partyId })).json.otherInfo).toBe('Record not found !');
  });
});

describe('one payment reference, one request', () => {
  const USED = 'This transaction reference is already used';
  // Everything but the number is fixed, so two requests built here differ in their reference
  // alone.
  const online = (txnNo: string) => ({
    partyId: DEMO.partyId, amount: '5000', modeOfPayment: 'Online', txnNo, txnamount: '5000', txndate: '2025-01-10',
    chequeDepositedBank: '32145678901', chequeNo: '', chequeAmount: '', chequeDate: '', chequeDepositedBank2: '', ddno: '',
    ddamount: '', dddate: '', ddDepositedBank: '', proofOfPayment: '',
  });
  // Starts from the online form, empties its payment fields and fills the cheque ones, so the
  // reference now sits in chequeNo. The party is a parameter because one test sends the same
  // cheque number for two members.
  const cheque = (partyId: string, chequeNo: string) => ({
    ...online(''), partyId, modeOfPayment: 'Cheque', txnNo: '', txnamount: '', txndate: '', chequeDepositedBank: '',
    chequeNo, chequeAmount: '5000', chequeDate: '2025-01-10', chequeDepositedBank2: '50200012345678',
  });
  // Reads the first entry of DEMO's list without looking at its status, so it has to be called
  // right after the request was made and before another one is added.
  const pendingId = async (member: Member) =>
    (await server.call(member, 'fundRequestListByApp', { partyId: DEMO.partyId })).json.otherInfo[0].requestId as string;

  // first is sent and, if decision is set, decided before second is judged; a null error means
  // that second is accepted. Rows without a first rely on requests already present after the
  // reset. Approval keeps a number taken while a reverted request frees it, cheque and online
  // numbers are counted apart, and cash has no reference to clash.
  it.each([
    { what: 'the number of an approved online payment', first: null, decision: null, second: online('412345678901'), error: USED },
    { what: 'the number of a pending cheque', first: null, decision: null, second: cheque(DEMO.partyId, '004512'), error: USED },
    { what: 'a number used a moment ago', first: online('7001'), decision: null, second: online('7001'), error: USED },
    { what: 'the same number in other letter case', first: online('TX-7a'), decision: null, second: online('tx-7A'), error: USED },
    // A bank compares letters and digits: separators and leading zeros of a number make no other reference.
    { what: 'the number without its dash', first: online('REF-777'), decision: null, second: online('REF777'), error: USED },
    { what: 'the number with two dashes', first: online('REF-777'), decision: null, second: online('REF--777'), error: USED },
    { what: 'the number with a leading zero', first: online('REF-777'), decision: null, second: online('REF-0777'), error: USED },
    { what: 'the seeded cheque without its leading zeros', first: null, decision: null, second: cheque(DEMO.partyId, '4512'), error: USED },
    { what: 'another number', first: online('REF-777'), decision: null, second: online('REF-7770'), error: null },
    { what: 'the letters and digits in another order', first: online('REF-777'), decision: null, second: online('777-REF'), error: null },
    { what: 'a number approved since', first: online('7002'), decision: 'Approved', second: online('7002'), error: USED },
    { what: 'a number whose request was reverted', first: online('7003'), decision: 'Reverted', second: online('7003'), error: null },
    { what: 'a cheque number that is also an online number', first: null, decision: null, second: cheque(DEMO.partyId, '412345678901'), error: null },
    { what: 'a second cash payment', first: { ...online(''), modeOfPayment: 'Cash', txnamount: '', txndate: '', chequeDepositedBank: '' },
      decision: null, second: { ...online(''), modeOfPayment: 'Cash', txnamount: '', txndate: '', chequeDepositedBank: '' }, error: null },
  ])('$what: $error', async ({ first, decision, second, error }) => {
    const member = await server.login(DEMO.login, DEMO.password);
    if (first) {
      expect((await server.call(member, 'fundRequestByApp', first)).json.errors).toEqual([]);
      if (decision) expect((await server.sandbox('POST', `fund-requests/${await pendingId(member)}/decision`, { decision })).status).toBe(200);
    }
    // Taken after the first request and its decision, so only what the second request writes can
    // change it.
    const before = server.fingerprint();
    expect((await server.call(member, 'fundRequestByApp', second)).json.errors).toEqual(error ? [error] : []);
    // An accepted request has to write something, so the comparison makes sense for refusals only.
    if (error) expect(server.fingerprint()).toBe(before);
  });

  it('refuses another member the reference of a pending request', async () => {
    const demo = await server.login(DEMO.login, DEMO.password);
    expect((await server.call(demo, 'fundRequestByApp', cheque(DEMO.partyId, '778899'))).json.errors).toEqual([]);
    const demo2 = await server.login(DEMO2.login, DEMO2.password);
    // The reference is taken for everyone, not per member: the party differs here, but the cheque
    // number alone decides.
    expect((await server.call(demo2, 'fundRequestByApp', cheque(DEMO2.partyId, '778899'))).json.errors).toEqual([USED]);
  });

  it('accepts exactly one of 50 parallel identical requests, and one approval credits one payment', async () => {
    const member = await server.login(DEMO.login, DEMO.password);
    // Identical requests in flight together could each look up the number before any of them has
    // stored it. Exactly one may win, and 1 + 49 accounts for all 50 replies, so none fails for
    // another reason.
    const replies = await Promise.all(Array.from({ length: 50 }, () => server.call(member, 'fundRequestByApp', online('99887766'))));
    expect(replies.filter((r) => r.json.errors.length === 0)).toHaveLength(1);
    expect(replies.filter((r) => r.json.errors[0] === USED)).toHaveLength(49);
    const stored = server.server.context.db.prepare("SELECT id FROM fund_requests WHERE reference_no = '99887766'").pluck().all();
    expect(stored).toHaveLength(1);
    expect((await server.sandbox('POST', `fund-requests/${stored[0]}/decision`, { decision: 'Approved' })).status).toBe(200);
    // 25000.00 plus a single payment of 5000.00.
    expect(await mainBalance(member, DEMO.uniqueId)).toBe('30000.00');
  });

  it('refuses, through the unique index, a second live row the lookup did not see', () => {
    const db = server.server.context.db;
    // Writes to the table directly, past the lookup the endpoint makes. The two rows differ in
    // reference_no and share reference_key, so the insert can fail only if the index covers the
    // normalized key and not the text as typed.
    const insert = db.prepare(`INSERT INTO fund_requests (member_id, amount_paise, mode, reference_no, reference_key, status, request_date)
      VALUES (2, 100, 'Online', ?, ?, 'Pending', '2025-01-10')`);
    insert.run('REF-55501', 'REF55501');
    expect(() => insert.run('ref55501', 'REF55501')).toThrow(/UNIQUE/);
  });

  it('accepts one of the review\'s spellings sent together, and refuses the rest', async () => {
    const member = await server.login(DEMO.login, DEMO.password);
    // All six reduce to REF888: the dashes go, letters become upper case and the zeros before 888
    // are dropped.
    const spellings = ['REF-888', 'REF888', 'REF--888', 'REF-0888', 'ref-888', 'Ref-00888'];
    const replies = await Promise.all(spellings.map((txnNo) => server.call(member, 'fundRequestByApp', online(txnNo))));
    expect(replies.filter((r) => r.json.errors.length === 0)).toHaveLength(1);
    expect(replies.filter((r) => r.json.errors[0] === USED)).toHaveLength(spellings.length - 1);
    // Searches by key because any of the spellings may have arrived first.
    expect(server.server.context.db.prepare("SELECT count(*) FROM fund_requests WHERE reference_key = 'REF888'").pluck().get()).toBe(1);
  });

  // Once the separators are dropped nothing is left to tell one payment from another, so such a
  // reference is treated like an empty one.
  it.each(['-', '--'])('refuses a reference of dashes only (%s) as no reference', async (txnNo) => {
    const member = await server.login(DEMO.login, DEMO.password);
    const before = server.fingerprint();
    expect((await server.call(member, 'fundRequestByApp', online(txnNo))).json.errors).toEqual(['Enter transaction number']);
    expect(server.fingerprint()).toBe(before);
  });
});
