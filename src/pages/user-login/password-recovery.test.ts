/*
 * Drives the recovery through its forms with a hand-ticked timer, so five minutes pass in a loop
 * instead of real time. The helpers build on each other: atCodeForm hands a reply to a new
 * recovery, atNewPasswordForm goes on by entering the matching code, and expectEnded checks the
 * state that both running out of time and ending by hand must reach. The table at the end covers
 * the reader that turns an unknown reply into a payload or null.
 */
import { PasswordRecovery, readRecoveryPayload } from './password-recovery';
import { Repeater } from './recovery-countdown';

/**
 * Keeps the registered jobs and runs them on demand. The requested period is ignored, so one tick
 * stands for one second of a countdown that asks for 1000 ms.
 */
class ManualRepeater implements Repeater {
  private jobs = new Set<() => void>();
  every(_ms: number, fn: () => void): () => void {
    this.jobs.add(fn);
    // Stopping a job removes it from the set, which makes `live` a direct count of the jobs not
    // yet stopped.
    return () => this.jobs.delete(fn);
  }
  get live(): number {
    return this.jobs.size;
  }
  tick(times = 1): void {
    for (let i = 0; i < times; i++) {
      // The copy fixes which jobs this tick runs, even if one of them changes the set, as the last
      // tick of a countdown does by stopping its own job.
      [...this.jobs].forEach((job) => job());
    }
  }
}

const reply = { userId: 'ZEB1001', otpNumber: '482913', currentPass: 'token-abc' };

function atCodeForm() {
  const repeater = new ManualRepeater();
  const recovery = new PasswordRecovery(repeater);
  recovery.goToForgotPass();
  recovery.mobileNo.set('9876543210');
  recovery.codeSent(reply);
  return { repeater, recovery };
}

function atNewPasswordForm() {
  const setup = atCodeForm();
  setup.recovery.enterOTP.set('482913');
  // The check inside the helper makes a failed set-up show here, not as a puzzling failure in the
  // test that uses it.
  expect(setup.recovery.submitOTP()).toBeNull();
  return setup;
}

/**
 * The received code and the token are private, so their removal is seen from outside: the token
 * through updatePasswordFields, the code through a submit.
 */
function expectEnded(recovery: PasswordRecovery, repeater: ManualRepeater) {
  expect(recovery.activeForm()).toBe('UserLogin');
  expect(recovery.timer()).toBe('05:00');
  expect(repeater.live).toBe(0);
  expect([recovery.mobileNo(), recovery.enterOTP(), recovery.newPassword(), recovery.confirmPassword(), recovery.userId()]).toEqual(['', '', '', '', '']);
  expect(recovery.updatePasswordFields().currentPassword).toBe('');
  // The code that used to match must now be refused. The refusal also empties enterOTP again.
  recovery.enterOTP.set(reply.otpNumber);
  expect(recovery.submitOTP()).toBe('Invalid OPT Number');
}

