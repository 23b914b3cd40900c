/*
 * Tests what the list calls answer for a member without records and for one with several months of
 * income, then a leadership payout request and a grievance. The tests share one server that is
 * reset before each of them, so the seeded rows are the starting point each time. Replies are
 * checked down to their exact texts and order. payouts and leadership load the two month lists,
 * and sameMonth picks one month out of either, which lets the tests compare both lists for the
 * same month.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseAmount } from '../src/protocol/money';
import { DEMO, NEWBIE, TestServer, type Member } from './test-server';

const server = new TestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

/**
 * Index -1 in January rolls back to December of the previous year, and day 1 exists in each month,
 * so the step back cannot overflow.
 */
const lastMonth = (() => {
  const d = new Date();
  const m = new Date(d.getFullYear(), d.getMonth() - 1, 1);
  return { month: String(m.getMonth() + 1), year: String(m.getFullYear()) };
})();

interface PayoutRow { netIncome: string; month: string; year: string; buttonStatus: string; showMessage: string; paidStatus: string }
interface LeadershipRow { netIncome: string; month: string; year: string; userRequest: string; paidStatus: string }

const payouts = async (m: Member): Promise<PayoutRow[]> =>
  (await server.call(m, 'monthlyIncomePayoutByApp', { userId: DEMO.uniqueId })).json.otherInfo;
const leadership = async (m: Member): Promise<LeadershipRow[]> =>
  (await server.call(m, 'leadershipFundByApp', { userId: DEMO.uniqueId })).json.otherInfo;
/**
 * Returns a predicate for find and some. The comparison is between strings, so '1' and '01' would
 * count as different months; lastMonth is unpadded for that reason.
 */
const sameMonth = (which: { month: string; year: string }) => (r: { month: string; year: string }) =>
  r.month === which.month && r.year === which.year;

describe('a member with nothing yet', () => {
  // The screens compare these texts exactly: the fund request list has a space before the "!", the others do not.
  it.each([
    ['monthlyIncomePayoutByApp', { userId: NEWBIE.uniqueId }, false, 'Record not found!'],
    ['leadershipFundByApp', { userId: NEWBIE.uniqueId }, false, 'Record not found!'],
    ['rewardIncomeListByApp', { userId: NEWBIE.uniqueId }, true, 'Record not found!'],
    ['directSponsorListByApp', { userId: NEWBIE.uniqueId }, true, 'Record not found!'],
    ['fundRequestListByApp', { partyId: NEWBIE.partyId }, false, 'Record not found !'],
  ])('gets %s answered with the text %#', async (path, fields, suffixed, expected) => {
    // The fourth argument of call differs between these paths, which is why the table carries it
    // as suffixed. An empty list is told by a text in otherInfo while errors stays empty, so a
    // client has to check for the text before it treats otherInfo as rows.
    const newbie = await server.login(NEWBIE.login, NEWBIE.password);
    expect((await server.call(newbie, path, fields, suffixed)).json).toEqual({ errors: [], otherInfo: expected });
  });

  it('has no order history, told by a status other than "Success"', async () => {
    const newbie = await server.login(NEWBIE.login, NEWBIE.password);
    const reply = (await server.call(newbie, 'orderHistoryByApp', { loginPartyId: NEWBIE.partyId }, true)).json;
    expect(reply.errors).toEqual([]);
    // Only the difference from 'Success' is fixed here, so the server may change the other status
    // text freely.
    expect(reply.status).not.toBe('Success');
  });

  it('still has its three wallets, the main wallet first', async () => {
    const newbie = await server.login(NEWBIE.login, NEWBIE.password);
    const rows = (await server.call(newbie, 'walletDetailByApp', { userId: NEWBIE.uniqueId })).json.otherInfo;
    // toEqual compares the arrays position by position, so this checks the order of the wallets as
    // well as their zero amounts.
    expect(rows.map((w: { walletType: string; walletAmount: string; walletBalance: string }) => [w.walletType, w.walletAmount, w.walletBalance]))
      .toEqual([['MainWallet', '0.00', '0.00'], ['RepWallet', '0.00', '0.00'], ['ValuePlusWallet', '0.00', '0.00']]);
  });
});

