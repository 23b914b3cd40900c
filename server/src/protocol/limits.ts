import type { FastifyReply } from 'fastify';
import type { LimitSettings } from '../config';

/** The refusal of anything counted, saying when the member may try again. */
export function tooManyAttempts(retryMs: number): string {
  const minutes = Math.max(1, Math.ceil(retryMs / 60_000));
  return `Too many attempts, try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
}

/** What is counted per client address (wrong passwords are counted by the guess guard). */
export type LimitKind = 'registration' | 'recoverySend' | 'unknownMobile' | 'missingFile';

const MAXIMA: Record<LimitKind, keyof LimitSettings> = {
  registration: 'registrationsPerAddress',
  recoverySend: 'recoverySendsPerAddress',
  unknownMobile: 'unknownMobilesPerAddress',
  missingFile: 'missingFilesPerViewer',
};

interface Count {
  count: number;
  since: number;
}

/**
 * Counts per key (an address, or a member) in fixed windows that start with their first count. Every check and count
 * is synchronous, so requests that arrive together are counted one by one and none of them passes a check that an
 * earlier one has already filled.
 */
export class WindowCounts {
  private counts = new Map<string, Count>();

  constructor(private readonly now: () => number, private readonly windowMs: number) {}

  private live(key: string): Count | undefined {
    const entry = this.counts.get(key);
    if (entry && this.now() - entry.since >= this.windowMs) {
      this.counts.delete(key);
      return undefined;
    }
    return entry;
  }

  count(key: string): number {
    return this.live(key)?.count ?? 0;
  }

  add(key: string): number {
    const entry = this.live(key);
    if (entry) return ++entry.count;
    this.counts.set(key, { count: 1, since: this.now() });
    return 1;
  }

  /** Milliseconds until the key's window ends. */
  retryMs(key: string): number {
    const entry = this.live(key);
    return entry ? entry.since + this.windowMs - this.now() : 0;
  }

  /** Drops the windows that have ended. */
  sweep(): void {
    const now = this.now();
    for (const [key, entry] of this.counts) if (now - entry.since >= this.windowMs) this.counts.delete(key);
  }

  clear(): void {
    this.counts.clear();
  }
}

/** Per-address limits on flooding: registrations, recovery sends, "not registered" answers, missing upload files. */
export class AddressLimits {
  private readonly counts: Record<LimitKind, WindowCounts>;

  constructor(private readonly settings: LimitSettings, now: () => number) {
    const windowMs = settings.windowMinutes * 60_000;
    this.counts = {
      registration: new WindowCounts(now, windowMs),
      recoverySend: new WindowCounts(now, windowMs),
      unknownMobile: new WindowCounts(now, windowMs),
      missingFile: new WindowCounts(now, windowMs),
    };
  }

  private max(kind: LimitKind): number {
    return this.settings[MAXIMA[kind]];
  }

  /**
   * Counts one request of this kind: null when it fits, else the refusal (with a Retry-After header on `reply`) and
   * the request is not counted.
   */
  take(kind: LimitKind, key: string, reply?: FastifyReply): string | null {
    const refusal = this.full(kind, key, reply);
    if (refusal === null) this.counts[kind].add(key);
    return refusal;
  }

  /** The refusal when the key has used up this kind, without counting anything; null while there is room. */
  full(kind: LimitKind, key: string, reply?: FastifyReply): string | null {
    const counts = this.counts[kind];
    if (counts.count(key) < this.max(kind)) return null;
    const retryMs = counts.retryMs(key);
    reply?.header('Retry-After', String(Math.max(1, Math.ceil(retryMs / 1000))));
    return tooManyAttempts(retryMs);
  }

  /** Counts an event of this kind that has happened (a "not registered" answer, a missing file). */
  count(kind: LimitKind, key: string): void {
    this.counts[kind].add(key);
  }

  sweep(): void {
    for (const counts of Object.values(this.counts)) counts.sweep();
  }

  forget(): void {
    for (const counts of Object.values(this.counts)) counts.clear();
  }
}
