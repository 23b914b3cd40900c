/*
 * Runs the real UtilityProvider against hand-driven fakes and checks when the loader and the touch
 * shield come and go. Timers run on a fake clock the tests move through wait, while promise chains
 * run on the real event loop, so a test can stop one millisecond before a limit and then step over
 * it. The fake controller records its loaders and can hold present() or dismiss() open, which sets
 * up the races between a show, a hide and a loader still on its way. Shields and fields live in
 * the shared document and are cleared after each test.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController, ToastController } from '../../ionic/ionic-shell';
import { FakeClock } from '../../platform/clock.fake';
import { provideTestCore } from '../../testing/provide-test-core';
import { LOADER_DELAY_MS, LOADER_MIN_VISIBLE_MS, UtilityProvider } from './utility-provider';

interface FakeLoader {
  options: unknown;
  presented: boolean;
  dismissed: boolean;
}

/** Loaders that present and dismiss when the test says so, and blur the focus as Ionic's overlays do. */
class FakeLoadingController {
  readonly created: FakeLoader[] = [];
  /**
   * Resolved by default; a test swaps in an open promise before the reveal to keep present()
   * pending. The loader counts as on screen meanwhile, but the provider has not yet noted when it
   * became visible.
   */
  presentGate: Promise<void> = Promise.resolve();
  /**
   * While this is held open, a loader being dismissed still counts as on screen.
   */
  dismissGate: Promise<void> = Promise.resolve();
  /** Runs inside present(), before the overlay blurs the focused element. */
  beforeBlur: () => void = () => undefined;
  /** The most loaders on screen at any one time. */
  most = 0;

  async create(options: unknown) {
    const loader: FakeLoader = { options, presented: false, dismissed: false };
    this.created.push(loader);
    // A real event target, because the provider listens on the loader for the will-present event
    // to give the fields their blur back.
    const element = new EventTarget();
    return Object.assign(element, {
      present: async () => {
        // Puts the blur after present() has returned its promise, so a guard has to last through
        // the await to stop it.
        await Promise.resolve();
        this.beforeBlur();
        // The blur must come before the event below: the provider lifts its guard on that event,
        // and a later blur would take the focus.
        (document.activeElement as HTMLElement | null)?.blur();
        element.dispatchEvent(new Event('ionLoadingWillPresent'));
        loader.presented = true;
        this.most = Math.max(this.most, this.onScreen());
        await this.presentGate;
      },
      dismiss: async () => {
        await this.dismissGate;
        loader.dismissed = true;
        return true;
      },
    });
  }

  onScreen(): number {
    return this.created.filter((l) => l.presented && !l.dismissed).length;
  }
}

class FakeToastController {
  readonly shown: unknown[] = [];

  async create(options: unknown) {
    return { present: async () => void this.shown.push(options) };
  }
}

/** Lets the loader's promise chains run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const shields = () => document.querySelectorAll('.loader-shield').length;

function field(): HTMLInputElement {
  const input = document.body.appendChild(document.createElement('input'));
  fields.push(input);
  return input;
}
const fields: HTMLInputElement[] = [];

function setUp() {
  const loading = new FakeLoadingController();
  const toasts = new FakeToastController();
  const clock = new FakeClock();
  TestBed.configureTestingModule({
    providers: [
      provideTestCore({ realUtility: true, clock }),
      { provide: LoadingController, useValue: loading },
      { provide: ToastController, useValue: toasts },
    ],
  });
  const utility = TestBed.inject(UtilityProvider);
  /** Moves the clock and lets what it set off finish. */
  const wait = async (ms: number) => {
    // Some timers are set inside a promise callback, such as the rest of the hold; they must be on
    // the clock before it moves.
    await settle();
    clock.tick(ms);
    await settle();
  };
  return { utility, loading, toasts, clock, wait };
}

