/*
 * Crosses three places where a password is set with six sample passwords, and checks the reply and
 * the effect separately. Each place posts the password to a running server and hands back the
 * reported errors with a function that signs in using it, so a refusal that still stored the
 * password fails, and so does a success that stored nothing. One server serves the whole file and
 * is reset before each test; the cases rely on that, because they change the same members and
 * register the same id again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MIN_PASSWORD_LENGTH, PASSWORD_TOO_SHORT, passwordTooShort } from '../src/members/password-rule';
import { DEMO, form, NEWBIE, TestServer } from './test-server';

const server = new TestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

/**
 * Has to be the number on record for NEWBIE: recovery finds the member by it, and the case then
 * signs in with NEWBIE.login.
 */
const NEWBIE_MOBILE = '9866677788';

interface Attempt {
  errors: string[];
  /** Signs in with the password just set: true when it took effect. */
  took(): Promise<boolean>;
}

/**
 * A rejected login becomes false whatever its cause, so a request that failed for another reason
 * also reads as a refused password.
 */
const signsIn = async (login: string, password: string) =>
  server.login(login, password).then(
    () => true,
    () => false,
  );

/**
 * Sends the new password as its own confirmation, so a mismatch between the two cannot be the
 * source of an error.
 */
const change = (currentPassword: string, next: string) =>
  server.post('updatePasswordByApp', form({ userId: DEMO.uniqueId, currentPassword, newPassword: next, confirmPassword: next }));

/** The three places a password is set, each given the password to try. */
const places: { where: string; set(password: string): Promise<Attempt> }[] = [
  {
    where: 'registration',
    async set(password) {
      const reply = await server.post('userRegistrationByApp', form({
        sponsorId: DEMO.login, title: 'Mr.', userName: 'Vikram', lastName: 'Nair', gender: 'M', dateOfBirth: '1990-03-12',
        maritalStatus: 'Married', address: '12 Beach Road', city: 'Kochi', state: 'IN-KL', zipCode: '682001',
        userEnterId: 'vikram.nair', password, mobileNo: '9000054321', bankId: '', accountNumber: '', ifscCode: '',
      }));
      return { errors: reply.json.errors, took: () => signsIn('vikram.nair', password) };
    },
  },
  {
    where: 'change password',
    async set(password) {
      const reply = await change(DEMO.password, password);
      return { errors: reply.json.errors, took: () => signsIn(DEMO.login, password) };
    },
  },
  {
    where: 'password recovery',
    async set(password) {
      // Recovery takes two calls: the OTP reply supplies a userId and a currentPass, which then go
      // to the same endpoint as an ordinary change, with currentPass in place of the old password.
      const { userId, currentPass } = (await server.post('sendOTPforForgotPassByApp', form({ mobileNo: NEWBIE_MOBILE }))).json.otherInfo;
      const reply = await server.post('updatePasswordByApp', form({ userId, currentPassword: currentPass, newPassword: password, confirmPassword: password }));
      return { errors: reply.json.errors, took: () => signsIn(NEWBIE.login, password) };
    },
  },
];

/**
 * These pin down how length is counted. 'abc1234 ' is accepted, so the blank counts as the eighth
 * character and is not trimmed; four emoji have a string length of 8 but are refused, so whole
 * characters count, not UTF-16 units.
 */
const passwords: { what: string; password: string; refused: boolean }[] = [
  { what: 'one character', password: 'x', refused: true },
  { what: 'seven characters', password: 'abc1234', refused: true },
  { what: 'seven characters and a blank', password: 'abc1234 ', refused: false },
  { what: 'four emoji (eight UTF-16 units)', password: '😀😀😀😀', refused: true },
  { what: 'eight characters', password: 'abcd1234', refused: false },
  { what: 'eight rupee signs', password: '₹₹₹₹₹₹₹₹', refused: false },
];

describe('password length at registration, change and recovery', () => {
  const cases = places.flatMap((place) => passwords.map((p) => ({ ...place, ...p })));

  it.each(cases)('$where, $what: refused $refused', async ({ set, password, refused }) => {
    const attempt = await set(password);
    // Compares the whole list, so a refusal must carry this one error and nothing else.
    expect(attempt.errors).toEqual(refused ? [PASSWORD_TOO_SHORT] : []);
    expect(await attempt.took()).toBe(!refused);
  });

  it('a refused change leaves the old password working', async () => {
    expect((await change(DEMO.password, 'short')).json.errors).toEqual([PASSWORD_TOO_SHORT]);
    expect(await signsIn(DEMO.login, DEMO.password)).toBe(true);
  });

  it('the demo password meets the rule, so the demo members can set it again', async () => {
    expect(passwordTooShort(DEMO.password)).toBeNull();
    expect(DEMO.password.length).toBeGreaterThanOrEqual(MIN_PASSWORD_LENGTH);
    expect((await change(DEMO.password, DEMO.password)).json).toMatchObject({ errors: [], otherInfo: 'Password Updated Successfully' });
  });
});
