/*
 * Runs the login screen as a rendered component against fakes for the server, clock, key-value
 * store, navigation and toasts. openLogin builds the screen with ready answers for the calls that
 * follow a sign-in and hands out its parts; atCodeForm goes on from there until a recovery code
 * has been sent. A test sets its answers first, then calls the page's methods and reads the
 * recorded calls, toasts and navigation steps. The timeline holds loader and toast entries in one
 * sequence, so it also proves their order, which the plain toast list cannot.
 */
import { TestBed } from '@angular/core/testing';
import { FakeClock, FakeKeyValueStore, FakeNav, FakeRemote, FakeUtility, errorsReply, provideTestCore, reply } from '../../testing';
import { AppStore } from '../../providers/auth/app-store';
import { LoginEvents } from '../../providers/auth/login-events';
import { TransportFailure } from '../../providers/remote-api/remote-api-provider';
import { UserLoginPage } from './user-login-page';

/**
 * Serves both as the login answer and, without the password, as the expected content of the store.
 * The empty firstIdProof must come out as an empty kycInfo; the category failure test overrides it
 * to see a real value pass through.
 */
const member = {
  userUniqueId: 'U100',
  userPartyId: 'PTY9',
  userEnterId: 'demo',
  userPassword: 'demo1234',
  firstIdProof: '',
  sessionId: ';jsessionid=abc',
};
/**
 * The code is a number here while the tests type it as text, so a match also depends on the
 * reply's code being turned into a string.
 */
const recoveryReply = { userId: 'U100', otpNumber: 482913, currentPass: 'recovery-token-7f3a' };
const FAILURE = 'Oops ! Something went wrong, Please try again';

/**
 * Each round waits for a timer, which fires after the promise callbacks already queued, and those
 * they queue in turn, have run. The calls after a sign-in run in the background and give the tests
 * nothing to await, so this wait must come before checking them.
 */
async function settle(): Promise<void> {
  for (let round = 0; round < 5; round++) {
    await new Promise((resolve) => setTimeout(resolve));
  }
}

/**
 * The default seed holds a stored push id, which saveDeviceId is expected to send after a sign-in.
 */
