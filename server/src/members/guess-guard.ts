import type { Db } from '../db/database';
import { tooManyAttempts } from '../protocol/limits';

export interface GuessLimits {
  /** Wrong passwords of one account within `lockMs` that lock it for `lockMs`. */
  accountFailures: number;
  lockMs: number;
  /** Wrong passwords from one address within `windowMs` after which its guesses are slowed. */
  addressFailures: number;
  windowMs: number;
}

/** How many checks of a slowed address may wait for their turn; more are refused. */
export const SLOWED_QUEUE = 8;

/** A permitted password check: wait for `ready`, check, then `end` with the outcome (once; later calls do nothing). */
export interface GuessTurn {
  refused: null;
  ready: Promise<void>;
  end(matched: boolean): void;
}

export type Guess = GuessTurn | { refused: string };

interface AddressState {
  failures: number;
  since: number;
  /** Checks under way that count against the address's budget. */
  pending: number;
  /** Accounts checked from this address after its budget ran out: under way, or failed (until when). */
  checking: Set<string>;
  failedUntil: Map<string, number>;
  /** Checks past the budget run one at a time, in order. */
  queue: Promise<void>;
  waiting: number;
}

interface AccountRow {
  failures: number;
  firstAt: number;
  lockedUntil: number;
}

/**
 * Counts password guesses before they are checked. Each check is reserved, synchronously, against its account and
 * its address before the slow hash starts and released when it ends, so that however many guesses arrive together
 * no more are checked than the limits allow:
 * - an account: at most `accountFailures` wrong passwords (reserved ones included) per `lockMs`, then it is locked
 *   for `lockMs`; a right password clears its count; the counts are rows in SQLite and survive a restart;
 * - an address: `addressFailures` wrong passwords per window over all ids. Past that, ids that are no member (which
 *   can never be right) are refused unchecked, and each member account gets one check from there, one check of the
 *   address at a time, so the right password of an account that is not locked still signs in.
 * An account is a member (whichever of its ids is typed) or an unknown id as typed: both lock alike.
 */
export class GuessGuard {
  private readonly select;
  private readonly upsert;
  private readonly remove;
  private readonly removeEnded;
  private readonly accountPending = new Map<string, number>();
  private readonly addresses = new Map<string, AddressState>();

  constructor(db: Db, private readonly now: () => number, private readonly limits: GuessLimits) {
    this.select = db.prepare('SELECT failures, first_failure_at AS firstAt, locked_until AS lockedUntil FROM sign_in_lockouts WHERE account = ?');
    this.upsert = db.prepare(`INSERT INTO sign_in_lockouts (account, failures, first_failure_at, locked_until) VALUES (@account, @failures, @firstAt, @lockedUntil)
      ON CONFLICT (account) DO UPDATE SET failures = @failures, first_failure_at = @firstAt, locked_until = @lockedUntil`);
    this.remove = db.prepare('DELETE FROM sign_in_lockouts WHERE account = ?');
    this.removeEnded = db.prepare('DELETE FROM sign_in_lockouts WHERE locked_until < ? AND first_failure_at < ?');
  }

  static unknownAccount(typedId: string): string {
    return `id:${typedId.trim().toLowerCase()}`;
  }

  static memberAccount(memberId: number): string {
    return `member:${memberId}`;
  }

  /** The account's wrong passwords that still count, and when its lock ends (0: not locked). */
  private accountState(account: string, now: number): { failures: number; lockedUntil: number } {
    const row = this.select.get(account) as AccountRow | undefined;
    if (!row) return { failures: 0, lockedUntil: 0 };
    if (row.lockedUntil > now) return { failures: row.failures, lockedUntil: row.lockedUntil };
    const ended = now - row.firstAt > this.limits.lockMs || row.lockedUntil !== 0;
    return { failures: ended ? 0 : row.failures, lockedUntil: 0 };
  }

  private addressState(address: string, now: number): AddressState {
    let state = this.addresses.get(address);
    if (state && now - state.since >= this.limits.windowMs) {
      state.failures = 0;
      state.since = now;
      state.failedUntil.clear();
    }
    if (!state) {
      state = { failures: 0, since: now, pending: 0, checking: new Set(), failedUntil: new Map(), queue: Promise.resolve(), waiting: 0 };
      this.addresses.set(address, state);
    }
    return state;
  }

