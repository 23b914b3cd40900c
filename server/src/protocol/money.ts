/** Amounts travel as decimal texts ("1234.50") and live as integer paise. */

const AMOUNT = /^(\d{1,9})(?:\.(\d{1,2}))?$/;

/** Paise for a decimal text such as "25", "25.5" or "25.50"; null when the text is not such an amount. */
export function parseAmount(text: string): number | null {
  const match = AMOUNT.exec(text.trim());
  if (!match) return null;
  const rupees = Number(match[1]);
  const fraction = (match[2] ?? '').padEnd(2, '0');
  return rupees * 100 + Number(fraction);
}

export function formatPaise(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const abs = Math.abs(paise);
  const rupees = Math.floor(abs / 100);
  const rest = String(abs % 100).padStart(2, '0');
  return `${sign}${rupees}.${rest}`;
}

/** Hundredths (percent basis points, BV hundredths) as a decimal text with two places. */
export const formatHundredths = formatPaise;
