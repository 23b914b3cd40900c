/*
 * Keeps wallet balances, their history and fund requests in the database, with amounts in paise.
 * Balances change through move, which updates the wallet row and then logs an entry; transfer and
 * decideFundRequest wrap it in a transaction so that their writes stand or fall together. A fund
 * request starts as Pending and credits MainWallet only on approval. Expected refusals come back
 * as false or null, so callers must check the result, while unexpected database errors are thrown.
 */
import type { Db } from '../db/database';
import { formatDateTime, formatDate } from '../db/dates';
import { referenceKey } from '../db/reference-key';

export type WalletType = 'MainWallet' | 'RepWallet' | 'ValuePlusWallet';
/**
 * The order in which list returns the wallets.
 */
export const WALLET_ORDER: readonly WalletType[] = ['MainWallet', 'RepWallet', 'ValuePlusWallet'];

/**
 * For Cash, the reference, date and account are empty strings; proofPath is empty when no proof
 * was given.
 */
export interface FundRequestInput {
  amountPaise: number;
  mode: 'Cash' | 'Online' | 'Cheque' | 'Demand Draft';
  referenceNo: string;
  paidDate: string;
  depositAccount: string;
  proofPath: string;
}

/** Wallet balances and their history. Every movement runs inside the caller's transaction. */
export class WalletService {
  private readonly addToBalance;
  private readonly selectBalance;
  private readonly insertEntry;
  private readonly referenceInUse;
  private readonly insertFundRequest;
  private readonly walletRows;
  private readonly fundRequestRows;
  private readonly pendingRequest;
  private readonly decide;
  private readonly accountRows;
  private readonly accountKnown;

  constructor(private readonly db: Db, private readonly now: () => number) {
    // The overdraft test sits in the WHERE clause, so check and change are one statement. With a
    // balance of 500, taking 700 would give -200, no row matches and nothing changes.
    this.addToBalance = db.prepare(`UPDATE wallets SET balance_paise = balance_paise + @paise, updated_at = @stamp
      WHERE member_id = @memberId AND wallet_type = @type AND balance_paise + @paise >= 0`);
    this.selectBalance = db.prepare('SELECT balance_paise FROM wallets WHERE member_id = ? AND wallet_type = ?').pluck();
    this.insertEntry = db.prepare(`INSERT INTO wallet_entries (member_id, wallet_type, amount_paise, balance_after_paise, kind, reference, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)`);
    // Reverted requests are left out, so their reference can be used again. The mode is part of
    // the match, so the same number under Cheque and Online does not collide here.
    this.referenceInUse = db.prepare(`SELECT 1 FROM fund_requests WHERE mode = ? AND reference_key = ?
      AND reference_key <> '' AND status IN ('Pending', 'Approved')`);
    this.insertFundRequest = db.prepare(`INSERT INTO fund_requests (member_id, amount_paise, mode, reference_no, reference_key, paid_date,
      deposit_account, proof_path, status, request_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'Pending', ?)`);
    this.walletRows = db.prepare('SELECT wallet_type AS type, balance_paise AS balancePaise, updated_at AS updatedAt FROM wallets WHERE member_id = ?');
    this.fundRequestRows = db.prepare(`SELECT id, amount_paise AS amountPaise, mode, status, request_date AS requestDate,
      decided_paise AS decidedPaise, decided_date AS decidedDate FROM fund_requests WHERE member_id = ? ORDER BY id DESC`);
    this.pendingRequest = db.prepare("SELECT member_id AS memberId, amount_paise AS amountPaise, mode FROM fund_requests WHERE id = ? AND status = 'Pending'");
    // This update does not test the status itself; decideFundRequest must first find the row
    // through pendingRequest in the same transaction.
    this.decide = db.prepare('UPDATE fund_requests SET status = ?, decided_paise = ?, decided_date = ? WHERE id = ?');
    this.accountRows = db.prepare('SELECT account_no AS bankAcntNo, bank_name AS bankName FROM company_accounts ORDER BY position');
    this.accountKnown = db.prepare('SELECT 1 FROM company_accounts WHERE account_no = ?');
  }

  private stamp(): string {
    return formatDateTime(new Date(this.now()));
  }

