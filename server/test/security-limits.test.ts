import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { trustProxyOf } from '../src/config';
import { DEMO, DEMO2, form, NEWBIE, TestServer, type Reply } from './test-server';

// Counts the password work each request does: how many guesses were checked, and that unknown ids cost what known ones cost.
const work = vi.hoisted(() => ({ verify: 0, hash: 0 }));
vi.mock('../src/members/password-hash', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/members/password-hash')>();
  return {
    ...real,
    verifyPassword: async (password: string, stored: string) => {
      work.verify += 1;
      return real.verifyPassword(password, stored);
    },
    hashPassword: async (password: string) => {
      work.hash += 1;
      return real.hashPassword(password);
    },
  };
});

const TOO_MANY = /^Too many attempts, try again in \d+ minutes?$/;
const LOCKED_15 = 'Too many attempts, try again in 15 minutes';
const WRONG = 'Invalid user id or password';
const WRONG_CURRENT = 'Invalid user id or current password';
const MINUTE = 60_000;
const DEMO_MOBILE = '9876543210';

let nextAddress = 1;
const address = () => `198.51.100.${nextAddress++ % 250}`;

/** What the member would read: the first error, the login refusal or the text payload. */
function said(reply: Reply): string {
  if (reply.json.errors.length > 0) return reply.json.errors[0];
  const info = reply.json.otherInfo;
  if (typeof info === 'string') return info;
  if (typeof info?.error === 'string') return info.error;
  if (typeof info?.otpNumber === 'string') return 'code sent';
  return info?.sessionId ? 'signed in' : JSON.stringify(info);
}

/** Requests against one server, each from the address it names (the server believes the loopback proxy). */
function client(server: TestServer) {
  const from = (ip: string, endpoint: string, fields: Record<string, string>) =>
    server.post(endpoint, form(fields), { 'X-Forwarded-For': ip });
  return {
    signIn: (ip: string, user: string, password: string) => from(ip, 'mobileUserLogin', { USERNAME: user, PASSWORD: password }),
    changePassword: (ip: string, userId: string, current: string, next = 'another pass 1') =>
      from(ip, 'updatePasswordByApp', { userId, currentPassword: current, newPassword: next, confirmPassword: next }),
    recover: (ip: string, mobileNo: string) => from(ip, 'sendOTPforForgotPassByApp', { mobileNo }),
    register: (ip: string, loginId: string) => from(ip, 'userRegistrationByApp', {
      sponsorId: DEMO.uniqueId, title: 'Ms.', userName: 'Anita', lastName: 'Rao', gender: 'F', dateOfBirth: '1996-05-04',
      maritalStatus: 'Single', address: '8 Brigade Road', city: 'Bengaluru', state: 'IN-KA', zipCode: '560001', userEnterId: loginId,
      password: 'secret pass', mobileNo: '9000012345', bankId: '', accountNumber: '', ifscCode: '',
    }),
  };
}

const hashOf = (server: TestServer, login: string) =>
  server.server.context.db.prepare('SELECT password_hash FROM members WHERE login_id = ?').pluck().get(login);
const sessions = (server: TestServer) => server.server.context.db.prepare('SELECT count(*) FROM sessions').pluck().get();

/** Resolves once the server has begun `n` password checks or refusals since the spy was set. */
function begunCounter(server: TestServer) {
  const begin = vi.spyOn(server.server.context.guesses, 'begin');
  return {
    until: (n: number) => vi.waitFor(() => expect(begin.mock.calls.length).toBeGreaterThanOrEqual(n), { timeout: 20_000, interval: 2 }),
    restore: () => begin.mockRestore(),
  };
}

