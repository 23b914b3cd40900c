/*
 * Feeds wallet switch replies of many shapes to `switchedCart` and expects both counters or null,
 * never one alone. The count becomes a number, so '3' gives 3, while the amount keeps the type it
 * came with: '450.00' stays a text and 450 a number. A blank, fractional, negative or missing
 * count voids the whole reply.
 */
import { switchedCart } from './dashboard-view';

describe('cart counters of a wallet switch reply', () => {
  it.each([
    { otherInfo: { totalItem: 3, totalAmount: '450.00' }, expected: { totalItem: 3, totalAmount: '450.00' } },
    { otherInfo: { totalItem: '3', totalAmount: 450 }, expected: { totalItem: 3, totalAmount: 450 } },
    { otherInfo: { totalItem: 0, totalAmount: '0.00' }, expected: { totalItem: 0, totalAmount: '0.00' } },
    { otherInfo: { totalItem: 'three', totalAmount: '0.00' }, expected: null },
    { otherInfo: { totalItem: 2.5, totalAmount: '0.00' }, expected: null },
    { otherInfo: { totalItem: -1, totalAmount: '0.00' }, expected: null },
    { otherInfo: { totalItem: 3, totalAmount: null }, expected: null },
    { otherInfo: { totalItem: ' ', totalAmount: '0.00' }, expected: null },
    { otherInfo: { totalAmount: '450.00' }, expected: null },
    { otherInfo: [{ totalItem: 3, totalAmount: '450.00' }], expected: null },
    { otherInfo: 'Wallet changed', expected: null },
    { otherInfo: null, expected: null },
  ])('$otherInfo → $expected', ({ otherInfo, expected }) => {
    expect(switchedCart(otherInfo)).toEqual(expected);
  });
});
