/*
 * Stores cart lines per member in the database and prices them on reading. Only product and
 * quantity are kept in cart_lines; name, price, tax rate and stock are joined from products each
 * time, so a price change shows at once in carts already filled. lines feeds priced, and priced
 * feeds totals, so the amounts shown and those ordered come from the same calculation.
 */
import type { Db } from '../db/database';
import { formatPaise } from '../protocol/money';
import { priceOrder } from './pricing';

export interface CartLine {
  lineId: number;
  productId: string;
  name: string;
  image: string;
  quantity: number;
  unitPaise: number;
  vatPercentHundredths: number;
  bvHundredths: number;
  stock: number;
  released: number;
}

/**
 * The limit is not enforced by setQuantity; the caller has to compare the new total with it first.
 */
export const MAX_LINE_QUANTITY = 999;

/** The server-side cart of each member: one line per product, priced at today's member price. */
export class CartService {
  private readonly selectLines;
  private readonly quantity;
  private readonly upsertLine;
  private readonly deleteLine;
  private readonly deleteAll;

  constructor(db: Db) {
    // The order by line id keeps positions stable between reads, which matters because a line can
    // be removed by its place in this list.
    this.selectLines = db.prepare(`SELECT c.id AS lineId, p.id AS productId, p.name, p.large_image AS image, c.quantity,
      p.dp_paise AS unitPaise, p.vat_percent_hundredths AS vatPercentHundredths, p.bv_hundredths AS bvHundredths,
      p.stock, p.released FROM cart_lines c JOIN products p ON p.id = c.product_id WHERE c.member_id = ? ORDER BY c.id`);
    this.quantity = db.prepare('SELECT quantity FROM cart_lines WHERE member_id = ? AND product_id = ?').pluck();
    // The conflict clause replaces the stored quantity instead of adding to it, and keeps the
    // row's id, so the line stays in its place in the cart.
    this.upsertLine = db.prepare(`INSERT INTO cart_lines (member_id, product_id, quantity) VALUES (?, ?, ?)
      ON CONFLICT (member_id, product_id) DO UPDATE SET quantity = excluded.quantity`);
    this.deleteLine = db.prepare('DELETE FROM cart_lines WHERE member_id = ? AND id = ?');
    this.deleteAll = db.prepare('DELETE FROM cart_lines WHERE member_id = ?');
  }

  lines(memberId: number): CartLine[] {
    return this.selectLines.all(memberId) as CartLine[];
  }

  priced(memberId: number) {
    return priceOrder(this.lines(memberId));
  }

  /** What the app keeps as its cart badge: the number of lines and the amount of the goods with tax. */
  totals(memberId: number): { totalItem: number; totalAmount: string } {
    // totalItem counts lines, not pieces: 5 pieces of one product count as 1. Shipping is left out
    // of the amount.
    const priced = this.priced(memberId);
    return { totalItem: priced.lines.length, totalAmount: formatPaise(priced.subPaise + priced.taxPaise) };
  }

  quantityOf(memberId: number, productId: string): number {
    // A product that is not in the cart has no row and counts as 0.
    return (this.quantity.get(memberId, productId) as number | undefined) ?? 0;
  }

  /**
   * Takes the new total, not an increment; with 2 in the cart and 3 more wanted, the caller passes
   * 5.
   */
  setQuantity(memberId: number, productId: string, quantity: number): void {
    this.upsertLine.run(memberId, productId, quantity);
  }

  /**
   * The member id is part of the condition, so a line id from another member's cart deletes
   * nothing.
   */
  removeLine(memberId: number, lineId: number): void {
    this.deleteLine.run(memberId, lineId);
  }

  clear(memberId: number): void {
    this.deleteAll.run(memberId);
  }
}
