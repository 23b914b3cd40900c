/*
 * Tests the life of one-time codes for payout requests and of the tokens for password recovery.
 * sendCode asks for a code and reads it back from the sandbox outbox, and request spends it
 * together with its serial and month. The tests then vary one thing at a time: the digits, the
 * clock, the month, the member, the number of tries or sends, or a server restart. Recovery works
 * without a login: recover fetches a token, and update uses it in the field where the current
 * password normally goes. The shared server is reset before each test, which matters because sends
 * and wrong tries are counted.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, DEMO2, form, NEWBIE, TestServer, type Member } from './test-server';

const server = new TestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

const MINUTE = 60_000;
const month = (() => {
  const d = new Date();
  const m = new Date(d.getFullYear(), d.getMonth() - 1, 1);
  return { month: String(m.getMonth() + 1), year: String(m.getFullYear()) };
})();

/**
 * Also used for sends that are refused, so nothing is asserted here. After a refusal, code is
 * undefined or belongs to an earlier message, and only reply means anything. otherInfo must be
 * present even in an error reply, or reading otpSerial from it would throw before the test reaches
 * its own check.
 */
async function sendCode(member: Member, uniqueId = DEMO.uniqueId, which = month) {
  const reply = await server.call(member, 'sendOTPforIncomeByApp', { uniqueId, ...which }, true);
  const outbox = await server.sandbox('GET', 'outbox');
  return { reply, serial: reply.json.otherInfo.otpSerial as string, code: outbox.json.at(-1)?.code as string };
}

const request = (member: Member, serial: string, code: string, incomeType = 'MainIncome', which = month) =>
  server.call(member, 'sendIncomeRequestByApp', { serial, confirmOtp: code, incomeType, ...which, userId: DEMO.uniqueId }, true);

