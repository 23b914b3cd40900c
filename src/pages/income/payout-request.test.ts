/*
 * Checks the payout request's states, its countdown and the reading of the typed code without a
 * page or a server. A table drives a fresh `PayoutRequest` into a phase, fires one event and
 * compares the whole visible outcome. Time comes from a `FakeClock`, so ticks happen only when a
 * test calls `tick`, and its count of pending timers shows leaks. The last group tests
 * `verifyStep` alone, as it needs no state.
 */
import { FAILURE_TOAST } from '../../providers/remote-api/call-pattern';
import type { ReplyEnvelope } from '../../providers/remote-api/remote-api-provider';
import { FakeClock } from '../../platform/clock.fake';
import {
  checkNO,
  ENTER_OTP,
  INCOMPLETE_BANK_DETAILS,
  OTP_SENT,
  PayoutPhase,
  PayoutRequest,
  REQUEST_SENT,
  verifyStep,
} from './payout-request';

const ok = (otherInfo: unknown): ReplyEnvelope => ({ errors: [], otherInfo });
const refused = (text: string): ReplyEnvelope => ({ errors: [text], otherInfo: '' });
/**
 * Neither 0 nor 'Hide', so an outcome showing 2 can only come from the position passed in.
 */
const ROW = 2;

type Step = (p: PayoutRequest, clock: FakeClock) => string | void;
/**
 * The shortest route from a new machine into each phase. Being a `Record` over `PayoutPhase`, it
 * fails to compile if a phase is added without a route.
 */
const toStates: Record<PayoutPhase, Step[]> = {
  Idle: [],
  'Awaiting OTP': [(p) => p.otpRequested('3', '2025')],
  Blocked: [(p) => p.otpRequested('3', '2025'), (p) => p.otpReply(refused('The payout of this month cannot be requested'), ROW)],
  'OTP open': [(p) => p.otpRequested('3', '2025'), (p) => p.otpReply(ok({ otpSerial: 'S1' }), ROW)],
  Requested: [(p) => p.otpRequested('3', '2025'), (p) => p.otpReply(ok({ otpSerial: 'S1' }), ROW), (p) => p.verifyReply(ok(REQUEST_SENT))],
};

/**
 * Reply events return the handler's toast, while the list load returns nothing. The countdown
 * event ticks 300,000 ms, which is 5 × 60 one-second ticks, the full run.
 */
const events: Record<string, Step> = {
  'OTP sent': (p) => p.otpReply(ok({ otpSerial: 'S9' }), ROW),
  'bank details incomplete': (p) => p.otpReply(ok(INCOMPLETE_BANK_DETAILS), ROW),
  'OTP reply without a serial': (p) => p.otpReply(ok('Something else'), ROW),
  'OTP error reply': (p) => p.otpReply(refused('No OTP for you'), ROW),
  'OTP transport failure': (p) => p.otpFailed(),
  'verify accepted': (p) => p.verifyReply(ok(REQUEST_SENT)),
  'verify answered with another text': (p) => p.verifyReply(ok('Invalid OTP')),
  'verify error reply': (p) => p.verifyReply(refused('OTP has expired')),
  'verify with an empty payload': (p) => p.verifyReply(ok('')),
  'a list load': (p) => p.listLoad(),
  'the countdown ends': (_p, clock) => clock.tick(300_000),
};

/**
 * What a member can observe after an event, plus the phase; a missing `toast` means the event gave
 * none.
 */
interface Outcome {
  phase: PayoutPhase;
  disabledReq: 'Yes' | 'No';
  otpRow: 'Hide' | number;
  countdown: boolean;
  toast?: string;
}
const idle: Outcome = { phase: 'Idle', disabledReq: 'No', otpRow: 'Hide', countdown: false };
const open: Outcome = { phase: 'OTP open', disabledReq: 'Yes', otpRow: ROW, countdown: true };

