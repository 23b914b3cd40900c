import { amountOf, isRecord, listOf, text } from '../../providers/remote-api/reply-readers';
import { stockBound } from './quantity-stepper';

/** A value the server sends either as a JSON number or as text; kept as received. */
export type ReceivedValue = string | number;

/** One product of the `getAllProducts` reply. */
export interface ProductRow {
  productId: ReceivedValue;
  internalName: string;
  largeImageUrl: string;
  detailImageUrl: string;
  productPrice: ReceivedValue;
  productMRP: ReceivedValue;
  productBVpoint: ReceivedValue;
  description: string;
  releaseStatus: string;
  prodInvenQty: ReceivedValue;
  categoryId: ReceivedValue;
}

function received(value: unknown): ReceivedValue {
  return amountOf(value) ?? '';
}

/**
 * What the grid reads of a product list: its length and a run of rows. A plain array is one. Lists that
 * share a `series` are one list growing page by page; any other list is a new one.
 */
export interface ProductRowList {
  readonly length: number;
  readonly series?: object;
  slice(start?: number, end?: number): ProductRow[];
}

function productRow(fields: Record<string, unknown>): ProductRow {
  return {
    productId: received(fields['productId']),
    internalName: text(fields['internalName']),
    largeImageUrl: text(fields['largeImageUrl']),
    detailImageUrl: text(fields['detailImageUrl']),
    productPrice: received(fields['productPrice']),
    productMRP: received(fields['productMRP']),
    productBVpoint: received(fields['productBVpoint']),
    description: text(fields['description']),
    releaseStatus: text(fields['releaseStatus']),
    prodInvenQty: received(fields['prodInvenQty']),
    categoryId: received(fields['categoryId']),
  };
}

/**
 * The product rows of a list reply, in reply order; fields missing from a row read as empty text.
 * A catalogue reply may hold thousands of rows and the grid shows a score of them, so each row is
 * read from the reply when first asked for, and kept.
 */
export class ProductRows implements ProductRowList {
  private readonly records: readonly Record<string, unknown>[];
  private readonly read: ProductRow[] = [];

  /** Entries that are not records are dropped. */
  constructor(list: readonly unknown[]) {
    // Usually every entry is a record: then the reply's own list serves, without a copy.
    this.records = list.every(isRecord) ? (list as readonly Record<string, unknown>[]) : (listOf(list) ?? []);
  }

  get length(): number {
    return this.records.length;
  }

  at(index: number): ProductRow | undefined {
    if (index < 0 || index >= this.records.length) {
      return undefined;
    }
    return (this.read[index] ??= productRow(this.records[index]));
  }

  slice(start = 0, end = this.records.length): ProductRow[] {
    const from = Math.max(0, start);
    const to = Math.min(this.records.length, end);
    const rows: ProductRow[] = [];
    for (let index = from; index < to; index++) {
      rows.push(this.at(index)!);
    }
    return rows;
  }
}

/** The rows of a list payload; the empty text is the server's empty list; null for any other payload. */
export function productRows(payload: unknown): ProductRows | null {
  if (payload === '') {
    return new ProductRows([]);
  }
  return Array.isArray(payload) ? new ProductRows(payload) : null;
}

/**
 * The catalogue as far as it has been paged: the pages asked so far, in order, read as one list. A page
 * added keeps the rows already read; `series` stays the same while pages are added to one list.
 */
export class ProductPages implements ProductRowList {
  readonly length: number;

  private constructor(private readonly pages: readonly ProductRows[], readonly series: object) {
    this.length = pages.reduce((sum, page) => sum + page.length, 0);
  }

  /** A new list starting with its first page. */
  static startingWith(page: ProductRows): ProductPages {
    return new ProductPages([page], {});
  }

  /** The same list with one more page at its end. */
  plus(page: ProductRows): ProductPages {
    return new ProductPages([...this.pages, page], this.series);
  }

  slice(start = 0, end = this.length): ProductRow[] {
    const rows: ProductRow[] = [];
    let offset = 0;
    for (const page of this.pages) {
      if (offset >= end) {
        break;
      }
      if (offset + page.length > start) {
        rows.push(...page.slice(start - offset, end - offset));
      }
      offset += page.length;
    }
    return rows;
  }
}

/** A product with nothing in stock: its tile says so before the member taps it. */
export function outOfStock(row: ProductRow): boolean {
  return stockBound(row.prodInvenQty) === 0;
}

// The grid's picture address is also what main.js asks early, so it lives beside the first page's size.
export { productImageUrl } from './first-page';
