/*
 * Pins down the three outcomes of reading a list payload: rows, not found, and unreadable.
 */
import { readListPayload } from './list-payload';

describe('readListPayload', () => {
  it('keeps the records of a list in reply order, skipping entries that are not records', () => {
    expect(readListPayload([{ a: 1 }, null, 'x', [2], { a: 3 }])).toEqual({ kind: 'rows', rows: [{ a: 1 }, { a: 3 }] });
  });

  // The text is compared exactly, so one extra space before the exclamation mark makes it
  // unreadable.
  it('"Record not found!" is no rows; the other spelling is not', () => {
    expect(readListPayload('Record not found!')).toEqual({ kind: 'notFound' });
    expect(readListPayload('Record not found !')).toEqual({ kind: 'unreadable' });
  });

  it.each([null, {}, 0, ''])('%j cannot be read as a list', (payload) => {
    expect(readListPayload(payload)).toEqual({ kind: 'unreadable' });
  });
});
