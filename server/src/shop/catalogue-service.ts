/*
 * Reads categories and products for display and for checks before a sale; it writes nothing. Lists
 * follow the stored position column, and page turns raw rows into the text fields the app expects,
 * while product hands back the raw row with amounts still in paise for comparisons.
 */
import type { Db } from '../db/database';
import { formatHundredths, formatPaise } from '../protocol/money';

export interface ProductRow {
  id: string;
  category_id: string;
  name: string;
  description: string;
  mrp_paise: number;
  dp_paise: number;
  bv_hundredths: number;
  vat_percent_hundredths: number;
  stock: number;
  released: number;
  large_image: string;
  detail_image: string;
}

/** Categories and products, in the company's order. */
export class CatalogueService {
  private readonly all;
  private readonly inCategory;
  private readonly one;
  private readonly stock;
  private readonly categoryRows;

  constructor(db: Db) {
    // Paging depends on the fixed order: without it, neighbouring pages could repeat or miss
    // products.
    this.all = db.prepare('SELECT * FROM products ORDER BY position LIMIT ? OFFSET ?');
    this.inCategory = db.prepare('SELECT * FROM products WHERE category_id = ? ORDER BY position LIMIT ? OFFSET ?');
    this.one = db.prepare('SELECT * FROM products WHERE id = ?');
    // Reads the stock alone, for callers that loaded the product row earlier and need the figure
    // again after stock may have changed.
    this.stock = db.prepare('SELECT stock FROM products WHERE id = ?').pluck();
    this.categoryRows = db.prepare('SELECT id AS categoryId, name AS categoryName FROM categories ORDER BY position');
  }

  /** The product's stock as it is now (after holds that ended gave theirs back). */
  stockOf(id: string): number {
    // An unknown product id counts as a stock of 0.
    return (this.stock.get(id) as number | undefined) ?? 0;
  }

  categories(): { categoryId: string; categoryName: string }[] {
    return this.categoryRows.all() as
      { categoryId: string; categoryName: string }[];
  }

  /**
   * Returns unreleased products as well, so a caller that sells must check released itself.
   */
  product(id: string): ProductRow | undefined {
    return this.one.get(id) as ProductRow | undefined;
  }

  /** Product rows as the app lists them; visitors get no member price. */
  page(category: string, offset: number, count: number, withMemberPrice: boolean) {
    // The statements bind the limit before the offset, the reverse of this method's parameters.
    // For offset 40 and count 20 the values bound are 20, then 40. An empty category means all
    // products.
    const rows = (category === '' ? this.all.all(count, offset) : this.inCategory.all(category, count, offset)) as ProductRow[];
    // Unreleased products stay in the list and are told apart by releaseStatus. A visitor gets an
    // empty productPrice, not a zero.
    return rows.map((p) => ({
      productId: p.id,
      internalName: p.name,
      largeImageUrl: p.large_image,
      detailImageUrl: p.detail_image,
      productPrice: withMemberPrice ? formatPaise(p.dp_paise) : '',
      productMRP: formatPaise(p.mrp_paise),
      productBVpoint: formatHundredths(p.bv_hundredths),
      description: p.description,
      releaseStatus: p.released ? 'Publushed' : 'Not Publushed',
      prodInvenQty: String(p.stock),
      categoryId: p.category_id,
    }));
  }
}
