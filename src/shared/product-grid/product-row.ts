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

/**
 * The product rows of a list reply, in reply order. A payload that is not a list (the empty text,
 * a message) holds no rows; fields missing from a row read as empty text.
 */
export function productRows(payload: unknown): ProductRow[] {
  if (!Array.isArray(payload)) {
    return [];
  }
  // One pass, no intermediate list: a catalogue reply may hold thousands of rows.
  const rows: ProductRow[] = [];
  for (const row of payload as unknown[]) {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) {
      continue;
    }
    const fields = row as Record<string, unknown>;
    rows.push({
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
    });
  }
  return rows;
}

/** Image address: the server's base address followed directly by the reply's path; none for an empty path. */
export function productImageUrl(productPath: string, imagePath: string): string | null {
  return imagePath === '' ? null : productPath + imagePath;
}
