import { switchedCart } from './dashboard-view';

describe('cart counters of a wallet switch reply', () => {
  it.each([
    { otherInfo: { totalItem: 3, totalAmount: '450.00' }, expected: { totalItem: 3, totalAmount: '450.00' } },
    { otherInfo: { totalItem: '3', totalAmount: 450 }, expected: { totalItem: 3, totalAmount: 450 } },
    { otherInfo: { totalItem: 0, totalAmount: '0.00' }, expected: { totalItem: 0, totalAmount: '0.00' } },
    { otherInfo: { totalItem: 'three', totalAmount: null }, expected: { totalItem: '', totalAmount: '' } },
    { otherInfo: { totalItem: ' ' }, expected: { totalItem: '', totalAmount: '' } },
    { otherInfo: 'Wallet changed', expected: { totalItem: '', totalAmount: '' } },
    { otherInfo: null, expected: { totalItem: '', totalAmount: '' } },
  ])('$otherInfo → $expected', ({ otherInfo, expected }) => {
    expect(switchedCart(otherInfo)).toEqual(expected);
  });
});
