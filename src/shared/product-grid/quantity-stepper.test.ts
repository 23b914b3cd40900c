/*
 * Pins down the quantity arithmetic behind the stepper's plus and minus, and the reading of a
 * stock value into an upper bound. The first table takes one step per row, the loop feeds each
 * result into the next step, and the last table calls the bound function directly. That direct
 * check matters because a null bound and a large bound can give the same step result.
 */
import { steppedQuantity, stockBound } from './quantity-stepper';

describe('quantity stepper', () => {
  it.each([
    { stock: 0, from: 1, action: 'Add', to: 0, why: 'stock 0: plus brings 1 down to the stock' },
    { stock: 0, from: 0, action: 'Remove', to: 1, why: 'stock 0: minus from 0 gives 1' },
    { stock: 1, from: 1, action: 'Add', to: 1, why: 'stock 1: plus stays at the stock' },
    { stock: 1, from: 1, action: 'Remove', to: 1, why: 'minus from 1 stays 1' },
    { stock: 5, from: 1, action: 'Add', to: 2, why: 'stock 5: plus counts up' },
    { stock: 5, from: 4, action: 'Add', to: 5, why: 'stock 5: plus reaches the stock' },
    { stock: 5, from: 5, action: 'Add', to: 5, why: 'stock 5: plus at the stock stays' },
    { stock: 5, from: 2, action: 'Remove', to: 1, why: 'minus from 2 gives 1' },
    { stock: 5, from: 5, action: 'Remove', to: 4, why: 'minus counts down' },
    { stock: 1500, from: 998, action: 'Add', to: 999, why: 'stock 1500: plus reaches the cap' },
    { stock: 1500, from: 999, action: 'Add', to: 999, why: 'stock 1500: plus at the cap stays at 999' },
    { stock: 1500, from: 999, action: 'Remove', to: 998, why: 'minus from the cap' },
    { stock: '1500', from: 1, action: 'Add', to: 2, why: 'stock as text' },
    { stock: '3 pcs', from: 3, action: 'Add', to: 3, why: 'stock read from the start of the text' },
    { stock: '5.7', from: 5, action: 'Add', to: 5, why: 'fractional stock bounds at its integer part' },
    { stock: '', from: 1, action: 'Add', to: 2, why: 'empty stock bounds nothing' },
    { stock: '', from: 999, action: 'Add', to: 999, why: 'empty stock: still the 999 cap' },
    { stock: 'n/a', from: 41, action: 'Add', to: 42, why: 'stock that is not a number bounds nothing' },
    { stock: null, from: 998, action: 'Add', to: 999, why: 'absent stock: only the cap' },
    { stock: -3, from: 1, action: 'Add', to: 0, why: 'negative stock bounds like 0, never a negative quantity' },
    { stock: 5, from: 3, action: 'Other', to: 3, why: 'an unknown action changes nothing' },
  ])('$why', ({ stock, from, action, to }) => {
    expect(steppedQuantity(from, action, stock)).toBe(to);
  });

  it('counts up to the cap and no further with an unreadable stock', () => {
    let quantity = 1;
    // Going from 1 to 999 takes 998 steps, so the remaining 202 of the 1200 taps land on the cap.
    // Without the cap the loop would end at 1201.
    for (let tap = 0; tap < 1200; tap++) {
      quantity = steppedQuantity(quantity, 'Add', 'unknown');
    }
    expect(quantity).toBe(999);
  });

  // Leading spaces and a plus sign are accepted, but reading stops at the first character after
  // the digits: '1e3' gives 1, not 1000. NaN has the type number, yet it must give null rather
  // than reach the rounding.
  it.each([
    { stock: 12, bound: 12 },
    { stock: ' 12', bound: 12 },
    { stock: '+4', bound: 4 },
    { stock: '1e3', bound: 1 },
    { stock: 7.9, bound: 7 },
    { stock: Number.NaN, bound: null },
    { stock: 'abc', bound: null },
    { stock: undefined, bound: null },
  ])('stock $stock bounds at $bound', ({ stock, bound }) => {
    expect(stockBound(stock)).toBe(bound);
  });
});
