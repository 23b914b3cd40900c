/*
 * Drives the sandbox controls of a running server and checks what they do to the ordinary member
 * endpoints: the reset, the outbox, injected faults and the request log. One server is shared, and
 * before each test its data is reset and its faults are deleted, so a test may leave either
 * behind. Where a test has to know whether data changed, it compares `server.fingerprint()` values
 * taken before and after. The last group starts a server of its own with the controls switched off
 * and expects 404 from them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, DEMO2, form, TestServer } from './test-server';

const server = new TestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  // Resetting and deleting faults are separate steps: a fault with answers still to give would
  // otherwise hit the next test's calls.
  server.reset();
  await server.sandbox('DELETE', 'faults');
});

const walletBody = form({ userId: DEMO.uniqueId });

describe('reset', () => {
  it('brings back the seeded data and forgets sessions, one-time codes, the outbox and the request log', async () => {
    // Taken before the login and the changes below, so it stands for the seed that the reset has
    // to restore exactly.
    const seeded = server.fingerprint();
    const m = await server.login(DEMO.login, DEMO.password);
    await server.call(m, 'fundTransferByApp', { fromPartyId: DEMO.partyId, toPartyId: DEMO2.partyId, amount: '5000' });
    await server.call(m, 'updatePasswordByApp', { userId: DEMO.uniqueId, currentPassword: DEMO.password, newPassword: 'x1', confirmPassword: 'x1' });
    const d = new Date();
    // The previous calendar month, counted from 1. In January 2025 `getMonth() - 1` is -1, which
    // Date rolls back to December 2024, giving month '12' and year '2024'. Using day 1 keeps a
    // 31st from spilling over into the following month.
    const month = { month: String(new Date(d.getFullYear(), d.getMonth() - 1, 1).getMonth() + 1), year: String(new Date(d.getFullYear(), d.getMonth() - 1, 1).getFullYear()) };
    const serial = (await server.call(m, 'sendOTPforIncomeByApp', { uniqueId: DEMO.uniqueId, ...month }, true)).json.otherInfo.otpSerial;
    // The serial and its code are a matching pair from before the reset, so the refusal at the end
    // shows that the request was forgotten, not that the code was wrong.
    const code = (await server.sandbox('GET', 'outbox')).json[0].code;
    expect(server.fingerprint()).not.toBe(seeded);

    expect((await server.sandbox('POST', 'reset')).json).toEqual({ ok: true });
    expect(server.fingerprint()).toBe(seeded);
    expect((await server.sandbox('GET', 'outbox')).json).toEqual([]);
    expect((await server.sandbox('GET', 'requests')).json).toEqual([]);
    // The old member's cookie is used on purpose here: its session has to be gone.
    expect((await server.call(m, 'sessionExpireStatusByApp', '', true)).json.otherInfo).toBe('Expired');
    const again = await server.login(DEMO.login, DEMO.password);
    // Sent in a fresh session, so that it fails on the one-time code and not on an expired login.
    const reply = await server.call(again, 'sendIncomeRequestByApp', { serial, confirmOtp: code, incomeType: 'MainIncome', ...month, userId: DEMO.uniqueId }, true);
    expect(reply.json.otherInfo).toBe('Invalid OTP request, please request a new OTP');
  });
});

describe('faults', () => {
  // Each row gives the fault kind, extra fault fields, then the expected status, content type and
  // JSON; null means the body must not parse. The payload rows show a string and an array both
  // ending up in `otherInfo` as given.
  it.each([
    ['status500', {}, 500, 'application/json', { errors: ['Internal server error'], otherInfo: '' }],
    ['notJson', {}, 200, 'text/html', null],
    ['errors', { message: 'Server is busy' }, 200, 'application/json', { errors: ['Server is busy'], otherInfo: '' }],
    ['payload', { payload: 'Record not found!' }, 200, 'application/json', { errors: [], otherInfo: 'Record not found!' }],
    ['payload', { payload: [], status: 'success' }, 200, 'application/json', { errors: [], otherInfo: [], status: 'success' }],
  ])('answer %s in place of the endpoint, for the given number of times', async (kind, extra, status, type, json) => {
    expect((await server.sandbox('POST', 'faults', { path: 'walletDetailByApp', kind, times: 2, ...extra })).status).toBe(200);
    // Logging in after the fault is set does no harm, because the fault is tied to the path
    // walletDetailByApp.
    const m = await server.login(DEMO.login, DEMO.password);
    for (let i = 0; i < 2; i++) {
      const reply = await server.post(`walletDetailByApp${m.suffix}`, walletBody);
      expect(reply.status).toBe(status);
      expect(reply.headers.get('content-type')).toContain(type);
      if (json) expect(reply.json).toEqual(json);
      else expect(() => JSON.parse(reply.text)).toThrow();
    }
    // With `times: 2` the two calls in the loop use the fault up, so this third call has to get
    // the endpoint's own answer with its three entries.
    expect((await server.post(`walletDetailByApp${m.suffix}`, walletBody)).json.otherInfo).toHaveLength(3);
  });

  it('hangs without answering until the client gives up, and applies before the endpoint changes anything', async () => {
    await server.sandbox('POST', 'faults', { path: 'fundTransferByApp', kind: 'hang' });
    const m = await server.login(DEMO.login, DEMO.password);
    // Taken after the login, so that a difference could only come from the transfer.
    const before = server.fingerprint();
    // Built directly on fetch because it needs an abort signal: after 300 ms the client gives up
    // and the promise rejects. Any answer before that, even an error status, would resolve it and
    // fail the test.
    const call = fetch(`${server.base}/control/fundTransferByApp`, {
      method: 'POST', headers: { Cookie: m.cookie, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form({ fromPartyId: DEMO.partyId, toPartyId: DEMO2.partyId, amount: '10' }), signal: AbortSignal.timeout(300),
    });
    await expect(call).rejects.toThrow();
    expect(server.fingerprint()).toBe(before);
    // This fault was set without `times`, so it is removed by hand. The same transfer then
    // succeeds, which proves that its fields were valid and that the hang alone had kept the data
    // unchanged.
    await server.sandbox('DELETE', 'faults');
    expect((await server.call(m, 'fundTransferByApp', { fromPartyId: DEMO.partyId, toPartyId: DEMO2.partyId, amount: '10' })).json.errors).toEqual([]);
  });

  // A plain delay lets the endpoint's real answer through late, hence three entries, while a
  // delayed 'errors' fault still replaces the answer.
  it.each([
    { kind: 'delay', extra: {}, answer: (json: { errors: string[]; otherInfo: unknown[] }) => expect(json.otherInfo).toHaveLength(3) },
    { kind: 'errors', extra: { message: 'Server is busy' }, answer: (json: { errors: string[] }) => expect(json.errors).toEqual(['Server is busy']) },
  ])('delayMs holds the $kind answer back, for the given number of times', async ({ kind, extra, answer }) => {
    await server.sandbox('POST', 'faults', { path: 'walletDetailByApp', kind, delayMs: 400, times: 1, ...extra });
    const m = await server.login(DEMO.login, DEMO.password);
    const started = performance.now();
    const delayed = await server.post(`walletDetailByApp${m.suffix}`, walletBody);
    // Ten milliseconds below the 400 asked for, as slack between the server's timer and the clock
    // read here.
    expect(performance.now() - started).toBeGreaterThanOrEqual(390);
    expect(delayed.status).toBe(200);
    answer(delayed.json);
    expect((await server.post(`walletDetailByApp${m.suffix}`, walletBody)).json.otherInfo).toHaveLength(3);
  });

  // The rows cover an unknown kind, a missing path, `times` below 1, a delay without `delayMs`,
  // and a `delayMs` that is negative, fractional, a string or too large. The last row uses
  // 'errors', so the upper bound holds for more than the 'delay' kind.
  it.each([
    [{ path: 'walletDetailByApp', kind: 'explode' }],
    [{ kind: 'errors' }],
    [{ path: 'walletDetailByApp', kind: 'errors', times: 0 }],
    [{ path: 'walletDetailByApp', kind: 'delay' }],
    [{ path: 'walletDetailByApp', kind: 'delay', delayMs: -1 }],
    [{ path: 'walletDetailByApp', kind: 'delay', delayMs: 1.5 }],
    [{ path: 'walletDetailByApp', kind: 'delay', delayMs: '1500' }],
    [{ path: 'walletDetailByApp', kind: 'errors', delayMs: 60_001 }],
  ])('refuses a malformed fault %j', async (body) => {
    expect((await server.sandbox('POST', 'faults', body)).status).toBe(400);
  });
});

describe('request log', () => {
  it('keeps requests as received, suffix included, with passwords and one-time codes masked', async () => {
    const m = await server.login(DEMO.login, DEMO.password);
    // Written out as a string to fix the exact encoding: the mask has to cover the whole `n%20w`
    // and leave the closing `&` in place.
    await server.call(m, 'updatePasswordByApp', 'userId=ZEB100002&currentPassword=demo1234&newPassword=n%20w&confirmPassword=n%20w&');
    await server.call(m, 'sendIncomeRequestByApp', { serial: 'abc', confirmOtp: '123456', incomeType: 'MainIncome', month: '1', year: '2025', userId: DEMO.uniqueId }, true);
    await server.post('mobileUserLogin', 'USERNAME=demo&PASSWORD=demo1234&');
    const log = (await server.sandbox('GET', 'requests')).json as { method: string; path: string; contentType: string; body: string }[];
    // Entries come in order of arrival, beginning with the login. The sandbox calls themselves,
    // such as the one fetching this log, do not appear.
    expect(log.map((r) => r.body)).toEqual([
      'USERNAME=demo&PASSWORD=***&',
      'userId=ZEB100002&currentPassword=***&newPassword=***&confirmPassword=***&',
      'serial=abc&confirmOtp=***&incomeType=MainIncome&month=1&year=2025&userId=ZEB100002&',
      'USERNAME=demo&PASSWORD=***&',
    ]);
    expect(log[2].path).toBe(`/control/sendIncomeRequestByApp${m.suffix}`);
    expect(log[2]).toMatchObject({ method: 'POST', contentType: 'application/x-www-form-urlencoded' });
  });
});

describe('without SANDBOX_CONTROL', () => {
  it('has no test controls', async () => {
    const closed = await new TestServer().start({ sandboxControl: false });
    try {
      for (const [method, path] of [['POST', 'reset'], ['GET', 'outbox'], ['GET', 'requests'], ['POST', 'faults']]) {
        expect((await fetch(`${closed.base}/__sandbox/${path}`, { method })).status).toBe(404);
      }
    } finally {
      // In `finally`, so a failed expectation does not leave this extra server listening.
      await closed.stop();
    }
  });
});