describe('guesses sent together, with the default limits (5 per account, 30 per address)', () => {
  const server = new TestServer();
  const c = client(server);
  beforeAll(() => server.start({ trustProxy: ['127.0.0.1'] }));
  afterAll(() => server.stop());
  beforeEach(() => {
    server.reset();
    work.verify = 0;
    work.hash = 0;
  });

  it.each([50, 300, 1000])('%i sign-ins at once at one id, the right password sent last: 5 checked, the right one refused', async (n) => {
    const begun = begunCounter(server);
    const before = server.fingerprint();
    try {
      const ip = address();
      const wrong = Array.from({ length: n - 1 }, (_, i) => c.signIn(ip, DEMO.login, `wrong pass ${i}`));
      // Sent while the others are still being answered (none of them has been answered yet).
      await begun.until(n - 1);
      const right = await c.signIn(ip, DEMO.login, DEMO.password);
      const answers = (await Promise.all(wrong)).map(said);
      expect(work.verify).toBe(5);
      expect(answers.filter((a) => a === WRONG)).toHaveLength(5);
      expect(answers.filter((a) => TOO_MANY.test(a))).toHaveLength(n - 6);
      expect(said(right)).toBe(LOCKED_15);
      expect(sessions(server)).toBe(0);
      expect(server.fingerprint()).toBe(before);
    } finally {
      begun.restore();
    }
  }, 60_000);

  it.each([50, 300, 1000])('%i password changes at once, the right current password sent last: 5 checked, nothing changed', async (n) => {
    const begun = begunCounter(server);
    const before = server.fingerprint();
    try {
      const wrong = Array.from({ length: n - 1 }, (_, i) => c.changePassword(address(), DEMO.login, `wrong pass ${i}`));
      await begun.until(n - 1);
      const right = await c.changePassword(address(), DEMO.login, DEMO.password);
      const answers = (await Promise.all(wrong)).map(said);
      expect(work.verify).toBe(5);
      expect(work.hash).toBe(0);
      expect(answers.filter((a) => a === WRONG_CURRENT)).toHaveLength(5);
      expect(said(right)).toBe(LOCKED_15);
      expect(server.fingerprint()).toBe(before);
    } finally {
      begun.restore();
    }
  }, 60_000);

  it.each([50, 300, 1000])('%i wrong passwords at once over made-up ids from one address: 30 checked', async (n) => {
    const ip = address();
    const answers = (await Promise.all(Array.from({ length: n }, (_, i) => c.signIn(ip, `made.up.${i}`, 'wrong pass')))).map(said);
    expect(work.verify).toBe(30);
    expect(answers.filter((a) => a === WRONG)).toHaveLength(30);
    expect(answers.filter((a) => TOO_MANY.test(a))).toHaveLength(n - 30);
    // The members behind that address are not shut out: a right password still signs in there.
    expect(said(await c.signIn(ip, DEMO.login, DEMO.password))).toBe('signed in');
    expect(said(await c.changePassword(ip, DEMO2.login, DEMO2.password))).toBe('Password Updated Successfully');
  }, 60_000);

  it('lets two password changes sent together with the same current password succeed once; the second is checked against the new one', async () => {
    const [first, second] = await Promise.all([
      c.changePassword(address(), DEMO.login, DEMO.password, 'first new pass'),
      c.changePassword(address(), DEMO.login, DEMO.password, 'second new pass'),
    ]);
    expect([said(first), said(second)].sort()).toEqual([WRONG_CURRENT, 'Password Updated Successfully'].sort());
    const winner = said(first) === WRONG_CURRENT ? 'second new pass' : 'first new pass';
    const loser = winner === 'first new pass' ? 'second new pass' : 'first new pass';
    expect(said(await c.signIn(address(), DEMO.login, winner))).toBe('signed in');
    expect(said(await c.signIn(address(), DEMO.login, loser))).toBe(WRONG);
    expect(work.hash).toBe(1);
  });

  it('answers at most 5 "not registered" and sends at most 10 recovery codes to one address, however many are sent at once', async () => {
    const ip = address();
    const unknown = (await Promise.all(Array.from({ length: 100 }, (_, i) => c.recover(ip, `90000${String(i).padStart(5, '0')}`)))).map(said);
    expect(unknown.filter((a) => a === 'This mobile number is not registered')).toHaveLength(5);
    expect(unknown.filter((a) => TOO_MANY.test(a))).toHaveLength(95);
    const other = address();
    const sends = (await Promise.all(Array.from({ length: 50 }, () => c.recover(other, DEMO_MOBILE)))).map(said);
    // The member's own budget of recovery codes (5 in 15 minutes) ends first.
    expect(sends.filter((a) => a === 'code sent')).toHaveLength(5);
    expect(sends.filter((a) => a === 'Too many OTP requests, please try again after some time')).toHaveLength(5);
    expect(sends.filter((a) => TOO_MANY.test(a))).toHaveLength(40);
  });
});

