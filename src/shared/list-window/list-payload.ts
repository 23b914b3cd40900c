export const RECORD_NOT_FOUND = 'Record not found!';

/** What a list reply's payload means for the screen. */
export type ListPayload<R> = { kind: 'rows'; rows: R[] } | { kind: 'notFound' } | { kind: 'unreadable' };

/** A list reply: its rows, the "Record not found!" text, or something no list can be made of. */
export function readListPayload<R>(otherInfo: unknown): ListPayload<R> {
  if (otherInfo === RECORD_NOT_FOUND) return { kind: 'notFound' };
  if (!Array.isArray(otherInfo)) return { kind: 'unreadable' };
  return { kind: 'rows', rows: otherInfo.filter((r): r is R => r !== null && typeof r === 'object') };
}