describe('password recovery', () => {
  it('walks UserLogin → ForgotPassword → EnterOPT → UpdatePassword and sends what the reply carried', () => {
    const repeater = new ManualRepeater();
    const recovery = new PasswordRecovery(repeater);
    expect(recovery.activeForm()).toBe('UserLogin');
    recovery.goToForgotPass();
    expect(recovery.activeForm()).toBe('ForgotPassword');
    recovery.codeSent(reply);
    expect(recovery.activeForm()).toBe('EnterOPT');
    expect(recovery.countdownRunning).toBe(true);
    recovery.enterOTP.set('482913');
    expect(recovery.submitOTP()).toBeNull();
    expect(recovery.activeForm()).toBe('UpdatePassword');
    recovery.newPassword.set('freshpass');
    recovery.confirmPassword.set('freshpass');
    expect(recovery.checkNewPassword()).toBeNull();
    expect(recovery.updatePasswordFields()).toEqual({
      userId: 'ZEB1001',
      currentPassword: 'token-abc',
      newPassword: 'freshpass',
      confirmPassword: 'freshpass',
    });
  });

  it('a wrong code empties the code field and leaves the countdown running', () => {
    const { recovery, repeater } = atCodeForm();
    repeater.tick(10);
    recovery.enterOTP.set('482914');
    expect(recovery.submitOTP()).toBe('Invalid OPT Number');
    expect(recovery.enterOTP()).toBe('');
    expect(recovery.activeForm()).toBe('EnterOPT');
    repeater.tick(1);
    // Ten ticks before the wrong code and one after it make 11, and 05:00 less 11 seconds is
    // 04:49. A restart on the wrong code would show 04:59 instead.
    expect(recovery.timer()).toBe('04:49');
    recovery.enterOTP.set('482913');
    expect(recovery.submitOTP()).toBeNull();
    expect(recovery.activeForm()).toBe('UpdatePassword');
  });

  // The received code has no spaces, so one blank before or after it is enough for a refusal.
  it.each(['', ' 482913', '482913 '])('compares the code exactly: %j is refused', (typed) => {
    const { recovery } = atCodeForm();
    recovery.enterOTP.set(typed);
    expect(recovery.submitOTP()).toBe('Invalid OPT Number');
  });

  it('the countdown running out on the code form ends the recovery', () => {
    const { recovery, repeater } = atCodeForm();
    recovery.enterOTP.set('12');
    // Five minutes are 300 ticks: after 299 the form is still open, and the next tick ends the
    // recovery, clearing the half-typed code too.
    repeater.tick(299);
    expect(recovery.activeForm()).toBe('EnterOPT');
    repeater.tick(1);
    expectEnded(recovery, repeater);
  });

  it('the countdown running out on the new password form empties every recovery field', () => {
    const { recovery, repeater } = atNewPasswordForm();
    recovery.newPassword.set('abc');
    recovery.confirmPassword.set('abd');
    // The job started by codeSent is not stopped by the right code, so the 300 ticks are counted
    // from the sending of the code, not from the opening of this form.
    repeater.tick(300);
    expectEnded(recovery, repeater);
  });

  it('ending by hand (update accepted) stops the countdown and forgets the token', () => {
    const { recovery, repeater } = atNewPasswordForm();
    recovery.onJobDestroy();
    expectEnded(recovery, repeater);
    // A job that survived the end would be run by these ticks; with the job stopped they reach
    // nothing.
    repeater.tick(300);
    expect(recovery.activeForm()).toBe('UserLogin');
  });

  // A mismatch empties the confirmation, so 'abd' against 'abc' leaves '', while a match keeps
  // 'abc'. In the first two rows the confirmation was empty from the start. The new password stays
  // as typed in each row.
  it.each([
    { newPassword: '', confirmPassword: '', toast: 'Enter new password', confirmAfter: '' },
    { newPassword: 'abc', confirmPassword: '', toast: 'Enter confirm password', confirmAfter: '' },
    { newPassword: 'abc', confirmPassword: 'abd', toast: 'Confirm password is wrong!', confirmAfter: '' },
    { newPassword: 'abc', confirmPassword: 'ABC', toast: 'Confirm password is wrong!', confirmAfter: '' },
    { newPassword: 'abc', confirmPassword: 'abc', toast: null, confirmAfter: 'abc' },
  ])('new password $newPassword / $confirmPassword → $toast', ({ newPassword, confirmPassword, toast, confirmAfter }) => {
    const { recovery } = atNewPasswordForm();
    recovery.newPassword.set(newPassword);
    recovery.confirmPassword.set(confirmPassword);
    expect(recovery.checkNewPassword()).toBe(toast);
    expect(recovery.newPassword()).toBe(newPassword);
    expect(recovery.confirmPassword()).toBe(confirmAfter);
  });

  // The handler looks at the key, not at the text: KeyA leaves 'a b c ' alone, then Space strips
  // all three spaces at once.
  it('the space key removes every space from its own field only; other keys leave pasted spaces', () => {
    const { recovery } = atNewPasswordForm();
    recovery.newPassword.set('a b c ');
    recovery.confirmPassword.set('x y');
    recovery.restrictSpaceKey('newPassword', { code: 'KeyA' });
    expect(recovery.newPassword()).toBe('a b c ');
    recovery.restrictSpaceKey('newPassword', { code: 'Space' });
    expect(recovery.newPassword()).toBe('abc');
    expect(recovery.confirmPassword()).toBe('x y');
    recovery.restrictSpaceKey('confirmPassword', { code: 'Space' });
    expect(recovery.confirmPassword()).toBe('xy');
  });
});

describe('reading the recovery reply', () => {
  // A numeric code is accepted and comes out as text, which the strict comparison with the typed
  // code needs. One empty, missing or null field turns the whole payload into null.
  it.each([
    { otherInfo: reply, expected: reply },
    { otherInfo: { ...reply, otpNumber: 482913 }, expected: reply },
    { otherInfo: { ...reply, otpNumber: '' }, expected: null },
    { otherInfo: { userId: 'ZEB1001', otpNumber: '1' }, expected: null },
    { otherInfo: { ...reply, userId: null }, expected: null },
    { otherInfo: 'Mobile number not registered', expected: null },
    { otherInfo: null, expected: null },
  ])('$otherInfo → $expected', ({ otherInfo, expected }) => {
    expect(readRecoveryPayload(otherInfo)).toEqual(expected);
  });
});