// Low limits so that each one is reached in a few requests; addresses come from X-Forwarded-For.
describe('with low limits (3 per account, 6 per address)', () => {
  const server = new TestServer();
  const c = client(server);
  beforeAll(() => server.start({
    trustProxy: ['127.0.0.1'],
    limits: {
      lockoutFailures: 3, lockoutMinutes: 15, wrongPasswordsPerAddress: 6, registrationsPerAddress: 3,
      recoverySendsPerAddress: 4, unknownMobilesPerAddress: 2, otpSendsPerPurpose: 50,
    },
  }));
  afterAll(() => server.stop());
  beforeEach(() => {
    server.reset();
    work.verify = 0;
    work.hash = 0;
  });

  describe('lockout of one account, from any address', () => {
    it.each([
      { what: 'wrong sign-in passwords for a known id', fail: (ip: string) => c.signIn(ip, DEMO.login, 'wrong-1') },
      { what: 'wrong sign-in passwords typed with the unique id', fail: (ip: string) => c.signIn(ip, DEMO.uniqueId.toLowerCase(), 'wrong-1') },
      { what: 'wrong current passwords on a password change', fail: (ip: string) => c.changePassword(ip, DEMO.login, 'wrong-1') },
    ])('$what lock the member out of sign-in and password change, saying when to try again', async ({ fail }) => {
      const refusals = [];
      for (let i = 0; i < 3; i++) refusals.push(said(await fail(address())));
      expect(refusals.every((r) => r === WRONG || r === WRONG_CURRENT)).toBe(true);

      const elsewhere = address();
      expect(said(await c.signIn(elsewhere, DEMO.login, DEMO.password))).toBe(LOCKED_15);
      expect(said(await c.signIn(elsewhere, DEMO.uniqueId, DEMO.password))).toBe(LOCKED_15);
      expect(said(await c.changePassword(elsewhere, DEMO.login, DEMO.password))).toBe(LOCKED_15);
      expect(said(await c.signIn(elsewhere, DEMO2.login, DEMO2.password))).toBe('signed in');

      server.advance(10 * MINUTE);
      expect(said(await c.signIn(elsewhere, DEMO.login, DEMO.password))).toBe('Too many attempts, try again in 5 minutes');
      server.advance(5 * MINUTE + 1000);
      expect(said(await c.signIn(elsewhere, DEMO.login, DEMO.password))).toBe('signed in');
    });

    it('locks an unknown id exactly as a known one, so a lockout tells nothing', async () => {
      const answers = async (user: string) => {
        const seen = [];
        for (let i = 0; i < 4; i++) seen.push(said(await c.signIn(address(), user, 'wrong-1')));
        return seen;
      };
      const expected = [WRONG, WRONG, WRONG, LOCKED_15];
      expect(await answers(NEWBIE.login)).toEqual(expected);
      expect(await answers('nobody.here')).toEqual(expected);
    });

    it('counts wrong passwords within the lockout period only, and a right one starts the count again', async () => {
      for (let i = 0; i < 2; i++) await c.signIn(address(), DEMO.login, 'wrong-1');
      expect(said(await c.signIn(address(), DEMO.login, DEMO.password))).toBe('signed in');
      for (let i = 0; i < 2; i++) await c.signIn(address(), DEMO.login, 'wrong-1');
      server.advance(15 * MINUTE + 1000);
      await c.signIn(address(), DEMO.login, 'wrong-1');
      expect(said(await c.signIn(address(), DEMO.login, DEMO.password))).toBe('signed in');
    });

    it('keeps a lockout across a restart', async () => {
      for (let i = 0; i < 3; i++) await c.signIn(address(), DEMO.login, 'wrong-1');
      await server.restart();
      expect(said(await c.signIn(address(), DEMO.login, DEMO.password))).toBe(LOCKED_15);
    });

    it('lets a locked member finish a recovery: the new password works at once and the lock is gone', async () => {
      for (let i = 0; i < 3; i++) await c.signIn(address(), DEMO.login, 'wrong-1');
      expect(said(await c.signIn(address(), DEMO.login, DEMO.password))).toBe(LOCKED_15);
      const { userId, currentPass } = (await c.recover(address(), DEMO_MOBILE)).json.otherInfo;
      expect(said(await c.changePassword(address(), userId, currentPass, 'recovered pass'))).toBe('Password Updated Successfully');
      expect(said(await c.signIn(address(), DEMO.login, 'recovered pass'))).toBe('signed in');
      // The token was the only thing checked: a completed recovery is no guess.
      expect(work.verify).toBe(3 + 1);
    });

    it('does not count a recovery against the account, however many wrong passwords came before', async () => {
      for (let i = 0; i < 3; i++) await c.changePassword(address(), DEMO.login, 'wrong-1');
      const { userId, currentPass } = (await c.recover(address(), DEMO_MOBILE)).json.otherInfo;
      expect(said(await c.changePassword(address(), userId, currentPass, 'recovered pass'))).toBe('Password Updated Successfully');
      expect(said(await c.changePassword(address(), userId, currentPass, 'recovered again'))).toBe(WRONG_CURRENT);
    });
  });

  describe('limits per address', () => {
    const ids = Array.from({ length: 10 }, (_, i) => `guess.${i}`);

    it.each([
      { what: 'wrong passwords over many ids', spend: (ip: string, i: number) => c.signIn(ip, ids[i], 'wrong-1'), spent: WRONG },
      { what: 'wrong current passwords over many ids', spend: (ip: string, i: number) => c.changePassword(ip, ids[i], 'wrong-1'), spent: WRONG_CURRENT },
    ])('$what: 6 from one address, then made-up ids are refused unchecked, a member\'s right password still signs in', async ({ spend, spent }) => {
      const ip = address();
      for (let i = 0; i < 6; i++) expect(said(await spend(ip, i))).toBe(spent);
      work.verify = 0;
      expect(said(await spend(ip, 7))).toMatch(TOO_MANY);
      expect(work.verify).toBe(0);
      expect(said(await c.signIn(ip, DEMO.login, DEMO.password))).toBe('signed in');
      expect(said(await c.changePassword(ip, DEMO2.login, DEMO2.password))).toBe('Password Updated Successfully');
      expect(said(await spend(address(), 7))).toBe(spent);
    });

    it('past its limit, gives each member account one check from that address, one check at a time', async () => {
      const ip = address();
      for (let i = 0; i < 6; i++) await c.signIn(ip, ids[i], 'wrong-1');
      work.verify = 0;
      // A burst at one member from the slowed address: one guess is checked, the others are refused unchecked.
      const burst = (await Promise.all(Array.from({ length: 20 }, () => c.signIn(ip, NEWBIE.login, 'wrong-1')))).map(said);
      expect(work.verify).toBe(1);
      expect(burst.filter((a) => a === WRONG)).toHaveLength(1);
      expect(burst.filter((a) => TOO_MANY.test(a))).toHaveLength(19);
      // That account is done from there until the window ends; elsewhere it has its own budget left.
      expect(said(await c.signIn(ip, NEWBIE.login, NEWBIE.password))).toMatch(TOO_MANY);
      expect(said(await c.signIn(address(), NEWBIE.login, NEWBIE.password))).toBe('signed in');
      // Other members from the slowed address are checked in turn.
      const members = await Promise.all([DEMO, DEMO2].map((m) => c.signIn(ip, m.login, m.password)));
      expect(members.map(said)).toEqual(['signed in', 'signed in']);
      server.advance(15 * MINUTE + 1000);
      expect(said(await c.signIn(ip, 'guess.9', 'wrong-1'))).toBe(WRONG);
    });

    it.each([
      {
        what: 'registrations', limit: 3,
        spend: (ip: string, i: number) => c.register(ip, `anita.${i}`), spent: expect.stringMatching(/^Registration successful/),
        next: (ip: string) => c.register(ip, 'anita.next'), allowed: expect.stringMatching(/^Registration successful/),
      },
      {
        what: 'recovery code sends', limit: 4,
        spend: (ip: string) => c.recover(ip, DEMO_MOBILE), spent: 'code sent',
        next: (ip: string) => c.recover(ip, DEMO_MOBILE), allowed: 'code sent',
      },
      {
        what: '"not registered" answers', limit: 2,
        spend: (ip: string, i: number) => c.recover(ip, `900000000${i}`), spent: 'This mobile number is not registered',
        next: (ip: string) => c.recover(ip, DEMO_MOBILE), allowed: 'code sent',
      },
    ])('$what: $limit from one address, then "Too many attempts" there and nowhere else', async ({ limit, spend, spent, next, allowed }) => {
      const ip = address();
      for (let i = 0; i < limit; i++) expect(said(await spend(ip, i))).toEqual(spent);
      const refused = await next(ip);
      expect(said(refused)).toBe(LOCKED_15);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(said(await next(address()))).toEqual(allowed);
    });

    it('forgets the counts of every address on a test reset', async () => {
      const ip = address();
      for (let i = 0; i < 2; i++) await c.recover(ip, `900000000${i}`);
      expect(said(await c.recover(ip, DEMO_MOBILE))).toMatch(TOO_MANY);
      server.reset();
      expect(said(await c.recover(ip, DEMO_MOBILE))).toBe('code sent');
    });
  });

  describe('equal work for known and unknown ids', () => {
    it.each([
      ['sign-in, known id, wrong password', () => c.signIn(address(), DEMO.login, 'wrong-1')],
      ['sign-in, unknown id', () => c.signIn(address(), 'nobody.here', 'wrong-1')],
      ['password change, known id, wrong password', () => c.changePassword(address(), DEMO.login, 'wrong-1')],
      ['password change, unknown id', () => c.changePassword(address(), 'nobody.here', 'wrong-1')],
      ['password change, unknown id, a token-shaped password', () => c.changePassword(address(), 'nobody.here', 'ab'.repeat(16))],
      ['password change, known id, a token-shaped password', () => c.changePassword(address(), DEMO.login, 'ab'.repeat(16))],
    ])('%s: one password check, no hashing', async (_what, attempt) => {
      await attempt();
      expect(work).toEqual({ verify: 1, hash: 0 });
    });
  });
});

