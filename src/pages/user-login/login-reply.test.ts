/*
 * Checks the two plain functions behind the sign-in: the form check made before any call, and the
 * reading of the server's answer as either a refusal with its toast or a member record. Both take
 * plain values, so no Angular set-up or fake server is needed. The tables mostly hold cases where
 * the order or the strictness of the checks decides the result.
 */
import { checkLogin, readLoginReply } from './login-reply';

describe('login checks', () => {
  // With both fields empty the id toast is expected, which fixes the order of the checks. The row
  // of blanks passes because only the exact empty string is refused.
  it.each([
    { USERNAME: '', PASSWORD: '', toast: 'Enter userId / uniqueId' },
    { USERNAME: '', PASSWORD: 'demo1234', toast: 'Enter userId / uniqueId' },
    { USERNAME: 'demo', PASSWORD: '', toast: 'Enter password' },
    { USERNAME: '   ', PASSWORD: ' ', toast: null },
    { USERNAME: 'demo', PASSWORD: 'demo1234', toast: null },
  ])('$USERNAME / $PASSWORD → $toast', ({ toast, ...model }) => {
    expect(checkLogin(model)).toBe(toast);
  });
});

describe('reading the login reply', () => {
  const member = { userUniqueId: 'ZEB1001', userPartyId: 'P1', firstIdProof: '', sessionId: ';jsessionid=abc' };

  // The first row carries a usable member next to its errors and is still refused, so errors win
  // over the payload. The list row fails although its one element is a complete member record.
  it.each([
    { why: 'server errors', reply: { errors: ['Account locked', 'second'], otherInfo: member }, toast: 'Account locked' },
    { why: 'status Error', reply: { errors: [], status: 'Error', otherInfo: { error: 'Invalid username or password' } }, toast: 'Invalid username or password' },
    { why: 'status Error without a reason', reply: { errors: [], status: 'Error', otherInfo: 'x' }, toast: 'Oops ! Something went wrong, Please try again' },
    { why: 'a text payload', reply: { errors: [], otherInfo: 'Welcome' }, toast: 'Oops ! Something went wrong, Please try again' },
    { why: 'a record without the unique id', reply: { errors: [], otherInfo: { userPartyId: 'P1' } }, toast: 'Oops ! Something went wrong, Please try again' },
    { why: 'a list', reply: { errors: [], otherInfo: [member] }, toast: 'Oops ! Something went wrong, Please try again' },
  ])('$why → toast $toast', ({ reply, toast }) => {
    expect(readLoginReply(reply)).toEqual({ kind: 'refused', toast });
  });

  // The status is compared with 'Error' alone, so 'Success' and a missing status take the same
  // path.
  it('any other status with a member record signs in with that record', () => {
    expect(readLoginReply({ errors: [], status: 'Success', otherInfo: member })).toEqual({ kind: 'signedIn', record: member });
    expect(readLoginReply({ errors: [], otherInfo: member })).toEqual({ kind: 'signedIn', record: member });
  });
});
