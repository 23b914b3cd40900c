import { productImageUrl, productRows } from './product-row';

describe('productRows', () => {
  it('keeps rows in reply order with their values as received', () => {
    const rows = productRows([
      { productId: 'P2', internalName: 'Tea', productPrice: 120.5, productMRP: '150', prodInvenQty: 0, releaseStatus: 'Publushed' },
      { productId: 'P1', internalName: 'Soap', productPrice: '40', productMRP: 45 },
    ]);
    expect(rows.map((row) => row.productId)).toEqual(['P2', 'P1']);
    expect(rows[0]).toMatchObject({ productPrice: 120.5, productMRP: '150', prodInvenQty: 0, releaseStatus: 'Publushed' });
    expect(rows[1]).toMatchObject({ description: '', largeImageUrl: '', prodInvenQty: '' });
  });

  it.each([[''], ['Record not found!'], [null], [{ productId: 'P1' }], [[]]])('payload %j holds no rows', (payload) => {
    expect(productRows(payload)).toEqual([]);
  });

  it('drops entries that are not records and blanks values that are neither text nor number', () => {
    const rows = productRows([null, 'x', ['P9'], { productId: 'P3', internalName: { html: '<b>' }, productMRP: null }]);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ productId: 'P3', internalName: '', productMRP: '' });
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
