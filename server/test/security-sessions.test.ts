/*
 * Checks when sessions and other short-lived rows end. The first group signs one member in several
 * times, changes the password by different routes and looks at which sessions survive. The second
 * fills the tables with rows that expire, moves the server's clock forward and counts what a sweep
 * leaves. Its tests each start their own server because the sweep interval and limits differ, and
 * stop it in finally so that a failed check leaves no server running.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, DEMO2, form, NEWBIE, TestServer, type Member } from './test-server';

const MINUTE = 60_000;
const CHANGED = 'Your ZEB India password was changed. If you did not change it, call the head office at once.';
const NEWBIE_MOBILE = '9866677788';

const status = async (server: TestServer, member: Member) =>
  (await server.call(member, 'sessionExpireStatusByApp', '')).json.otherInfo as string;

describe('a new password ends the other sessions', () => {
  const server = new TestServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => server.reset());

  const change = (userId: string, current: string, headers: Record<string, string> = {}, suffix = '') =>
    server.post(`updatePasswordByApp${suffix}`, form({ userId, currentPassword: current, newPassword: 'renewed pass', confirmPassword: 'renewed pass' }), headers);
  // The recovery reply supplies both the user id and a currentPass, which then stands in for the
  // current password in an ordinary change.
  const recoverAndChange = async () => {
    const { userId, currentPass } = (await server.post('sendOTPforForgotPassByApp', form({ mobileNo: NEWBIE_MOBILE }))).json.otherInfo;
    return change(userId, currentPass);
  };

  // The member's own session survives only where the request itself carried it, by cookie or
  // suffix. Carrying another member's session does not count.
  it.each([
    { how: 'a change from a session (cookie)', who: NEWBIE, run: (m: Member) => change(NEWBIE.login, NEWBIE.password, { Cookie: m.cookie }), keepsOwn: true },
    { how: 'a change from a session (suffix)', who: NEWBIE, run: (m: Member) => change(NEWBIE.login, NEWBIE.password, {}, m.suffix), keepsOwn: true },
    { how: 'a change without a session', who: NEWBIE, run: () => change(NEWBIE.login, NEWBIE.password), keepsOwn: false },
    { how: 'a change from another member\'s session', who: NEWBIE, run: (_m: Member, other: Member) => change(NEWBIE.login, NEWBIE.password, { Cookie: other.cookie }), keepsOwn: false },
    { how: 'a recovery', who: NEWBIE, run: () => recoverAndChange(), keepsOwn: false },
  ])('$how', async ({ who, run, keepsOwn }) => {
    const own = await server.login(who.login, who.password);
    const phone = await server.login(who.login, who.password);
    // Signs in by unique id instead of login id, so the sessions must be ended by member and not
    // by the id that was typed.
    const tablet = await server.login(who.uniqueId, who.password);
    const other = await server.login(DEMO2.login, DEMO2.password);
    expect((await run(own, other)).json.otherInfo).toBe('Password Updated Successfully');

    expect(await status(server, phone)).toBe('Expired');
    expect(await status(server, tablet)).toBe('Expired');
    expect(await status(server, own)).toBe(keepsOwn ? 'NotExpired' : 'Expired');
    expect(await status(server, other)).toBe('NotExpired');
    // Reads the last message, so anything sent earlier in the test, such as during a recovery,
    // does not matter.
    expect((await server.sandbox('GET', 'outbox')).json.at(-1)).toMatchObject({ to: NEWBIE_MOBILE, text: CHANGED, code: '' });
  });

  it('ends nothing and sends no message when the current password is wrong', async () => {
    const phone = await server.login(DEMO.login, DEMO.password);
    expect((await change(DEMO.login, 'not-the-password')).json.otherInfo).toBe('Invalid user id or current password');
    expect(await status(server, phone)).toBe('NotExpired');
    expect((await server.sandbox('GET', 'outbox')).json).toEqual([]);
  });
});

describe('expired rows are swept', () => {
  const counts = (server: TestServer) => {
    const db = server.server.context.db;
    const count = (table: string) => db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;
    return { sessions: count('sessions'), tokens: count('recovery_tokens'), codes: count('one_time_codes'), lockouts: count('sign_in_lockouts') };
  };
  /** One of each kind of row that ends: a session, a recovery token and its code, a lockout count. */
  const leaveRows = async (server: TestServer) => {
    await server.login(DEMO.login, DEMO.password);
    await server.post('sendOTPforForgotPassByApp', form({ mobileNo: NEWBIE_MOBILE }));
    await server.post('mobileUserLogin', form({ USERNAME: DEMO2.login, PASSWORD: 'wrong-1' }));
    // Proves that the rows exist first; otherwise the zeros expected later could mean that nothing
    // was ever written.
    expect(counts(server)).toEqual({ sessions: 1, tokens: 1, codes: 1, lockouts: 1 });
  };

  it('at start', async () => {
    const server = await new TestServer().start({ sweepSeconds: 3600 });
    try {
      await leaveRows(server);
      const live = await server.login(NEWBIE.login, NEWBIE.password);
      // The status call at 20 minutes counts as use. At the restart, 35 minutes in, this session
      // has been idle for 15 minutes and stays, while the demo session has been idle for all 35
      // and goes. The hourly timer does not fire during the test, so the sweep seen here is the
      // one at start.
      server.advance(20 * MINUTE);
      await status(server, live);
      server.advance(15 * MINUTE);
      await server.restart();
      expect(counts(server)).toEqual({ sessions: 1, tokens: 0, codes: 0, lockouts: 0 });
      expect(await status(server, live)).toBe('NotExpired');
    } finally {
      await server.stop();
    }
  });

  it('on a timer', async () => {
    const server = await new TestServer().start({ sweepSeconds: 0.05 });
    try {
      await leaveRows(server);
      server.advance(31 * MINUTE);
      // The sweep timer runs on real time, every 50 ms, so the counts are polled instead of being
      // read once.
      await expect.poll(() => counts(server), { timeout: 2000, interval: 20 }).toEqual({ sessions: 0, tokens: 0, codes: 0, lockouts: 0 });
    } finally {
      await server.stop();
    }
  });

  it('keeps what still counts: an idle session within its period, a code within its send budget, a live lockout', async () => {
    // With a limit of one failure, the single wrong password in leaveRows becomes a real lockout.
    const server = await new TestServer().start({ sweepSeconds: 0.05, limits: { lockoutFailures: 1 } });
    try {
      await leaveRows(server);
      server.advance(10 * MINUTE);
      // Leaves room for about four sweeps at 50 ms, so rows still present were passed over and not
      // merely waiting. After 10 minutes the token is gone but its code row remains.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(counts(server)).toEqual({ sessions: 1, tokens: 0, codes: 1, lockouts: 1 });
    } finally {
      await server.stop();
    }
  });
});
