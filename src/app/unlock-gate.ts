import { DOCUMENT, Injectable, computed, inject, signal } from '@angular/core';
import type { UnlockAnswer } from '../platform/biometric-unlock';
import { BIOMETRIC_UNLOCK, CLOCK } from '../platform/tokens';
import { AppStore } from '../providers/auth/app-store';
import { AuthProvider } from '../providers/auth/auth-provider';
import { removeBootSplash } from './boot-splash';

/**
 * open: nothing in the way. covered: in the background, member data hidden. checking: the phone is asking.
 * cancelled / failed / unavailable: the last check did not pass; try again or sign out.
 * failedOut: too many failed checks; only signing out is left.
 */
export type LockState = 'open' | 'covered' | 'checking' | 'cancelled' | 'failed' | 'unavailable' | 'failedOut';

/** Longer than this in the background and the app asks again. */
export const RELOCK_AFTER_MS = 60_000;
/** Failed checks in a row after which only signing out is offered. */
export const MAX_FAILED_CHECKS = 3;

const RETRYABLE: readonly LockState[] = ['cancelled', 'failed', 'unavailable'];

/** Unlock with fingerprint / face: asks at start and after a minute in the background, before member data shows. */
@Injectable({ providedIn: 'root' })
export class UnlockGate {
  private readonly biometric = inject(BIOMETRIC_UNLOCK);
  private readonly clock = inject(CLOCK);
  private readonly store = inject(AppStore);
  private readonly auth = inject(AuthProvider);
  private readonly document = inject(DOCUMENT);

  readonly state = signal<LockState>('open');
  readonly locked = computed(() => this.state() !== 'open');
  /** The phone reports biometry or a screen lock. */
  readonly offered = signal(false);
  /** A sign-out from the lock is under way. */
  readonly busy = signal(false);

  private failures = 0;
  private hiddenAt: number | null = null;
  private firstScreen: (() => void) | null = null;

  /** At start-up; showFirstScreen runs at once, or once the check has passed. */
  start(signedIn: boolean, showFirstScreen: () => void): void {
    if (!this.biometric.supported) {
      showFirstScreen();
      return;
    }
    this.biometric.onAppState((active) => (active ? this.resumed() : this.paused()));
    void this.refreshOffer();
    if (!signedIn || !this.isOn()) {
      showFirstScreen();
      return;
    }
    // No member screen exists until the check passes; the lock replaces the boot splash.
    removeBootSplash(this.document);
    this.firstScreen = showFirstScreen;
    void this.check();
  }

  /** Whether the setting is shown: the phone can check its owner, or it is on (so it can always be turned off). */
  settingShown(): boolean {
    return this.offered() || (this.biometric.supported && this.store.biometricUnlock());
  }

  isOn(): boolean {
    return this.biometric.supported && this.store.biometricUnlock() && !this.auth.isLoggedOut();
  }

  /** Turns the unlock on only after one check has passed, so no one is locked out by a phone that cannot ask. */
  async turnOn(): Promise<UnlockAnswer> {
    const answer = await this.biometric.verify();
    if (answer === 'passed') this.store.setBiometricUnlock(true);
    return answer;
  }

  turnOff(): void {
    this.store.setBiometricUnlock(false);
  }

  canRetry(): boolean {
    return RETRYABLE.includes(this.state()) && !this.busy();
  }

  retry(): void {
    if (this.canRetry()) void this.check();
  }

  /** Signs out from the lock; when the sign-out fails the lock stays, with its choices. */
  async signOut(): Promise<void> {
    if (this.busy() || this.state() === 'checking') return;
    this.busy.set(true);
    try {
      await this.auth.logout();
    } finally {
      this.busy.set(false);
    }
    if (!this.auth.isLoggedOut()) return;
    // The sign-out has put the landing screen up; the member screen is never shown.
    this.firstScreen = null;
    this.failures = 0;
    this.state.set('open');
  }

  private async check(): Promise<void> {
    this.state.set('checking');
    const answer = await this.biometric.verify();
    if (answer === 'passed') {
      this.failures = 0;
      this.state.set('open');
      const next = this.firstScreen;
      this.firstScreen = null;
      next?.();
      return;
    }
    if (answer === 'failed') this.failures++;
    this.state.set(this.failures >= MAX_FAILED_CHECKS ? 'failedOut' : answer);
  }

  private paused(): void {
    // A pause while the phone is asking (its screen-lock prompt is an activity of its own) is not a trip away.
    if (this.state() !== 'open' || !this.isOn()) return;
    this.hiddenAt = this.clock.now();
    this.state.set('covered');
  }

  private resumed(): void {
    void this.refreshOffer();
    const since = this.hiddenAt;
    this.hiddenAt = null;
    if (this.state() !== 'covered' || since === null) return;
    if (this.isOn() && this.clock.now() - since > RELOCK_AFTER_MS) void this.check();
    else this.state.set('open');
  }

  private async refreshOffer(): Promise<void> {
    this.offered.set(await this.biometric.available());
  }
}
