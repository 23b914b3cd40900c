import crypto from 'node:crypto';
import type { Db } from '../db/database';
import { keyFile } from '../db/key-file';

/** The most a sandbox payment may be for: ten crore rupees, in paise. */
export const MAX_PAYMENT_PAISE = 10_000_000_000;
const NONCE_BYTES = 12;
const ID_PATTERN = /^pay_([0-9a-f]{24})([0-9a-f]{64})$/;
export const ORDER_NUMBER = /^[A-Za-z0-9_-]{1,30}$/;

export type PaymentCheck = 'genuine' | 'forged' | 'used';

/** The signing key, kept in the data folder so that ids stay valid across restarts. */
export function gatewayKey(dataDir: string): Buffer {
  return keyFile(dataDir, 'payment-gateway.key');
}

/**
 * The sandbox payment gateway: it "collects" an amount for an order and answers a payment id that
 * carries a nonce and an HMAC-SHA-256 over order number, amount in paise and that nonce. The shop
 * accepts an id only when the signature holds for the order and amount it settles, and only once.
 */
export class PaymentGateway {
  private readonly usedPayment;
  private readonly markUsed;

  constructor(db: Db, private readonly key: Buffer, private readonly now: () => number) {
    // Not part of the seeded data: a sandbox reset must not make a used id usable again.
    db.exec(`CREATE TABLE IF NOT EXISTS gateway_used_payments (
      payment_id TEXT PRIMARY KEY, order_no TEXT NOT NULL, paise INTEGER NOT NULL, used_at INTEGER NOT NULL)`);
    this.usedPayment = db.prepare('SELECT 1 FROM gateway_used_payments WHERE payment_id = ?');
    this.markUsed = db.prepare('INSERT INTO gateway_used_payments (payment_id, order_no, paise, used_at) VALUES (?, ?, ?, ?)');
  }

  private signature(orderNo: string, paise: number, nonce: string): Buffer {
    return crypto.createHmac('sha256', this.key).update(`${orderNo}|${paise}|${nonce}`).digest();
  }

  issue(orderNo: string, paise: number): string {
    if (!ORDER_NUMBER.test(orderNo)) throw new RangeError('not an order number');
    if (!Number.isSafeInteger(paise) || paise < 1 || paise > MAX_PAYMENT_PAISE) throw new RangeError('not an amount in paise');
    const nonce = crypto.randomBytes(NONCE_BYTES).toString('hex');
    return `pay_${nonce}${this.signature(orderNo, paise, nonce).toString('hex')}`;
  }

  /** Whether the id was issued for this order and amount, and is still unused. */
  check(paymentId: string, orderNo: string, paise: number): PaymentCheck {
    const match = ID_PATTERN.exec(paymentId);
    if (!match) return 'forged';
    const expected = this.signature(orderNo, paise, match[1]);
    if (!crypto.timingSafeEqual(expected, Buffer.from(match[2], 'hex'))) return 'forged';
    const used = this.usedPayment.get(paymentId);
    return used ? 'used' : 'genuine';
  }

  /** Marks a genuine id used; run inside the transaction that settles the order. */
  use(paymentId: string, orderNo: string, paise: number): void {
    this.markUsed.run(paymentId, orderNo, paise, this.now());
  }
}
