import crypto from 'node:crypto';
import type { Db } from '../db/database';
import type { Outbox } from './outbox';

export const CODE_VALID_MS = 5 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;
export const SENDS_PER_WINDOW = 5;
export const SEND_WINDOW_MS = 15 * 60 * 1000;

export type CodePurpose = 'income-payout' | 'password-recovery';

export type CodeCheck = 'ok' | 'unknown' | 'expired' | 'used' | 'locked' | 'wrong' | 'wrong-now-locked';

interface CodeRow {
  member_id: number;
  purpose: string;
  context: string;
  code_hash: string;
  expires_at: number;
  wrong_tries: number;
  state: 'open' | 'used' | 'locked' | 'replaced';
}

/**
 * One-time codes: six random digits, valid five minutes, single use, bound to a member, a purpose and
 * what they confirm; locked after five wrong tries; sends limited per member. Only a keyed hash is stored.
 */
export class OneTimeCodes {
  private readonly countSent;
  private readonly removeOld;
  private readonly insert;
  private readonly replaceOpen;
  private readonly select;
  private readonly setState;
  private readonly countWrong;

  /** `key` keys the stored hashes; it must outlive the process, or every open code stops matching at a restart. */
  constructor(
    db: Db, private readonly key: Buffer, private readonly now: () => number, private readonly outbox: Outbox,
    private readonly sendsPerWindow = SENDS_PER_WINDOW,
  ) {
    this.countSent = db.prepare('SELECT COUNT(*) FROM one_time_codes WHERE member_id = ? AND purpose = ? AND created_at > ?').pluck();
    this.removeOld = db.prepare('DELETE FROM one_time_codes WHERE created_at <= ? AND expires_at < ?');
    this.insert = db.prepare(`INSERT INTO one_time_codes (serial, member_id, purpose, context, code_hash, expires_at, state, created_at)
      VALUES (?, ?, ?, ?, ?, ?, 'open', ?)`);
    this.replaceOpen = db.prepare("UPDATE one_time_codes SET state = 'replaced' WHERE member_id = ? AND purpose = ? AND state = 'open'");
    this.select = db.prepare('SELECT * FROM one_time_codes WHERE serial = ?');
    this.setState = db.prepare('UPDATE one_time_codes SET state = ? WHERE serial = ?');
    this.countWrong = db.prepare('UPDATE one_time_codes SET wrong_tries = wrong_tries + 1, state = ? WHERE serial = ?');
  }

  private hash(serial: string, code: string): string {
    return crypto.createHmac('sha256', this.key).update(`${serial}:${code}`).digest('hex');
  }

  /**
   * Whether the member may be sent another code of this purpose now. Each purpose has its own budget, so codes asked
   * for by anyone (recovery) cannot use up those the member needs (payouts); the sent codes are the record, so a
   * restart keeps the counts.
   */
  maySend(memberId: number, purpose: CodePurpose = 'income-payout'): boolean {
    const sent = this.countSent.get(memberId, purpose, this.now() - SEND_WINDOW_MS) as number;
    return sent < this.sendsPerWindow;
  }

  /** Issues a code (earlier open codes of the same purpose stop counting) and "sends" it. */
  issue(memberId: number, purpose: CodePurpose, context: string, mobile: string, message: (code: string) => string): { serial: string; code: string } {
    const serial = crypto.randomBytes(8).toString('hex');
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    const now = this.now();
    this.replaceOpen.run(memberId, purpose);
    this.insert.run(serial, memberId, purpose, context, this.hash(serial, code), now + CODE_VALID_MS, now);
    this.outbox.send(mobile, message(code), code);
    return { serial, code };
  }

  /** Checks a typed code; a right code is spent at once. Run it inside the transaction of what it confirms. */
  check(serial: string, memberId: number, purpose: CodePurpose, context: string, code: string): CodeCheck {
    const row = this.select.get(serial) as CodeRow | undefined;
    if (!row || row.member_id !== memberId || row.purpose !== purpose || row.context !== context) return 'unknown';
    if (row.state === 'used') return 'used';
    if (row.state === 'locked') return 'locked';
    if (row.state === 'replaced') return 'unknown';
    if (this.now() > row.expires_at) return 'expired';
    const expected = Buffer.from(row.code_hash, 'hex');
    const actual = Buffer.from(this.hash(serial, code.trim()), 'hex');
    if (!crypto.timingSafeEqual(expected, actual)) {
      const locks = row.wrong_tries + 1 >= MAX_WRONG_TRIES;
      this.countWrong.run(locks ? 'locked' : 'open', serial);
      return locks ? 'wrong-now-locked' : 'wrong';
    }
    this.setState.run('used', serial);
    return 'ok';
  }

  /** Removes codes that neither confirm anything any more nor count towards a send budget. */
  sweep(): number {
    const now = this.now();
    return this.removeOld.run(now - SEND_WINDOW_MS, now).changes;
  }
}
