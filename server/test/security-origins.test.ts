/*
 * Posts to a running server over HTTP and checks which requests it turns away, judged by where
 * they come from and how their body is typed. One server is started for the whole file and reset
 * before each test. A typical test signs a member in, records the state, sends a request with
 * chosen headers, then compares both the reply and the state afterwards. Refusals are paired with
 * requests that must succeed, so a server that refused everything would fail too.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, DEMO2, form, TestServer, type Member } from './test-server';

const server = new TestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

const FOREIGN = 'This request came from another site and was refused';
const NOT_A_FORM = 'Send the fields as a form (application/x-www-form-urlencoded)';
const transfer = form({ fromPartyId: DEMO.partyId, toPartyId: DEMO2.partyId, amount: '1234.00' });
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000' + '1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082', 'hex');

/**
 * Calls fetch directly so that a test decides cookie, origin and content type itself; Node's
 * fetch, unlike a browser's, lets a caller set those headers. The body is parsed as JSON whatever
 * the status, so a reply that is not JSON throws and fails the test.
 */
async function send(path: string, body: RequestInit['body'], headers: Record<string, string>) {
  const response = await fetch(`${server.base}/control/${path}`, { method: 'POST', headers, body });
  const text = await response.text();
  return { status: response.status, json: JSON.parse(text) as { errors: string[]; otherInfo: unknown } };
}

const mainBalance = async (member: Member) => {
  const rows = (await server.call(member, 'walletDetailByApp', { userId: DEMO.uniqueId })).json.otherInfo as { walletType: string; walletBalance: string }[];
  return rows.find((r) => r.walletType.startsWith('Main'))?.walletBalance;
};

