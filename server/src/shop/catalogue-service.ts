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

type ProductPage = ReturnType<CatalogueService['readPage']>;
const CACHED_PAGES = 200;

/** Categories and products, in the company's order. */
export class CatalogueService {
  private readonly all;
  private readonly inCategory;
  private readonly one;
  private readonly totalChanges;
  /** Pages as last read, each valid while the connection has written nothing since (any write counts). */
  private pages = new Map<string, { changes: number; rows: ProductPage }>();

  constructor(private readonly db: Db) {
    this.all = db.prepare('SELECT * FROM products ORDER BY position LIMIT ? OFFSET ?');
    this.inCategory = db.prepare('SELECT * FROM products WHERE category_id = ? ORDER BY position LIMIT ? OFFSET ?');
    this.one = db.prepare('SELECT * FROM products WHERE id = ?');
    this.totalChanges = db.prepare('SELECT total_changes()').pluck();
  }

  categories(): { categoryId: string; categoryName: string }[] {
    return this.db.prepare('SELECT id AS categoryId, name AS categoryName FROM categories ORDER BY position').all() as
      { categoryId: string; categoryName: string }[];
  }

  product(id: string): ProductRow | undefined {
    return this.one.get(id) as ProductRow | undefined;
  }

  /** Product rows as the app lists them; visitors get no member price. */
  page(category: string, offset: number, count: number, withMemberPrice: boolean): ProductPage {
    const key = `${category}|${offset}|${count}|${withMemberPrice}`;
    const changes = this.totalChanges.get() as number;
    const cached = this.pages.get(key);
    if (cached && cached.changes === changes) return cached.rows;
    const rows = this.readPage(category, offset, count, withMemberPrice);
    if (this.pages.size >= CACHED_PAGES) this.pages = new Map();
    this.pages.set(key, { changes, rows });
    return rows;
  }

  private readPage(category: string, offset: number, count: number, withMemberPrice: boolean) {
    const rows = (category === '' ? this.all.all(count, offset) : this.inCategory.all(category, count, offset)) as ProductRow[];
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
