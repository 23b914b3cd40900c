import { parseAmount } from './amounts';

export const INVALID_AMOUNT = 'Enter a valid amount';

/** Rupees with at most two decimals, as a member types them: no sign, no exponent, no separators. */
const MEMBER_AMOUNT = /^(\d{1,9})(?:\.(\d{1,2}))?$/;

export type MemberAmount =
  | { kind: 'amount'; /** exact paise */ paise: bigint; /** the trimmed text, as it goes to the server */ text: string }
  | { kind: 'empty' }
  | { kind: 'zero' }
  | { kind: 'malformed' };

/** Reads an amount the member typed; anything but a plain positive decimal with at most two decimals is refused. */
export function readMemberAmount(value: unknown): MemberAmount {
  const text = value === null || value === undefined ? '' : String(value).trim();
  if (text === '') {
    return { kind: 'empty' };
  }
  if (!MEMBER_AMOUNT.test(text)) {
    return { kind: 'malformed' };
  }
  const reading = parseAmount(text);
  if (!reading.ok) {
    return { kind: 'malformed' };
  }
  return reading.paise === 0n ? { kind: 'zero' } : { kind: 'amount', paise: reading.paise, text };
}

/** The refusal of a typed amount: `emptyToast` for nothing or zero, "Enter a valid amount" otherwise; null when it is fine. */
export function memberAmountRefusal(value: unknown, emptyToast: string): string | null {
  const amount = readMemberAmount(value);
  switch (amount.kind) {
    case 'amount':
      return null;
    case 'malformed':
      return INVALID_AMOUNT;
    default:
      return emptyToast;
  }
}

/**
 * Whether a typed amount goes beyond a balance from the server, exactly. A balance that does not read as a
 * number limits nothing (the server decides); an amount equal to the balance is within it.
 */
export function exceedsBalance(amount: MemberAmount, balance: unknown): boolean {
  if (amount.kind !== 'amount') {
    return false;
  }
  const limit = parseAmount(balance);
  return limit.ok && amount.paise > limit.paise;
}
