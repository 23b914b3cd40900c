import type { ScreenTexts } from '../../i18n/screen-texts';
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

const NON_ASCII = /[^\x00-\x7f]/;

/** Folds a text for matching: accents dropped, case folded, quotes unified, spaces collapsed. */
export function normalise(text: unknown): string {
  const value = typeof text === 'string' ? text : typeof text === 'number' ? String(text) : '';
  // Most names and every id are plain ASCII: no decomposition to do, only the backtick among the quotes.
  const unmarked = NON_ASCII.test(value) ? value.normalize('NFD').replace(MARKS, '').replace(QUOTES, "'") : value.replace(/`/g, "'");
  return unmarked.toLowerCase().replace(/\s+/g, ' ').trim();
}

/**
 * The direct sponsor list, ready for instant search: each row's name, unique id and user id are
 * folded once, so a keystroke only scans prepared texts. The folding waits until it is asked for
 * (`prepare`, which the screen runs when idle, or the first search), so it never holds back the
 * list's first frame.
 */
export class SponsorSearch {
  private keys: string[] | undefined;

  constructor(readonly rows: readonly SponsorRow[]) {}

  /** Folds every row once; later calls do nothing. */
  prepare(): void {
    // A separator no folded query can hold, so a match cannot run from one field into the next.
    this.keys ??= this.rows.map((r) => `${normalise(r.userName)}\u0000${normalise(r.uniqueId)}\u0000${normalise(r.userId)}`);
  }

  /** The rows whose name, unique id or user id holds the query; every row for an empty query. */
  filter(query: string): readonly SponsorRow[] {
    const folded = normalise(query);
    if (folded === '') return this.rows;
    this.prepare();
    const keys = this.keys!;
    const found: SponsorRow[] = [];
    for (let i = 0; i < keys.length; i++) {
      if (keys[i].includes(folded)) found.push(this.rows[i]);
    }
    return found;
  }
}

const COUNT = new Intl.NumberFormat('en-US');

/**
 * "N of M": rows shown of all rows, with thousands separators as the amounts have them (in both
 * languages); in the member's language when given the screen's texts.
 */
export function countLine(shown: number, total: number, texts?: ScreenTexts): string {
  const params = { shown: COUNT.format(shown), total: COUNT.format(total) };
  return texts ? texts.t('{shown} of {total}', params) : `${params.shown} of ${params.total}`;
}
