export const MAX_QUANTITY = 999;

export type StepAction = 'Add' | 'Remove';

const LEADING_INTEGER = /^\s*[+-]?\d+/;

/**
 * The stepper's upper bound from the product's stock: the integer read from the start of the value
 * ("12 pcs" -> 12, "5.7" -> 5). Null when the stock does not start with an integer: then only the
 * 999 cap applies. A negative stock bounds like 0, so the stepper never offers a negative quantity.
 */
export function stockBound(stock: unknown): number | null {
  let bound: number;
  if (typeof stock === 'number') {
    if (!Number.isFinite(stock)) {
      return null;
    }
    bound = Math.trunc(stock);
  } else if (typeof stock === 'string') {
    const match = LEADING_INTEGER.exec(stock);
    if (!match) {
      return null;
    }
    bound = Number(match[0]);
  } else {
    return null;
  }
  return Math.max(bound, 0);
}

/**
 * The quantity after a tap on plus ("Add") or minus ("Remove"). "Add" caps at 999 first, then at the
 * stock; "Remove" never goes below 1, even from a quantity that a stock of 0 brought down to 0.
 */
export function steppedQuantity(quantity: number, action: string, stock: unknown): number {
  if (action === 'Add') {
    const bound = stockBound(stock);
    if (quantity + 1 > MAX_QUANTITY) {
      return MAX_QUANTITY;
    }
    if (bound !== null && quantity + 1 > bound) {
      return bound;
    }
    return quantity + 1;
  }
  if (action === 'Remove') {
    return quantity - 1 > 1 ? quantity - 1 : 1;
  }
  return quantity;
}
