import type { StateEntry } from '../../providers/auth/member-record';

export type { StateEntry };

export interface BankEntry {
  bankId: string;
  bankName: string;
}

function isText(value: unknown): value is string | number {
  return typeof value === 'string' || typeof value === 'number';
}

/** Key and name of each list entry, in reply order; entries that could not be chosen or shown are left out. */
function pairs(payload: unknown, key: string, name: string): [string, string][] {
  if (!Array.isArray(payload)) {
    return [];
  }
  return payload
    .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
    .filter((entry) => isText(entry[key]) && isText(entry[name]))
    .map((entry) => [String(entry[key]), String(entry[name])]);
}

export function readBankList(payload: unknown): BankEntry[] {
  return pairs(payload, 'bankId', 'bankName').map(([bankId, bankName]) => ({ bankId, bankName }));
}

export function readStateList(payload: unknown): StateEntry[] {
  return pairs(payload, 'geoId', 'geoName').map(([geoId, geoName]) => ({ geoId, geoName }));
}