describe('UtilityProvider', () => {
  afterEach(async () => {
    // Leave no shield or field behind for the next test.
    await TestBed.inject(UtilityProvider).hideLoadingBar();
    // splice(0) empties the shared list as it hands back the fields.
    fields.splice(0).forEach((input) => input.remove());
  });

  it('toasts the text as given, at the bottom, for 3000 ms', async () => {
    const { utility, toasts } = setUp();
    await utility.presentToast('<b>Record not found!</b>');
    expect(toasts.shown).toEqual([{ message: '<b>Record not found!</b>', duration: 3000, position: 'bottom' }]);
  });

  it('the loader: dots, "Please wait..."', async () => {
    const { utility, loading, wait } = setUp();
    await utility.showLoader();
    await wait(LOADER_DELAY_MS);
    expect(loading.created.map((l) => l.options)).toEqual([{ spinner: 'dots', message: 'Please wait...' }]);
    expect(loading.onScreen()).toBe(1);
  });

  it('a call answered within the delay shows no loader at all', async () => {
    const { utility, loading, wait } = setUp();
    await utility.showLoader();
    // At 299 ms the reveal timer, due at 300, is still pending, so the hide cancels it and the
    // later 5000 ms bring nothing up.
    await wait(LOADER_DELAY_MS - 1);
    await utility.hideLoadingBar();
    await wait(5000);
    expect(loading.created).toHaveLength(0);
  });

  it('touches are blocked from the show on, before the loader is visible, and freed by the hide', async () => {
    const { utility, loading, wait } = setUp();
    await utility.showLoader();
    expect(shields()).toBe(1);
    expect(loading.created).toHaveLength(0);
    await wait(LOADER_DELAY_MS - 1);
    // Returns at once because a loader is already wanted, so no second shield is added.
    await utility.showLoader();
    expect(shields()).toBe(1);
    await utility.hideLoadingBar();
    expect(shields()).toBe(0);
  });

  it('a tap that set off a check still reaches its control: the shield waits for its click', async () => {
    const { utility, wait } = setUp();
    const control = field();
    const clicks: string[] = [];
    control.addEventListener('click', () => clicks.push('control'));
    // Marks a pointer as down, which makes showLoader put the shield off instead of raising it at
    // once.
    document.dispatchEvent(new Event('pointerdown'));
    await utility.showLoader();
    expect(shields()).toBe(0);
    document.dispatchEvent(new Event('pointerup'));
    // The pointerup began a 100 ms wait; this click replaces it with one of 0 ms, which still
    // needs a turn of the clock.
    control.click();
    expect(clicks).toEqual(['control']);
    expect(shields()).toBe(0);
    await wait(0);
    expect(shields()).toBe(1);
    await utility.hideLoadingBar();
    expect(shields()).toBe(0);
  });

  // With no click, the shield waits 100 ms after the pointerup: none at 99, up at 100. A cancelled
  // touch can bring no click, so it gets no such wait.
  it.each([
    { what: 'a lifted finger with no click', after: () => document.dispatchEvent(new Event('pointerup')), ms: 100 },
    { what: 'a cancelled touch', after: () => document.dispatchEvent(new Event('pointercancel')), ms: 0 },
  ])('the shield goes up after $what', async ({ after, ms }) => {
    const { utility, wait } = setUp();
    document.dispatchEvent(new Event('pointerdown'));
    await utility.showLoader();
    after();
    if (ms > 0) {
      await wait(ms - 1);
      expect(shields()).toBe(0);
    }
    await wait(1);
    expect(shields()).toBe(1);
  });

  it('a hide while the tap is still under way leaves no shield behind', async () => {
    const { utility, wait } = setUp();
    document.dispatchEvent(new Event('pointerdown'));
    await utility.showLoader();
    // Also takes down the listeners waiting for the tap to end, so the pointerup and click below
    // start no timer.
    await utility.hideLoadingBar();
    document.dispatchEvent(new Event('pointerup'));
    document.body.click();
    await wait(500);
    expect(shields()).toBe(0);
  });

  // Both numbers count from the appearance. Hidden after 120 ms, the loader has 300 - 120 = 180
  // left: still up after 179 more, gone one later. At 300 or beyond, the hide removes it straight
  // away.
  it.each([
    { hideAfter: 0, gone: LOADER_MIN_VISIBLE_MS },
    { hideAfter: 120, gone: LOADER_MIN_VISIBLE_MS },
    { hideAfter: LOADER_MIN_VISIBLE_MS, gone: LOADER_MIN_VISIBLE_MS },
    { hideAfter: 2000, gone: 2000 },
  ])('a loader hidden $hideAfter ms after it appeared is gone $gone ms after it appeared', async ({ hideAfter, gone }) => {
    const { utility, loading, wait } = setUp();
    await utility.showLoader();
    await wait(LOADER_DELAY_MS);
    expect(loading.onScreen()).toBe(1);
    await wait(hideAfter);
    await utility.hideLoadingBar();
    await settle();
    expect(loading.onScreen()).toBe(gone > hideAfter ? 1 : 0);
    await wait(gone - hideAfter - 1);
    expect(loading.onScreen()).toBe(gone > hideAfter ? 1 : 0);
    await wait(1);
    expect(loading.onScreen()).toBe(0);
    expect(loading.created).toHaveLength(1);
  });

  it('the hold counts from when the loader became visible, not from when it was asked for', async () => {
    const { utility, loading, wait } = setUp();
    let open!: () => void;
    loading.presentGate = new Promise<void>((resolve) => (open = resolve));
    await utility.showLoader();
    await wait(LOADER_DELAY_MS);
    // present() is still pending, so these 500 ms do not count towards the hold. Opening the gate
    // sets the start to the clock's current time, which leaves the full 300 ms.
    await wait(500);
    await utility.hideLoadingBar();
    open();
    await settle();
    expect(loading.onScreen()).toBe(1);
    await wait(LOADER_MIN_VISIBLE_MS - 1);
    expect(loading.onScreen()).toBe(1);
    await wait(1);
    expect(loading.onScreen()).toBe(0);
  });

  it('hideLoadingBar does not wait out the hold, so what follows it is not held up', async () => {
    const { utility, loading, wait } = setUp();
    await utility.showLoader();
    await wait(LOADER_DELAY_MS);
    // The clock does not move during this await, so a hide that waited for the hold would never
    // resolve.
    await utility.hideLoadingBar();
    expect(loading.onScreen()).toBe(1);
  });

  it('showLoader twice and hideLoadingBar once leaves no loader', async () => {
    const { utility, loading, wait } = setUp();
    await utility.showLoader();
    await wait(LOADER_DELAY_MS);
    // Shows are not counted: this one returns early, and a single hide ends both.
    await utility.showLoader();
    await wait(LOADER_DELAY_MS);
    await utility.hideLoadingBar();
    await wait(LOADER_MIN_VISIBLE_MS);
    expect(loading.created).toHaveLength(1);
    expect(loading.onScreen()).toBe(0);
  });

  it('hideLoadingBar with no loader does nothing', async () => {
    const { utility, loading, wait } = setUp();
    await utility.hideLoadingBar();
    await utility.hideLoadingBar();
    await wait(5000);
    expect(loading.created).toHaveLength(0);
  });

  it('a show during the hold keeps the loader that is up: no second one, no flicker', async () => {
    const { utility, loading, wait } = setUp();
    await utility.showLoader();
    await wait(LOADER_DELAY_MS);
    await wait(100);
    await utility.hideLoadingBar();
    await wait(50);
    // The hide at 100 ms had set the removal for 300; this show at 150 cancels it and keeps the
    // loader's first start time, so the last hide removes it without a new hold.
    await utility.showLoader();
    await wait(5000);
    expect(loading.created).toHaveLength(1);
    expect(loading.onScreen()).toBe(1);
    await utility.hideLoadingBar();
    await settle();
    expect(loading.onScreen()).toBe(0);
  });

  it('a hide that races the presentation still removes the loader', async () => {
    const { utility, loading, wait } = setUp();
    let open!: () => void;
    loading.presentGate = new Promise<void>((resolve) => (open = resolve));
    await utility.showLoader();
    await wait(LOADER_DELAY_MS);
    await wait(LOADER_MIN_VISIBLE_MS);
    // The loader has no start time yet, so the hide leaves the removal to follow the presentation,
    // and the hold runs its full length from there.
    const hidden = utility.hideLoadingBar();
    open();
    await hidden;
    await wait(LOADER_MIN_VISIBLE_MS);
    expect(loading.created).toHaveLength(1);
    expect(loading.onScreen()).toBe(0);
  });

  it('a new loader waits until the last one is gone, so two are never on screen', async () => {
    const { utility, loading, wait } = setUp();
    let gone!: () => void;
    loading.dismissGate = new Promise<void>((resolve) => (gone = resolve));
    await utility.showLoader();
    await wait(LOADER_DELAY_MS);
    await wait(LOADER_MIN_VISIBLE_MS);
    // Not awaited: past its hold, the hide waits for the dismissal, which the gate keeps open
    // until gone() is called.
    void utility.hideLoadingBar();
    await utility.showLoader();
    // The second reveal fires at 300 ms, but it waits for the first loader to leave before it
    // creates anything.
    await wait(LOADER_DELAY_MS * 3);
    expect(loading.created).toHaveLength(1);
    gone();
    await settle();
    expect(loading.created).toHaveLength(2);
    expect(loading.onScreen()).toBe(1);
    expect(loading.most).toBe(1);
  });

  it('a loader hidden while the last one was still leaving is never put up', async () => {
    const { utility, loading, wait } = setUp();
    let gone!: () => void;
    loading.dismissGate = new Promise<void>((resolve) => (gone = resolve));
    await utility.showLoader();
    await wait(LOADER_DELAY_MS);
    await wait(LOADER_MIN_VISIBLE_MS);
    void utility.hideLoadingBar();
    await utility.showLoader();
    await wait(LOADER_DELAY_MS);
    // The second loader is still waiting for the first to leave. Once it has, present() sees that
    // nothing is wanted and gives null, so there is nothing to dismiss.
    await utility.hideLoadingBar();
    gone();
    await wait(5000);
    expect(loading.created).toHaveLength(1);
    expect(loading.onScreen()).toBe(0);
  });

  it('a field the member went on to after the check began keeps the focus, the keyboard and the caret', async () => {
    const { utility, loading, wait } = setUp();
    const left = field();
    const next = field();
    left.focus();
    // Tab: the left field's blur starts the check while the focus is between the two fields.
    left.blur();
    // Nothing has the focus at this moment, so the field focused next counts as one the member
    // went on to.
    await utility.showLoader();
    next.focus();
    next.value = 'ZEB1';
    await wait(LOADER_DELAY_MS);
    expect(loading.onScreen()).toBe(1);
    expect(document.activeElement).toBe(next);
    expect(loading.created[0].options).toEqual({
      spinner: 'dots',
      message: 'Please wait...',
      keyboardClose: false,
      cssClass: 'ion-disable-focus-trap',
    });
    // The field's own blur works again afterwards.
    next.blur();
    // The guard had covered blur with a property on the element itself; with that deleted, the
    // inherited method works again.
    expect(document.activeElement).not.toBe(next);
  });

  it('a field the member tabs to while the loader comes up keeps the focus too', async () => {
    const { utility, loading, wait } = setUp();
    const first = field();
    const second = field();
    await utility.showLoader();
    first.focus();
    // Moves the focus during present(), after the guard was set on the first field; the focusin
    // listener has to cover the second before the blur reaches it.
    loading.beforeBlur = () => second.focus();
    await wait(LOADER_DELAY_MS);
    expect(document.activeElement).toBe(second);
  });

  it('a submit from the field that has the focus: the loader takes it, as a modal loader does', async () => {
    const { utility, loading, wait } = setUp();
    const password = field();
    password.focus();
    // The focus is the same at the show and at the reveal, so it does not count as typing on, and
    // the loader gets the plain options and its usual blur.
    await utility.showLoader();
    await wait(LOADER_DELAY_MS);
    expect(loading.created[0].options).toEqual({ spinner: 'dots', message: 'Please wait...' });
    expect(document.activeElement).not.toBe(password);
  });

  it('after a hide, the next show puts a new loader up', async () => {
    const { utility, loading, wait } = setUp();
    await utility.showLoader();
    await wait(LOADER_DELAY_MS);
    await utility.hideLoadingBar();
    await wait(LOADER_MIN_VISIBLE_MS);
    // The first loader is gone by now, so this show starts over with a full delay instead of
    // keeping one that is up.
    await utility.showLoader();
    await wait(LOADER_DELAY_MS);
    expect(loading.created).toHaveLength(2);
    expect(loading.onScreen()).toBe(1);
  });
});
