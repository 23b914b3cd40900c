/** The answer of one recipient check, for the id exactly as it was sent. */
export interface RecipientCheck {
  id: string;
  userStatus: string;
  toPartyId: string;
}

/** Sends one check and applies its reply to the screen; null when the server refused or did not answer. */
export type CheckRunner<C extends RecipientCheck> = (id: string) => Promise<C | null>;

/**
 * Money goes only to the member the last check found: a transfer waits for checks under way, and the
 * recipient's party id is the one answered for exactly the id in the field, never an earlier one.
 */
export class RecipientGate<C extends RecipientCheck = RecipientCheck> {
  private sent = 0;
  private newest: { seq: number; check: C | null } = { seq: 0, check: null };
  private readonly underWay = new Set<Promise<unknown>>();

  constructor(private readonly runner: CheckRunner<C>, private readonly apply: (check: C) => void) {}

  /** Checks the id as typed; a reply overtaken by a later check is not applied. */
  async check(id: string): Promise<void> {
    const seq = ++this.sent;
    const pending = this.runner(id);
    this.underWay.add(pending);
    try {
      const check = await pending;
      if (seq > this.newest.seq) {
        this.newest = { seq, check };
        if (check) {
          this.apply(check);
        }
      }
    } finally {
      this.underWay.delete(pending);
    }
  }

  /** Resolves once no check is under way. */
  async settled(): Promise<void> {
    while (this.underWay.size > 0) {
      await Promise.allSettled([...this.underWay]);
    }
  }

  /**
   * The party id to transfer to for the id now in the field, or null. Waits for checks under way; when the last
   * completed check was for another id (the field changed without being left), checks this one first.
   */
  async recipientFor(id: string): Promise<string | null> {
    await this.settled();
    if (this.newest.check?.id !== id) {
      await this.check(id);
    }
    const check = this.newest.check;
    return check !== null && check.id === id && check.userStatus === 'Y' && check.toPartyId !== '' ? check.toPartyId : null;
  }
}
