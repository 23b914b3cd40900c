/*
 * Checks that one-time codes for password recovery and for payouts are counted in separate
 * budgets. `send` asks for one code and reduces the reply to a string, so the tests only compare
 * it with '' or the refusal text. The shared server allows three codes per purpose and is reset
 * before each test, which gives every test full budgets.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, form, TestServer } from './test-server';

const MINUTE = 60_000;
const TOO_MANY_CODES = 'Too many OTP requests, please try again after some time';
const DEMO_MOBILE = '9876543210';
const month = (() => {
  const d = new Date();
  const m = new Date(d.getFullYear(), d.getMonth() - 1, 1);
  return { month: String(m.getMonth() + 1), year: String(m.getFullYear()) };
})();

// Three codes per member and purpose; the address limits are lifted so that only the budgets count.
const server = new TestServer();
beforeAll(() => server.start({ limits: { otpSendsPerPurpose: 3, recoverySendsPerAddress: 1000 } }));
afterAll(() => server.stop());
beforeEach(() => server.reset());

/** Sends one code of the purpose to demo; answers the refusal, or '' when a code went out. */
async function send(purpose: 'recovery' | 'payout'): Promise<string> {
  if (purpose === 'recovery') {
    const reply = await server.post('sendOTPforForgotPassByApp', form({ mobileNo: DEMO_MOBILE }));
    return reply.json.errors[0] ?? '';
  }
  // Payout codes are requested as a signed-in member; logging in on each call means no session has
  // to outlive a restart.
  const member = await server.login(DEMO.login, DEMO.password);
  const reply = await server.call(member, 'sendOTPforIncomeByApp', { uniqueId: DEMO.uniqueId, ...month }, true);
  return reply.json.errors[0] ?? '';
}

describe('code budgets per purpose', () => {
  it.each([
    { spent: 'recovery' as const, other: 'payout' as const },
    { spent: 'payout' as const, other: 'recovery' as const },
  ])('$spent codes used up leave the $other budget whole', async ({ spent, other }) => {
    for (let i = 0; i < 3; i++) expect(await send(spent)).toBe('');
    expect(await send(spent)).toBe(TOO_MANY_CODES);
    // All three must still go out: a shared counter would already refuse the first one here.
    for (let i = 0; i < 3; i++) expect(await send(other)).toBe('');
    expect(await send(other)).toBe(TOO_MANY_CODES);
  });

  it.each(['recovery' as const, 'payout' as const])('keeps the %s count across a restart, and frees it after fifteen minutes', async (purpose) => {
    for (let i = 0; i < 3; i++) expect(await send(purpose)).toBe('');
    await server.restart();
    expect(await send(purpose)).toBe(TOO_MANY_CODES);
    // Moves the server's clock instead of waiting, one second past the window so that the boundary
    // itself does not matter.
    server.advance(15 * MINUTE + 1000);
    expect(await send(purpose)).toBe('');
  });
});
