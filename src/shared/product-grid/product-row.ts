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
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : '';
}

function text(value: unknown): string {
  return String(received(value));
}

/** What the grid reads of a product list: its length and a run of rows. A plain array is one. */
export interface ProductRowList {
  readonly length: number;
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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The product rows of a list reply, in reply order; fields missing from a row read as empty text.
 * A catalogue reply may hold thousands of rows and the grid shows a score of them, so each row is
 * read from the reply when first asked for, and kept.
 */
export class ProductRows implements ProductRowList {
  private readonly records: readonly Record<string, unknown>[];
  private readonly read: ProductRow[] = [];

  /** A payload that is not a list (the empty text, a message) holds no rows; entries that are not records are dropped. */
  constructor(payload: unknown) {
    const list: readonly unknown[] = Array.isArray(payload) ? payload : [];
    // Usually every entry is a record: then the reply's own list serves, without a copy.
    this.records = list.every(isRecord) ? list : list.filter(isRecord);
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

export function productRows(payload: unknown): ProductRows {
  return new ProductRows(payload);
}

/** Image address: the server's base address followed directly by the reply's path; none for an empty path. */
export function productImageUrl(productPath: string, imagePath: string): string | null {
  return imagePath === '' ? null : productPath + imagePath;
}