describe('a transfer authorised by the session cookie alone', () => {
  // The table below is built while tests are collected, before beforeAll has started the server.
  // That is why the address is read through a function and each row holds a headers function,
  // called inside the test.
  const own = () => server.base;
  // An accepted Origin outweighs Sec-Fetch-Site: the Android web view passes with cross-site,
  // while cross-site alone is refused. The port row swaps the number at the end of the base
  // address, so a base ending in :4000 would end in :9999 with the host unchanged. The last row
  // begins with the server's own origin and then goes on, which a mere prefix comparison would let
  // in.
  it.each([
    { from: 'a native client (no Origin, no Sec-Fetch-Site)', headers: () => ({}), moves: true },
    { from: 'the app\'s own pages', headers: () => ({ Origin: own(), 'Sec-Fetch-Site': 'same-origin' }), moves: true },
    { from: 'the app\'s own origin, no Sec-Fetch-Site', headers: () => ({ Origin: own() }), moves: true },
    { from: 'a typed address (Sec-Fetch-Site none)', headers: () => ({ 'Sec-Fetch-Site': 'none' }), moves: true },
    { from: 'the Android web view', headers: () => ({ Origin: 'https://localhost', 'Sec-Fetch-Site': 'cross-site' }), moves: true },
    { from: 'the iOS web view', headers: () => ({ Origin: 'capacitor://localhost' }), moves: true },
    { from: 'the plain-HTTP web view', headers: () => ({ Origin: 'http://localhost' }), moves: true },
    { from: 'a page on another port of the same host', headers: () => ({ Origin: own().replace(/:\d+$/, ':9999'), 'Sec-Fetch-Site': 'same-site' }), moves: false },
    { from: 'another site', headers: () => ({ Origin: 'https://attacker.example', 'Sec-Fetch-Site': 'cross-site' }), moves: false },
    { from: 'another site, Origin alone', headers: () => ({ Origin: 'https://attacker.example' }), moves: false },
    { from: 'an opaque origin', headers: () => ({ Origin: 'null' }), moves: false },
    { from: 'a same-site page, Sec-Fetch-Site alone', headers: () => ({ 'Sec-Fetch-Site': 'same-site' }), moves: false },
    { from: 'a cross-site page, Sec-Fetch-Site alone', headers: () => ({ 'Sec-Fetch-Site': 'cross-site' }), moves: false },
    { from: 'a look-alike of the own origin', headers: () => ({ Origin: `${own()}.attacker.example` }), moves: false },
  ])('from $from: moves money $moves', async ({ headers, moves }) => {
    const member = await server.login(DEMO.login, DEMO.password);
    // Taken after the sign-in, so whatever that writes is already included and a later difference
    // comes from the transfer.
    const before = server.fingerprint();
    const reply = await send('fundTransferByApp', transfer,
      { Cookie: member.cookie, 'Content-Type': 'application/x-www-form-urlencoded', ...headers() });
    if (moves) {
      expect(reply).toEqual({ status: 200, json: { errors: [], otherInfo: 'Fund Transfered successfully' } });
      // The request sent 1234.00, and 23766.00 + 1234.00 = 25000.00, so this line relies on the
      // demo wallet's opening balance after a reset as well as on the transfer itself.
      expect(await mainBalance(member)).toBe('23766.00');
    } else {
      expect(reply).toEqual({ status: 403, json: { errors: [FOREIGN], otherInfo: '' } });
      expect(server.fingerprint()).toBe(before);
    }
  });

  it('is refused from another site even with the session suffix: the suffix opens no door a page can reach', async () => {
    const member = await server.login(DEMO.login, DEMO.password);
    const before = server.fingerprint();
    // No Cookie header is sent: the session is named by the suffix on the path alone, so the
    // refusal has to rest on the origin and not on how the session arrived.
    const reply = await send(`fundTransferByApp${member.suffix}`, transfer,
      { 'Content-Type': 'application/x-www-form-urlencoded', Origin: 'https://attacker.example', 'Sec-Fetch-Site': 'cross-site' });
    expect(reply).toEqual({ status: 403, json: { errors: [FOREIGN], otherInfo: '' } });
    expect(server.fingerprint()).toBe(before);
  });

  it('works with the suffix from the phone build\'s web view', async () => {
    const member = await server.login(DEMO.login, DEMO.password);
    const reply = await send(`fundTransferByApp${member.suffix}`, transfer,
      { 'Content-Type': 'application/x-www-form-urlencoded', Origin: 'capacitor://localhost', 'Sec-Fetch-Site': 'cross-site' });
    expect(reply.json).toEqual({ errors: [], otherInfo: 'Fund Transfered successfully' });
  });

  it('is refused from another site even when the suffix names a session that is not the cookie\'s', async () => {
    const member = await server.login(DEMO.login, DEMO.password);
    const before = server.fingerprint();
    // The cookie is good and the suffix is a made-up id, so the two disagree. The request must be
    // refused whichever of them the server would use to find the session.
    const reply = await send('fundTransferByApp;jsessionid=0123456789abcdef0123456789abcdef', transfer,
      { Cookie: member.cookie, 'Content-Type': 'application/x-www-form-urlencoded', Origin: 'https://attacker.example' });
    expect(reply.status).toBe(403);
    expect(server.fingerprint()).toBe(before);
  });

  it('refuses an image upload with the cookie from another site', async () => {
    const member = await server.login(DEMO.login, DEMO.password);
    const data = new FormData();
    data.append('file', new Blob([PNG], { type: 'image/png' }), `${Date.now()}.png`);
    // Content-Type is left out because fetch writes it for a FormData body together with the
    // boundary, which a hand-written header would lack.
    const reply = await send('uploadProfileImageByApp', data, { Cookie: member.cookie, Origin: 'https://attacker.example' });
    expect(reply).toEqual({ status: 403, json: { errors: [FOREIGN], otherInfo: '' } });
    expect(server.server.context.db.prepare('SELECT count(*) FROM uploads').pluck().get()).toBe(0);
  });

  it('signs nobody out from another site', async () => {
    const member = await server.login(DEMO.login, DEMO.password);
    expect((await send('mobileUserLogout', '', { Cookie: member.cookie, Origin: 'https://attacker.example', 'Content-Type': 'application/x-www-form-urlencoded' })).status).toBe(403);
    expect((await server.call(member, 'sessionExpireStatusByApp', '')).json.otherInfo).toBe('NotExpired');
  });
});

