import { DestroyRef, inject, signal } from '@angular/core';
import type { Clock } from '../../platform/clock';
import { CLOCK } from '../../platform/tokens';
import { Connectivity } from '../../providers/offline/connectivity';
import { UtilityProvider } from '../../providers/utility/utility-provider';

export const RESULT_UNKNOWN_TOAST = 'We could not confirm this. Check your balance before trying again.';
export const REQUEST_UNKNOWN_TOAST = 'We could not confirm this. Check your fund request list before trying again.';
export const ORDER_UNKNOWN_TOAST = 'We could not confirm this. Check your order history and balance before trying again.';

/** How long to wait before reading the balance again when the network seems up but gave no answer. */
export const RECHECK_MS = 5000;

/**
 * A money move whose reply was lost on the way: the server may have done it. The member is told the
 * result is unknown, the action stays blocked, and the balance (or list) is read again as soon as the
 * network answers; only once that read has come back is the action free again, so that a blind second
 * tap cannot repeat a move that went through.
 */
export class UnconfirmedMove {
  private readonly state = signal(false);
  /** True from a lost reply until the refresh after it has come back. */
  readonly blocked = this.state.asReadonly();
  private stop: (() => void) | null = null;
  private gone = false;

  constructor(
    private readonly connectivity: Connectivity,
    private readonly utility: UtilityProvider,
    private readonly clock: Clock,
    destroyRef: DestroyRef | null = null,
  ) {
    destroyRef?.onDestroy(() => {
      this.gone = true;
      this.stop?.();
      this.stop = null;
    });
  }

  /**
   * The move failed in transport. `refresh` reads the balance or list again and resolves true once
   * the server answered it; `toast` says where to look.
   */
  lost(refresh: () => Promise<boolean>, toast: string = RESULT_UNKNOWN_TOAST): void {
    void this.utility.presentToast(toast);
    this.state.set(true);
    this.stop?.();
    this.stop = null;
    void this.tryRefresh(refresh);
  }

  private async tryRefresh(refresh: () => Promise<boolean>): Promise<void> {
    if (this.gone) return;
    let back = false;
    if (this.connectivity.online()) {
      try {
        back = await refresh();
      } catch {
        back = false;
      }
    }
    if (this.gone) return;
    if (back) {
      this.state.set(false);
      return;
    }
    // Whichever comes first: the connection coming back, or a while for one that is up but did not answer.
    const again = () => {
      stopWaiting();
      stopTimer();
      this.stop = null;
      void this.tryRefresh(refresh);
    };
    const stopWaiting = this.connectivity.whenBack(again);
    const stopTimer = this.connectivity.online() ? this.clock.after(RECHECK_MS, again) : () => undefined;
    this.stop = () => {
      stopWaiting();
      stopTimer();
    };
  }
}

/** A screen's guard against repeating a move whose reply was lost, in a field initializer. */
export function unconfirmedMove(): UnconfirmedMove {
  return new UnconfirmedMove(inject(Connectivity), inject(UtilityProvider), inject(CLOCK), inject(DestroyRef));
}
