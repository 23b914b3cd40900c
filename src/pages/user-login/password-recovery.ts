import { signal } from '@angular/core';
import { isRecord, text } from '../../providers/remote-api/reply-readers';
import { RecoveryCountdown, Repeater } from './recovery-countdown';

export type ActiveForm = 'UserLogin' | 'ForgotPassword' | 'EnterOPT' | 'UpdatePassword';

export type NewPasswordField = 'newPassword' | 'confirmPassword';

export const RECOVERY_MINUTES = 5;

/** The fields of the recovery reply that the screen reads. */
export interface RecoveryPayload {
  userId: string;
  otpNumber: string;
  currentPass: string;
}

/** Reads the recovery reply's record; null when it lacks a field the recovery cannot do without. */
export function readRecoveryPayload(otherInfo: unknown): RecoveryPayload | null {
  if (!isRecord(otherInfo)) {
    return null;
  }
  const payload = { userId: text(otherInfo['userId']), otpNumber: text(otherInfo['otpNumber']), currentPass: text(otherInfo['currentPass']) };
  return payload.userId && payload.otpNumber && payload.currentPass ? payload : null;
}

/**
 * The four forms of the login screen and the password recovery between them.
 * The received code and `currentPass` (a one-time recovery token) are private: they are
 * never bound to the template, stored or logged, and are dropped when the recovery ends.
 */
export class PasswordRecovery {
  readonly activeForm = signal<ActiveForm>('UserLogin');
  readonly mobileNo = signal('');
  readonly enterOTP = signal('');
  readonly newPassword = signal('');
  readonly confirmPassword = signal('');
  readonly userId = signal('');

  private readonly countdown: RecoveryCountdown;
  readonly timer;

  #recieveOTP = '';
  #currentPass = '';

  constructor(repeater: Repeater) {
    this.countdown = new RecoveryCountdown(repeater, () => this.onJobDestroy());
    this.timer = this.countdown.timer.asReadonly();
  }

  get countdownRunning(): boolean {
    return this.countdown.running;
  }

  goToForgotPass(): void {
    this.activeForm.set('ForgotPassword');
  }

  /** The code was sent: keep what the reply carried, show the code form, start the countdown. */
  codeSent(payload: RecoveryPayload): void {
    this.userId.set(payload.userId);
    this.#recieveOTP = payload.otpNumber;
    this.#currentPass = payload.currentPass;
    this.activeForm.set('EnterOPT');
    this.countdown.runTimerJob(RECOVERY_MINUTES);
  }

  /** Returns the toast for a wrong code, or null when the new password form opens. */
  submitOTP(): string | null {
    // An empty code never matches: without a received code there is nothing to prove.
    if (this.#recieveOTP === '' || this.enterOTP() !== this.#recieveOTP) {
      this.enterOTP.set('');
      return 'Invalid OPT Number';
    }
    this.activeForm.set('UpdatePassword');
    return null;
  }

  restrictSpaceKey(field: NewPasswordField, event: Pick<KeyboardEvent, 'code'>): void {
    if (event.code === 'Space') {
      this[field].update((value) => value.replaceAll(' ', ''));
    }
  }

  /** The checks before the update, in order; the toast of the first failure, or null. */
  checkNewPassword(): string | null {
    if (this.newPassword() === '') {
      return 'Enter new password';
    }
    if (this.confirmPassword() === '') {
      return 'Enter confirm password';
    }
    if (this.newPassword() !== this.confirmPassword()) {
      this.confirmPassword.set('');
      return 'Confirm password is wrong!';
    }
    return null;
  }

  updatePasswordFields(): { userId: string; currentPassword: string; newPassword: string; confirmPassword: string } {
    return {
      userId: this.userId(),
      currentPassword: this.#currentPass,
      newPassword: this.newPassword(),
      confirmPassword: this.confirmPassword(),
    };
  }

  /** Ends the recovery: every recovery field emptied, the login form back, the countdown stopped. */
  onJobDestroy(): void {
    this.mobileNo.set('');
    this.enterOTP.set('');
    this.newPassword.set('');
    this.confirmPassword.set('');
    this.userId.set('');
    this.#recieveOTP = '';
    this.#currentPass = '';
    this.activeForm.set('UserLogin');
    this.countdown.reset();
  }
}
