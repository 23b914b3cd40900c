/*
 * Covers the amount a member types, from reading it to the toast that refuses it and the check
 * against the balance. Typed text follows a stricter pattern than server amounts, and the kind of
 * reading decides which message appears. The balance check takes that reading rather than the raw
 * text, so a refused amount never reaches the comparison.
 */
import { INVALID_AMOUNT, exceedsBalance, memberAmountRefusal, readMemberAmount } from './member-amount';

describe('readMemberAmount and its refusal', () => {
  // '.5', '5.', '+5' and '1e3' would all read as server amounts; the member pattern stops them
  // first. It also allows nine whole digits at most, so '1234567890' fails, and its digit class
  // matches ASCII digits only, so full-width ones fail too. '0.00' passes the pattern and gets the
  // toast for nothing typed, whereas '0.001' has three decimals and is malformed before its value
  // matters.
  it.each([
    { typed: '100', paise: 10000n, refusal: null },
    { typed: '100.5', paise: 10050n, refusal: null },
    { typed: '100.50', paise: 10050n, refusal: null },
    { typed: ' 250 ', paise: 25000n, refusal: null },
    { typed: '0.01', paise: 1n, refusal: null },
    { typed: '999999999.99', paise: 99999999999n, refusal: null },
    { typed: 42, paise: 4200n, refusal: null },
    { typed: '', paise: null, refusal: 'Enter amount' },
    { typed: '   ', paise: null, refusal: 'Enter amount' },
    { typed: null, paise: null, refusal: 'Enter amount' },
    { typed: undefined, paise: null, refusal: 'Enter amount' },
    { typed: '0', paise: null, refusal: 'Enter amount' },
    { typed: '0.00', paise: null, refusal: 'Enter amount' },
    { typed: '000', paise: null, refusal: 'Enter amount' },
    { typed: '-5', paise: null, refusal: INVALID_AMOUNT },
    { typed: '+5', paise: null, refusal: INVALID_AMOUNT },
    { typed: '1e3', paise: null, refusal: INVALID_AMOUNT },
    { typed: '1.234', paise: null, refusal: INVALID_AMOUNT },
    { typed: '0.001', paise: null, refusal: INVALID_AMOUNT },
    { typed: 'abc', paise: null, refusal: INVALID_AMOUNT },
    { typed: '12abc', paise: null, refusal: INVALID_AMOUNT },
    { typed: '1,000', paise: null, refusal: INVALID_AMOUNT },
    { typed: '.5', paise: null, refusal: INVALID_AMOUNT },
    { typed: '5.', paise: null, refusal: INVALID_AMOUNT },
    { typed: '1.2.3', paise: null, refusal: INVALID_AMOUNT },
    { typed: '0x10', paise: null, refusal: INVALID_AMOUNT },
    { typed: 'Infinity', paise: null, refusal: INVALID_AMOUNT },
    { typed: '1234567890', paise: null, refusal: INVALID_AMOUNT },
    { typed: '１００', paise: null, refusal: INVALID_AMOUNT },
  ])('$typed: $refusal', ({ typed, paise, refusal }) => {
    const reading = readMemberAmount(typed);
    // Only the 'amount' kind carries paise, so null here stands for the other three kinds; the
    // refusal text below separates malformed input from empty or zero.
    expect(reading.kind === 'amount' ? reading.paise : null).toBe(paise);
    expect(memberAmountRefusal(typed, 'Enter amount')).toBe(refusal);
  });

  it('gives the trimmed text to send and the screen\'s own toast for nothing typed', () => {
    expect(readMemberAmount(' 100.5 ')).toEqual({ kind: 'amount', paise: 10050n, text: '100.5' });
    expect(memberAmountRefusal('0', 'Enter request amount')).toBe('Enter request amount');
  });
});

describe('exceedsBalance', () => {
  // False does not mean the amount is acceptable: 'abc' against '0.00' and '100' against an
  // unreadable balance both give false. Callers need the refusal check as well. The comparison
  // itself is strict, so 2500000 paise against 2500000 passes and 2500001 exceeds.
  it.each([
    { typed: '25000', balance: '25000.00', exceeds: false, why: 'equal to the balance passes' },
    { typed: '25000.01', balance: '25000.00', exceeds: true, why: 'one paisa more is refused' },
    { typed: '24999.99', balance: 25000, exceeds: false, why: 'a numeric balance reads the same' },
    { typed: '0.1', balance: '0.10', exceeds: false, why: 'no float drift' },
    { typed: '100', balance: '', exceeds: false, why: 'no balance known: the server decides' },
    { typed: '100', balance: undefined, exceeds: false, why: 'absent balance' },
    { typed: '100', balance: 'n/a', exceeds: false, why: 'a balance that is not a number' },
    { typed: '1', balance: '0.00', exceeds: true, why: 'an empty wallet' },
    { typed: 'abc', balance: '0.00', exceeds: false, why: 'a refused amount is never compared' },
  ])('$why', ({ typed, balance, exceeds }) => {
    expect(exceedsBalance(readMemberAmount(typed), balance)).toBe(exceeds);
  });
});
