/*
 * Registers members over HTTP and checks who ends up owning an id. The first group races
 * registrations for one login id. The second covers login ids shaped like the server's unique ids:
 * they are refused on entry, and where such a login id already exists, lookups must still find the
 * member whose unique id it is. Some tests read or write the database directly, to count rows or
 * to set up a state that registration refuses.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, form, TestServer } from './test-server';

const server = new TestServer();
// Raised so that the 20 registrations sent at once from one address are not stopped by this limit
// before they compete for the login id.
beforeAll(() => server.start({ limits: { registrationsPerAddress: 1000 } }));
afterAll(() => server.stop());
beforeEach(() => server.reset());

const registration = (loginId: string) => form({
  sponsorId: DEMO.uniqueId, title: 'Ms.', userName: 'Anita', lastName: 'Rao', gender: 'F', dateOfBirth: '1996-05-04',
  maritalStatus: 'Single', address: '8 Brigade Road', city: 'Bengaluru', state: 'IN-KA', zipCode: '560001', userEnterId: loginId,
  password: 'secret pass', mobileNo: '9000012345', bankId: '', accountNumber: '', ifscCode: '',
});

describe('parallel registrations of one login id', () => {
  it.each([
    ['one spelling', (_i: number) => 'anita.rao'],
    ['letter cases that name the same id', (i: number) => (i % 2 === 0 ? 'anita.rao' : 'Anita.Rao')],
  ])('%s: one member, every other answer the id\'s refusal', async (_what, idOf) => {
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => server.post('userRegistrationByApp', registration(idOf(i)))));
    // The refusal text may arrive in errors or in otherInfo, so the first error is taken if there
    // is one, otherwise otherInfo. A unique id in the text is masked, as its number varies.
    const answers = replies.map((r) => ({ status: r.json.status, said: r.json.errors[0] ?? String(r.json.otherInfo).replace(/ZEB\d+/, 'ZEB…') }));
    expect(answers.filter((a) => a.status === 'Success')).toHaveLength(1);
    expect(answers.filter((a) => a.status !== 'Success')).toEqual(Array(19).fill({ status: 'Error', said: 'Already exist' }));
    // In the mixed-case run either spelling may win the race, and this lower-case query must find
    // the single row in both cases.
    const rows = server.server.context.db.prepare("SELECT count(*) FROM members WHERE login_id = 'anita.rao'").pluck().get();
    expect(rows).toBe(1);
  });
});

describe('login ids shaped like a unique id', () => {
  const NOT_ALLOWED = 'This User Id is not allowed';

  // The refused shape is ZEB in any letter case followed by digits to the end, however few. The
  // next test marks its limits: a letter, a dot, a trailing x or a prefix makes the id allowed.
  it.each(['ZEB100013', 'zeb100013', 'Zeb100099', 'ZEB1', 'ZEB000'])('refuses %s at registration and in the availability check', async (loginId) => {
    const before = server.fingerprint();
    const reply = await server.post('userRegistrationByApp', registration(loginId));
    expect(reply.json).toEqual({ errors: [], otherInfo: NOT_ALLOWED, status: 'Error' });
    expect(server.fingerprint()).toBe(before);
    expect((await server.post('checkUserLoginIdExistByApp', form({ userLoginId: loginId }))).json.errors).toEqual([NOT_ALLOWED]);
  });

  it.each(['ZEBRA', 'zeb.100013', 'ZEB100013x', 'myZEB100013'])('lets %s be a login id', async (loginId) => {
    expect((await server.post('checkUserLoginIdExistByApp', form({ userLoginId: loginId }))).json.otherInfo).toBe('Available');
    expect((await server.post('userRegistrationByApp', registration(loginId))).json.status).toBe('Success');
  });

  it('resolves the unique id first everywhere an id may be either, even against a squatter left from before the rule', async () => {
    const db = server.server.context.db;
    const next = (db.prepare('SELECT MAX(id) + 1 FROM members').pluck().get() as number);
    // Registration is expected to number the next member one above the highest id. If MAX(id) were
    // 12, the squatter would get id 13 and ZEB100013, with login id ZEB100014, which the member
    // registered next receives as unique id. The squatter's password hash is copied from demo, so
    // DEMO.password is its password too.
    const victimUnique = `ZEB${100000 + next + 1}`;
    // The squatter took the login id that the next member's unique id would be, as the review did before this rule.
    db.prepare(`INSERT INTO members (id, party_id, unique_id, login_id, password_hash, sponsor_id, rank_id, join_date, first_name, last_name)
      SELECT ?, ?, ?, ?, password_hash, 2, 'R1', '2025-01-01', 'Squat', 'Ter' FROM members WHERE login_id = 'demo'`)
      .run(next, String(10000 + next), `ZEB${100000 + next}`, victimUnique);
    for (const type of ['MainWallet', 'RepWallet', 'ValuePlusWallet']) {
      db.prepare("INSERT INTO wallets (member_id, wallet_type, balance_paise, updated_at) VALUES (?, ?, 0, '')").run(next, type);
    }
    const registered = await server.post('userRegistrationByApp', registration('anita.victim'));
    expect(registered.json.otherInfo).toContain(`Your Unique Id is ${victimUnique}`);

    // The name tells the two candidates apart: the squatter would answer as Squat Ter.
    expect((await server.post('checkSponsorIdExistByApp', form({ sponsorId: victimUnique }))).json.otherInfo).toBe('Ms. Anita Rao');
    const signedIn = await server.post('mobileUserLogin', form({ USERNAME: victimUnique.toLowerCase(), PASSWORD: 'secret pass' }));
    expect(signedIn.json.otherInfo.userUniqueId).toBe(victimUnique);
    // The squatter's password opens nothing under that id.
    expect((await server.post('mobileUserLogin', form({ USERNAME: victimUnique, PASSWORD: DEMO.password }))).json.otherInfo)
      .toEqual({ error: 'Invalid user id or password' });

    const demo = await server.login(DEMO.login, DEMO.password);
    const downline = await server.call(demo, 'checkDownlineIdExistByApp', { downLineId: victimUnique, loginPartyId: DEMO.partyId });
    expect(downline.json.otherInfo[0]).toMatchObject({ toPatyId: String(10000 + next + 1), downUsrname: 'Ms. Anita Rao', userStatus: 'Y' });
    expect((await server.call(demo, 'checkUniqueUserIdExistByApp', { uniqueUserId: victimUnique })).json.otherInfo).toBe('Ms. Anita Rao');

    // Swaps the sponsor inside the encoded form. Had the replacement matched nothing, demo would
    // stay the sponsor and the last check would fail.
    const recruit = await server.post('userRegistrationByApp', registration('recruit.one').replace(`sponsorId=${DEMO.uniqueId}`, `sponsorId=${victimUnique}`));
    expect(recruit.json.status).toBe('Success');
    const sponsor = db.prepare("SELECT s.unique_id FROM members m JOIN members s ON s.id = m.sponsor_id WHERE m.login_id = 'recruit.one'").pluck().get();
    expect(sponsor).toBe(victimUnique);
  });
});
