import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, form, TestServer } from './test-server';

const server = new TestServer();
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
    const answers = replies.map((r) => ({ status: r.json.status, said: r.json.errors[0] ?? String(r.json.otherInfo).replace(/ZEB\d+/, 'ZEB…') }));
    expect(answers.filter((a) => a.status === 'Success')).toHaveLength(1);
    expect(answers.filter((a) => a.status !== 'Success')).toEqual(Array(19).fill({ status: 'Error', said: 'Already exist' }));
    const rows = server.server.context.db.prepare("SELECT count(*) FROM members WHERE login_id = 'anita.rao'").pluck().get();
    expect(rows).toBe(1);
  });
});
