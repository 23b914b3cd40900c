import type { Db } from '../db/database';

/**
 * Wrong-password counts per account, kept in the database so a restart does not forget them. An account is a user id
 * as typed (lower case) or a known member: unknown ids lock exactly like known ones, so a lockout tells nothing.
 */
export class SignInLockout {
  private readonly select;
  private readonly upsert;
  private readonly remove;

  constructor(db: Db, private readonly now: () => number, private readonly failures: number, private readonly lockMs: number) {
    this.select = db.prepare('SELECT failures, first_failure_at AS firstAt, locked_until AS lockedUntil FROM sign_in_lockouts WHERE account = ?');
    this.upsert = db.prepare(`INSERT INTO sign_in_lockouts (account, failures, first_failure_at, locked_until) VALUES (@account, @failures, @firstAt, @lockedUntil)
      ON CONFLICT (account) DO UPDATE SET failures = @failures, first_failure_at = @firstAt, locked_until = @lockedUntil`);
    this.remove = db.prepare('DELETE FROM sign_in_lockouts WHERE account = ?');
  }

  static account(typedId: string): string {
    return `id:${typedId.trim().toLowerCase()}`;
  }

  isLocked(account: string): boolean {
    const row = this.select.get(account) as { lockedUntil: number } | undefined;
    return row !== undefined && row.lockedUntil > this.now();
  }

  /** Counts a wrong password; the account locks when the count within the lockout period reaches the limit. */
  fail(account: string): void {
    const now = this.now();
    const row = this.select.get(account) as { failures: number; firstAt: number; lockedUntil: number } | undefined;
    const fresh = !row || now - row.firstAt > this.lockMs || (row.lockedUntil !== 0 && row.lockedUntil <= now);
    const failures = fresh ? 1 : row.failures + 1;
    const firstAt = fresh ? now : row.firstAt;
    this.upsert.run({ account, failures, firstAt, lockedUntil: failures >= this.failures ? now + this.lockMs : 0 });
  }

  clear(account: string): void {
    this.remove.run(account);
  }
}
