/*
 * Runs the form's checks over a table of rows, each pairing a recipient, an amount and a balance
 * with the toast expected and whether the amount field is to be emptied. The rows also fix the
 * order of the checks: the recipient first, then the form of the amount, then the balance. A last
 * case covers the text that goes to the server.
 */
import { NO_AMOUNT, NO_RECIPIENT, OVER_BALANCE, transferAmountText, transferCheck } from './transfer-form';

/**
 * Written out rather than imported, so a change of this wording in the shared amount check fails
 * the rows below.
 */
const INVALID = 'Enter a valid amount';

describe('transferCheck', () => {
  it.each([
    { toUserId: '', amount: '100', balance: '500', toast: NO_RECIPIENT, cleared: false, why: 'no recipient comes first' },
    { toUserId: '  ', amount: 'abc', balance: '500', toast: NO_RECIPIENT, cleared: false, why: 'a blank recipient is none' },
    { toUserId: 'demo2', amount: '', balance: '500', toast: NO_AMOUNT, cleared: true, why: 'no amount' },
    { toUserId: 'demo2', amount: '0', balance: '500', toast: NO_AMOUNT, cleared: true, why: 'zero' },
    { toUserId: 'demo2', amount: '0.00', balance: '500', toast: NO_AMOUNT, cleared: true, why: 'zero with decimals' },
    { toUserId: 'demo2', amount: '-5', balance: '500', toast: INVALID, cleared: false, why: 'a negative amount is kept to correct' },
    { toUserId: 'demo2', amount: '1e3', balance: '5000', toast: INVALID, cleared: false, why: 'an exponent' },
    { toUserId: 'demo2', amount: '1.234', balance: '500', toast: INVALID, cleared: false, why: 'three decimals' },
    { toUserId: 'demo2', amount: 'abc', balance: '500', toast: INVALID, cleared: false, why: 'text' },
    { toUserId: 'demo2', amount: '500', balance: '500.00', toast: null, cleared: false, why: 'the whole balance passes' },
    { toUserId: 'demo2', amount: '500.01', balance: '500.00', toast: OVER_BALANCE, cleared: true, why: 'one paisa more is refused' },
    { toUserId: 'demo2', amount: '0.3', balance: '0.30', toast: null, cleared: false, why: 'exact, no float drift' },
    { toUserId: 'demo2', amount: '1', balance: 0, toast: OVER_BALANCE, cleared: true, why: 'an empty wallet as a number' },
    { toUserId: 'demo2', amount: '99999', balance: null, toast: null, cleared: false, why: 'no balance known: the server decides' },
    { toUserId: 'demo2', amount: '99999', balance: 'n/a', toast: null, cleared: false, why: 'a balance that is no number limits nothing' },
  ])('$why', ({ toUserId, amount, balance, toast, cleared }) => {
    const refusal = transferCheck({ toUserId, transferAmount: amount }, balance);
    // A pass is null, so both reads need a fallback: 500 against 500.00 gives no refusal, hence a
    // null toast and nothing cleared.
    expect(refusal?.toast ?? null).toBe(toast);
    expect(refusal?.clearAmount ?? false).toBe(cleared);
  });

  it('sends the amount as the member typed it, trimmed', () => {
    // Only the spaces go; a trip through a number would turn 100.50 into 100.5.
    expect(transferAmountText({ toUserId: 'demo2', transferAmount: ' 100.50 ' })).toBe('100.50');
  });
});
