import { Injectable, inject } from '@angular/core';
import type { CachedReply } from '../../platform/read-cache';
import { CLOCK, READ_CACHE } from '../../platform/tokens';
import { AppStore } from '../auth/app-store';
import { LoginEvents } from '../auth/login-events';
import { CATALOGUE } from '../remote-api/catalogue';
import { FieldValue, fieldText } from '../remote-api/form-body';
import type { ReplyEnvelope } from '../remote-api/remote-api-provider';
import { keepable } from './never-kept';

/** The reads whose replies are kept for offline reading; nothing that moves money or carries a secret. */
export const CACHED_READS = [
  'getAllCategory',
  'getAllProducts',
  'getMonthlyPayout',
  'getLeadershipFund',
  'getIncomeFullDetail',
  'geRewardIncomeList',
  'geDirectSponsorList',
  'getWalletList',
  'getFundRequestList',
  'getOrderHistoryList',
  'getDlownloadDetail',
] as const;

export type CachedRead = (typeof CACHED_READS)[number];

export function isCachedRead(op: string): op is CachedRead {
  return (CACHED_READS as readonly string[]).includes(op);
}

export interface KeptSlot {
  /** '' for a visitor. */
  readonly member: string;
  readonly key: string;
}

/** The member a kept reply belongs to, first in its key; '' for a visitor. */
export function memberOfKey(key: string): string | null {
  try {
    const parts: unknown = JSON.parse(key);
    return Array.isArray(parts) && typeof parts[0] === 'string' ? parts[0] : null;
  } catch {
    return null;
  }
}

/**
 * The read cache as screens use it: replies of the cached reads, kept per member, operation and
 * request values, without the fields that are never kept. Emptied at sign-out and when a session is
 * found expired; when another member signs in, whatever an earlier member left is emptied too.
 */
@Injectable({ providedIn: 'root' })
export class OfflineReads {
  private readonly cache = inject(READ_CACHE);
  private readonly store = inject(AppStore);
  private readonly clock = inject(CLOCK);
  // Keeps, reads and clears reach the cache in the order they were asked for, so a reply that
  // lands during a sign-out can never be written after the clear.
  private pending: Promise<unknown> = Promise.resolve();

  constructor() {
    inject(LoginEvents).changeLogin.subscribe(({ login }) => {
      if (!login) return;
      // The sign-in stores the new record right after it publishes the event.
      queueMicrotask(() => {
        void this.forgetOtherMembers();
        void this.noteRecord();
      });
    });
  }

  /** '' for a visitor. */
  memberId(): string {
    const record = this.store.loginData();
    return String(record?.userPartyId ?? record?.userUniqueId ?? '');
  }

  /** Where the reply of one call is kept: fixed when the call starts, so a late reply stays with its member. */
  slotOf(op: CachedRead, fields: Readonly<Record<string, FieldValue>>): KeptSlot {
    const member = this.memberId();
    const names: readonly string[] = CATALOGUE[op].fields;
    return { member, key: JSON.stringify([member, op, names.map((name) => fieldText(fields[name]))]) };
  }

  read(slot: KeptSlot): Promise<CachedReply | undefined> {
    return this.queue(() => this.cache.get(slot.key));
  }

  /** Keeps a reply without errors, stamped with the time it arrived. */
  keep(slot: KeptSlot, reply: ReplyEnvelope, fetchedAt: number): Promise<void> {
    if (reply.errors.length > 0) return Promise.resolve();
    const entry: CachedReply = { fetchedAt, reply: keepable(reply) };
    return this.queue(async () => {
      // The member may have signed out, or another signed in, while the reply was on its way.
      if (this.memberId() !== slot.member) return;
      await this.cache.put(slot.key, entry);
    });
  }

  /**
   * The stored member record came from the server just now (a sign-in, or a fresh copy after an
   * order): its time, for the dashboard's "as of" line. The record itself stays in the local store only.
   */
  noteRecord(): Promise<void> {
    const slot = this.recordSlot();
    const entry: CachedReply = { fetchedAt: this.clock.now(), reply: null };
    return this.queue(async () => {
      if (slot.member !== '' && this.memberId() === slot.member) await this.cache.put(slot.key, entry);
    });
  }

  /** When the stored member record came from the server; null when not known. */
  async recordTime(): Promise<number | null> {
    const kept = await this.read(this.recordSlot());
    return kept?.fetchedAt ?? null;
  }

  private recordSlot(): KeptSlot {
    const member = this.memberId();
    return { member, key: JSON.stringify([member, 'loginData']) };
  }

  /** Empties the cache. */
  clear(): Promise<void> {
    return this.queue(() => this.cache.clear());
  }

  /** Empties the cache when it holds any other member's replies. */
  forgetOtherMembers(): Promise<void> {
    const member = this.memberId();
    return this.queue(async () => {
      const keys = await this.cache.keys();
      if (keys.some((key) => memberOfKey(key) !== member)) await this.cache.clear();
    });
  }

  private queue<T>(step: () => Promise<T>): Promise<T> {
    const next = this.pending.then(step, step);
    this.pending = next.catch(() => undefined);
    return next;
  }
}
