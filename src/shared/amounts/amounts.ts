// Money arrives from the server as JSON numbers or decimal texts. Everything here works on exact
// scaled integers (BigInt), so 0.1 + 0.2 style drift can never reach a price, a balance or a payment.

export const NOT_A_NUMBER = 'not a number';
export const RUPEE_SIGN = '₹';

export type AmountInput = string | number | null | undefined;

/** An exact decimal: `units` / 10^`scale`. */
interface ExactDecimal {
  units: bigint;
  scale: number;
}

export type AmountReading =
  | { ok: true; /** whole paise, rounded half away from zero */ paise: bigint; /** the exact value as plain decimal text */ text: string }
  | { ok: false; error: typeof NOT_A_NUMBER };

const DECIMAL_TEXT = /^([+-]?)(\d+\.?\d*|\.\d+)(?:[eE]([+-]?\d+))?$/;
// Beyond this an exponent is no amount of money, and 10^exponent would only cost memory.
const MAX_EXPONENT = 64;

function readExact(value: unknown): ExactDecimal | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) {
      return null;
    }
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  const match = DECIMAL_TEXT.exec(text);
  if (!match) {
    return null;
  }
  const [, sign, mantissa, exponentText] = match;
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  if (Math.abs(exponent) > MAX_EXPONENT) {
    return null;
  }
  const [whole, fraction = ''] = mantissa.split('.');
  let units = BigInt((whole || '0') + fraction);
  let scale = fraction.length - exponent;
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { units: sign === '-' ? -units : units, scale };
}

function rescale(value: ExactDecimal, scale: number): bigint {
  return value.units * 10n ** BigInt(scale - value.scale);
}

function roundToPaise(value: ExactDecimal): bigint {
  if (value.scale <= 2) {
    return rescale(value, 2);
  }
  const divisor = 10n ** BigInt(value.scale - 2);
  const magnitude = value.units < 0n ? -value.units : value.units;
  let paise = magnitude / divisor;
  if ((magnitude % divisor) * 2n >= divisor) {
    paise += 1n;
  }
  return value.units < 0n ? -paise : paise;
}

function exactText(value: ExactDecimal): string {
  const scale = Math.max(value.scale, 2);
  const units = rescale(value, scale);
  const digits = (units < 0n ? -units : units).toString().padStart(scale + 1, '0');
  const text = `${digits.slice(0, -scale)}.${digits.slice(-scale)}`;
  return units < 0n ? `-${text}` : text;
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** Reads a server amount; anything that is not a plain decimal number (empty text included) is "not a number". */
export function parseAmount(value: unknown): AmountReading {
  const exact = readExact(value);
  if (!exact) {
    return { ok: false, error: NOT_A_NUMBER };
  }
  return { ok: true, paise: roundToPaise(exact), text: exactText(exact) };
}

/** Whole paise as a number, for the payment gateway; null when the value is not a number or too large to be exact. */
export function toPaise(value: unknown): number | null {
  const reading = parseAmount(value);
  if (!reading.ok) {
    return null;
  }
  const paise = Number(reading.paise);
  return Number.isSafeInteger(paise) ? paise : null;
}

/** Paise back to decimal text with two decimals: 123450 -> "1234.50". */
export function fromPaise(paise: number | bigint): string {
  const units = typeof paise === 'bigint' ? paise : BigInt(Math.round(paise));
  return exactText({ units, scale: 2 });
}

/**
 * Two decimals and comma thousands separators: 1234.5 -> "1,234.50".
 * A value that is not a number is shown as it came, so nothing the server sent is hidden.
 */
export function formatAmount(value: AmountInput): string {
  const exact = readExact(value);
  if (!exact) {
    return value === null || value === undefined ? '' : String(value);
  }
  const paise = roundToPaise(exact);
  const magnitude = (paise < 0n ? -paise : paise).toString().padStart(3, '0');
  const shown = `${groupThousands(magnitude.slice(0, -2))}.${magnitude.slice(-2)}`;
  return paise < 0n ? `-${shown}` : shown;
}

/** `formatAmount` preceded by the rupee sign; a value that is not a number gets no sign. */
export function formatRupees(value: AmountInput): string {
  const shown = formatAmount(value);
  if (!readExact(value)) {
    return shown;
  }
  return shown.startsWith('-') ? `-${RUPEE_SIGN}${shown.slice(1)}` : `${RUPEE_SIGN}${shown}`;
}

/** Exact comparison: negative, zero or positive as a < b, a = b, a > b; null when either is not a number. */
export function compareAmounts(a: unknown, b: unknown): number | null {
  const left = readExact(a);
  const right = readExact(b);
  if (!left || !right) {
    return null;
  }
  const scale = Math.max(left.scale, right.scale);
  const difference = rescale(left, scale) - rescale(right, scale);
  return difference === 0n ? 0 : difference < 0n ? -1 : 1;
}

/** Whether `balance` pays `total`: an equal balance does, a value that is not a number never does. */
export function amountCovers(balance: unknown, total: unknown): boolean {
  const order = compareAmounts(balance, total);
  return order !== null && order >= 0;
}

/** Exact a - b as plain decimal text with at least two decimals ("5.50"); null when either is not a number. */
export function subtractAmounts(a: unknown, b: unknown): string | null {
  const left = readExact(a);
  const right = readExact(b);
  if (!left || !right) {
    return null;
  }
  const scale = Math.max(left.scale, right.scale);
  return exactText({ units: rescale(left, scale) - rescale(right, scale), scale });
}
