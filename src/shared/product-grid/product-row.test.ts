import { productImageUrl, productRows } from './product-row';

describe('productRows', () => {
  it('keeps rows in reply order with their values as received', () => {
    const rows = productRows([
      { productId: 'P2', internalName: 'Tea', productPrice: 120.5, productMRP: '150', prodInvenQty: 0, releaseStatus: 'Publushed' },
      { productId: 'P1', internalName: 'Soap', productPrice: '40', productMRP: 45 },
    ]).slice();
    expect(rows.map((row) => row.productId)).toEqual(['P2', 'P1']);
    expect(rows[0]).toMatchObject({ productPrice: 120.5, productMRP: '150', prodInvenQty: 0, releaseStatus: 'Publushed' });
    expect(rows[1]).toMatchObject({ description: '', largeImageUrl: '', prodInvenQty: '' });
  });

  it.each([[''], ['Record not found!'], [null], [{ productId: 'P1' }], [[]]])('payload %j holds no rows', (payload) => {
    expect(productRows(payload).length).toBe(0);
    expect(productRows(payload).slice()).toEqual([]);
  });

  it('drops entries that are not records and blanks values that are neither text nor number', () => {
    const rows = productRows([null, 'x', ['P9'], { productId: 'P3', internalName: { html: '<b>' }, productMRP: null }]).slice();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ productId: 'P3', internalName: '', productMRP: '' });
  });
});

describe('ProductRows', () => {
  const reply = [{ productId: 'P1' }, null, { productId: 'P2' }, { productId: 'P3' }];

  it.each([
    { start: 0, end: 3, ids: ['P1', 'P2', 'P3'] },
    { start: 1, end: 2, ids: ['P2'] },
    { start: -5, end: 99, ids: ['P1', 'P2', 'P3'] },
    { start: 2, end: 1, ids: [] },
    { start: 3, end: 4, ids: [] },
  ])('slice($start, $end) counts only the records: $ids', ({ start, end, ids }) => {
    expect(productRows(reply).slice(start, end).map((row) => row.productId)).toEqual(ids);
  });

  it('reads a row once: the same object each time it is asked for', () => {
    const rows = productRows(reply);
    expect(rows.at(1)).toBe(rows.slice(1, 2)[0]);
    expect(rows.at(3)).toBeUndefined();
    expect(rows.at(-1)).toBeUndefined();
  });
});

describe('productImageUrl', () => {
  it('puts the base address directly before the path', () => {
    expect(productImageUrl('http://shop.test', '/images/p1.jpg')).toBe('http://shop.test/images/p1.jpg');
    expect(productImageUrl('', '/images/p1.jpg')).toBe('/images/p1.jpg');
  });

  it('has no address for an empty path, so the placeholder shows without a request', () => {
    expect(productImageUrl('http://shop.test', '')).toBeNull();
  });
});