describe('payout request state machine', () => {
  // Two rows are easy to break. Blocked keeps the buttons disabled with no countdown, so time
  // alone does not free them. Requested hides the code row but leaves the countdown running, and
  // its end is what enables the buttons again.
  it.each<[PayoutPhase, string, Outcome]>([
    ['Idle', 'a list load', idle],
    ['Awaiting OTP', 'OTP sent', { ...open, toast: OTP_SENT }],
    ['Awaiting OTP', 'bank details incomplete', { ...idle, toast: INCOMPLETE_BANK_DETAILS }],
    ['Awaiting OTP', 'OTP reply without a serial', { ...idle, toast: 'Something else' }],
    ['Awaiting OTP', 'OTP error reply', { phase: 'Blocked', disabledReq: 'Yes', otpRow: 'Hide', countdown: false, toast: 'No OTP for you' }],
    ['Awaiting OTP', 'OTP transport failure', { ...idle, toast: FAILURE_TOAST }],
    ['Blocked', 'a list load', idle],
    ['OTP open', 'verify accepted', { phase: 'Requested', disabledReq: 'Yes', otpRow: 'Hide', countdown: true, toast: REQUEST_SENT }],
    ['OTP open', 'verify answered with another text', { ...open, toast: 'Invalid OTP' }],
    ['OTP open', 'verify error reply', { ...open, toast: 'OTP has expired' }],
    ['OTP open', 'verify with an empty payload', { ...open, toast: FAILURE_TOAST }],
    ['OTP open', 'the countdown ends', idle],
    ['OTP open', 'a list load', idle],
    ['Requested', 'the countdown ends', idle],
    ['Requested', 'a list load', idle],
  ])('%s, then %s', (from, event, expected) => {
    const clock = new FakeClock();
    const p = new PayoutRequest(clock);
    for (const step of toStates[from]) step(p, clock);
    // Confirms the route really reached the starting phase, so a broken route is not mistaken for
    // a wrong transition.
    expect(p.phase()).toBe(from);
    const toast = events[event](p, clock);
    expect({
      phase: p.phase(),
      disabledReq: p.disabledReq(),
      otpRow: p.showOTPsection(),
      countdown: p.countdownRunning,
      ...(toast ? { toast } : {}),
    }).toEqual(expected);
    // Never more than the one countdown.
    expect(clock.pending()).toBe(p.countdownRunning ? 1 : 0);
  });

  // The serial arrives as the number 4711 and must be kept as text. Position 0 is a real row, so
  // it must not be treated as "no row".
  it('keeps the serial and the month of the code it asked for', () => {
    const p = new PayoutRequest(new FakeClock());
    p.otpRequested('11', '2024');
    p.otpReply(ok({ otpSerial: 4711 }), 0);
    expect([p.otpSerial, p.month, p.year]).toEqual(['4711', '11', '2024']);
  });

  it('after the screen ended, a late code opens no row and starts no countdown', () => {
    const clock = new FakeClock();
    const p = new PayoutRequest(clock);
    p.otpRequested('3', '2025');
    p.end();
    // The toast is still returned because a code did go out; `ended` holds back only the row, the
    // phase and the timer.
    expect(p.otpReply(ok({ otpSerial: 'S1' }), ROW)).toBe(OTP_SENT);
    expect(p.showOTPsection()).toBe('Hide');
    expect(clock.pending()).toBe(0);
  });

  it('ending the screen stops a running countdown', () => {
    const clock = new FakeClock();
    const p = new PayoutRequest(clock);
    p.otpRequested('3', '2025');
    p.otpReply(ok({ otpSerial: 'S1' }), ROW);
    p.end();
    expect(clock.pending()).toBe(0);
    clock.tick(5_000);
    // `end` leaves the timer text alone, so a countdown still alive would show 04:55 here after
    // five ticks.
    expect(p.timer()).toBe('05:00');
  });
});

