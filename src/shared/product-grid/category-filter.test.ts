/*
 * Checks how a category choice becomes the filter sent with the product list request, and how an
 * untyped category list is reduced to entries whose id and name are strings.
 */
import { categoryEntries, categoryFilter } from './category-filter';

describe('categoryFilter', () => {
  // The match on "All" is case-sensitive, so 'all' goes out as a category id of its own.
  it.each([
    { choice: 'All', filter: '' },
    { choice: '', filter: '' },
    { choice: null, filter: '' },
    { choice: undefined, filter: '' },
    { choice: 'CAT_HEALTH', filter: 'CAT_HEALTH' },
    { choice: 'all', filter: 'all' },
    { choice: 12, filter: '12' },
  ])('choice $choice sends "$filter"', ({ choice, filter }) => {
    expect(categoryFilter(choice)).toBe(filter);
  });
});

describe('categoryEntries', () => {
  it('keeps entries in order with their id and name as text', () => {
    expect(
      categoryEntries([
        { categoryId: 'C2', categoryName: 'Health' },
        { categoryId: 7, categoryName: 'Home', extra: true },
      ]),
    ).toEqual([
      { categoryId: 'C2', categoryName: 'Health' },
      { categoryId: '7', categoryName: 'Home' },
    ]);
  });

  it('leaves out entries without an id, and reads a list that is not a list as none', () => {
    // Null and the bare string are not objects and the third entry has no id; a null name only
    // becomes empty text.
    expect(categoryEntries([null, 'C1', { categoryName: 'No id' }, { categoryId: 'C3', categoryName: null }])).toEqual([
      { categoryId: 'C3', categoryName: '' },
    ]);
    expect(categoryEntries(undefined)).toEqual([]);
    expect(categoryEntries({ categoryId: 'C1' })).toEqual([]);
  });
});
