/*
 * Renders the lock screen, the app shell and the unlock setting with a fake phone, and checks what
 * is shown and what the buttons and the toggle lead to. configure has to run before anything is
 * injected or created, since TestBed accepts no further providers after that. The lock screen
 * tests set the gate's state directly, while the shell tests let start-up reach a held check and
 * then answer it.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, MenuController } from '../ionic/ionic-shell';
import { FakeBiometricUnlock } from '../platform/biometric-unlock.fake';
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import { PRIVACY_SCREEN } from '../platform/privacy-screen';
import { FakePrivacyScreen } from '../platform/privacy-screen.fake';
import { BIOMETRIC_UNLOCK } from '../platform/tokens';
import { AppStore } from '../providers/auth/app-store';
import { FakeNav } from '../testing/fake-nav';
import { FakeRemote } from '../testing/fake-remote';
import { FakeUtility } from '../testing/fake-utility';
import { provideTestCore } from '../testing/provide-test-core';
import { MyApp } from './my-app';
import { LockState, UnlockGate } from './unlock-gate';
import { LOCK_TEXTS, UnlockScreen } from './unlock-screen';
import { NOT_TURNED_ON_TOAST, NO_LOCK_TOAST, UNLOCK_SETTING_LABEL, UnlockSetting } from './unlock-setting';
import { UnlockMenuSlot } from './unlock-slots';

const RECORD = JSON.stringify({ userUniqueId: 'U1', sessionId: ';jsessionid=A' });

/**
 * The phone can be passed in ready-made, for tests that must hold a check or queue answers before
 * a component exists.
 */
function configure(seed: Record<string, string>, biometric = new FakeBiometricUnlock(), imports: unknown[] = []) {
  const keyValueStore = new FakeKeyValueStore(seed);
  TestBed.configureTestingModule({
    imports,
    providers: [
      provideTestCore({ keyValueStore }),
      { provide: BIOMETRIC_UNLOCK, useValue: biometric },
      { provide: AlertController, useValue: { create: async () => ({ present: async () => undefined }) } },
      { provide: MenuController, useValue: { close: async () => true } },
      { provide: PRIVACY_SCREEN, useValue: new FakePrivacyScreen() },
    ],
  });
  return { biometric, keyValueStore };
}

/**
 * Waits for one timer turn, which lets promise chains started by a click or an answer run to their
 * end.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

/**
 * The message is null when the element is absent, as in the covered state, and an empty string
 * when it is there without text.
 */
function texts(root: HTMLElement) {
  return {
    message: root.querySelector('.unlock-text')?.textContent?.trim() ?? null,
    buttons: Array.from(root.querySelectorAll('button')).map((b) => b.textContent?.trim()),
  };
}

describe('UnlockScreen', () => {
  // Most rows read their message from LOCK_TEXTS and follow any rewording. The failedOut row
  // spells its sentence out, number included, so a change to the wording or the limit of 3 shows
  // up here.
  it.each<[LockState, string | null, string[]]>([
    ['covered', null, []],
    ['checking', LOCK_TEXTS.checking, []],
    ['cancelled', LOCK_TEXTS.cancelled, ['Try again', 'Sign out']],
    ['failed', LOCK_TEXTS.failed, ['Try again', 'Sign out']],
    ['unavailable', LOCK_TEXTS.unavailable, ['Try again', 'Sign out']],
    ['failedOut', 'Unlock failed 3 times. Sign out, then sign in again with your password.', ['Sign out']],
  ])('%s: says %s and offers %j', async (state, message, buttons) => {
    configure({ loginData: RECORD, biometricUnlock: 'Yes' });
    // start is not called in this test, so no check runs that could move the state on before it is
    // rendered.
    TestBed.inject(UnlockGate).state.set(state);
    const fixture = TestBed.createComponent(UnlockScreen);
    fixture.detectChanges();
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    expect(texts(root)).toEqual({ message, buttons });
    // Named for a screen reader in every state, the covered one included.
    const dialog = root.querySelector('[role="dialog"]') as HTMLElement;
    // Follows the label reference to a real element. With the attribute missing or pointing
    // nowhere the text is undefined and the match fails.
    expect(root.querySelector(`#${dialog.getAttribute('aria-labelledby')}`)?.textContent?.trim()).toMatch(/^ZebMart Members/);
  });

  it('Try again asks again; Sign out signs out through the guard', async () => {
    const { biometric } = configure({ loginData: RECORD, biometricUnlock: 'Yes' });
    const gate = TestBed.inject(UnlockGate);
    gate.state.set('cancelled');
    const fixture = TestBed.createComponent(UnlockScreen);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // No check has run yet, so this answer goes to the click on Try again.
    biometric.answers = ['failed'];
    (root.querySelector('.unlock-retry') as HTMLElement).click();
    await settle();
    expect([biometric.verifies, gate.state()]).toEqual([1, 'failed']);
    // Brings the buttons in line with the failed state before the next one is pressed.
    fixture.detectChanges();
    (root.querySelector('.unlock-sign-out') as HTMLElement).click();
    await settle();
    expect(TestBed.inject(FakeRemote).callsOf('logout')).toHaveLength(1);
    expect(gate.state()).toBe('open');
  });
});