  list(memberId: number): { type: WalletType; balancePaise: number; updatedAt: string }[] {
    const rows = this.walletRows.all(memberId) as { type: WalletType; balancePaise: number; updatedAt: string }[];
    // Sorts rows into WALLET_ORDER. A type the member has no row for is left out, not shown as
    // zero.
    return WALLET_ORDER.flatMap((type) => rows.filter((r) => r.type === type));
  }

  balance(memberId: number, type: WalletType): number {
    // A missing wallet reads as 0.
    return (this.selectBalance.get(memberId, type) as number | undefined) ?? 0;
  }

  /** Adds (or, when negative, takes) an amount; false, with nothing changed, when it would overdraw. */
  move(memberId: number, type: WalletType, paise: number, kind: string, reference: string): boolean {
    const stamp = this.stamp();
    // Zero changed rows means either an overdraw or no such wallet; both return false before any
    // entry is written.
    if (this.addToBalance.run({ paise, stamp, memberId, type }).changes !== 1) return false;
    // The balance is read after the update, so the entry holds the new one: 1000 less 300 logs
    // -300 with 700 after it. Reading it earlier would break the history.
    this.insertEntry.run(memberId, type, paise, this.balance(memberId, type), kind, reference, stamp);
    return true;
  }

  /** Main wallet to main wallet, all or nothing. */
  transfer(fromId: number, fromRef: string, toId: number, toRef: string, paise: number): boolean {
    return this.db.transaction(() => {
      // The debit comes first, so a refusal returns before the credit and leaves both wallets
      // untouched. Each side's entry carries the other member's reference.
      if (!this.move(fromId, 'MainWallet', -paise, 'Transfer to downline', toRef)) return false;
      this.move(toId, 'MainWallet', paise, 'Transfer from upline', fromRef);
      return true;
    })();
  }

  fundRequests(memberId: number) {
    return this.fundRequestRows.all(memberId) as { id: number; amountPaise: number; mode: string; status: string; requestDate: string; decidedPaise: number; decidedDate: string }[];
  }

  /**
   * A new pending request; null, with nothing written, when its mode and reference (as a bank compares references)
   * already back a pending or approved request of anyone. The unique index settles a race the lookup alone could lose.
   */
  createFundRequest(memberId: number, r: FundRequestInput): number | null {
    const key = referenceKey(r.referenceNo);
    return this.db.transaction(() => {
      // An empty key means there is no reference to compare, as with cash, so any number of such
      // requests may exist.
      if (key !== '' && this.referenceInUse.get(r.mode, key) !== undefined) return null;
      try {
        return Number(this.insertFundRequest.run(
          memberId, r.amountPaise, r.mode, r.referenceNo, key, r.paidDate, r.depositAccount, r.proofPath, formatDate(new Date(this.now())),
        ).lastInsertRowid);
      } catch (err) {
        // Only a unique-index clash counts as a duplicate; other errors are rethrown, which rolls
        // the transaction back.
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return null;
        throw err;
      }
    }).immediate();
  }

  /** The company's decision on a pending request; an approval credits the main wallet in the same transaction. */
  decideFundRequest(id: number, decision: 'Approved' | 'Reverted'): boolean {
    return this.db.transaction(() => {
      const row = this.pendingRequest.get(id) as { memberId: number; amountPaise: number; mode: string } | undefined;
      // An unknown id and an already decided request both end here, so approving twice cannot
      // credit twice.
      if (!row) return false;
      // The full requested amount is recorded as decided for an approval and a reversal alike;
      // only an approval goes on to move money.
      this.decide.run(decision, row.amountPaise, formatDate(new Date(this.now())), id);
      if (decision === 'Approved') this.move(row.memberId, 'MainWallet', row.amountPaise, 'Fund request approved', `fund request ${id}`);
      return true;
    })();
  }

  companyAccounts(): { bankAcntNo: string; bankName: string }[] {
    return this.accountRows.all() as
      { bankAcntNo: string; bankName: string }[];
  }

  isCompanyAccount(accountNo: string): boolean {
    // The account number must match a stored one exactly as the database compares it.
    return this.accountKnown.get(accountNo) !== undefined;
  }
}