  /** Whether the account is locked now; the refusal text when it is. */
  locked(account: string): string | null {
    const now = this.now();
    const { lockedUntil } = this.accountState(account, now);
    return lockedUntil > now ? tooManyAttempts(lockedUntil - now) : null;
  }

  /**
   * Reserves one password check of `account` from `address`, or refuses it unchecked. `member` says whether the
   * account is a member's that a right password could open.
   */
  begin(account: string, member: boolean, address: string): Guess {
    const now = this.now();
    const { failures, lockedUntil } = this.accountState(account, now);
    if (lockedUntil > now) return { refused: tooManyAttempts(lockedUntil - now) };
    const accountPending = this.accountPending.get(account) ?? 0;
    if (failures + accountPending >= this.limits.accountFailures) return { refused: tooManyAttempts(this.limits.lockMs) };

    const state = this.addressState(address, now);
    const slowed = state.failures + state.pending >= this.limits.addressFailures;
    const addressRetry = tooManyAttempts(state.since + this.limits.windowMs - now);
    if (slowed) {
      if (!member || state.checking.has(account) || (state.failedUntil.get(account) ?? 0) > now || state.waiting >= SLOWED_QUEUE) {
        return { refused: addressRetry };
      }
      state.checking.add(account);
    } else {
      state.pending += 1;
    }
    this.accountPending.set(account, accountPending + 1);

    let ready = Promise.resolve();
    let finishTurn = () => undefined as void;
    if (slowed) {
      state.waiting += 1;
      const before = state.queue;
      const mine = new Promise<void>((resolve) => (finishTurn = resolve));
      state.queue = before.then(() => mine);
      ready = before.then(() => {
        state.waiting -= 1;
      });
    }

    let ended = false;
    const end = (matched: boolean) => {
      if (ended) return;
      ended = true;
      const left = (this.accountPending.get(account) ?? 1) - 1;
      if (left > 0) this.accountPending.set(account, left);
      else this.accountPending.delete(account);
      if (slowed) {
        state.checking.delete(account);
        finishTurn();
      } else {
        state.pending -= 1;
      }
      const at = this.now();
      if (matched) {
        this.remove.run(account);
        return;
      }
      if (state.failures === 0) state.since = at;
      state.failures += 1;
      if (slowed) state.failedUntil.set(account, at + this.limits.windowMs);
      this.recordFailure(account, at);
    };
    return { refused: null, ready, end };
  }

  /** Counts a wrong password of the account; it locks when its count within the lock period reaches the limit. */
  private recordFailure(account: string, now: number): void {
    const row = this.select.get(account) as AccountRow | undefined;
    const fresh = !row || now - row.firstAt > this.limits.lockMs || (row.lockedUntil !== 0 && row.lockedUntil <= now);
    const failures = fresh ? 1 : row.failures + 1;
    const firstAt = fresh ? now : row.firstAt;
    // A check that began before the lock and ends after it leaves the lock as it is.
    const lockedUntil = !fresh && row.lockedUntil > now ? row.lockedUntil : failures >= this.limits.accountFailures ? now + this.limits.lockMs : 0;
    this.upsert.run({ account, failures, firstAt, lockedUntil });
  }

  /** A completed recovery opens the account again. */
  clear(account: string): void {
    this.remove.run(account);
  }

  /** Drops ended lockouts and the addresses whose window has ended with nothing under way. */
  sweep(): void {
    const now = this.now();
    this.removeEnded.run(now, now - this.limits.lockMs);
    for (const [address, state] of this.addresses) {
      if (now - state.since >= this.limits.windowMs && state.pending === 0 && state.waiting === 0 && state.checking.size === 0) {
        this.addresses.delete(address);
      }
    }
  }

  /** Forgets the per-address counts (the lockout rows go with a reset of the data). */
  forget(): void {
    this.addresses.clear();
    this.accountPending.clear();
  }
}
