/*
 * Checks that raw list replies become clean choices, and that an unusable reply stays distinct
 * from an empty one.
 */
import { readBankList, readStateList } from './choice-lists';

describe('choice lists', () => {
  it('reads states and banks in reply order, ids given as numbers kept as text', () => {
    expect(readStateList([{ geoId: 'MH', geoName: 'Maharashtra' }, { geoId: 29, geoName: 'Karnataka' }])).toEqual([
      { geoId: 'MH', geoName: 'Maharashtra' },
      { geoId: '29', geoName: 'Karnataka' },
    ]);
    // The `extra` field is dropped: entries are rebuilt from the id and name alone.
    expect(readBankList([{ bankId: 'SBI', bankName: 'State Bank of India', extra: 1 }])).toEqual([
      { bankId: 'SBI', bankName: 'State Bank of India' },
    ]);
  });

  it('skips rows that are not records or cannot be chosen or shown', () => {
    // Three entries that are no records, one without a usable id, one without a name; only the
    // last survives.
    const payload = [null, 'MH', ['GJ', 'Gujarat'], { geoId: null, geoName: 'Nowhere' }, { geoId: 'GA' }, { geoId: 'KA', geoName: 'Karnataka' }];
    expect(readStateList(payload)).toEqual([{ geoId: 'KA', geoName: 'Karnataka' }]);
    expect(readBankList([null, { bankId: 'HDFC', bankName: 'HDFC Bank' }])).toEqual([{ bankId: 'HDFC', bankName: 'HDFC Bank' }]);
  });

  // Null lets a caller tell a bad reply from a list with no choices.
  it.each([null, {}, 'Record not found!', 0])('a payload that is not a list (%j) is null, not an empty list', (payload) => {
    expect(readStateList(payload)).toBeNull();
    expect(readBankList(payload)).toBeNull();
  });

  it('an empty list is an empty list', () => {
    expect(readStateList([])).toEqual([]);
  });
});
