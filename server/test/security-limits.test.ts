import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO, DEMO2, form, NEWBIE, TestServer, type Reply } from './test-server';

// Counts the password work each request does, to show that unknown ids cost what known ones cost.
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

const TOO_MANY = 'Too many attempts, try again later';
const MINUTE = 60_000;
const DEMO_MOBILE = '9876543210';

// Low limits so that each one is reached in a few requests; addresses come from X-Forwarded-For.
const server = new TestServer();
beforeAll(() => server.start({
  trustProxy: ['127.0.0.1'],
  limits: {
    lockoutFailures: 3, lockoutMinutes: 15, wrongPasswordsPerAddress: 6, registrationsPerAddress: 3,
    recoverySendsPerAddress: 4, unknownMobilesPerAddress: 2, otpSendsPerPurpose: 50,
  },
}));
afterAll(() => server.stop());
beforeEach(() => server.reset());

let nextAddress = 1;
const address = () => `198.51.100.${nextAddress++}`;

const from = (ip: string, endpoint: string, fields: Record<string, string>) =>
  server.post(endpoint, form(fields), { 'X-Forwarded-For': ip });
const signIn = (ip: string, user: string, password: string) => from(ip, 'mobileUserLogin', { USERNAME: user, PASSWORD: password });
const changePassword = (ip: string, userId: string, current: string) =>
  from(ip, 'updatePasswordByApp', { userId, currentPassword: current, newPassword: 'another pass 1', confirmPassword: 'another pass 1' });
const recover = (ip: string, mobileNo: string) => from(ip, 'sendOTPforForgotPassByApp', { mobileNo });
const register = (ip: string, loginId: string) => from(ip, 'userRegistrationByApp', {
  sponsorId: DEMO.uniqueId, title: 'Ms.', userName: 'Anita', lastName: 'Rao', gender: 'F', dateOfBirth: '1996-05-04',
  maritalStatus: 'Single', address: '8 Brigade Road', city: 'Bengaluru', state: 'IN-KA', zipCode: '560001', userEnterId: loginId,
  password: 'secret pass', mobileNo: '9000012345', bankId: '', accountNumber: '', ifscCode: '',
});

/** What the member would read: the first error, the login refusal or the text payload. */
function said(reply: Reply): string {
  if (reply.json.errors.length > 0) return reply.json.errors[0];
  const info = reply.json.otherInfo;
  if (typeof info === 'string') return info;
  if (typeof info?.error === 'string') return info.error;
  return info?.sessionId ? 'signed in' : JSON.stringify(info);
}

describe('lockout of one account, from any address', () => {
  it.each([
    { what: 'wrong sign-in passwords for a known id', fail: (ip: string) => signIn(ip, DEMO.login, 'wrong-1') },
    { what: 'wrong sign-in passwords typed with the unique id', fail: (ip: string) => signIn(ip, DEMO.uniqueId.toLowerCase(), 'wrong-1') },
    { what: 'wrong current passwords on a password change', fail: (ip: string) => changePassword(ip, DEMO.login, 'wrong-1') },
  ])('$what lock the member out of sign-in and password change', async ({ fail }) => {
    const refusals = [];
    for (let i = 0; i < 3; i++) refusals.push(said(await fail(address())));
    expect(refusals.every((r) => r === 'Invalid user id or password' || r === 'Invalid user id or current password')).toBe(true);

    const elsewhere = address();
    expect(said(await signIn(elsewhere, DEMO.login, DEMO.password))).toBe(TOO_MANY);
    expect(said(await signIn(elsewhere, DEMO.uniqueId, DEMO.password))).toBe(TOO_MANY);
    expect(said(await changePassword(elsewhere, DEMO.login, DEMO.password))).toBe(TOO_MANY);
    expect(said(await signIn(elsewhere, DEMO2.login, DEMO2.password))).toBe('signed in');

    server.advance(15 * MINUTE + 1000);
    expect(said(await signIn(elsewhere, DEMO.login, DEMO.password))).toBe('signed in');
  });

  it('locks an unknown id exactly as a known one, so a lockout tells nothing', async () => {
    const answers = async (user: string) => {
      const seen = [];
      for (let i = 0; i < 4; i++) seen.push(said(await signIn(address(), user, 'wrong-1')));
      return seen;
    };
    const expected = ['Invalid user id or password', 'Invalid user id or password', 'Invalid user id or password', TOO_MANY];
    expect(await answers(NEWBIE.login)).toEqual(expected);
    expect(await answers('nobody.here')).toEqual(expected);
  });

  it('counts wrong passwords within the lockout period only, and a right one starts the count again', async () => {
    for (let i = 0; i < 2; i++) await signIn(address(), DEMO.login, 'wrong-1');
    expect(said(await signIn(address(), DEMO.login, DEMO.password))).toBe('signed in');
    for (let i = 0; i < 2; i++) await signIn(address(), DEMO.login, 'wrong-1');
    server.advance(15 * MINUTE + 1000);
    await signIn(address(), DEMO.login, 'wrong-1');
    expect(said(await signIn(address(), DEMO.login, DEMO.password))).toBe('signed in');
  });

  it('keeps a lockout across a restart', async () => {
    for (let i = 0; i < 3; i++) await signIn(address(), DEMO.login, 'wrong-1');
    await server.restart();
    expect(said(await signIn(address(), DEMO.login, DEMO.password))).toBe(TOO_MANY);
  });
});

