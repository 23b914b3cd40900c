import { firstScreenGuess, WEB_LOGIN_DATA_KEY } from './first-screen';

describe('firstScreenGuess', () => {
  const storageWith = (value: string | null) => ({ getItem: (key: string) => (key === WEB_LOGIN_DATA_KEY ? value : null) });

  it.each([
    ['no record kept', null, 'login'],
    ['an empty record', '', 'login'],
    ['a record cleared to null', 'null', 'login'],
    ['a kept member record', '{"userUniqueId":"ZEB100001"}', 'home'],
  ])('%s: %s', (_case, stored, expected) => {
    expect(firstScreenGuess(storageWith(stored))).toBe(expected);
  });

  it('falls back to the landing screen when storage is missing or refuses', () => {
    expect(firstScreenGuess(null)).toBe('login');
    expect(
      firstScreenGuess({
        getItem: () => {
          throw new DOMException('denied', 'SecurityError');
        },
      }),
    ).toBe('login');
  });
});
