import { DestroyRef, computed, inject, signal } from '@angular/core';
import { Connectivity } from './connectivity';

/**
 * A screen's replies read from the cache: when the oldest of them was fetched (for its "as of"
 * line), and the calls to make again once the network is back. One per screen; calls are told
 * apart by operation, so a repeat of one (another month's detail) takes the place of the last.
 */
export class OfflineView {
  private readonly kept = signal<ReadonlyMap<string, number>>(new Map());
  /** The fetch time of the oldest reply on screen that came from the cache; null while all are fresh. */
  readonly asOf = computed(() => {
    const times = [...this.kept().values()];
    return times.length === 0 ? null : Math.min(...times);
  });
  private readonly refreshes = new Map<string, () => Promise<void>>();
  private readonly fresh = new Set<string>();
  private stopWaiting: (() => void) | null = null;
  private gone = false;

  constructor(
    private readonly connectivity: Connectivity,
    destroyRef: DestroyRef | null = null,
  ) {
    destroyRef?.onDestroy(() => {
      this.gone = true;
      this.refreshes.clear();
      this.stopWaiting?.();
      this.stopWaiting = null;
    });
  }

  /** False once the screen has gone: nothing is shown or refreshed for it any more. */
  live(): boolean {
    return !this.gone;
  }

  /** A call of `slot` showed the server's reply. */
  shownFresh(slot: string): void {
    this.fresh.add(slot);
    this.refreshes.delete(slot);
    if (this.kept().has(slot)) {
      const next = new Map(this.kept());
      next.delete(slot);
      this.kept.set(next);
    }
  }

  /** True once a call of `slot` has shown the server's reply: a late cached copy must not cover it. */
  hasFresh(slot: string): boolean {
    return this.fresh.has(slot);
  }

  /** A call of `slot` showed what was fetched at `fetchedAt`. */
  shownFromCache(slot: string, fetchedAt: number): void {
    this.kept.set(new Map(this.kept()).set(slot, fetchedAt));
  }

  /** Makes the call of `slot` again when the network is back (the latest call of each slot, once). */
  refreshWhenBack(slot: string, refresh: () => Promise<void>): void {
    if (this.gone) return;
    this.refreshes.set(slot, refresh);
    this.stopWaiting ??= this.connectivity.whenBack(() => {
      this.stopWaiting = null;
      const due = [...this.refreshes.values()];
      this.refreshes.clear();
      for (const refresh of due) void refresh();
    });
  }
}

/** A screen's offline view, in a field initializer: it stops with the screen. */
export function offlineView(): OfflineView {
  return new OfflineView(inject(Connectivity), inject(DestroyRef));
}
