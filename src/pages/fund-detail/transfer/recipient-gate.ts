/** The answer of one recipient check, for the id exactly as it was sent. */
export interface RecipientCheck {
  id: string;
  userStatus: string;
  toPartyId: string;
}

/** Sends one check and applies its reply to the screen; null when the server refused or did not answer (already told). */
export type CheckRunner<C extends RecipientCheck> = (id: string) => Promise<C | null>;

/**
 * What a transfer may do for the id in the field:
 * - `pay`: the check found the member in the downline; the money goes to `check.toPartyId`;
 * - `refused`: the check answered "N" (its message is on screen);
 * - `failed`: the check got no answer or an error reply, already toasted;
 * - `untrusted`: an answer that neither finds nor refuses (another status, "Y" without a party id, not a list).
 */
export type RecipientDecision<C extends RecipientCheck> =
  | { kind: 'pay'; check: C }
  | { kind: 'refused' | 'failed' | 'untrusted' };

interface Completed<C> {
  seq: number;
  id: string;
  check: C | null;
  /** A failed check from before the transfer's tap: that tap asks again rather than stay silent. */
  stale: boolean;
}

/**
 * Money goes only to the member the last check found: a transfer waits for checks under way, and the
 * recipient's party id is the one answered for exactly the id in the field, never an earlier one.
 */
export class RecipientGate<C extends RecipientCheck = RecipientCheck> {
  private sent = 0;
  private newest: Completed<C> | null = null;
  private readonly underWay = new Set<Promise<unknown>>();

  constructor(private readonly runner: CheckRunner<C>, private readonly apply: (check: C) => void) {}

  /** Checks the id as typed; a reply overtaken by a later check is not applied. */
  async check(id: string): Promise<void> {
    const seq = ++this.sent;
    const pending = this.runner(id);
    this.underWay.add(pending);
    try {
      const check = await pending;
      if (seq > (this.newest?.seq ?? 0)) {
        this.newest = { seq, id, check, stale: false };
        if (check) {
          this.apply(check);
        }
      }
    } finally {
      this.underWay.delete(pending);
    }
  }

  /**
   * A transfer was tapped. A check that failed before this tap is asked again for it; one still under way (sent
   * by the same tap, as the field was left) counts as this tap's own, so its failure is told once.
   */
  tapped(): void {
    if (this.newest && this.newest.check === null) {
      this.newest.stale = true;
    }
  }

  /** Resolves once no check is under way. */
  async settled(): Promise<void> {
    while (this.underWay.size > 0) {
      await Promise.allSettled([...this.underWay]);
    }
  }

  /**
   * What a transfer may do for the id now in the field. Waits for checks under way; when the last completed
   * check was for another id (the field changed without being left), or failed before the tap, checks this one first.
   */
  async recipientFor(id: string): Promise<RecipientDecision<C>> {
    await this.settled();
    if (this.newest?.id !== id || this.newest.stale) {
      await this.check(id);
    }
    const newest = this.newest;
    if (newest === null || newest.id !== id) {
      // Overtaken by a check of another id: nothing has been said about this one.
      return { kind: 'untrusted' };
    }
    const { check } = newest;
    if (check === null) {
      return { kind: 'failed' };
    }
    if (check.userStatus === 'Y' && check.toPartyId !== '') {
      return { kind: 'pay', check };
    }
    return { kind: check.userStatus === 'N' ? 'refused' : 'untrusted' };
  }
}