describe('the shell with unlock on', () => {
  async function startShell(seed: Record<string, string>) {
    const biometric = new FakeBiometricUnlock();
    // Must come before the shell is created, because the check begins during its start-up and
    // would otherwise be over before the test could look.
    biometric.hold();
    configure(seed, biometric);
    const fixture = TestBed.createComponent(MyApp);
    // Start-up reaches the check asynchronously, so this polls until the phone has been asked
    // once.
    await vi.waitFor(() => expect(biometric.verifies).toBe(1));
    fixture.detectChanges();
    await fixture.whenStable();
    return { fixture, biometric, nav: TestBed.inject(FakeNav), root: fixture.nativeElement as HTMLElement };
  }

  it('sets no member screen until the check passes; the lock covers the menu and the stack meanwhile', async () => {
    const t = await startShell({ loginData: RECORD, biometricUnlock: 'Yes' });
    expect(t.nav.steps).toEqual([]);
    await vi.waitFor(() => expect(t.root.querySelector('.unlock-screen')).not.toBeNull());
    // inert takes an element out of focus order, clicks and the accessibility tree, so what lies
    // behind the lock cannot be reached by keyboard or screen reader either.
    expect(t.root.querySelector('ion-nav')?.hasAttribute('inert')).toBe(true);
    expect(t.root.querySelector('ion-menu')?.hasAttribute('inert')).toBe(true);
    t.biometric.answer('passed');
    // The pass runs the callback that start-up handed to the gate, and that sets the first root.
    // Exact equality also rules out a second setRoot.
    await vi.waitFor(() => expect(t.nav.steps).toEqual([{ kind: 'setRoot', segment: 'home', params: undefined }]));
    t.fixture.detectChanges();
    await t.fixture.whenStable();
    expect(t.root.querySelector('.unlock-screen')).toBeNull();
    expect(t.root.querySelector('ion-nav')?.hasAttribute('inert')).toBe(false);
  });

  it('a sign-out from the lock at start ends on the landing screen, never the dashboard', async () => {
    const t = await startShell({ loginData: RECORD, biometricUnlock: 'Yes' });
    t.biometric.answer('cancelled');
    // The cancelled answer has to arrive first: signOut returns without doing anything while the
    // state is still checking.
    await settle();
    await TestBed.inject(UnlockGate).signOut();
    // A home step before or after this one would fail the comparison, so the callback kept for a
    // passing check must not have run.
    expect(t.nav.steps).toEqual([{ kind: 'setRoot', segment: 'login', params: undefined }]);
  });
});

describe('UnlockSetting', () => {
  // Neither seed has the unlock on, so whether the toggle appears depends only on what the phone
  // reports.
  it.each([
    { when: 'the phone cannot check', canCheck: false, seed: { loginData: RECORD }, shown: false },
    { when: 'the phone can check', canCheck: true, seed: { loginData: RECORD }, shown: true },
  ])('in the menu when $when: $shown', async ({ canCheck, seed, shown }) => {
    const biometric = new FakeBiometricUnlock();
    biometric.canCheck = canCheck;
    configure(seed, biometric, [UnlockMenuSlot]);
    await TestBed.compileComponents();
    // This is the call that asks the phone whether it can check. Without it offered stays false
    // and the toggle would be missing in both rows.
    TestBed.inject(UnlockGate).start(true, () => undefined);
    await settle();
    const fixture = TestBed.createComponent(UnlockMenuSlot);
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-toggle') !== null).toBe(shown);
  });

  // The gate is never started here, so every check counted in these tests comes from the toggle.
  async function setting(seed: Record<string, string>, answers: FakeBiometricUnlock['answers'] = []) {
    const biometric = new FakeBiometricUnlock();
    biometric.answers = answers;
    configure(seed, biometric);
    const fixture = TestBed.createComponent(UnlockSetting);
    fixture.detectChanges();
    await fixture.whenStable();
    const toggle = (fixture.nativeElement as HTMLElement).querySelector('ion-toggle') as HTMLElement & { checked: boolean };
    // Acts like a user's tap on the toggle, which changes its own checked value first and then
    // reports it through ionChange.
    const flip = async (checked: boolean) => {
      toggle.checked = checked;
      toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
      await settle();
      fixture.detectChanges();
    };
    return { biometric, toggle, flip, store: TestBed.inject(AppStore), utility: TestBed.inject(FakeUtility) };
  }

  it('is labelled for a screen reader and shows the stored choice', async () => {
    const t = await setting({ loginData: RECORD, biometricUnlock: 'Yes' });
    expect(t.toggle.textContent?.trim()).toBe(UNLOCK_SETTING_LABEL);
    expect(t.toggle.checked).toBe(true);
  });

  it.each([
    { answer: 'passed' as const, on: true, toasts: [] },
    { answer: 'cancelled' as const, on: false, toasts: [] },
    { answer: 'failed' as const, on: false, toasts: [NOT_TURNED_ON_TOAST] },
    { answer: 'unavailable' as const, on: false, toasts: [NO_LOCK_TOAST] },
  ])('turned on with a check that $answer: on $on', async ({ answer, on, toasts }) => {
    const t = await setting({ loginData: RECORD }, [answer]);
    await t.flip(true);
    // flip has already set checked to true, so for a check that did not pass the setting must put
    // the toggle back, not merely leave the store alone.
    expect([t.biometric.verifies, t.store.biometricUnlock(), t.toggle.checked]).toEqual([1, on, on]);
    // Cancelling is the member's own choice and stays silent; a failed check and a phone without a
    // lock each get their own toast.
    expect(t.utility.toasts).toEqual(toasts);
  });

  it('turned off at once, without a check', async () => {
    const t = await setting({ loginData: RECORD, biometricUnlock: 'Yes' });
    await t.flip(false);
    // Both values are from before any answer could matter: no check was made, and the stored
    // choice is already off.
    expect([t.biometric.verifies, t.store.biometricUnlock()]).toEqual([0, false]);
  });
});