describe('content types of the protocol endpoints', () => {
  // Same fields and values as the transfer string, only encoded differently, so a different answer
  // comes from the encoding. A function gives each run its own FormData.
  const multipart = () => {
    const data = new FormData();
    for (const [k, v] of new URLSearchParams(transfer)) data.append(k, v);
    return data;
  };
  it.each([
    { type: 'application/x-www-form-urlencoded', body: () => transfer, answer: 'moved' },
    { type: 'application/x-www-form-urlencoded; charset=UTF-8', body: () => transfer, answer: 'moved' },
    { type: 'text/plain', body: () => transfer, answer: 'refused' },
    { type: 'text/plain;charset=UTF-8', body: () => transfer, answer: 'refused' },
    { type: 'application/json', body: () => JSON.stringify(Object.fromEntries(new URLSearchParams(transfer))), answer: 'refused' },
    { type: 'application/xml', body: () => '<a/>', answer: 'refused' },
    { type: 'none, with a body', body: () => new Blob([transfer]), answer: 'refused' },
    // A multipart body is read only by the upload endpoints; elsewhere it holds no fields.
    { type: 'multipart/form-data', body: multipart, answer: 'no fields' },
  ])('$type: $answer', async ({ type, body, answer }) => {
    const member = await server.login(DEMO.login, DEMO.password);
    const before = server.fingerprint();
    const headers: Record<string, string> = { Cookie: member.cookie };
    // Two rows set no header here. For multipart, fetch supplies the type with its boundary. For
    // the row without a type the body is an untyped Blob, because fetch would label a plain string
    // text/plain;charset=UTF-8 and the row would repeat an earlier one.
    if (!type.startsWith('none') && type !== 'multipart/form-data') headers['Content-Type'] = type;
    const reply = await send('fundTransferByApp', body(), headers);
    if (answer === 'moved') {
      expect(reply.json).toEqual({ errors: [], otherInfo: 'Fund Transfered successfully' });
      return;
    }
    // A multipart body gets past the content type check and fails later, on a missing field, hence
    // a different message from the 415.
    if (answer === 'refused') expect(reply).toEqual({ status: 415, json: { errors: [NOT_A_FORM], otherInfo: '' } });
    else expect(reply.json.errors).toEqual(['The request is missing the field fromPartyId']);
    expect(server.fingerprint()).toBe(before);
  });

  it.each([
    ['no content type', {}],
    ['the form content type', { 'Content-Type': 'application/x-www-form-urlencoded' }],
  ])('lets a logout with an empty body and %s through', async (_what, headers) => {
    const member = await server.login(DEMO.login, DEMO.password);
    // Passing undefined sends no body and makes fetch add no Content-Type. An empty string would
    // be labelled text/plain, the case refused in the next test.
    expect((await send('mobileUserLogout', undefined, { Cookie: member.cookie, ...headers })).json.otherInfo).toBe('You are logged out');
    expect((await server.call(member, 'sessionExpireStatusByApp', '')).json.otherInfo).toBe('Expired');
  });

  it('refuses an empty body sent as plain text', async () => {
    const member = await server.login(DEMO.login, DEMO.password);
    // The type is judged even when there is nothing to read: an empty body passes without a type
    // but not as text/plain.
    expect((await send('mobileUserLogout', '', { Cookie: member.cookie, 'Content-Type': 'text/plain' })).status).toBe(415);
    expect((await server.call(member, 'sessionExpireStatusByApp', '')).json.otherInfo).toBe('NotExpired');
  });
});

