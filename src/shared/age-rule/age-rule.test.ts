/*
 * Checks whole-year ages and the 18-year limit built on them, mostly at the edges where an
 * off-by-one would show: the day around a birthday, the turn of the year, 29 February and text
 * that is no real date. Each `today` is passed in as a fixed value, so no result depends on the
 * clock of the machine.
 */
import { ageInYears, meetsAgeRule } from './age-rule';

/**
 * Builds a local time from a month counted 1 to 12, because `ageInYears` reads local date parts; a
 * UTC instant could land on the neighbouring day in some time zones.
 */
const on = (year: number, month: number, day: number, hour = 12) => new Date(year, month - 1, day, hour);

describe('age rule', () => {
  it.each([
    { dob: '2006-06-15', today: on(2024, 6, 14), age: 17, ok: false, why: 'day before the 18th birthday' },
    { dob: '2006-06-15', today: on(2024, 6, 15), age: 18, ok: true, why: 'on the 18th birthday' },
    { dob: '2006-06-15', today: on(2024, 5, 31), age: 17, ok: false, why: 'month before, later day' },
    { dob: '2006-06-15', today: on(2024, 7, 1), age: 18, ok: true, why: 'month after, earlier day' },
    { dob: '2006-12-31', today: on(2024, 12, 30), age: 17, ok: false, why: 'year end' },
    { dob: '2006-01-01', today: on(2024, 1, 1, 0), age: 18, ok: true, why: 'just after local midnight' },
    { dob: '2006-01-01', today: on(2023, 12, 31, 23), age: 17, ok: false, why: 'just before local midnight' },
    { dob: '1960-03-10', today: on(2024, 3, 10), age: 64, ok: true, why: 'well over 18' },
    { dob: '2030-01-01', today: on(2024, 1, 1), age: -6, ok: false, why: 'date in the future' },
    { dob: '2024-01-01', today: on(2024, 1, 1), age: 0, ok: false, why: 'born today' },
  ])('$why: $dob is $age', ({ dob, today, age, ok }) => {
    expect(ageInYears(dob, today)).toBe(age);
    expect(meetsAgeRule(dob, today)).toBe(ok);
  });

  // For 28 February 2022 the month matches but 28 < 29, so 2022 - 2004 - 1 = 17; on 1 March, 3 > 2
  // gives 18.
  it.each([
    { today: on(2022, 2, 28), age: 17, why: 'common year, 28 February: not yet' },
    { today: on(2022, 3, 1), age: 18, why: 'common year, 1 March: reached' },
    { today: on(2024, 2, 28), age: 19, why: 'leap year, 28 February: not yet' },
    { today: on(2024, 2, 29), age: 20, why: 'leap year, 29 February: reached' },
  ])('born 29 February 2004, $why', ({ today, age }) => {
    expect(ageInYears('2004-02-29', today)).toBe(age);
  });

  it('accepts a trailing time part', () => {
    expect(ageInYears('2000-05-05T00:00:00', on(2024, 5, 5))).toBe(24);
    expect(ageInYears('2000-05-05 00:00:00.0', on(2024, 5, 4))).toBe(23);
  });

  // '2000-5-5' fails the two-digit pattern, while '2001-02-29' passes it and is refused because
  // that February has 28 days.
  it.each(['', '05/05/2000', '2000-13-01', '2000-00-10', '2001-02-29', '2000-04-31', 'null', '2000-5-5'])(
    'refuses the unreadable date %j',
    (dob) => {
      expect(ageInYears(dob, on(2024, 1, 1))).toBeNull();
      expect(meetsAgeRule(dob, on(2024, 1, 1))).toBe(false);
    },
  );
});
