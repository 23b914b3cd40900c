import { ChangeDetectionStrategy, Component, ElementRef, effect, inject } from '@angular/core';
import { TPipe } from '../i18n/t';
import { LockState, MAX_FAILED_CHECKS, UnlockGate } from './unlock-gate';

/** What the lock says in each state; the covered app shows only the logo. */
export const LOCK_TEXTS: Record<Exclude<LockState, 'open' | 'covered'>, string> = {
  checking: 'Confirm it is you with your fingerprint, face or screen lock.',
  cancelled: 'Unlock was cancelled.',
  failed: 'Your fingerprint, face or screen lock was not recognised.',
  unavailable: 'This phone has no fingerprint, face or screen lock set up to unlock with.',
  failedOut: 'Unlock failed {count} times. Sign out, then sign in again with your password.',
};

/** The lock over the whole app while the unlock has not passed. */
@Component({
  selector: 'app-unlock-screen',
  imports: [TPipe],
  templateUrl: './unlock-screen.html',
  styleUrl: './unlock-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UnlockScreen {
  protected readonly gate = inject(UnlockGate);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly textParams = { count: MAX_FAILED_CHECKS };

  constructor() {
    // A screen reader lands on what happened, not on the app hidden behind.
    effect(() => {
      if (this.text() !== null) queueMicrotask(() => this.host.nativeElement.querySelector<HTMLElement>('.unlock-text')?.focus());
    });
  }

  protected text(): string | null {
    const state = this.gate.state();
    return state === 'open' || state === 'covered' ? null : LOCK_TEXTS[state];
  }

  protected showSignOut(): boolean {
    const state = this.gate.state();
    return state !== 'open' && state !== 'covered' && state !== 'checking';
  }

  protected retry(): void {
    this.gate.retry();
  }

  protected signOut(): void {
    void this.gate.signOut();
  }
}
