/*
 * Checks NavService against a fake session history and a stack that records its steps, so a case
 * can compare what reached the stack, what the history holds and where it stands. setUp puts the
 * fakes behind the injection tokens; opened goes on to attach the shell and show the first
 * screens. A browser move enters through the fake history, which calls the listener that attach
 * registered, and the service may answer with a move of its own. Those answers come on timers, so
 * cases call settle before they assert.
 */
import { DOCUMENT, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { IonNav } from '../../ionic/ionic-shell';
import { BROWSER_HISTORY, BrowserHistory } from './browser-history';
import { historyEntry } from './history-entry';
import { NavService, ShellHooks, TOUCH_SHIELD_MS, TopClosed } from './nav-service';
import { SCREEN_TABLE, SEGMENTS, ScreenTable, Segment } from './segments';

/**
 * The getter left recognises the other site's page by this very object; states written by push and
 * replace are clones and can't be mistaken for it.
 */
const OUTSIDE = { outside: true };

/** A tab's session history: a page of another site first, then the app's entries. Moves answer a tick later. */
class FakeHistory implements BrowserHistory {
  readonly entries: { state: unknown; url: string }[];
  /**
   * Position in the list, not the app's own index. After a new start the floor is at 1 and the
   * first screen at 2, so an entry's index is one less than its position.
   */
  at = 1;
  private listener: (state: unknown) => void = () => undefined;

  /**
   * A state given here plays what the browser kept for a reloaded entry; null is an address opened
   * anew.
   */
  constructor(url = '/', state: unknown = null) {
    this.entries = [{ state: OUTSIDE, url: 'https://elsewhere.example/' }, { state, url }];
  }
  get state() {
    return this.entries[this.at].state;
  }
  get pathname() {
    // Entries hold relative addresses, which URL refuses without a base; the base's host never
    // shows in the path.
    return new URL(this.entries[this.at].url, 'http://app').pathname;
  }
  get search() {
    return new URL(this.entries[this.at].url, 'http://app').search;
  }
  get url() {
    return this.entries[this.at].url;
  }
  get left() {
    return this.entries[this.at].state === OUTSIDE;
  }
  push(state: unknown, url: string) {
    // As in a browser, a push drops the entries ahead, so Forward has nowhere to go after it.
    this.entries.splice(this.at + 1);
    // The browser stores a copy of the state, so assertions on it compare content with toEqual,
    // not identity.
    this.entries.push({ state: structuredClone(state), url });
    this.at++;
  }
  replace(state: unknown, url: string) {
    // Entries ahead survive a replace. That is how Forward can still reach a screen from before a
    // root change, which the service then has to refuse.
    this.entries[this.at] = { state: structuredClone(state), url };
  }
  go(delta: number) {
    // Answers after the caller has returned, as history.go does; a case that looks at the position
    // without settling first sees the old one.
    setTimeout(() => this.move(delta));
  }
  onPop(listener: (state: unknown) => void) {
    this.listener = listener;
  }
  /** The browser's own Back or Forward button. */
  move(delta: number) {
    const to = this.at + delta;
    // A move past either end is ignored and announces nothing.
    if (to < 0 || to >= this.entries.length) return;
    this.at = to;
    // Another site's page is another document: the app hears nothing.
    if (!this.left) this.listener(this.entries[this.at].state);
  }
  /** A link to a #fragment: a new entry without a state, announced as a move. */
  followFragment(url: string) {
    // Unlike go, this announces the move before it returns, so its case needs no settle.
    this.push(null, url);
    this.listener(null);
  }
  urls() {
    // Leaves out the other site's page but includes entries ahead of the one on show.
    return this.entries.slice(1).map((e) => e.url);
  }
}

/**
 * The step's name, then the screen, or for popTo the position to return to, then the params.
 */
type NavStep = [string, Segment | number | null, unknown?];

class RecordingNav {
  readonly steps: NavStep[] = [];
  /** Each step stays under way until this resolves it; by default at once. */
  hold: Promise<void> | null = null;
  constructor(private readonly segmentOf: (c: unknown) => Segment) {}
  private async step(step: NavStep) {
    // Recorded before the wait, so a step held under way already counts as begun.
    this.steps.push(step);
    await this.hold;
    return true;
  }
  setRoot(c: unknown, props?: unknown) {
    return this.step(['setRoot', this.segmentOf(c), props]);
  }
  /**
   * The service's third argument, the options that turn the animation off for the first screens,
   * is not recorded here.
   */
  push(c: unknown, props?: unknown) {
    return this.step(['push', this.segmentOf(c), props]);
  }
  pop() {
    return this.step(['pop', null]);
  }
  popTo(index: number) {
    return this.step(['popTo', index]);
  }
}

const settle = async () => {
  // One round is not enough: a refused Back takes a timer for the answering go, and queued steps
  // and the shield's hold need further turns.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
};

function setUp(
  opts: { url?: string; state?: unknown; signedIn?: boolean; delays?: Partial<Record<Segment, Promise<void>>>; shieldMs?: number } = {},
) {
  // A separate empty class for each segment, so that segmentOf can tell by identity which screen a
  // step was given.
  const classes = new Map<Segment, Type<unknown>>(SEGMENTS.map((s) => [s, class {}]));
  const segmentOf = (c: unknown) => [...classes].find(([, k]) => k === c)?.[0] as Segment;
  const screens = Object.fromEntries(
    SEGMENTS.map((s) => [s, async () => (await opts.delays?.[s], classes.get(s) as Type<unknown>)]),
  ) as ScreenTable;
  const history = new FakeHistory(opts.url, opts.state);
  TestBed.configureTestingModule({
    providers: [
      { provide: SCREEN_TABLE, useValue: screens },
      { provide: BROWSER_HISTORY, useValue: history },
      { provide: TOUCH_SHIELD_MS, useValue: opts.shieldMs ?? 0 },
    ],
  });
  const service = TestBed.inject(NavService);
  const ionNav = new RecordingNav(segmentOf);
  // Read by the hooks at the time of each call, so a case can open an overlay or sign the member
  // in after the shell is attached.
  const shell = { open: 'none' as TopClosed, signedIn: opts.signedIn ?? false, closed: 0 };
  const hooks: ShellHooks = {
    closeTop: () => {
      // Counts the times something open was asked to close, and so goes up for 'kept' as well as
      // 'closed'.
      if (shell.open !== 'none') shell.closed++;
      return shell.open;
    },
    signedIn: () => shell.signedIn,
  };
  // The cast is needed because the recorder has just the four stack methods that the service
  // calls.
  const attach = () => service.attach(ionNav as unknown as IonNav, hooks);
  const title = () => TestBed.inject(DOCUMENT).title;
  return { service, ionNav, history, shell, attach, title };
}

/** Opened at this address, shell attached, first screens shown, steps cleared. */
async function opened(opts: Parameters<typeof setUp>[0] = {}) {
  const t = setUp(opts);
  t.attach();
  await t.service.openFirst(opts.signedIn ?? false);
  // Emptied in place, so the steps a case sees afterwards are its own and not those of the first
  // screens.
  t.ionNav.steps.length = 0;
  return t;
}

describe('NavService', () => {
  it('waits for the shell before the first screen', async () => {
    const { service, ionNav, attach } = setUp();
    // The call is made before attach, so its step waits on the service's ready promise; awaiting
    // it here would never end.
    const done = service.setRoot('download');
    await settle();
    expect(ionNav.steps).toEqual([]);
    attach();
    await done;
    expect(ionNav.steps).toEqual([['setRoot', 'download', undefined]]);
  });

  describe('the first screens', () => {
    // Expected from both invitation rows, although one address has the id between two %20:
    // firstStack decodes and trims it.
    const SPONSOR = { sponsor: 'ZEB100002' };
    // The last column lists the addresses from the floor up. The floor carries the first screen's
    // address, which is why that one appears twice, as in '/home', '/home'.
    it.each<[string, string, boolean, NavStep[], string[]]>([
      ['the landing screen at /', '/', false, [['setRoot', 'login', undefined]], ['/', '/']],
      ['the dashboard for a member at /', '/', true, [['setRoot', 'home', undefined]], ['/home', '/home']],
      ['a member screen for a member', '/income', true, [['setRoot', 'income', undefined]], ['/income', '/income']],
      ['the landing screen for a member screen without a member', '/income', false, [['setRoot', 'login', undefined]], ['/', '/']],
      ['the start screen for an unknown address', '/nowhere/at-all', false, [['setRoot', 'login', undefined]], ['/', '/']],
      ['the dashboard for an unknown address of a member', '/nowhere', true, [['setRoot', 'home', undefined]], ['/home', '/home']],
      ['no second address of the landing screen', '/login', false, [['setRoot', 'login', undefined]], ['/', '/']],
      ['the dashboard for a visitor screen of a member', '/signup', true, [['setRoot', 'home', undefined]], ['/home', '/home']],
      [
        'the login form over the landing screen',
        '/user-login',
        false,
        [['setRoot', 'login', undefined], ['push', 'user-login', undefined]],
        ['/', '/', '/user-login'],
      ],
      [
        'registration with the invitation\'s sponsor, over the landing screen',
        '/?sponsor=ZEB100002',
        false,
        [['setRoot', 'login', undefined], ['push', 'signup', SPONSOR]],
        ['/', '/', '/signup'],
      ],
      [
        'the invitation on whatever address it carries',
        '/products?sponsor=%20ZEB100002%20',
        false,
        [['setRoot', 'login', undefined], ['push', 'signup', SPONSOR]],
        ['/', '/', '/signup'],
      ],
      ['just the app for a member opening an invitation', '/income?sponsor=ZEB100002', true, [['setRoot', 'income', undefined]], ['/income', '/income']],
      ['no invitation without a sponsor id', '/?sponsor=', false, [['setRoot', 'login', undefined]], ['/', '/']],
    ])('%s', async (_what, url, signedIn, steps, urls) => {
      // Uses setUp and not opened, since opened clears the very steps compared here.
      const { service, ionNav, history, attach } = setUp({ url, signedIn });
      attach();
      await service.openFirst(signedIn);
      expect(ionNav.steps.map(([kind, s, props]) => [kind, s, props])).toEqual(steps);
      expect(history.urls()).toEqual(urls);
      expect(history.at).toBe(history.entries.length - 1);
    });

    it('a reload shows the stack its entry saved, in the same place of the history', async () => {
      // The saved entry says index 3 while the fake holds it at position 1; the service must keep
      // the saved index and write no floor. A stack is saved as segments alone, so the screens
      // return without params.
      const state = historyEntry(3, ['products', 'checkout']);
      const { service, ionNav, history, attach, title } = setUp({ url: '/checkout', state, signedIn: true });
      attach();
      await service.openFirst(true);
      expect(ionNav.steps).toEqual([
        ['setRoot', 'products', undefined],
        ['push', 'checkout', undefined],
      ]);
      expect([history.urls(), history.state]).toEqual([['/checkout'], state]);
      expect(title()).toBe('Cart · ZebMart Members');
    });

    it('a reload of a member stack after the sign-out: the landing screen in its place', async () => {
      // 'income' is not for a visitor, so the saved stack is refused but its index 2 is kept. The
      // new entry then replaces the old one, and no floor is written, as that happens just for a
      // first index of 1.
      const { service, ionNav, history, attach } = setUp({ url: '/income', state: historyEntry(2, ['income']), signedIn: false });
      attach();
      await service.openFirst(false);
      expect(ionNav.steps).toEqual([['setRoot', 'login', undefined]]);
      expect([history.urls(), history.state]).toEqual([['/'], historyEntry(2, ['login'])]);
    });

    it('a state written by something else counts for nothing', async () => {
      // The mark and index are right, but one unknown segment makes asEntry refuse the whole
      // state, and the address decides instead.
      const { service, ionNav, attach } = setUp({ url: '/income', state: { app: 'zebmart', index: 2, stack: ['income', 'nowhere'] }, signedIn: true });
      attach();
      await service.openFirst(true);
      expect(ionNav.steps).toEqual([['setRoot', 'income', undefined]]);
    });
  });

  it('a push adds an entry, a root change replaces the one on show, the back arrow steps back to the entry below', async () => {
    const { service, ionNav, history, title } = await opened({ url: '/products', signedIn: true });
    await service.push('checkout');
    expect([history.urls(), title()]).toEqual([['/products', '/products', '/checkout'], 'Cart · ZebMart Members']);
    await service.push('checkout-review');
    await service.pop();
    await settle();
    // Position 3 is the checkout: 1 is the floor, 2 the products, and the pop moved back from 4.
    expect([history.url, history.at, title()]).toEqual(['/checkout', 3, 'Cart · ZebMart Members']);
    await service.setRoot('home');
    // The root change replaced position 3 alone, so the review's entry still lies ahead of it.
    expect([history.urls(), history.at]).toEqual([['/products', '/products', '/home', '/checkout-review'], 3]);
    expect(ionNav.steps.map((s) => s[0])).toEqual(['push', 'push', 'pop', 'setRoot']);
    expect(title()).toBe('Dashboard · ZebMart Members');
  });

  it('the back arrow on a root screen does nothing', async () => {
    const { service, ionNav, history } = await opened({ url: '/income', signedIn: true });
    await service.pop();
    await settle();
    // With one screen on the stack, pop returns before it touches the history or the queue.
    expect([ionNav.steps, history.at]).toEqual([[], 2]);
  });

  describe('browser Back', () => {
    it('pops a pushed screen, then on the member\'s root screen stays, as the phone\'s button does', async () => {
      const { service, ionNav, history, title } = await opened({ url: '/products', signedIn: true });
      await service.push('checkout');
      history.move(-1);
      await settle();
      // The target's stack is one screen deep, so the service pops to position 0.
      expect([ionNav.steps.at(-1), history.url, title()]).toEqual([['popTo', 0], '/products', 'Products · ZebMart Members']);
      history.move(-1);
      await settle();
      // Back reached the floor at 1, and the service answered with a go of 1 to 2. The two steps
      // are the earlier push and popTo; the refusal added none.
      expect([ionNav.steps.length, history.url, history.at, history.left]).toEqual([2, '/products', 2, false]);
      // And again: still in the app.
      history.move(-1);
      await settle();
      expect([ionNav.steps.length, history.at]).toEqual([2, 2]);
    });

    it('after a flow ended in a root change, the screens it left are not shown again', async () => {
      const { service, ionNav, history } = await opened({ url: '/products', signedIn: true });
      await service.push('checkout');
      await service.push('checkout-review');
      await service.setRoot('home');
      ionNav.steps.length = 0;
      // Each Back lands on the checkout's entry at 3, whose stack does not begin the current one,
      // 'home', so the service returns to 4.
      for (let i = 0; i < 3; i++) {
        history.move(-1);
        await settle();
      }
      expect([ionNav.steps, history.url, history.at]).toEqual([[], '/home', 4]);
    });

    it('several entries back at once pop as many screens', async () => {
      const { service, ionNav, history } = await opened({ url: '/products', signedIn: true });
      await service.push('checkout');
      await service.push('checkout-review');
      history.move(-2);
      await settle();
      // From position 4 to 2 is a single popTo, not one pop per screen.
      expect([ionNav.steps.at(-1), history.url]).toEqual([['popTo', 0], '/products']);
    });

    it('on a visitor\'s root screen lets the browser leave the app', async () => {
      const { history } = await opened({ url: '/', signedIn: false });
      history.move(-1);
      await settle();
      expect(history.left).toBe(true);
      // Coming back, the floor shows the screen that was on show.
      expect(history.entries[1].state).toEqual(historyEntry(0, ['login']));
    });

    it.each<[string, TopClosed]>([
      ['closes an open overlay or the menu first', 'closed'],
      ['stays under the loader or the payment sheet', 'kept'],
    ])('%s, and stays on the screen', async (_what, open) => {
      const { service, ionNav, history, shell } = await opened({ url: '/', signedIn: false });
      await service.push('user-login');
      ionNav.steps.length = 0;
      shell.open = open;
      history.move(-1);
      await settle();
      // A count of 1 also shows that the service's own way back is recognised by its expected
      // index; otherwise the hook would be asked a second time.
      expect([ionNav.steps, history.url, history.at, shell.closed]).toEqual([[], '/user-login', 3, 1]);
      shell.open = 'none';
      history.move(-1);
      await settle();
      expect([ionNav.steps, history.url]).toEqual([[['popTo', 0]], '/']);
    });
  });

  describe('browser Forward', () => {
    it('pushes again the screen Back popped', async () => {
      const { service, ionNav, history, title } = await opened({ url: '/', signedIn: false });
      await service.push('user-login');
      history.move(-1);
      await settle();
      history.move(1);
      await settle();
      // The params are undefined because history entries don't hold any: a screen pushed again by
      // Forward starts without those it first had.
      expect([ionNav.steps.slice(-1), history.url, title()]).toEqual([[['push', 'user-login', undefined]], '/user-login', 'Login · ZebMart Members']);
    });

    it.each<[string, (s: NavService) => Promise<void>, boolean]>([
      ['after a root change', (s) => s.setRoot('download'), false],
      ['to a visitor screen after the sign-in', (s) => s.setRoot('login'), true],
    ])('goes nowhere %s', async (_what, change, signIn) => {
      const { service, ionNav, history, shell } = await opened({ url: '/', signedIn: false });
      await service.push('user-login');
      history.move(-1);
      await settle();
      await change(service);
      // In the second row the stack is again the start of the entry ahead, so it is the sign-in
      // alone that makes the service refuse.
      shell.signedIn = signIn;
      ionNav.steps.length = 0;
      const at = history.at;
      history.move(1);
      await settle();
      expect([ionNav.steps, history.at]).toEqual([[], at]);
    });
  });

  it('an entry the app did not write (a changed fragment) takes what is on show', async () => {
    const { history } = await opened({ url: '/income', signedIn: true });
    history.followFragment('/income#top');
    // The new entry gets the index after the one left, 1 + 1, and the screen's plain address, so
    // the fragment is gone.
    expect([history.url, history.state]).toEqual(['/income', historyEntry(2, ['income'])]);
  });

  it('steps reach the stack in the order asked, whatever their screens take to load', async () => {
    let loaded!: () => void;
    const slow = new Promise<void>((resolve) => (loaded = resolve));
    const { service, ionNav } = await opened({ url: '/income', signedIn: true, delays: { checkout: slow } });
    const pushed = service.push('checkout');
    // Home has no delay, yet its step must wait: the queue does not start preparing it until the
    // checkout's step has begun.
    const rooted = service.setRoot('home');
    await settle();
    expect(ionNav.steps).toEqual([]);
    loaded();
    await Promise.all([pushed, rooted]);
    expect(ionNav.steps.map((s) => s.slice(0, 2))).toEqual([['push', 'checkout'], ['setRoot', 'home']]);
  });

  it('shields touches from the incoming screen\'s arrival to the end of its transition, not while its code loads', async () => {
    let loaded!: () => void;
    let finished!: () => void;
    const { service, ionNav } = await opened({
      url: '/password',
      signedIn: true,
      delays: { home: new Promise<void>((resolve) => (loaded = resolve)) },
    });
    // Set after opened, whose own steps would otherwise never finish.
    ionNav.hold = new Promise<void>((resolve) => (finished = resolve));
    const done = service.setRoot('home');
    await settle();
    // The screen going out stays usable while the next one's code loads.
    expect(service.changing()).toBe(false);
    loaded();
    await settle();
    expect(service.changing()).toBe(true);
    finished();
    await done;
    await settle();
    expect(service.changing()).toBe(false);
  });

  it('keeps the shield for its least hold after a change without a transition', async () => {
    const { service } = await opened({ url: '/password', signedIn: true, shieldMs: 150 });
    const started = Date.now();
    await service.setRoot('home');
    // The step has already ended here, so it is the hold of 150 ms that keeps the shield up.
    expect(service.changing()).toBe(true);
    await vi.waitFor(() => expect(service.changing()).toBe(false), { timeout: 1000, interval: 5 });
    // Slightly under the 150 ms hold, to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('shields nothing while the first screens open', async () => {
    // With so long a hold, a shield raised by mistake would still be up at the assertion.
    const t = setUp({ url: '/', shieldMs: 1000 });
    t.attach();
    await t.service.openFirst(false);
    expect(t.service.changing()).toBe(false);
  });

  it('lifts the shield when a step fails', async () => {
    const { service, ionNav } = await opened({ url: '/income', signedIn: true });
    // The step is recorded and then rejects, and the caller of push gets that error.
    ionNav.hold = Promise.reject(new Error('transition failed'));
    await expect(service.push('checkout')).rejects.toThrow('transition failed');
    await settle();
    expect(service.changing()).toBe(false);
    ionNav.hold = null;
    // A failed step must not block the queue, so the next one still reaches the stack.
    await service.setRoot('home');
    expect(ionNav.steps.at(-1)?.slice(0, 2)).toEqual(['setRoot', 'home']);
  });
});
