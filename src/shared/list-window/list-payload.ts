import { listOf } from '../../providers/remote-api/reply-readers';

export const RECORD_NOT_FOUND = 'Record not found!';

/** What a list reply's payload means for the screen. */
export type ListPayload<R> = { kind: 'rows'; rows: R[] } | { kind: 'notFound' } | { kind: 'unreadable' };

/** A list reply: its rows (entries that are not records skipped), the "Record not found!" text, or something no list can be made of. */
export function readListPayload<R>(otherInfo: unknown): ListPayload<R> {
  if (otherInfo === RECORD_NOT_FOUND) return { kind: 'notFound' };
  const rows = listOf(otherInfo);
  return rows === null ? { kind: 'unreadable' } : { kind: 'rows', rows: rows as R[] };
}
