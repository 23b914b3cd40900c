/*
 * Checks the search behind the direct sponsor list on four sample rows: how a text is folded,
 * which rows a query finds, and how the count line reads. Query and row fields pass through the
 * same folding, so the cases put the accent, capital or curly quote sometimes on one side and
 * sometimes on the other.
 */
import { countLine, normalise, SponsorRow, SponsorSearch } from './sponsor-search';

const row = (userName: string, uniqueId: string, userId: string, rankName = 'Bronze'): SponsorRow => ({ userName, uniqueId, userId, rankName });
/**
 * The last two ids overlap on purpose: "0012" occurs in both ZEB100012 and ZEB100120, while
 * neither whole id occurs in the other.
 */
const ROWS: SponsorRow[] = [
  row('Mr. José Fernandes', 'ZEB100010', 'jose.f'),
  row('Ms. Zoë D’Souza', 'ZEB100011', 'zoe_ds'),
  row('Mr. Rajesh Sharma', 'ZEB100012', 'RAJ.S'),
  row('Ms. Śarma Rāo', 'ZEB100120', 'member00001', 'Silver'),
];

describe('normalise', () => {
  it.each([
    ['José', 'jose'],
    ['ZOË', 'zoe'],
    ['Śarma Rāo', 'sarma rao'],
    ['  Rajesh   Sharma ', 'rajesh sharma'],
    ['D’Souza', "d'souza"],
    ['D`Souza', "d'souza"],
    ['D´Souza', "d'souza"],
    ['Tab\tand\nline', 'tab and line'],
    ['ZEB100012', 'zeb100012'],
    ['', ''],
  ])('%s folds to %s', (text, folded) => {
    expect(normalise(text)).toBe(folded);
  });

  // An object must fold to nothing, since turning it into text would make "[object Object]"
  // searchable.
  it.each([[null], [undefined], [{}]])('a value that is not text (%s) folds to nothing', (value) => {
    expect(normalise(value)).toBe('');
  });

  it('reads a number as its digits', () => {
    expect(normalise(100012)).toBe('100012');
  });
});

describe('sponsor search', () => {
  // One instance serves all the cases below: the first query that is not blank folds the rows, and
  // later ones reuse those keys.
  const search = new SponsorSearch(ROWS);
  const ids = (query: string) => search.filter(query).map((r) => r.uniqueId);

  // The last case guards the separator between fields: the first row's name ends in "fernandes"
  // and its id starts with "ZEB", so plain joining would let "fernandeszeb" match.
  it.each<[string, string, string[]]>([
    ['an empty query', '', ['ZEB100010', 'ZEB100011', 'ZEB100012', 'ZEB100120']],
    ['spaces only', '   ', ['ZEB100010', 'ZEB100011', 'ZEB100012', 'ZEB100120']],
    ['a name without its accent', 'jose', ['ZEB100010']],
    ['a name typed with an accent the row lacks', 'rajésh', ['ZEB100012']],
    ['a name in another case', 'ZOË', ['ZEB100011']],
    ['a straight quote for a curly one', "d'souza", ['ZEB100011']],
    ['part of a name across accents', 'sarma', ['ZEB100120']],
    ['a unique id in lower case', 'zeb100012', ['ZEB100012']],
    ['the start of a unique id', 'zeb10001', ['ZEB100010', 'ZEB100011', 'ZEB100012']],
    ['digits from the middle of a unique id', '0012', ['ZEB100012', 'ZEB100120']],
    ['a whole unique id that another one does not hold', 'ZEB100120', ['ZEB100120']],
    ['a user id in another case', 'raj.s', ['ZEB100012']],
    ['part of a user id', 'member0', ['ZEB100120']],
    ['nothing matching', 'xyz', []],
    ['a query spanning two fields matches nothing', 'fernandeszeb', []],
  ])('%s', (_name, query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  // "silver" is the fourth row's rank and occurs in no searched field, so an empty result shows
  // that ranks stay out of the keys.
  it('keeps the server order and does not search the rank', () => {
    expect(ids('silver')).toEqual([]);
    expect(ids('ms.')).toEqual(['ZEB100011', 'ZEB100120']);
  });

  // The cast gets past the row type to imitate a reply with gaps. Searching "null" must find
  // nothing, which would fail if a missing name were written into the key as a word.
  it('reads rows with missing fields without failing', () => {
    const odd = new SponsorSearch([{ userName: null, uniqueId: 'ZEB1', userId: undefined, rankName: '' } as unknown as SponsorRow]);
    expect(odd.filter('zeb1')).toHaveLength(1);
    expect(odd.filter('null')).toHaveLength(0);
  });

  // No screen texts are passed, so these cases cover the English fallback.
  it.each([
    [1, 10000, '1 of 10,000'],
    [10000, 10000, '10,000 of 10,000'],
    [0, 999, '0 of 999'],
    [1234567, 1234567, '1,234,567 of 1,234,567'],
  ])('counts %i shown of %i as "%s"', (shown, total, line) => {
    expect(countLine(shown, total)).toBe(line);
  });
});
