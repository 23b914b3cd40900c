/*
 * Tests payout requests from the sending of a one-time code to the recorded request, and then the
 * contents of the large seed. The request tests share one server, started once and reset before
 * each test. codeFor yields a serial and its code, request sends both back with the same month,
 * and the outcome is read from the reply, the outbox, the month list or a fingerprint of the
 * server's state. The large seed tests open their own database in a temporary folder and ask the
 * member and income services directly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';
import { LARGE_DIRECT_SPONSORS, LARGE_INCOME_MONTHS } from '../src/db/seed';
import { MemberService } from '../src/members/member-service';
import { IncomeService } from '../src/income/income-service';
import { DEMO, TestServer, type Member } from './test-server';

const server = new TestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

/**
 * Day 1 matters: stepping back from a 31st with the same day could overflow into the wrong month.
 * In January the month index becomes -1, which Date rolls to December of the year before. The
 * strings are unpadded because rows are matched against them with ===.
 */
const lastMonth = (() => {
  const d = new Date();
  const m = new Date(d.getFullYear(), d.getMonth() - 1, 1);
  return { month: String(m.getMonth() + 1), year: String(m.getFullYear()) };
})();

async function codeFor(m: Member, month: { month: string; year: string }): Promise<{ serial: string; code: string }> {
  const sent = await server.call(m, 'sendOTPforIncomeByApp', { uniqueId: DEMO.uniqueId, ...month }, true);
  // After a refused send the end of the outbox could hold an older code, so this must pass before
  // the code is read.
  expect(sent.json.errors).toEqual([]);
  const code = (await server.sandbox('GET', 'outbox')).json.at(-1).code as string;
  return { serial: sent.json.otherInfo.otpSerial as string, code };
}

const request = (m: Member, serial: string, code: string, incomeType: string, month: { month: string; year: string }) =>
  server.call(m, 'sendIncomeRequestByApp', { serial, confirmOtp: code, incomeType, ...month, userId: DEMO.uniqueId }, true);

describe('a payout request for a month already requested', () => {
  it('is refused with a fresh, right code, and records nothing more', async () => {
    const m = await server.login(DEMO.login, DEMO.password);
    const first = await codeFor(m, lastMonth);
    expect((await request(m, first.serial, first.code, 'MainIncome', lastMonth)).json).toEqual({ errors: [], otherInfo: 'Request send successfully' });

    // The leadership month of the same month is still open, so a code can still be sent.
    const second = await codeFor(m, lastMonth);
    // Taken after the second code is sent, so the comparison covers the refused request alone.
    const before = server.fingerprint();
    expect((await request(m, second.serial, second.code, 'MainIncome', lastMonth)).json.errors)
      .toEqual(['The payout of this month is already requested']);
    expect(server.fingerprint()).toBe(before);
  });

  it('of both kinds gets no code at all', async () => {
    const m = await server.login(DEMO.login, DEMO.password);
    // Each kind gets a code of its own, because a code is spent by the request it confirms.
    for (const kind of ['MainIncome', 'Leadership']) {
      const { serial, code } = await codeFor(m, lastMonth);
      expect((await request(m, serial, code, kind, lastMonth)).json.otherInfo).toBe('Request send successfully');
    }
    const outbox = (await server.sandbox('GET', 'outbox')).json.length;
    const refused = await server.call(m, 'sendOTPforIncomeByApp', { uniqueId: DEMO.uniqueId, ...lastMonth }, true);
    expect(refused.json.errors).toEqual(['The payout of this month cannot be requested']);
    expect((await server.sandbox('GET', 'outbox')).json.length).toBe(outbox);
  });

  it('shows as requested in the next list load', async () => {
    const m = await server.login(DEMO.login, DEMO.password);
    const { serial, code } = await codeFor(m, lastMonth);
    await request(m, serial, code, 'MainIncome', lastMonth);
    const rows = (await server.call(m, 'monthlyIncomePayoutByApp', { userId: DEMO.uniqueId })).json.otherInfo as Record<string, string>[];
    expect(rows.find((r) => r.month === lastMonth.month && r.year === lastMonth.year))
      .toMatchObject({ buttonStatus: 'Show', showMessage: 'Requested', paidStatus: 'Pending' });
  });

  it('is refused for a wrong code without being recorded, and the row stays requestable', async () => {
    const m = await server.login(DEMO.login, DEMO.password);
    const { serial, code } = await codeFor(m, lastMonth);
    // '000000' could be the real code, and then the test would send the right one; '111111'
    // replaces it in that case.
    const wrong = code === '000000' ? '111111' : '000000';
    const before = server.fingerprint();
    expect((await request(m, serial, wrong, 'MainIncome', lastMonth)).json).toEqual({ errors: [], otherInfo: 'Invalid OTP' });
    expect(server.fingerprint()).toBe(before);
  });
});

describe('the large seed', () => {
  let dir = '';
  let opened: ReturnType<typeof openDatabase>;
  // The tests below share this one database and nothing resets it between them, so they must only
  // read. The limit of 120 seconds replaces the runner's much shorter default for hooks.
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-large-'));
    opened = openDatabase(dir, 'large', new Date());
  }, 120_000);
  afterAll(() => {
    // If opening failed, opened is still undefined; the ?. lets the hook go on and remove the
    // folder.
    opened?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // A function, because the describe body runs before beforeAll has set opened.
  const demoId = () => opened.db.prepare('SELECT id FROM members WHERE login_id = ?').pluck().get(DEMO.login) as number;

  it('gives demo exactly 10,000 direct sponsors, the normal ones among them, each with its own unique id', () => {
    const rows = new MemberService(opened.db, Date.now).directSponsored(demoId());
    expect(rows.length).toBe(LARGE_DIRECT_SPONSORS);
    expect(LARGE_DIRECT_SPONSORS).toBe(10_000);
    expect(rows.map((r) => r.userId)).toEqual(expect.arrayContaining(['demo2', 'amit.singh', 'neha.gupta']));
    expect(new Set(rows.map((r) => r.uniqueId)).size).toBe(rows.length);
    // Counts the second level: members whose sponsor is one of demo's direct ones.
    const deeper = opened.db.prepare('SELECT COUNT(*) FROM members WHERE sponsor_id IN (SELECT id FROM members WHERE sponsor_id = ?)')
      .pluck().get(demoId()) as number;
    expect(deeper).toBeGreaterThan(3);
  });

  it('gives demo at least 24 months of each income, newest first, with the normal months kept', () => {
    const incomes = new IncomeService(opened.db, Date.now);
    const payout = incomes.payoutRows(demoId());
    const leadership = incomes.leadershipRows(demoId());
    expect(LARGE_INCOME_MONTHS).toBeGreaterThanOrEqual(24);
    for (const rows of [payout, leadership]) {
      expect(rows.length).toBe(LARGE_INCOME_MONTHS);
      // One number per month keeps the order across a year's end: 12/2029 gives 24360 and 1/2030
      // gives 24361.
      const order = rows.map((r) => Number(r.year) * 12 + Number(r.month));
      expect(new Set(order).size).toBe(order.length);
      // sort works in place, so without the copy the list would be compared with itself and pass
      // in any order.
      expect(order).toEqual([...order].sort((a, b) => b - a));
    }
    // The normal seed's newest months keep their states.
    expect(leadership.slice(0, 3).map((r) => `${r.userRequest}|${r.paidStatus}`)).toEqual(['|', 'Requested|', 'Requested|Paid']);
    expect(payout[0]).toMatchObject({ buttonStatus: 'Hide', showMessage: 'Month not closed' });
  });
});
