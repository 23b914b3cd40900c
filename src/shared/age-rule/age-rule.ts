export const MINIMUM_AGE = 18;
export const AGE_RULE_MESSAGE = 'Age should be greater or equal to 18';

// A trailing time part is tolerated: pickers and stored records sometimes carry one.
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/;

interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

function readDate(text: string): CalendarDate | null {
  const match = DATE_TEXT.exec(text.trim());
  if (!match) {
    return null;
  }
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const daysInMonth = new Date(year, month, 0).getDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) {
    return null;
  }
  return { year, month, day };
}

/**
 * Whole years from the date of birth (YYYY-MM-DD) to `today`'s local calendar date.
 * A 29 February birthday is reached on 1 March in common years.
 * Null when the text is not a real calendar date.
 */
export function ageInYears(dateOfBirth: string, today: Date): number | null {
  const born = readDate(dateOfBirth);
  if (!born) {
    return null;
  }
  const month = today.getMonth() + 1;
  const day = today.getDate();
  const birthdayReached = month > born.month || (month === born.month && day >= born.day);
  return today.getFullYear() - born.year - (birthdayReached ? 0 : 1);
}

/** True when the applicant is at least 18 whole years old; an unreadable or future date never is. */
export function meetsAgeRule(dateOfBirth: string, today: Date): boolean {
  const age = ageInYears(dateOfBirth, today);
  return age !== null && age >= MINIMUM_AGE;
}
