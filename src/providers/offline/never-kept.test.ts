/*
 * Checks the name patterns on single field names, first those that must be dropped and then near
 * misses that must survive, and after that the recursive copy that relies on them. A changed
 * pattern can therefore fail in both groups.
 */
import { keepable, neverKept } from './never-kept';

describe('neverKept', () => {
  it.each([
    'sessionId',
    'userPassword',
    'PASSWORD',
    'currentPass',
    'otpNumber',
    'otpSerial',
    'confirmOtp',
    'recoveryToken',
    'token',
    'idProofOne',
    'firstIdProof',
    'proofOfPayment',
    'kycIdOne',
    'accountNumber',
    'bankAccount',
    'accountNo',
    'ifscCode',
    'IFSC',
    'panCard',
    'pan',
    'panNo',
    'nomineeName',
    'nominDOB',
    'nominRelation',
  ])('%s is never kept', (field) => {
    expect(neverKept(field)).toBe(true);
  });

  // Near misses guard against patterns that grow too wide. 'panel' and 'companyName' both contain
  // "pan", yet they pass because that rule wants the whole name to be pan, panNo or panNumber, or
  // "pancard" somewhere in it.
  it.each([
    'walletType',
    'walletBalance',
    'requestAmount',
    'paymentMode',
    'productId',
    'productImageUrl',
    'internalName',
    'userUniqueId',
    'monthName',
    'rewardBonus',
    'orderId',
    'grandTotal',
    'categoryName',
    'filePath',
    'companyName',
    'panel',
  ])('%s is kept', (field) => {
    expect(neverKept(field)).toBe(false);
  });
});

describe('keepable', () => {
  it('drops the fields at any depth, in records and lists, and leaves the rest as it was', () => {
    const reply = {
      errors: [],
      status: 'Success',
      otherInfo: [
        { orderId: 'O1', grandTotal: '10.00', payer: { name: 'R', accountNumber: '1234', ifscCode: 'X0001' } },
        { orderId: 'O2', sessionId: ';jsessionid=A', lines: [{ productId: 'P1', otpNumber: '123456' }] },
      ],
    };
    expect(keepable(reply)).toEqual({
      errors: [],
      status: 'Success',
      otherInfo: [
        { orderId: 'O1', grandTotal: '10.00', payer: { name: 'R' } },
        { orderId: 'O2', lines: [{ productId: 'P1' }] },
      ],
    });
    // The reply itself is untouched: the screen still gets it whole.
    expect(reply.otherInfo[0].payer?.accountNumber).toBe('1234');
  });

  // Each row wraps its payload in an array, so [[]] hands over one empty list rather than no
  // argument. That list comes back as a new empty one, which toEqual accepts.
  it.each([['Record not found !'], [null], [42], [[]]])('a payload %j stays as it is', (payload) => {
    expect(keepable({ errors: [], otherInfo: payload })).toEqual({ errors: [], otherInfo: payload });
  });
});