describe('the addresses of clients behind a proxy', () => {
  it.each([
    ['', false],
    ['0', false],
    ['127.0.0.1', ['127.0.0.1']],
    [' 10.0.0.1 , 10.1.0.0/16,::1', ['10.0.0.1', '10.1.0.0/16', '::1']],
    ['loopback', ['loopback']],
  ] as const)('TRUST_PROXY=%j trusts %j', (text, trusted) => {
    expect(trustProxyOf(text)).toEqual(trusted);
  });

  it.each(['1', 'true', '*', '10.0.0.0/40', 'proxy.example'])('refuses TRUST_PROXY=%j, which names no proxy', (text) => {
    expect(() => trustProxyOf(text)).toThrow(/^TRUST_PROXY must list the addresses of the proxies/);
  });

  it('ignores X-Forwarded-For from a sender that is not a listed proxy: the limits count the sender', async () => {
    const server = await new TestServer().start({ trustProxy: ['10.9.9.9'], limits: { wrongPasswordsPerAddress: 3 } });
    const c = client(server);
    try {
      for (let i = 0; i < 3; i++) expect(said(await c.signIn(address(), `made.up.${i}`, 'wrong-1'))).toBe(WRONG);
      // A fresh made-up address in the header changes nothing: every request came from the loopback.
      expect(said(await c.signIn(address(), 'made.up.x', 'wrong-1'))).toMatch(TOO_MANY);
    } finally {
      await server.stop();
    }
  });
});
