import { compareAmounts, subtractAmounts, toPaise } from './amounts';

/** "6.00" -> "6", "0.110" -> "0.11", "5.50" -> "5.5": the plain decimal text the payment report carries. */
function plainDecimal(text: string): string {
  return text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text;
}

/**
 * The part of an order's grand total that the wallet balance leaves to pay online, as plain decimal
 * text; empty when the balance covers the total or either value is not a number. Exact: 10.00 - 9.89 is "0.11".
 */
export function remainingAmount(grandTotal: unknown, balance: unknown): string {
  const order = compareAmounts(grandTotal, balance);
  if (order === null || order <= 0) return '';
  const difference = subtractAmounts(grandTotal, balance);
  return difference === null ? '' : plainDecimal(difference);
}

/**
 * What the checkout sheet is asked for, in whole paise: the remaining amount, or the whole grand total
 * when nothing remains apart; null when that amount is not a number.
 */
export function onlinePaise(remaining: string, grandTotal: unknown): number | null {
  return toPaise(remaining === '' ? grandTotal : remaining);
}