describe('income lists', () => {
  it('list the months newest first, in the states the request column shows', async () => {
    const m = await server.login(DEMO.login, DEMO.password);
    const rows = await payouts(m);
    const order = rows.map((r) => Number(r.year) * 12 + Number(r.month));
    expect(order).toEqual([...order].sort((a, b) => b - a));
    // Each row is folded into one text, so the three fields are checked as a combination.
    // 'Show||UnPaid' is a month that can be requested: the button shows and no message stands in
    // its place. arrayContaining lets the seed hold further states.
    const states = new Set(rows.map((r) => `${r.buttonStatus}|${r.showMessage}|${r.paidStatus}`));
    expect([...states]).toEqual(expect.arrayContaining([
      'Show|Requested|Paid', 'Show|Requested|Pending', 'Show||UnPaid', 'Hide|Month not closed|UnPaid', 'Hide|Below minimum payout of 500.00|UnPaid',
    ]));
    // Here the list must match exactly: three months, the newest open, the next requested but
    // unpaid, the oldest requested and paid.
    expect((await leadership(m)).map((r) => `${r.userRequest}|${r.paidStatus}`)).toEqual(['|', 'Requested|', 'Requested|Paid']);
  });

  it('break a monthly payout down into entries that add up to its net income, without the leadership fund', async () => {
    const m = await server.login(DEMO.login, DEMO.password);
    const rows = await payouts(m);
    // Without a leadership row for this month, the check that the breakdown leaves the leadership
    // fund out would prove little.
    expect((await leadership(m)).some(sameMonth(lastMonth))).toBe(true);
    for (const row of rows) {
      const detail = (await server.call(m, 'monthlyIncomeDetailByApp', { userId: DEMO.uniqueId, month: row.month, year: row.year })).json.otherInfo;
      // An empty breakdown adds up to 0 and would pass for a month with a net income of zero. The
      // second argument names the month when the check fails.
      expect(detail.length, `${row.month}/${row.year}`).toBeGreaterThan(0);
      // An amount that cannot be parsed turns the whole sum into NaN, so the comparison fails
      // instead of quietly skipping the entry.
      const net = detail.reduce((sum: number, e: { netIncome: string }) => sum + (parseAmount(e.netIncome) ?? NaN), 0);
      expect(net, `${row.month}/${row.year}`).toBe(parseAmount(row.netIncome));
      expect(detail.map((e: { incomeType: string }) => e.incomeType)).not.toContain('Leadership Fund');
    }
  });
});

describe('a leadership fund payout request', () => {
  it('goes with the income type "Leadership" and marks only the leadership month as requested', async () => {
    const m = await server.login(DEMO.login, DEMO.password);
    const sent = await server.call(m, 'sendOTPforIncomeByApp', { uniqueId: DEMO.uniqueId, ...lastMonth }, true);
    const serial = sent.json.otherInfo.otpSerial as string;
    const code = (await server.sandbox('GET', 'outbox')).json.at(-1).code as string;
    // Both tries below use the same serial and code. The refused income type must therefore leave
    // the code usable, or the second try would fail.
    const verify = (incomeType: string) =>
      server.call(m, 'sendIncomeRequestByApp', { serial, confirmOtp: code, incomeType, ...lastMonth, userId: DEMO.uniqueId }, true);

    const before = server.fingerprint();
    expect((await verify('LeaderIncome')).json.errors).toEqual(['The income type must be MainIncome or Leadership']);
    expect(server.fingerprint()).toBe(before);
    expect((await verify('Leadership')).json).toEqual({ errors: [], otherInfo: 'Request send successfully' });

    expect((await leadership(m)).find(sameMonth(lastMonth))).toMatchObject({ userRequest: 'Requested', paidStatus: '' });
    // The code was sent for the month, not for one kind of income. This shows that the request
    // touched one list only: the main income of the same month can still be requested.
    expect((await payouts(m)).find(sameMonth(lastMonth))).toMatchObject({ buttonStatus: 'Show', showMessage: '' });
  });
});

describe('a grievance', () => {
  it('is stored and sent to the grievance desk', async () => {
    const m = await server.login(DEMO.login, DEMO.password);
    const reply = await server.call(m, 'sendGrievanceByApp', {
      grievanceType: 'requestcallback', uniqueUserId: DEMO.login, userName: 'Rajesh Sharma', contactNumber: '9876543210',
      emailId: 'rajesh.sharma@example.com', subject: 'courier', message: 'Please call me about my last order.',
    });
    expect(reply.json).toEqual({ errors: [], otherInfo: 'Grievance Submitted Successfully' });
    const sent = (await server.sandbox('GET', 'outbox')).json.at(-1);
    expect(sent.to).toBe('grievance@zebindia.in');
    // The form sends the keys 'requestcallback' and 'courier', while the mail must carry their
    // readable labels.
    expect(sent.text).toContain('Request for call back');
    expect(sent.text).toContain('Courier');
    expect(sent.text).toContain('Please call me about my last order.');
    // Read straight from the table, since the reply and the mail do not prove that a row was
    // stored. The exact 1 also relies on the reset leaving no grievance behind.
    expect(server.server.context.db.prepare('SELECT COUNT(*) FROM grievances').pluck().get()).toBe(1);
  });
});
