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
  return payload
    .filter((row): row is Record<string, unknown> => typeof row === 'object' && row !== null && !Array.isArray(row))
    .map((row) => ({
      productId: received(row['productId']),
      internalName: text(row['internalName']),
      largeImageUrl: text(row['largeImageUrl']),
      detailImageUrl: text(row['detailImageUrl']),
      productPrice: received(row['productPrice']),
      productMRP: received(row['productMRP']),
      productBVpoint: received(row['productBVpoint']),
      description: text(row['description']),
      releaseStatus: text(row['releaseStatus']),
      prodInvenQty: received(row['prodInvenQty']),
      categoryId: received(row['categoryId']),
    }));
}

/** Image address: the server's base address followed directly by the reply's path; none for an empty path. */
export function productImageUrl(productPath: string, imagePath: string): string | null {
  return imagePath === '' ? null : productPath + imagePath;
}
