import { signal } from '@angular/core';
import { FAILURE_TOAST } from '../../providers/remote-api/call-pattern';
import type { ReplyEnvelope } from '../../providers/remote-api/remote-api-provider';

export const INCOMPLETE_BANK_DETAILS = 'Incomplete Bank Details !';
export const OTP_SENT = 'OTP sent on your mobile';
export const REQUEST_SENT = 'Request send successfully';
export const ENTER_OTP = 'Please enter OTP';
export const COUNTDOWN_START = '05:00';

export type PayoutPhase = 'Idle' | 'Awaiting OTP' | 'Blocked' | 'OTP open' | 'Requested';
export type VerifyKind = 'MainIncome' | 'LeaderIncome';
export type IncomeType = 'MainIncome' | 'Leadership';

export interface OtpModel {
  mainIncomeOTP: string;
  leaderIncomeOTP: string;
}

/** The one thing the countdown needs from the clock: a repeating timer that can be stopped. */
export interface Repeater {
  every(ms: number, fn: () => void): () => void;
}

/** `checkNO`: two digits, a leading "0" below 10. */
export function checkNO(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** What Verify sends, or the toast that stops it. */
export type VerifyStep =
  | { send: true; confirmOtp: string; incomeType: IncomeType }
  | { send: false; toast: string };

/** Reads the typed code: only its digits go, leading zeros kept; no digits at all sends nothing. */
export function verifyStep(kind: VerifyKind, model: OtpModel): VerifyStep {
  const typed = kind === 'MainIncome' ? model.mainIncomeOTP : model.leaderIncomeOTP;
  const digits = String(typed ?? '').replace(/\D/g, '');
  if (digits === '') return { send: false, toast: ENTER_OTP };
  return { send: true, confirmOtp: digits, incomeType: kind === 'MainIncome' ? 'MainIncome' : 'Leadership' };
}

function payloadText(otherInfo: unknown): string {
  return typeof otherInfo === 'string' && otherInfo !== '' ? otherInfo : FAILURE_TOAST;
}

/**
 * The payout request of one income screen: Idle -> Awaiting OTP -> OTP open -> Requested, or Blocked,
 * carried by `disabledReq`, `showOTPsection` and the five-minute countdown. Each reply handler returns
 * the toast to show.
 */
export class PayoutRequest {
  readonly disabledReq = signal<'Yes' | 'No'>('No');
  readonly showOTPsection = signal<'Hide' | number>('Hide');
  readonly timer = signal(COUNTDOWN_START);
  readonly phase = signal<PayoutPhase>('Idle');
  otpSerial = '';
  month = '';
  year = '';
  private stopJob: (() => void) | null = null;
  private countdownStarted = false;
  private ended = false;

  constructor(private readonly repeater: Repeater) {}

  get countdownRunning(): boolean {
    return this.stopJob !== null;
  }

  /** A list load: back to Idle, and any countdown ends. */
  listLoad(): void {
    this.disabledReq.set('No');
    this.showOTPsection.set('Hide');
    if (this.countdownStarted) this.onJobDestroy();
    this.phase.set('Idle');
  }

  /** The session check passed: every Request button is disabled while the code is asked for. */
  otpRequested(month: string, year: string): void {
    this.disabledReq.set('Yes');
    this.month = month;
    this.year = year;
    this.phase.set('Awaiting OTP');
  }

  otpReply(reply: ReplyEnvelope, position: number): string {
    if (reply.errors.length > 0) {
      this.phase.set('Blocked');
      return reply.errors[0];
    }
    const payload = reply.otherInfo;
    const serial = payload && typeof payload === 'object' ? (payload as Record<string, unknown>)['otpSerial'] : undefined;
    if (payload === INCOMPLETE_BANK_DETAILS || (typeof serial !== 'string' && typeof serial !== 'number') || serial === '') {
      // No code was sent: a row waiting for one would wait for nothing.
      this.disabledReq.set('No');
      this.showOTPsection.set('Hide');
      this.phase.set('Idle');
      return payloadText(payload);
    }
    this.otpSerial = String(serial);
    if (!this.ended) {
      this.showOTPsection.set(position);
      this.phase.set('OTP open');
      this.runTimerJob(5);
    }
    return OTP_SENT;
  }

  otpFailed(): string {
    this.disabledReq.set('No');
    this.phase.set('Idle');
    return FAILURE_TOAST;
  }

  verifyReply(reply: ReplyEnvelope): string {
    if (reply.errors.length > 0) return reply.errors[0];
    if (reply.otherInfo === REQUEST_SENT) {
      this.disabledReq.set('Yes');
      this.showOTPsection.set('Hide');
      this.phase.set('Requested');
    }
    return payloadText(reply.otherInfo);
  }

  /** Counts down `minutes` in one-second ticks; ends in the tick that would show 00:00. */
  runTimerJob(minutes: number): void {
    this.stopTimer();
    this.countdownStarted = true;
    const total = minutes * 60;
    let tick = 0;
    this.timer.set(`${checkNO(minutes)}:00`);
    this.stopJob = this.repeater.every(1000, () => {
      tick += 1;
      if (tick >= total) {
        this.onJobDestroy();
        return;
      }
      const left = total - tick;
      this.timer.set(`${checkNO(Math.floor(left / 60))}:${checkNO(left % 60)}`);
    });
  }

  onJobDestroy(): void {
    this.disabledReq.set('No');
    this.showOTPsection.set('Hide');
    this.timer.set(COUNTDOWN_START);
    this.stopTimer();
    this.phase.set('Idle');
  }

  /** The screen is gone: its countdown stops and a late reply opens nothing. */
  end(): void {
    this.ended = true;
    this.stopTimer();
  }

  private stopTimer(): void {
    this.stopJob?.();
    this.stopJob = null;
  }
}
