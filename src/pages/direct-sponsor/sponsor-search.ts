export interface SponsorRow {
  userName: string;
  uniqueId: string;
  userId: string;
  rankName: string;
}

// Combining marks left after NFD decomposition: "é" becomes "e" + U+0301.
const MARKS = /[\u0300-\u036f]/g;
// Quote marks vary between keyboards (D'Souza, D’Souza); they count as one.
const QUOTES = /[\u2018\u2019\u02bc`´]/g;

/** Folds a text for matching: accents dropped, case folded, quotes unified, spaces collapsed. */
export function normalise(text: unknown): string {
  const value = typeof text === 'string' ? text : typeof text === 'number' ? String(text) : '';
  return value.normalize('NFD').replace(MARKS, '').replace(QUOTES, "'").toLowerCase().replace(/\s+/g, ' ').trim();
}

/**
 * The direct sponsor list, ready for instant search: each row's name, unique id and user id are
 * folded once when the list arrives, so a keystroke only scans prepared texts.
 */
export class SponsorSearch {
  private readonly keys: string[];

  constructor(readonly rows: readonly SponsorRow[]) {
    // A separator no folded query can hold, so a match cannot run from one field into the next.
    this.keys = rows.map((r) => `${normalise(r.userName)}\u0000${normalise(r.uniqueId)}\u0000${normalise(r.userId)}`);
  }

  /** The rows whose name, unique id or user id holds the query; every row for an empty query. */
  filter(query: string): readonly SponsorRow[] {
    const folded = normalise(query);
    if (folded === '') return this.rows;
    const found: SponsorRow[] = [];
    for (let i = 0; i < this.keys.length; i++) {
      if (this.keys[i].includes(folded)) found.push(this.rows[i]);
    }
    return found;
  }
}

/** "N of M": rows shown of all rows. */
export function countLine(shown: number, total: number): string {
  return `${shown} of ${total}`;
}
