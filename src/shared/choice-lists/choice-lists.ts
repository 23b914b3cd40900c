import type { StateEntry } from '../../providers/auth/member-record';
import { listOf, text } from '../../providers/remote-api/reply-readers';

export type { StateEntry };

export interface BankEntry {
  bankId: string;
  bankName: string;
}

/**
 * Key and name of each list entry, in reply order; entries that could not be chosen or shown are left out.
 * Null when the payload is not a list at all.
 */
function pairs(payload: unknown, key: string, name: string): [string, string][] | null {
  const rows = listOf(payload);
  if (rows === null) {
    return null;
  }
  return rows.map((row): [string, string] => [text(row[key]), text(row[name])]).filter(([id, label]) => id !== '' && label !== '');
}

/** The banks of a bank list reply; null when the payload is not a list. */
export function readBankList(payload: unknown): BankEntry[] | null {
  return pairs(payload, 'bankId', 'bankName')?.map(([bankId, bankName]) => ({ bankId, bankName })) ?? null;
}

/** The states of a state list reply; null when the payload is not a list. */
export function readStateList(payload: unknown): StateEntry[] | null {
  return pairs(payload, 'geoId', 'geoName')?.map(([geoId, geoName]) => ({ geoId, geoName })) ?? null;
}