describe('every POST, with or without a cookie', () => {
  const other = () => server.base.replace(/:\d+$/, ':9999');
  // Shared by the three refusal tests below. No row names an accepted origin, and headers are
  // again functions because the port row needs the running server's address.
  const browsers = [
    { from: 'another site', headers: () => ({ Origin: 'https://attacker.example', 'Sec-Fetch-Site': 'cross-site' }) },
    { from: 'a page on another port of this host', headers: () => ({ Origin: other(), 'Sec-Fetch-Site': 'same-site' }) },
    { from: 'an opaque origin', headers: () => ({ Origin: 'null', 'Sec-Fetch-Site': 'cross-site' }) },
    { from: 'a cross-site page, Sec-Fetch-Site alone', headers: () => ({ 'Sec-Fetch-Site': 'cross-site' }) },
  ];

  it.each(browsers)('refuses a sign-in from $from and sets no cookie, the member\'s session untouched', async ({ headers }) => {
    // Signed in first so that there is a session to lose: if the foreign sign-in went through,
    // this member's cookie could be replaced by one for another account.
    const victim = await server.login(DEMO.login, DEMO.password);
    // Uses fetch rather than send because the Set-Cookie header has to be read, and send returns
    // the status and body only.
    const response = await fetch(`${server.base}/control/mobileUserLogin`, {
      method: 'POST', body: form({ USERNAME: DEMO2.login, PASSWORD: DEMO2.password }),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: victim.cookie, ...headers() },
    });
    expect(response.status).toBe(403);
    expect(response.headers.get('set-cookie')).toBeNull();
    expect(await response.json()).toEqual({ errors: [FOREIGN], otherInfo: '' });
    const session = await server.call(victim, 'getUserLoginDataUsingSessionByApp', '');
    expect(session.json.otherInfo.userUniqueId).toBe(DEMO.uniqueId);
    // The one row is the victim's own session; a second would mean that the refused sign-in had
    // created a session even though its cookie was never sent.
    expect(server.server.context.db.prepare('SELECT count(*) FROM sessions').pluck().get()).toBe(1);
  });

  it.each(browsers)('refuses a sign-out from $from', async ({ headers }) => {
    const member = await server.login(DEMO.login, DEMO.password);
    expect((await send('mobileUserLogout', '', { Cookie: member.cookie, 'Content-Type': 'application/x-www-form-urlencoded', ...headers() })).status).toBe(403);
    expect((await server.call(member, 'sessionExpireStatusByApp', '')).json.otherInfo).toBe('NotExpired');
  });

  it.each(browsers)('refuses the gateway, the test controls and an upload from $from, and changes nothing', async ({ headers }) => {
    const member = await server.login(DEMO.login, DEMO.password);
    const before = server.fingerprint();
    // Takes a full path, since the gateway and the test controls lie outside /control, and returns
    // status and body as a pair so one comparison covers both. The row's headers are spread last
    // and would win over extra.
    const post = (path: string, body: RequestInit['body'], extra: Record<string, string> = {}) =>
      fetch(`${server.base}${path}`, { method: 'POST', body, headers: { ...extra, ...headers() } }).then(async (r) => [r.status, await r.json()]);
    const data = new FormData();
    data.append('file', new Blob([PNG], { type: 'image/png' }), `${Date.now()}.png`);
    expect(await post('/control/uploadKYCImageByApp', data, { Cookie: member.cookie })).toEqual([403, { errors: [FOREIGN], otherInfo: '' }]);
    expect(await post('/gateway/pay', JSON.stringify({ orderId: 'ZO000001', amount: 100 }), { 'Content-Type': 'application/json' }))
      .toEqual([403, { errors: [FOREIGN], otherInfo: '' }]);
    expect(await post('/__sandbox/expire-sessions', '')).toEqual([403, { errors: [FOREIGN], otherInfo: '' }]);
    expect((await server.call(member, 'sessionExpireStatusByApp', '')).json.otherInfo).toBe('NotExpired');
    expect(server.fingerprint()).toBe(before);
  });

  it.each([
    { from: 'a native client (no Origin, no Sec-Fetch-Site)', headers: () => ({}) },
    { from: 'the app\'s own pages', headers: () => ({ Origin: server.base, 'Sec-Fetch-Site': 'same-origin' }) },
    { from: 'the Android web view', headers: () => ({ Origin: 'https://localhost', 'Sec-Fetch-Site': 'cross-site' }) },
  ])('answers a sign-in, the gateway and the test controls from $from', async ({ headers }) => {
    const login = await fetch(`${server.base}/control/mobileUserLogin`, {
      method: 'POST', body: form({ USERNAME: DEMO.login, PASSWORD: DEMO.password }),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers() },
    });
    expect(login.status).toBe(200);
    expect(login.headers.get('set-cookie')).toMatch(/^JSESSIONID=/);
    const pay = await fetch(`${server.base}/gateway/pay`, {
      method: 'POST', body: JSON.stringify({ orderId: 'ZO000001', amount: 100 }), headers: { 'Content-Type': 'application/json', ...headers() },
    });
    // Only the status is compared: it shows that the request passed the origin check, not what
    // became of the order.
    expect(pay.status).toBe(200);
    expect((await fetch(`${server.base}/__sandbox/expire-sessions`, { method: 'POST', headers: headers() })).status).toBe(200);
  });
});
