// How every screen and provider reads a reply's payload. A server under change, or a proxy's error page turned into
// JSON, sends shapes the screen did not ask for; these readers say so instead of letting a null row throw or an odd
// payload pass for success.

/** A JSON object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text or a finite number as text; anything else reads as the empty text. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** An amount as it came (text or number), for the exact amount helpers; anything else is null, shown as nothing. */
export function amountOf(value: unknown): string | number | null {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : null;
}

/**
 * The records of a list payload, in reply order, rows that are not records skipped.
 * Null when the payload is not a list at all: the caller reports that as a failure rather than show "nothing".
 */
export function listOf(value: unknown): Record<string, unknown>[] | null {
  return Array.isArray(value) ? value.filter(isRecord) : null;
}