describe('limits per address', () => {
  const ids = Array.from({ length: 10 }, (_, i) => `guess.${i}`);
  it.each([
    {
      what: 'wrong passwords over many ids, each below its lockout', limit: 6,
      spend: (ip: string, i: number) => signIn(ip, ids[i], 'wrong-1'), spent: 'Invalid user id or password',
      next: (ip: string) => signIn(ip, DEMO.login, DEMO.password), allowed: 'signed in',
    },
    {
      what: 'wrong current passwords over many ids', limit: 6,
      spend: (ip: string, i: number) => changePassword(ip, ids[i], 'wrong-1'), spent: 'Invalid user id or current password',
      next: (ip: string) => changePassword(ip, DEMO.login, DEMO.password), allowed: 'Password Updated Successfully',
    },
    {
      what: 'registrations', limit: 3,
      spend: (ip: string, i: number) => register(ip, `anita.${i}`), spent: expect.stringMatching(/^Registration successful/),
      next: (ip: string) => register(ip, 'anita.next'), allowed: expect.stringMatching(/^Registration successful/),
    },
    {
      what: 'recovery code sends', limit: 4,
      spend: (ip: string) => recover(ip, DEMO_MOBILE), spent: 'signed in',
      next: (ip: string) => recover(ip, DEMO_MOBILE), allowed: 'signed in',
    },
    {
      what: '"not registered" answers', limit: 2,
      spend: (ip: string, i: number) => recover(ip, `900000000${i}`), spent: 'This mobile number is not registered',
      next: (ip: string) => recover(ip, DEMO_MOBILE), allowed: 'signed in',
    },
  ])('$what: $limit from one address, then "Too many attempts" there and nowhere else', async ({ limit, spend, spent, next, allowed }) => {
    const ip = address();
    for (let i = 0; i < limit; i++) {
      const reply = await spend(ip, i);
      // A recovery send answers a record with the code; it counts as accepted here.
      expect(reply.json.otherInfo?.otpNumber ? 'signed in' : said(reply)).toEqual(spent);
    }
    const refused = await next(ip);
    expect(said(refused)).toBe(TOO_MANY);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    const other = await next(address());
    expect(other.json.otherInfo?.otpNumber ? 'signed in' : said(other)).toEqual(allowed);
  });

  it('forgets the counts of every address on a test reset', async () => {
    const ip = address();
    for (let i = 0; i < 2; i++) await recover(ip, `900000000${i}`);
    expect(said(await recover(ip, DEMO_MOBILE))).toBe(TOO_MANY);
    server.reset();
    expect((await recover(ip, DEMO_MOBILE)).json.otherInfo.otpNumber).toMatch(/^\d{6}$/);
  });
});

describe('equal work for known and unknown ids', () => {
  it.each([
    ['sign-in, known id, wrong password', () => signIn(address(), DEMO.login, 'wrong-1')],
    ['sign-in, unknown id', () => signIn(address(), 'nobody.here', 'wrong-1')],
    ['password change, known id, wrong password', () => changePassword(address(), DEMO.login, 'wrong-1')],
    ['password change, unknown id', () => changePassword(address(), 'nobody.here', 'wrong-1')],
    ['password change, unknown id, a token-shaped password', () => changePassword(address(), 'nobody.here', 'ab'.repeat(16))],
    ['password change, known id, a token-shaped password', () => changePassword(address(), DEMO.login, 'ab'.repeat(16))],
  ])('%s: one password check, no hashing', async (_what, attempt) => {
    work.verify = 0;
    work.hash = 0;
    await attempt();
    expect(work).toEqual({ verify: 1, hash: 0 });
  });
});