function openLogin(seed: Record<string, string> = { deviceId: 'push-77' }) {
  const keyValueStore = new FakeKeyValueStore(seed);
  const clock = new FakeClock();
  // This must come before the first inject, because TestBed builds its injector then and refuses
  // further configuration.
  TestBed.configureTestingModule({ providers: provideTestCore({ keyValueStore, clock }) });
  const remote = TestBed.inject(FakeRemote);
  // These three answers let the chain after a sign-in run to its end; a test that needs another
  // course replaces one of them before signing in. The categories travel in categoryInfo, the
  // states in otherInfo.
  remote.answer('getAllCategory', { errors: [], otherInfo: '', categoryInfo: [{ categoryId: 'C1', categoryName: 'Health' }] });
  remote.answer('getAllStateList', reply([{ geoId: 'IN-MH', geoName: 'Maharashtra' }]));
  remote.answer('saveDeviceId', reply('saved'));
  const fixture = TestBed.createComponent(UserLoginPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const logins: boolean[] = [];
  // Subscribed before a test can sign in, so that no event is missed.
  TestBed.inject(LoginEvents).changeLogin.subscribe((event) => logins.push(event.login));
  const root: HTMLElement = fixture.nativeElement;
  // Settling comes first so that finished background work is part of what change detection draws;
  // whenStable then waits for what the drawing itself started.
  const render = async () => {
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // TypeScript lets the bracket form reach members that the dot form refuses when they are not
  // public, and still checks their types.
  const recovery = page['recovery'];
  return {
    fixture,
    page,
    root,
    render,
    recovery,
    clock,
    keyValueStore,
    logins,
    remote,
    utility: TestBed.inject(FakeUtility),
    nav: TestBed.inject(FakeNav),
    store: TestBed.inject(AppStore),
    // Writes to the form's signals directly, so the values reach the page exactly as given, blanks
    // included.
    typeLogin: (USERNAME: string, PASSWORD: string) => {
      page['loginModel'].USERNAME.set(USERNAME);
      page['loginModel'].PASSWORD.set(PASSWORD);
    },
  };
}

/**
 * When sendOTP resolves, the reply is kept and the countdown has started; render then brings the
 * code form into the DOM. The fake clock has not moved yet, so the display still shows 05:00. The
 * timeline already holds the entries of this sending.
 */
async function atCodeForm() {
  const setup = openLogin();
  setup.remote.answer('sendOTPforForgotPass', reply(recoveryReply));
  setup.recovery.goToForgotPass();
  setup.recovery.mobileNo.set('9876543210');
  await setup.page.sendOTP();
  await setup.render();
  return setup;
}

describe('UserLoginPage sign-in', () => {
  it('signs in: record stored without password, kycInfo from firstIdProof, member menu, dashboard root, then the chain', async () => {
    const { page, typeLogin, remote, store, keyValueStore, logins, nav, utility, render } = openLogin();
    remote.answer('login', reply(member));
    // The blanks around the id must arrive in the login call as typed, since nothing on the way
    // trims them.
    typeLogin(' demo ', 'demo1234');
    await page.doLogin();
    await render();
    expect(remote.callsOf('login')[0].fields).toEqual([
      ['USERNAME', ' demo '],
      ['PASSWORD', 'demo1234'],
    ]);
    // Destructuring takes the password out and leaves the rest, which is the whole record the
    // store may hold.
    const { userPassword: _password, ...withoutPassword } = member;
    expect(store.loginData()).toEqual(withoutPassword);
    // Searches the stored text itself, which would give the password away under whatever key it
    // was kept.
    expect(keyValueStore.data.get('loginData')).not.toContain('demo1234');
    expect(store.kycInfo()).toBe('');
    expect(logins).toEqual([true]);
    expect(nav.steps).toEqual([{ kind: 'setRoot', segment: 'home', params: undefined }]);
    // The whole list is compared, so both the order and the absence of further calls are checked.
    // saveDeviceId has to follow the storing of the record, because its userId is read from there.
    expect(remote.calls.map((call) => call.op)).toEqual(['login', 'getAllCategory', 'getAllStateList', 'saveDeviceId']);
    expect(remote.callsOf('saveDeviceId')[0].fields).toEqual([
      ['deviceId', 'push-77'],
      ['userId', 'U100'],
    ]);
    expect(store.categoryList()).toEqual([{ categoryId: 'C1', categoryName: 'Health' }]);
    expect(store.stateList()).toEqual([{ geoId: 'IN-MH', geoName: 'Maharashtra' }]);
    // The chain runs in the background without the loader.
    expect(utility.timeline).toEqual(['show', 'hide']);
  });

  it('a category failure ends the chain: no states, no push id, member stays signed in', async () => {
    const { page, typeLogin, remote, store, utility, render } = openLogin();
    remote.answer('login', reply({ ...member, firstIdProof: 'AADHAR-1' }));
    // Replaces the good category answer set by openLogin. The first step of the chain then fails,
    // so the calls for states and push id must be missing, while the record and kycInfo stored by
    // the sign-in have to survive.
    remote.answer('getAllCategory', new TransportFailure('down'));
    typeLogin('demo', 'demo1234');
    await page.doLogin();
    await render();
    expect(remote.calls.map((call) => call.op)).toEqual(['login', 'getAllCategory']);
    expect(utility.toasts).toEqual([FAILURE]);
    expect(store.kycInfo()).toBe('AADHAR-1');
    expect(store.loginData()?.userUniqueId).toBe('U100');
  });

  // The usual order puts the toast between showing and hiding the loader. The transport failure
  // row writes out its own list, because there the loader is hidden before the toast.
  const toastUnderLoader = (toast: string) => ['show', `toast: ${toast}`, 'hide'];
  // A null answer marks a row that the form check must stop, so no login call is expected; the
  // other rows reach the server once. reply(null) in the last row is an answer with a null
  // payload, not a missing answer.
  it.each([
    { why: 'empty id', id: '', password: 'x', answer: null, toast: 'Enter userId / uniqueId', timeline: toastUnderLoader('Enter userId / uniqueId') },
    { why: 'empty id and password', id: '', password: '', answer: null, toast: 'Enter userId / uniqueId', timeline: toastUnderLoader('Enter userId / uniqueId') },
    { why: 'empty password', id: 'demo', password: '', answer: null, toast: 'Enter password', timeline: toastUnderLoader('Enter password') },
    { why: 'refused', id: 'demo', password: 'bad', answer: reply({ error: 'Invalid password' }, { status: 'Error' }), toast: 'Invalid password', timeline: toastUnderLoader('Invalid password') },
    { why: 'server errors', id: 'demo', password: 'bad', answer: errorsReply('Account blocked'), toast: 'Account blocked', timeline: toastUnderLoader('Account blocked') },
    { why: 'transport failure', id: 'demo', password: 'bad', answer: new TransportFailure('x'), toast: FAILURE, timeline: ['show', 'hide', `toast: ${FAILURE}`] },
    { why: 'a list in place of the record', id: 'demo', password: 'demo1234', answer: reply([member]), toast: FAILURE, timeline: toastUnderLoader(FAILURE) },
    { why: 'a null record', id: 'demo', password: 'demo1234', answer: reply(null), toast: FAILURE, timeline: toastUnderLoader(FAILURE) },
  ])('$why: toast "$toast" under the loader, nothing stored, still on the login form', async ({ id, password, answer, toast, timeline }) => {
    const { page, typeLogin, remote, store, utility, nav, logins, recovery, render } = openLogin();
    if (answer) remote.answer('login', answer);
    typeLogin(id, password);
    await page.doLogin();
    await render();
    expect(utility.toasts).toEqual([toast]);
    expect(remote.callsOf('login')).toHaveLength(answer ? 1 : 0);
    expect(store.loginData()).toBeNull();
    expect(nav.steps).toEqual([]);
    expect(logins).toEqual([]);
    expect(recovery.activeForm()).toBe('UserLogin');
    expect(utility.timeline).toEqual(timeline);
  });

  it('two activations of Sign In in one task send one login', async () => {
    const { page, typeLogin, remote, nav } = openLogin();
    remote.answer('login', reply(member));
    typeLogin('demo', 'demo1234');
    // Both calls start before either is awaited, like a double tap, so the second has to notice
    // that the first is still under way. The single navigation step shows that it did not complete
    // a sign-in of its own either.
    await Promise.all([page.doLogin(), page.doLogin()]);
    expect(remote.callsOf('login')).toHaveLength(1);
    expect(nav.steps).toHaveLength(1);
  });

  it('a state list with rows that are not records stores only the states', async () => {
    const { page, typeLogin, remote, store, render } = openLogin();
    remote.answer('login', reply(member));
    // One of four rows is kept: null and the plain string are not records, and the last record has
    // no geoId.
    remote.answer('getAllStateList', reply([null, { geoId: 'IN-MH', geoName: 'Maharashtra' }, 'IN-KA', { geoName: 'No key' }]));
    typeLogin('demo', 'demo1234');
    await page.doLogin();
    await render();
    expect(store.stateList()).toEqual([{ geoId: 'IN-MH', geoName: 'Maharashtra' }]);
  });

  it('"Register here" pushes the registration screen', async () => {
    const { root, nav, render } = openLogin();
    await render();
    // The text is trimmed because white space from the template counts in textContent. The `!`
    // only satisfies the type checker; if no button matched, the click would throw and fail the
    // test.
    const link = Array.from(root.querySelectorAll('button')).find((button) => button.textContent?.trim() === 'Register here');
    link!.click();
    expect(nav.steps).toEqual([{ kind: 'push', segment: 'signup', params: undefined }]);
  });
});

describe('UserLoginPage password recovery', () => {
  it('sends the mobile number, shows the code form with the countdown, and keeps the code and token off screen and out of the store', async () => {
    const { remote, utility, recovery, root, keyValueStore, clock, render } = await atCodeForm();
    expect(remote.callsOf('sendOTPforForgotPass')[0].fields).toEqual([['mobileNo', '9876543210']]);
    expect(utility.toasts).toEqual(['OTP sent on your mobile']);
    expect(utility.timeline).toEqual(['show', 'toast: OTP sent on your mobile', 'hide']);
    expect(recovery.activeForm()).toBe('EnterOPT');
    expect(root.querySelector('.countdown')?.textContent).toContain('05:00');
    // The display moves only with the fake clock: 1000 ms are one tick, from 05:00 to 04:59.
    clock.tick(1000);
    await render();
    expect(root.querySelector('.countdown')?.textContent).toContain('04:59');
    // Joins the drawn markup and all stored entries into one string, so one search covers both
    // places. Searching for the digits finds the code whether it was kept as a number or as text.
    const everything = root.innerHTML + JSON.stringify([...keyValueStore.data]);
    expect(everything).not.toContain('482913');
    expect(everything).not.toContain('recovery-token-7f3a');
  });

  it('the right code opens the new password form; the update sends the reply\'s user and token, then ends the recovery', async () => {
    const { page, remote, utility, recovery, clock, root, render } = await atCodeForm();
    recovery.enterOTP.set('482913');
    page['submitOTP']();
    expect(recovery.activeForm()).toBe('UpdatePassword');
    await render();
    // The countdown keeps running, but its box belongs to the code form only.
    expect(root.querySelector('ion-input[name="newPassword"]')).not.toBeNull();
    expect(root.querySelector('.countdown')).toBeNull();
    // The one pending job is the countdown started by sendOTP. After the accepted update the same
    // count must be 0.
    expect(clock.pending()).toBe(1);
    recovery.newPassword.set('fresh123');
    recovery.confirmPassword.set('fresh123');
    // The text of the answer decides what follows: this one ends the recovery, while 'Password not
    // updated' in a later test is shown and leaves the form open.
    remote.answer('updatePassword', reply('Password Updated Successfully'));
    // Empties the recorded timeline in place, dropping the entries from the sending of the code,
    // so that the next check sees the update alone.
    utility.timeline.splice(0);
    await page.UpdatePassword();
    expect(utility.timeline).toEqual(['show', 'toast: Password Updated Successfully', 'hide']);
    // The user and the token come from the recovery reply and the other two values from the form.
    // The order of the pairs is part of the check.
    expect(remote.callsOf('updatePassword')[0].fields).toEqual([
      ['userId', 'U100'],
      ['currentPassword', 'recovery-token-7f3a'],
      ['newPassword', 'fresh123'],
      ['confirmPassword', 'fresh123'],
    ]);
    expect(utility.lastToast()).toBe('Password Updated Successfully');
    expect(recovery.activeForm()).toBe('UserLogin');
    expect(recovery.timer()).toBe('05:00');
    expect(clock.pending()).toBe(0);
    // This method hands out the private token, so four empty strings show that the token was
    // dropped along with the visible fields.
    expect(recovery.updatePasswordFields()).toEqual({ userId: '', currentPassword: '', newPassword: '', confirmPassword: '' });
  });

  // The sign-in form has its own model, so its values outlast the switch to the recovery forms.
  // The end of the recovery must clear the password there but keep the user name. The input
  // element is checked as well, because a cleared model alone would not prove that the old text
  // has left the screen.
  it('after a recovery the sign-in form no longer holds the password that was forgotten', async () => {
    const { page, remote, recovery, typeLogin, root, render } = await atCodeForm();
    typeLogin('demo', 'wrong-old-one');
    recovery.enterOTP.set('482913');
    page['submitOTP']();
    recovery.newPassword.set('fresh123');
    recovery.confirmPassword.set('fresh123');
    remote.answer('updatePassword', reply('Password Updated Successfully'));
    await page.UpdatePassword();
    await render();
    expect(page['loginModel'].PASSWORD()).toBe('');
    expect(page['loginModel'].USERNAME()).toBe('demo');
    expect((root.querySelector('ion-input[name="PASSWORD"]') as HTMLIonInputElement).value).toBe('');
  });

  it('two activations of the new password\'s Update in one task send one change', async () => {
    const { page, remote, recovery } = await atCodeForm();
    recovery.enterOTP.set('482913');
    page['submitOTP']();
    recovery.newPassword.set('fresh123');
    recovery.confirmPassword.set('fresh123');
    // With this answer the form stays open and filled, so a second update run after the first
    // would still pass the form checks and be counted. After an accepted update the emptied fields
    // would stop it and hide the repeat.
    remote.answer('updatePassword', reply('Password not updated'));
    await Promise.all([page.UpdatePassword(), page.UpdatePassword()]);
    expect(remote.callsOf('updatePassword')).toHaveLength(1);
  });

  // Two of the payloads contain the success sentence, but inside an object or a list, and must
  // still not count as success. Each row is an array of arguments, so the list payload needs one
  // more pair of brackets to arrive as a list.
  it.each([[null], [{ message: 'Password Updated Successfully' }], [['Password Updated Successfully']]])(
    'an update answered with %j: the failure toast, the form and its countdown stay',
    async (payload) => {
      const { page, remote, utility, recovery } = await atCodeForm();
      recovery.enterOTP.set('482913');
      page['submitOTP']();
      recovery.newPassword.set('fresh123');
      recovery.confirmPassword.set('fresh123');
      remote.answer('updatePassword', reply(payload));
      await page.UpdatePassword();
      expect(utility.lastToast()).toBe(FAILURE);
      expect(utility.loaderShown).toBe(false);
      expect(recovery.activeForm()).toBe('UpdatePassword');
      expect(recovery.newPassword()).toBe('fresh123');
    },
  );

  it('another update answer is shown and the form stays with the countdown running', async () => {
    const { page, remote, utility, recovery, clock } = await atCodeForm();
    recovery.enterOTP.set('482913');
    page['submitOTP']();
    recovery.newPassword.set('fresh123');
    recovery.confirmPassword.set('fresh123');
    remote.answer('updatePassword', reply('Password not updated'));
    await page.UpdatePassword();
    expect(utility.lastToast()).toBe('Password not updated');
    expect(recovery.activeForm()).toBe('UpdatePassword');
    // 2000 ms are two ticks, from 05:00 to 04:58, so the refused update did not stop the
    // countdown.
    clock.tick(2000);
    expect(recovery.timer()).toBe('04:58');
  });

  // With only the confirmation typed, the missing new password is still named first, which fixes
  // the order of the checks. In the mismatch row a single trailing blank makes the difference,
  // since neither value is trimmed.
  it.each([
    { why: 'new password empty', newPassword: '', confirmPassword: '', toast: 'Enter new password' },
    { why: 'only the confirmation typed', newPassword: '', confirmPassword: 'fresh123', toast: 'Enter new password' },
    { why: 'confirmation empty', newPassword: 'fresh123', confirmPassword: '', toast: 'Enter confirm password' },
    { why: 'a mismatch', newPassword: 'fresh123', confirmPassword: 'fresh123 ', toast: 'Confirm password is wrong!' },
  ])('$why: "$toast" under the loader, no call, the countdown goes on', async ({ newPassword, confirmPassword, toast }) => {
    const { page, remote, utility, recovery, clock } = await atCodeForm();
    recovery.enterOTP.set('482913');
    page['submitOTP']();
    recovery.newPassword.set(newPassword);
    recovery.confirmPassword.set(confirmPassword);
    utility.timeline.splice(0);
    await page.UpdatePassword();
    // The loader is already up when the checks run, so this early way out has to hide it too;
    // otherwise it would stay over the form.
    expect(utility.timeline).toEqual(['show', `toast: ${toast}`, 'hide']);
    expect(remote.callsOf('updatePassword')).toEqual([]);
    expect(recovery.activeForm()).toBe('UpdatePassword');
    expect(clock.pending()).toBe(1);
  });

  // After either failure the form and the typed password stay, so the user can try again while the
  // countdown lasts. Only the order differs: server errors are shown under the loader, a transport
  // failure after it is hidden.
  it.each([
    { why: 'server errors', answer: errorsReply('Token used'), timeline: ['show', 'toast: Token used', 'hide'] },
    { why: 'transport failure', answer: new TransportFailure('x'), timeline: ['show', 'hide', `toast: ${FAILURE}`] },
  ])('an update that ends in $why hides the loader and keeps the form', async ({ answer, timeline }) => {
    const { page, remote, utility, recovery } = await atCodeForm();
    recovery.enterOTP.set('482913');
    page['submitOTP']();
    recovery.newPassword.set('fresh123');
    recovery.confirmPassword.set('fresh123');
    remote.answer('updatePassword', answer);
    utility.timeline.splice(0);
    await page.UpdatePassword();
    expect(utility.timeline).toEqual(timeline);
    expect(recovery.activeForm()).toBe('UpdatePassword');
    expect(recovery.newPassword()).toBe('fresh123');
  });

  it('a wrong code only toasts: no loader, no call', async () => {
    const { page, remote, utility, recovery } = await atCodeForm();
    recovery.enterOTP.set('111111');
    utility.timeline.splice(0);
    page['submitOTP']();
    expect(utility.timeline).toEqual(['toast: Invalid OPT Number']);
    expect(recovery.activeForm()).toBe('EnterOPT');
    // The one call listed is the earlier sending of the code: the typed code is compared on the
    // screen's side, without asking the server.
    expect(remote.calls.map((call) => call.op)).toEqual(['sendOTPforForgotPass']);
  });

  // The two values differ in their last character only. The new password is kept, so just the
  // confirmation has to be typed again.
  it('a mismatch toasts before any call and empties the confirmation only', async () => {
    const { page, remote, utility, recovery } = await atCodeForm();
    recovery.enterOTP.set('482913');
    page['submitOTP']();
    recovery.newPassword.set('fresh123');
    recovery.confirmPassword.set('fresh124');
    await page.UpdatePassword();
    expect(utility.lastToast()).toBe('Confirm password is wrong!');
    expect(recovery.newPassword()).toBe('fresh123');
    expect(recovery.confirmPassword()).toBe('');
    expect(remote.callsOf('updatePassword')).toEqual([]);
  });

  it('the countdown running out returns to the login form with every field empty', async () => {
    const { recovery, clock, root, render } = await atCodeForm();
    // A half-typed code is in the field when the time runs out, so the later check for an empty
    // field has something to prove.
    recovery.enterOTP.set('48');
    // 299,000 ms are 299 ticks and leave 00:01 on the display; one more second is the 300th tick,
    // which ends the recovery.
    clock.tick(299_000);
    expect(recovery.timer()).toBe('00:01');
    clock.tick(1000);
    await render();
    expect(recovery.activeForm()).toBe('UserLogin');
    expect(recovery.mobileNo()).toBe('');
    expect(recovery.enterOTP()).toBe('');
    expect(clock.pending()).toBe(0);
    expect(root.querySelector('ion-input[name="USERNAME"]')).not.toBeNull();
  });

  it('leaving the screen stops the countdown and forgets the recovery', async () => {
    const { fixture, recovery, clock } = await atCodeForm();
    expect(clock.pending()).toBe(1);
    // Destroying the component must end the recovery just as the countdown would. A job left
    // pending would go on ticking for a screen that is gone.
    fixture.destroy();
    expect(clock.pending()).toBe(0);
    expect(recovery.updatePasswordFields().currentPassword).toBe('');
  });

  it('a code reply arriving after the screen ended starts no countdown', async () => {
    const { fixture, page, remote, recovery, clock } = openLogin();
    // The answer is held back until release, so the screen can be destroyed while the call is
    // still under way. The page has to notice on arrival that it has ended; handing the reply to
    // the recovery would start a countdown after the clean-up that should stop it has already run.
    remote.answer('sendOTPforForgotPass', reply(recoveryReply)).hold('sendOTPforForgotPass');
    recovery.goToForgotPass();
    recovery.mobileNo.set('9876543210');
    // Not awaited yet, because the held answer keeps this promise open until the release below.
    const sending = page.sendOTP();
    fixture.destroy();
    remote.release('sendOTPforForgotPass');
    await sending;
    expect(clock.pending()).toBe(0);
    expect(recovery.activeForm()).toBe('UserLogin');
  });

  // A text payload is shown as it is, while a record without the code gives the general failure
  // text. hideFirst marks the row where the loader goes away before the toast; in the others the
  // toast comes while it is still up.
  it.each([
    { why: 'empty number', mobileNo: '', answer: null, toast: 'Enter mobile number', hideFirst: false },
    { why: 'server errors', mobileNo: '1', answer: errorsReply('Mobile number not registered'), toast: 'Mobile number not registered', hideFirst: false },
    { why: 'a text payload', mobileNo: '1', answer: reply('Mobile no. not found'), toast: 'Mobile no. not found', hideFirst: false },
    { why: 'a record without the code', mobileNo: '1', answer: reply({ userId: 'U100', currentPass: 't' }), toast: FAILURE, hideFirst: false },
    { why: 'transport failure', mobileNo: '1', answer: new TransportFailure('x'), toast: FAILURE, hideFirst: true },
  ])('$why: "$toast", the loader shown first and hidden, and the mobile number form stays', async ({ mobileNo, answer, toast, hideFirst }) => {
    const { page, remote, utility, recovery, clock } = openLogin();
    // The row without an answer is the empty number, which the form check must stop before
    // anything is sent.
    if (answer) remote.answer('sendOTPforForgotPass', answer);
    recovery.goToForgotPass();
    recovery.mobileNo.set(mobileNo);
    await page.sendOTP();
    expect(utility.toasts).toEqual([toast]);
    expect(utility.timeline).toEqual(hideFirst ? ['show', 'hide', `toast: ${toast}`] : ['show', `toast: ${toast}`, 'hide']);
    expect(recovery.activeForm()).toBe('ForgotPassword');
    // The countdown starts only once a usable reply has been kept, so none of these cases may
    // leave a job pending.
    expect(clock.pending()).toBe(0);
  });
});
