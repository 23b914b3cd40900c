import { categoryFilter } from './category-filter';

describe('categoryFilter', () => {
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