/**
 * Differs from the real code in each case and keeps six digits: '000041' gives '000042', and
 * '999999' wraps round to '000000'. Without the padding a low code would become too short and
 * might be refused for its form instead.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('payout request codes', () => {
  it('sends six digits to the member\'s mobile, and the right code records the request once', async () => {
    const member = await server.login(DEMO.login, DEMO.password);
    const { serial, code } = await sendCode(member);
    const outbox = (await server.sandbox('GET', 'outbox')).json;
    // An array with one entry, so a second message for the same send would fail the test too.
    expect(outbox).toEqual([expect.objectContaining({ to: '9876543210', code })]);
    expect(code).toMatch(/^\d{6}$/);
    expect(outbox[0].text).toContain(code);
    expect((await request(member, serial, code)).json.otherInfo).toBe('Request send successfully');
    const rows = (await server.call(member, 'monthlyIncomePayoutByApp', { userId: DEMO.uniqueId })).json.otherInfo;
    expect(rows.find((r: { month: string; year: string }) => r.month === month.month && r.year === month.year))
      .toMatchObject({ showMessage: 'Requested', buttonStatus: 'Show', paidStatus: 'Pending' });
    // A spent code gets its own text, different from the one for wrong digits, even though serial
    // and code are both right.
    expect((await request(member, serial, code)).json.otherInfo).toBe('OTP is already used, please request a new OTP');
  });

  it('takes the right code after a restart of the server, and the wrong one still as wrong', async () => {
    const member = await server.login(DEMO.login, DEMO.password);
    const { serial, code } = await sendCode(member);
    // Code and serial are from before the restart, so whatever is needed to check them has to
    // outlive the process.
    await server.restart();
    // This counts as one wrong try out of five, so the right code after it is still accepted.
    expect((await request(member, serial, wrongCode(code))).json.otherInfo).toBe('Invalid OTP');
    expect((await request(member, serial, code)).json.otherInfo).toBe('Request send successfully');
    const keyFile = path.join(server.server.context.config.dataDir, 'one-time-codes.key');
    // stat also reports the file type in mode; the mask keeps the permission bits. 0o600 means
    // that the owner alone can read and write the key.
    expect(fs.statSync(keyFile).mode & 0o777).toBe(0o600);
  });

  it('refuses a code after five minutes', async () => {
    const member = await server.login(DEMO.login, DEMO.password);
    const { serial, code } = await sendCode(member);
    // One second past the limit, so the result does not hang on how the exact boundary is treated.
    // The new login keeps the age of the first session out of the test.
    server.advance(5 * MINUTE + 1000);
    const again = await server.login(DEMO.login, DEMO.password);
    expect((await request(again, serial, code)).json.otherInfo).toBe('OTP has expired, please request a new OTP');
  });

  it('locks a code after five wrong tries, even for the right code afterwards', async () => {
    const member = await server.login(DEMO.login, DEMO.password);
    const { serial, code } = await sendCode(member);
    const answers = [];
    // The tries run one after another because the order counts: the first four get the plain
    // refusal, and the fifth already announces the lock.
    for (let i = 0; i < 5; i++) answers.push((await request(member, serial, wrongCode(code))).json.otherInfo);
    expect(answers).toEqual([...Array(4).fill('Invalid OTP'), 'Invalid OTP. Too many wrong attempts, please request a new OTP']);
    // The lock is checked before the digits, otherwise the right code would get through here.
    expect((await request(member, serial, code)).json.otherInfo).toBe('Too many wrong OTP attempts, please request a new OTP');
    const rows = (await server.call(member, 'monthlyIncomePayoutByApp', { userId: DEMO.uniqueId })).json.otherInfo;
    expect(rows.some((r: { showMessage: string; month: string }) => r.month === month.month && r.showMessage === 'Requested')).toBe(false);
  });

  // A code is bound to the month it was sent for and to its serial. The first row asks for a month
  // other than the one in sendCode; the second keeps the month but sends a newer code first, which
  // makes the older serial void. Both get the same answer.
  it.each([
    ['another month', { incomeType: 'MainIncome', which: { month: '1', year: '2001' } }],
    ['a serial replaced by a newer code', { incomeType: 'MainIncome', which: month, resend: true }],
  ])('does not accept a code for %s', async (_what, { incomeType, which, resend }: { incomeType: string; which: typeof month; resend?: boolean }) => {
    const member = await server.login(DEMO.login, DEMO.password);
    const first = await sendCode(member);
    if (resend) await sendCode(member);
    expect((await request(member, first.serial, first.code, incomeType, which)).json.otherInfo).toBe('Invalid OTP request, please request a new OTP');
  });

  it('does not accept one member\'s code from another member', async () => {
    const demo = await server.login(DEMO.login, DEMO.password);
    const { serial, code } = await sendCode(demo);
    const amit = await server.login('amit.singh', 'demo1234');
    // The session and the userId both belong to the second member; only serial and code come from
    // the first. The refusal therefore rests on whose code it is, not on a mismatch inside the
    // request.
    const reply = await server.call(amit, 'sendIncomeRequestByApp', { serial, confirmOtp: code, incomeType: 'MainIncome', ...month, userId: 'ZEB100004' }, true);
    expect(reply.json.otherInfo).toBe('Invalid OTP request, please request a new OTP');
  });

  it('limits sends to five per member in fifteen minutes', async () => {
    const member = await server.login(DEMO.login, DEMO.password);
    // Five unused codes in a row are allowed; each newer one replaces the last, but all of them
    // count towards the limit.
    for (let i = 0; i < 5; i++) expect((await sendCode(member)).reply.json.errors).toEqual([]);
    expect((await sendCode(member)).reply.json.errors).toEqual(['Too many OTP requests, please try again after some time']);
    // Still 5 after six calls: the refused one sent nothing.
    expect((await server.sandbox('GET', 'outbox')).json).toHaveLength(5);
    server.advance(15 * MINUTE + 1000);
    const again = await server.login(DEMO.login, DEMO.password);
    expect((await sendCode(again)).reply.json.errors).toEqual([]);
  });

  it('answers "Incomplete Bank Details !" and sends nothing to a member without bank details', async () => {
    const member = await server.login(DEMO2.login, DEMO2.password);
    const { reply } = await sendCode(member, DEMO2.uniqueId);
    // This refusal arrives in otherInfo with an empty errors list, so a client that looks at
    // errors alone would take it for a success.
    expect(reply.json).toEqual({ errors: [], otherInfo: 'Incomplete Bank Details !' });
    expect((await server.sandbox('GET', 'outbox')).json).toEqual([]);
  });

  it('refuses a month that cannot be requested before sending a code', async () => {
    const member = await server.login(DEMO.login, DEMO.password);
    const now = new Date();
    const current = { month: String(now.getMonth() + 1), year: String(now.getFullYear()) };
    expect((await sendCode(member, DEMO.uniqueId, current)).reply.json.errors).toEqual(['The payout of this month cannot be requested']);
    // Month 13 fails the range check and gets a different text from a valid month that is merely
    // not open.
    expect((await sendCode(member, DEMO.uniqueId, { month: '13', year: '2025' })).reply.json.errors).toEqual(['The month must be a number from 1 to 12']);
  });
});

describe('password recovery', () => {
  // These calls use post without a member, because someone who forgot the password has no session.
  const recover = (mobileNo: string) => server.post('sendOTPforForgotPassByApp', form({ mobileNo }));
  const update = (userId: string, currentPassword: string, next = 'brand-new-1') =>
    server.post('updatePasswordByApp', form({ userId, currentPassword, newPassword: next, confirmPassword: next }));

  it('answers the code and a recovery token, never the password, and the token changes the password once', async () => {
    const reply = await recover('9866677788');
    expect(reply.text).not.toContain(NEWBIE.password);
    const { userId, otpNumber, currentPass } = reply.json.otherInfo;
    expect(userId).toBe(NEWBIE.uniqueId);
    expect((await server.sandbox('GET', 'outbox')).json.at(-1)).toMatchObject({ to: '9866677788', code: otpNumber });
    // The field is called currentPass but holds a token, which update accepts in place of the
    // password.
    expect(currentPass).not.toBe(NEWBIE.password);
    expect((await update(userId, currentPass)).json.otherInfo).toBe('Password Updated Successfully');
    // The token is spent by the first change. The text is the same as for a wrong password, so the
    // reply does not tell the two apart.
    expect((await update(userId, currentPass, 'second-try')).json.otherInfo).toBe('Invalid user id or current password');
    await expect(server.login(NEWBIE.login, NEWBIE.password)).rejects.toThrow(/refused/);
    expect((await server.login(NEWBIE.login, 'brand-new-1')).record.userUniqueId).toBe(NEWBIE.uniqueId);
    // The request log is searched as one string, so the token or the new password would be found
    // in whichever field it was kept.
    const requests = JSON.stringify((await server.sandbox('GET', 'requests')).json);
    expect(requests).not.toContain(currentPass);
    expect(requests).not.toContain('brand-new-1');
  });

  // The second row waits 0 ms, so the token is still fresh and only the foreign user id can cause
  // the refusal.
  it.each([
    ['after five minutes', 5 * MINUTE + 1000, NEWBIE.uniqueId],
    ['for another member', 0, DEMO.uniqueId],
  ])('refuses the token %s', async (_what, wait, userId) => {
    const { currentPass } = (await recover('9866677788')).json.otherInfo;
    server.advance(wait);
    expect((await update(userId, currentPass)).json.otherInfo).toBe('Invalid user id or current password');
  });

  it('lets only the newest token count', async () => {
    const first = (await recover('9866677788')).json.otherInfo.currentPass;
    const second = (await recover('9866677788')).json.otherInfo.currentPass;
    expect((await update(NEWBIE.uniqueId, first)).json.otherInfo).toBe('Invalid user id or current password');
    expect((await update(NEWBIE.uniqueId, second)).json.otherInfo).toBe('Password Updated Successfully');
  });

  it.each([
    ['an unregistered mobile', '9000099999', 'This mobile number is not registered'],
    ['a short number', '98765', 'The mobile number must be 10 digits'],
    ['an empty number', '', 'Enter mobile number'],
  ])('refuses %s', async (_what, mobile, message) => {
    expect((await recover(mobile)).json.errors).toEqual([message]);
  });

  it('keeps the change-password path working with the current password', async () => {
    expect((await update(DEMO.uniqueId, 'not-it')).json.otherInfo).toBe('Invalid user id or current password');
    // The current password is right here, which leaves the two differing new passwords as the only
    // reason to refuse.
    expect((await server.post('updatePasswordByApp', form({ userId: DEMO.uniqueId, currentPassword: DEMO.password, newPassword: 'long enough 1', confirmPassword: 'long enough 2' }))).json.errors)
      .toEqual(['Confirm password is wrong!']);
    // The login name works as userId as well as the unique id used above.
    expect((await update(DEMO.login, DEMO.password)).json.otherInfo).toBe('Password Updated Successfully');
  });
});
