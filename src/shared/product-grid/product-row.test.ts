/*
 * Checks how a raw reply becomes product rows, first as a single page and then as pages joined
 * into one list, along with the stock and picture address helpers. Rows are read from the reply
 * when asked for, so the tests go through `slice` or `at` to see them, and several compare object
 * identity to show that a row is read once and then kept.
 */
import { outOfStock, productImageUrl, ProductPages, productRows, ProductRows } from './product-row';

/** The rows of a list payload (the test's payloads are lists). */
const rowsOf = (payload: unknown[]): ProductRows => productRows(payload)!;
/**
 * Ids run on from `from`, so a row's id tells its place in the joined list.
 */
const page = (from: number, count: number) => rowsOf(Array.from({ length: count }, (_, i) => ({ productId: `P${from + i}` })));

describe('productRows', () => {
  it('keeps rows in reply order with their values as received', () => {
    const rows = rowsOf([
      { productId: 'P2', internalName: 'Tea', productPrice: 120.5, productMRP: '150', prodInvenQty: 0, releaseStatus: 'Publushed' },
      { productId: 'P1', internalName: 'Soap', productPrice: '40', productMRP: 45 },
    ]).slice();
    expect(rows.map((row) => row.productId)).toEqual(['P2', 'P1']);
    // 120.5 stays a number and '150' stays text: values are not converted to one type on reading.
    expect(rows[0]).toMatchObject({ productPrice: 120.5, productMRP: '150', prodInvenQty: 0, releaseStatus: 'Publushed' });
    expect(rows[1]).toMatchObject({ description: '', largeImageUrl: '', prodInvenQty: '' });
  });

  // The outer brackets of each case are the argument list, so the payloads are the empty text and
  // an empty array.
  it.each([[''], [[]]])('payload %j is the empty list', (payload) => {
    expect(productRows(payload)?.length).toBe(0);
    expect(productRows(payload)?.slice()).toEqual([]);
  });

  // Null keeps "not a list" apart from a list without products; a caller has to handle both.
  it.each([['Record not found!'], [null], [{ productId: 'P1' }], [42]])('payload %j is not a list: null', (payload) => {
    expect(productRows(payload)).toBeNull();
  });

  it('drops entries that are not records and blanks values that are neither text nor number', () => {
    const rows = rowsOf([null, 'x', ['P9'], { productId: 'P3', internalName: { html: '<b>' }, productMRP: null }]).slice();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ productId: 'P3', internalName: '', productMRP: '' });
  });
});

describe('ProductRows', () => {
  // The null in second place is dropped, so P2 has index 1 and the length is 3.
  const reply = [{ productId: 'P1' }, null, { productId: 'P2' }, { productId: 'P3' }];

  // Bounds are clamped, not counted from the end as in an array's own `slice`: -5 becomes 0 and 99
  // becomes 3.
  it.each([
    { start: 0, end: 3, ids: ['P1', 'P2', 'P3'] },
    { start: 1, end: 2, ids: ['P2'] },
    { start: -5, end: 99, ids: ['P1', 'P2', 'P3'] },
    { start: 2, end: 1, ids: [] },
    { start: 3, end: 4, ids: [] },
  ])('slice($start, $end) counts only the records: $ids', ({ start, end, ids }) => {
    expect(rowsOf(reply).slice(start, end).map((row) => row.productId)).toEqual(ids);
  });

  it('reads a row once: the same object each time it is asked for', () => {
    const rows = rowsOf(reply);
    expect(rows.at(1)).toBe(rows.slice(1, 2)[0]);
    expect(rows.at(3)).toBeUndefined();
    expect(rows.at(-1)).toBeUndefined();
  });
});

describe('ProductPages', () => {
  const list = ProductPages.startingWith(page(0, 100)).plus(page(100, 100)).plus(page(200, 7));

  it('reads the pages as one list, in order', () => {
    expect(list.length).toBe(207);
    // The range crosses the first border: page one gives its rows 98 and 99, page two is asked for
    // -2 to 2 and clamps that to its first two rows.
    expect(list.slice(98, 102).map((row) => row.productId)).toEqual(['P98', 'P99', 'P100', 'P101']);
    expect(list.slice(199, 300).map((row) => row.productId)).toEqual(['P199', 'P200', 'P201', 'P202', 'P203', 'P204', 'P205', 'P206']);
    expect(list.slice().length).toBe(207);
    expect(list.slice(205, 205)).toEqual([]);
  });

  it('a page added keeps the series and the rows already read; a new list is another series', () => {
    const first = ProductPages.startingWith(page(0, 100));
    const row = first.slice(5, 6)[0];
    const longer = first.plus(page(100, 3));
    expect(longer.series).toBe(first.series);
    // The longer list holds the same page objects, and with them the rows they have already read.
    expect(longer.slice(5, 6)[0]).toBe(row);
    // Both series are empty objects, so they differ by identity, not by content.
    expect(ProductPages.startingWith(page(0, 100)).series).not.toBe(first.series);
  });
});

// Text is read as a number, spaces around it allowed, and stock below zero counts as none. Empty
// or unreadable stock is unknown, and the product stays on sale.
describe('outOfStock', () => {
  it.each([
    [0, true], ['0', true], [' 0 ', true], ['-2', true], [1, false], ['5', false], ['', false], ['n/a', false],
  ])('stock %j: %s', (stock, sold) => {
    expect(outOfStock(rowsOf([{ productId: 'P1', prodInvenQty: stock }]).slice()[0])).toBe(sold);
  });
});

describe('productImageUrl', () => {
  it('puts the base address directly before the path', () => {
    // The two parts are joined as they are, with no slash added, so the path has to bring its own.
    expect(productImageUrl('http://shop.test', '/images/p1.jpg')).toBe('http://shop.test/images/p1.jpg');
    expect(productImageUrl('', '/images/p1.jpg')).toBe('/images/p1.jpg');
  });

  it('has no address for an empty path, so the placeholder shows without a request', () => {
    expect(productImageUrl('http://shop.test', '')).toBeNull();
  });
});