describe('payout countdown', () => {
  // Brings a request to the moment its code arrives, with the countdown at its full time.
  const started = () => {
    const clock = new FakeClock();
    const p = new PayoutRequest(clock);
    p.otpRequested('3', '2025');
    p.otpReply(ok({ otpSerial: 'S1' }), ROW);
    return { clock, p };
  };

  // At 999 ms no tick has fired yet. At 61,000 ms, 300 - 61 = 239 seconds are left: 3 whole
  // minutes and 59 seconds, shown as 03:59.
  it.each([
    [0, '05:00'],
    [999, '05:00'],
    [1_000, '04:59'],
    [59_000, '04:01'],
    [60_000, '04:00'],
    [61_000, '03:59'],
    [299_000, '00:01'],
  ])('%i ms after the code arrived shows %s', (ms, shown) => {
    const { clock, p } = started();
    clock.tick(ms);
    expect(p.timer()).toBe(shown);
    expect(p.showOTPsection()).toBe(ROW);
  });

  it('never shows 00:00: the 300th tick closes the row, frees the buttons and stops', () => {
    const { clock, p } = started();
    const seen = new Set<string>();
    // Steps one second at a time so each shown text is collected; a single large tick would reveal
    // only the last one.
    for (let s = 0; s < 300; s++) {
      clock.tick(1_000);
      seen.add(p.timer());
    }
    expect(seen.has('00:00')).toBe(false);
    // The closing tick returns before it writes a remaining time, and the text goes back to the
    // start value for the next request.
    expect([p.timer(), p.showOTPsection(), p.disabledReq(), clock.pending()]).toEqual(['05:00', 'Hide', 'No', 0]);
  });

  it('a new code restarts from the full time with one timer', () => {
    const { clock, p } = started();
    clock.tick(100_000);
    // After 100 ticks the old countdown stands at 03:20. The list load must stop it, or two timers
    // would write to the same text.
    p.listLoad();
    p.otpRequested('4', '2025');
    p.otpReply(ok({ otpSerial: 'S2' }), 0);
    expect(clock.pending()).toBe(1);
    // One tick after the second code gives 04:59, not 03:19, so the tick count started again from
    // zero.
    clock.tick(1_000);
    expect(p.timer()).toBe('04:59');
  });

  // 9 and 10 sit on either side of the padding limit; 0 and 59 are the ends of the seconds range.
  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [59, '59'],
  ])('checkNO(%i) is %s', (n, text) => {
    expect(checkNO(n)).toBe(text);
  });
});

describe('verify', () => {
  // Most rows fill both inputs with different codes, so reading the wrong field shows up as a
  // wrong result. '012345' must keep its leading zero, which holds only while the code stays a
  // string. With '1' in the other input, a blank leadership code still sends nothing: there is no
  // falling back to the other field.
  it.each<[string, 'MainIncome' | 'LeaderIncome', { mainIncomeOTP: string; leaderIncomeOTP: string }, ReturnType<typeof verifyStep>]>([
    ['monthly payout sends its own input', 'MainIncome', { mainIncomeOTP: '012345', leaderIncomeOTP: '999999' }, { send: true, confirmOtp: '012345', incomeType: 'MainIncome' }],
    ['the leadership fund goes as "Leadership"', 'LeaderIncome', { mainIncomeOTP: '111111', leaderIncomeOTP: '654321' }, { send: true, confirmOtp: '654321', incomeType: 'Leadership' }],
    ['nothing typed', 'MainIncome', { mainIncomeOTP: '', leaderIncomeOTP: '123' }, { send: false, toast: ENTER_OTP }],
    ['spaces only (typed and erased)', 'LeaderIncome', { mainIncomeOTP: '1', leaderIncomeOTP: '  ' }, { send: false, toast: ENTER_OTP }],
    ['no digits at all', 'MainIncome', { mainIncomeOTP: 'abc', leaderIncomeOTP: '' }, { send: false, toast: ENTER_OTP }],
    ['spaces around the code dropped', 'MainIncome', { mainIncomeOTP: ' 123 456 ', leaderIncomeOTP: '' }, { send: true, confirmOtp: '123456', incomeType: 'MainIncome' }],
  ])('%s', (_name, kind, model, expected) => {
    expect(verifyStep(kind, model)).toEqual(expected);
  });
});
