/*
 * Runs the two functions as a chain: the text left after the wallet balance is handed on, with the
 * same total, to get the paise for online payment. An empty remainder means either that the
 * balance covers the total or that a side is unreadable, and in both cases the paise come from the
 * whole total.
 */
import { describe, expect, it } from 'vitest';
import { onlinePaise, remainingAmount } from './remaining-amount';

describe('remainingAmount and the paise asked of the sheet', () => {
  // '10.00' less '9.89' leaves '0.11', hence 11 paise.
  it.each<[string, unknown, unknown, string, number | null]>([
    ['a balance short of the total', '10.00', '4.00', '6', 600],
    ['a difference a float would blur', '10.00', '9.89', '0.11', 11],
    ['a difference with one decimal', '10.00', '4.50', '5.5', 550],
    ['a total paid wholly online from an empty wallet', '0.29', '0.00', '0.29', 29],
    ['a small total the wallet covers', '0.29', '5000.00', '', 29],
    ['a balance equal to the total', '1234.56', '1234.56', '', 123456],
    ['a balance above the total', '1234.56', '5000', '', 123456],
    ['a large total', '98765432.10', '0.01', '98765432.09', 9876543209],
    ['totals and balances as numbers', 7224, 5000, '2224', 222400],
    ['a balance that is not a number', '10.00', 'abc', '', 1000],
    ['an absent balance', '10.00', undefined, '', 1000],
    ['a total that is not a number', 'n/a', '4.00', '', null],
  ])('%s: total %s, balance %s', (_what, total, balance, remaining, paise) => {
    const left = remainingAmount(total, balance);
    expect(left).toBe(remaining);
    expect(onlinePaise(left, total)).toBe(paise);
  });
});
