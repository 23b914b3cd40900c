/*
 * Exercises MyApp through TestBed with the platform services, server and navigation replaced by
 * fakes. start() seeds the key-value store, installs the fakes and spies, creates the component
 * and waits for start-up, then hands the tests a bundle of handles. Tests act by clicking rows,
 * dispatching Ionic events or driving the fake push service, then read what the fakes recorded.
 * Much of the work is asynchronous, so refresh() or vi.waitFor stands between an action and its
 * check.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { AlertController, IonNav, MenuController } from '../ionic/ionic-shell';
import { FakeBackButton } from '../platform/back-button.fake';
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import { ANDROID_PERMISSIONS } from '../platform/permissions';
import { FakePermissions } from '../platform/permissions.fake';
import { PRIVACY_SCREEN } from '../platform/privacy-screen';
import { FakePrivacyScreen } from '../platform/privacy-screen.fake';
import { FakePushService } from '../platform/push-service.fake';
import { FakeSplashScreen } from '../platform/splash-screen.fake';
import { FakeStatusBar } from '../platform/status-bar.fake';
import { AppStore } from '../providers/auth/app-store';
import { LoginEvents } from '../providers/auth/login-events';
import { TransportFailure } from '../providers/remote-api/remote-api-provider';
import { FakeNav } from '../testing/fake-nav';
import { FakeRemote } from '../testing/fake-remote';
import { provideTestCore } from '../testing/provide-test-core';
import { MyApp } from './my-app';
import type { Segment } from '../providers/navigation/segments';

/**
 * Stands in for AlertController: keeps the options of each create() call and returns an object
 * with just the present() method that MyApp awaits.
 */
class FakeAlerts {
  readonly created: Record<string, unknown>[] = [];
  async create(options: Record<string, unknown>) {
    this.created.push(options);
    return { present: async () => undefined };
  }
}

/**
 * Counts close() calls without looking at the menu id passed to it.
 */
class FakeMenu {
  closes = 0;
  async close() {
    this.closes++;
    return true;
  }
}

/**
 * Titles as they read in the DOM, in capitals, while menu.ts holds mixed case. textContent ignores
 * CSS text-transform, so the capitals must be in the rendered text itself.
 */
const MEMBER_ROWS = [
  'DASHBOARD', 'INCOME', 'PRODUCTS', 'E-WALLET DETAIL', 'E-WALLET TRANSFER', 'ORDER HISTORY', 'DIRECT SPONSOR',
  'GRIEVANCE', 'UPDATE PROFILE / KYC', 'REWARDS', 'CHANGE PASSWORD', 'LOGOUT',
];

// The member menu row by row: icon file, style name of the icon, and the screen the row sets as root.
const MEMBER_MENU: [string, string, Segment | null][] = [
  ['dashboard.png', 'dashboardId', 'home'],
  ['income.png', 'incomeId', 'income'],
  ['products.png', 'productId', 'products'],
  ['e-wallet.png', 'walletId', 'ewallet'],
  ['Fund-detail.png', 'fundDetailId', 'fund-detail'],
  ['order-history.png', 'orderHisotryId', 'order-history'],
  ['direct-sponsor.png', 'directSponsorId', 'direct-sponsor'],
  ['grievance.png', 'grievanceId', 'grievance'],
  ['updateKYCId.png', 'updateKYCId', 'update-kyc'],
  ['reward-icon.png', 'rewardId', 'reward'],
  ['password.png', 'passwordId', 'password'],
  ['logout.png', 'Logout', null],
];

/**
 * Builds the app for one test. seed is what storage holds before launch, so a loginData entry
 * starts the app signed in. With rowsBuilt set to false it returns without waiting for menu rows,
 * for tests that hold the first screen back.
 */
async function start(seed: Record<string, string> = {}, options: { rowsBuilt?: boolean } = {}) {
  // seed is spread last, so a test can override the kycInfo default.
  const keyValueStore = new FakeKeyValueStore({ kycInfo: '', ...seed });
  const alerts = new FakeAlerts();
  const menu = new FakeMenu();
  const privacy = new FakePrivacyScreen();
  TestBed.configureTestingModule({
    providers: [
      provideTestCore({ keyValueStore }),
      { provide: AlertController, useValue: alerts },
      { provide: MenuController, useValue: menu },
      { provide: PRIVACY_SCREEN, useValue: privacy },
    ],
  });
  const push = TestBed.inject(FakePushService);
  const statusBar = TestBed.inject(FakeStatusBar);
  const splash = TestBed.inject(FakeSplashScreen);
  const permissions = TestBed.inject(FakePermissions);
  const backButton = TestBed.inject(FakeBackButton);
  const store = TestBed.inject(AppStore);
  // The spies must be in place before the component is created, because its constructor sets
  // start-up going. They still call through to the fakes, whose own records therefore stay usable.
  const calls = {
    statusBar: vi.spyOn(statusBar, 'setBackgroundColor'),
    push: vi.spyOn(push, 'start'),
    splash: vi.spyOn(splash, 'hide'),
    kyc: vi.spyOn(store, 'setKycInfo'),
    permissions: vi.spyOn(permissions, 'request'),
    nav: vi.spyOn(TestBed.inject(FakeNav), 'setRoot'),
    back: vi.spyOn(backButton, 'disable'),
  };
  const fixture = TestBed.createComponent(MyApp);
  // startUp() disables the back button near its end, so this flag tells that the earlier
  // synchronous steps have run. The first screen may still be on its way.
  await vi.waitFor(() => expect(backButton.disabled).toBe(true));
  fixture.detectChanges();
  await fixture.whenStable();
  const rows = () =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-item.menu-row'));
  // The rows are built once the first screen has painted.
  if (options.rowsBuilt !== false) {
    // Rows appear after a paint and a later task, so each retry runs change detection again before
    // counting.
    await vi.waitFor(async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      expect(rows().length).toBeGreaterThan(0);
    });
  }
  return {
    fixture,
    calls,
    push,
    statusBar,
    permissions,
    store,
    alerts,
    menu,
    privacy,
    keyValueStore,
    remote: TestBed.inject(FakeRemote),
    nav: TestBed.inject(FakeNav),
    rows,
    // rows is a function, not a stored list: each call queries the DOM afresh, so titles read
    // after a menu switch belong to the rows now shown.
    rowTitles: () => rows().map((r) => r.querySelector('ion-label')?.textContent?.trim()),
    refresh: async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    },
  };
}

describe('MyApp start-up', () => {
  it('runs its steps in order and asks nothing of the server', async () => {
    const t = await start();
    // invocationCallOrder is one counter shared by all mocks, which makes calls on different spies
    // comparable. The first call of each spy is taken, sorted ascending, and reduced to its name.
    const order = Object.entries(t.calls)
      .map(([name, spy]) => [name, spy.mock.invocationCallOrder[0]] as const)
      .sort((a, b) => a[1] - b[1])
      .map(([name]) => name);
    // The first screen is chosen in its place; it goes on the stack a task later, once its code is in.
    expect(order).toEqual(['statusBar', 'push', 'splash', 'kyc', 'permissions', 'back', 'nav']);
    expect(t.statusBar.colours).toEqual(['#467326']);
    expect(t.store.kycInfo()).toBe('Closed');
    // One request carrying the whole permission list, not one request per permission.
    expect(t.permissions.requests).toEqual([[...ANDROID_PERMISSIONS]]);
    expect(t.remote.calls).toEqual([]);
  });

  it('without a stored record: the landing screen and the visitor menu with only DOWNLOAD', async () => {
    const t = await start();
    expect(t.nav.steps).toEqual([{ kind: 'setRoot', segment: 'login', params: undefined }]);
    expect(t.rowTitles()).toEqual(['DOWNLOAD']);
    expect(t.rows()[0].querySelector('img')?.getAttribute('src')).toBe('assets/imgs/menu/download.png');
  });

  it('with a stored record: the dashboard and the twelve member rows', async () => {
    const t = await start({ loginData: JSON.stringify({ userUniqueId: 'U1' }) });
    expect(t.nav.steps).toEqual([{ kind: 'setRoot', segment: 'home', params: undefined }]);
    expect(t.rowTitles()).toEqual(MEMBER_ROWS);
    // Index 4 is the fifth row, E-wallet Transfer, whose icon file name starts with a capital and
    // differs from its style name.
    const img = t.rows()[4].querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('assets/imgs/menu/Fund-detail.png');
    expect(img.classList.contains('fundDetailId')).toBe(true);
  });

  it('builds the menu rows after the first screen has painted; a menu opened before that shows every row at once', async () => {
    // The Promise executor runs at once, so the resolver is assigned before use; the exclamation
    // mark tells TypeScript so.
    let showFirstScreen!: () => void;
    const firstScreen = new Promise<void>((resolve) => (showFirstScreen = resolve));
    // Patched on the prototype because the FakeNav instance is created inside start(). Only the
    // first setRoot call gets the pending promise, which keeps showFirstScreen() from reaching the
    // step that fills the menu.
    vi.spyOn(FakeNav.prototype, 'setRoot').mockImplementationOnce(() => firstScreen);
    const t = await start({ loginData: JSON.stringify({ userUniqueId: 'U1' }) }, { rowsBuilt: false });
    // With the first screen held back, neither rows nor the menu header exist yet.
    expect(t.rows()).toHaveLength(0);
    expect((t.fixture.nativeElement as HTMLElement).querySelector('ion-menu ion-header')).toBeNull();
    const menu = (t.fixture.nativeElement as HTMLElement).querySelector('ion-menu')!;
    // The handler fills the signals and calls detectChanges() itself, so its effect can be checked
    // straight after the dispatch.
    menu.dispatchEvent(new CustomEvent('ionWillOpen'));
    // In the DOM before the menu's first frame, without waiting for a change detection (their labels
    // read back once Ionic has hydrated them).
    expect(t.rows()).toHaveLength(MEMBER_ROWS.length);
    expect((t.fixture.nativeElement as HTMLElement).querySelector('ion-menu ion-header img.menu-logo')).not.toBeNull();
    await vi.waitFor(async () => {
      await t.refresh();
      expect(t.rowTitles()).toEqual(MEMBER_ROWS);
    });
    // Releasing the first screen leads to a second fillMenus() call. The menuBuilt flag makes it
    // return early, so the titles must still be the same twelve.
    showFirstScreen();
    // Waits for a frame and then for a task after it, the point at which the late fill would take
    // effect.
    await new Promise((painted) => requestAnimationFrame(() => setTimeout(painted)));
    await t.refresh();
    expect(t.rowTitles()).toEqual(MEMBER_ROWS);
  });

  it('without an early menu, the rows come in a task after the first screen\'s frame', async () => {
    let showFirstScreen!: () => void;
    const firstScreen = new Promise<void>((resolve) => (showFirstScreen = resolve));
    vi.spyOn(FakeNav.prototype, 'setRoot').mockImplementationOnce(() => firstScreen);
    const t = await start({}, { rowsBuilt: false });
    // A real delay, so that rows built too early would have time to appear before the check that
    // there are none.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await t.refresh();
    expect(t.rows()).toHaveLength(0);
    showFirstScreen();
    await vi.waitFor(async () => {
      await t.refresh();
      expect(t.rowTitles()).toEqual(['DOWNLOAD']);
    });
  });

  it('a member row closes the menu and sets its screen as the root', async () => {
    const t = await start({ loginData: JSON.stringify({ userUniqueId: 'U1' }) });
    // Index 6 is the seventh row, Direct Sponsor.
    t.rows()[6].click();
    await t.refresh();
    expect(t.nav.steps.at(-1)).toEqual({ kind: 'setRoot', segment: 'direct-sponsor', params: undefined });
    expect(t.menu.closes).toBe(1);
  });

  it('every member row has its icon and style name, and sets its own screen as the root', async () => {
    const t = await start({ loginData: JSON.stringify({ userUniqueId: 'U1' }) });
    t.rows().forEach((row, i) => {
      const img = row.querySelector('img') as HTMLImageElement;
      const [icon, menuId] = MEMBER_MENU[i];
      // className is compared as a whole, so an extra class on the icon would fail the test as
      // well.
      expect([img.getAttribute('src'), img.className]).toEqual([`assets/imgs/menu/${icon}`, menuId]);
    });
    expect(t.rows()).toHaveLength(MEMBER_MENU.length);
    // Pairs each row index with its segment and drops the Logout row, whose segment is null.
    // Twelve rows give eleven pairs, from [0, 'home'] to [10, 'password']. Clicking Logout here
    // would switch to the visitor menu and call the server.
    const screenRows = MEMBER_MENU.flatMap(([, , segment], i) => (segment === null ? [] : [[i, segment] as const]));
    for (const [i, segment] of screenRows) {
      // Rows are queried again for each click, since the previous click may have re-rendered the
      // list.
      t.rows()[i].click();
      await t.refresh();
      expect(t.nav.steps.at(-1)).toEqual({ kind: 'setRoot', segment, params: undefined });
    }
    // One close per clicked row, so eleven in total.
    expect(t.menu.closes).toBe(screenRows.length);
    expect(t.remote.calls).toEqual([]);
  });

  it('the visitor row closes the menu and sets the downloads screen as the root', async () => {
    const t = await start();
    const img = t.rows()[0].querySelector('img') as HTMLImageElement;
    expect(img.className).toBe('downloadId');
    t.rows()[0].click();
    await t.refresh();
    expect(t.nav.steps.at(-1)).toEqual({ kind: 'setRoot', segment: 'download', params: undefined });
    expect(t.menu.closes).toBe(1);
    // Opening a screen from the visitor menu leaves the login status alone, so the same single row
    // remains.
    expect(t.rowTitles()).toEqual(['DOWNLOAD']);
  });

  it('Logout shows the visitor menu at once, even when the sign-out fails', async () => {
    const t = await start({ loginData: JSON.stringify({ userUniqueId: 'U1' }) });
    // The failure is prepared and the call held open, so the next checks run while the sign-out is
    // still unanswered.
    t.remote.answer('logout', new TransportFailure('down')).hold('logout');
    t.rows()[11].click();
    await t.refresh();
    // openPage() sets the status without awaiting logout(), so the visitor menu shows before the
    // server has answered.
    expect(t.rowTitles()).toEqual(['DOWNLOAD']);
    expect(t.remote.callsOf('logout')).toHaveLength(1);
    t.remote.release('logout');
    await t.refresh();
    // After the failure the stored login is still there, yet the menu stays on the visitor row:
    // the menu follows the status signal, not the store.
    expect(t.store.loginData()).not.toBeNull();
    expect(t.rowTitles()).toEqual(['DOWNLOAD']);
  });

  it('two activations of Logout in one task send one sign-out and set the landing screen once', async () => {
    const t = await start({ loginData: JSON.stringify({ userUniqueId: 'U1' }) });
    // The element is kept in a variable so that both clicks reach the same row. No change
    // detection is awaited between them, so the switch to the visitor menu has not yet been waited
    // for.
    const logout = t.rows()[11];
    logout.click();
    logout.click();
    await vi.waitFor(() => expect(t.nav.steps.at(-1)).toEqual({ kind: 'setRoot', segment: 'login', params: undefined }));
    await t.refresh();
    expect(t.remote.callsOf('logout')).toHaveLength(1);
    // The app started on home, so a login root can come only from the sign-out; two entries would
    // mean that the second click also navigated.
    expect(t.nav.steps.filter((s) => s.kind === 'setRoot' && s.segment === 'login')).toHaveLength(1);
  });

  it('Logout that completes: the landing screen as the root, the visitor menu, the store emptied', async () => {
    // deviceId is seeded as well, so the empty store at the end shows that more than the login
    // record is removed.
    const t = await start({ loginData: JSON.stringify({ userUniqueId: 'U1' }), deviceId: 'reg-1' });
    t.rows()[11].click();
    await vi.waitFor(() => expect(t.nav.steps.at(-1)).toEqual({ kind: 'setRoot', segment: 'login', params: undefined }));
    await t.refresh();
    expect(t.remote.calls.map((c) => c.op)).toEqual(['logout']);
    expect(t.rowTitles()).toEqual(['DOWNLOAD']);
    // Reads the backing map only after the store's pending writes have finished.
    await t.store.flushed();
    expect(t.keyValueStore.data.size).toBe(0);
  });

  it('changeLogin switches the menu and closes it', async () => {
    const t = await start();
    TestBed.inject(LoginEvents).publish(true);
    await t.refresh();
    expect(t.rowTitles()).toEqual(MEMBER_ROWS);
    TestBed.inject(LoginEvents).publish(false);
    await t.refresh();
    expect(t.rowTitles()).toEqual(['DOWNLOAD']);
    // One close per published event, for login and logout alike; start-up itself adds none.
    expect(t.menu.closes).toBe(2);
  });
});

describe('MyApp privacy screen', () => {
  it('follows the screen on top after every change of the stack', async () => {
    const t = await start({ loginData: JSON.stringify({ userUniqueId: 'U1' }) });
    const navElement = t.fixture.debugElement.query(By.css('ion-nav'));
    // Gets the IonNav instance from its debug element and replaces getActive, so the test decides
    // which screen counts as being on top without building real pages.
    const active = vi.spyOn(navElement.injector.get(IonNav), 'getActive');
    // Taken in order, the home and checkout review screens turn the privacy screen on, and the
    // products and login screens turn it off.
    for (const tag of ['app-home-page', 'app-products-page', 'app-checkout-review-page', 'app-login-page']) {
      // Each answer serves one getActive() call, so it has to be queued before the event that
      // triggers the read.
      active.mockResolvedValueOnce({ element: document.createElement(tag) } as Awaited<ReturnType<IonNav['getActive']>>);
      navElement.nativeElement.dispatchEvent(new CustomEvent('ionNavDidChange'));
      await t.refresh();
    }
    // screenShown() awaits getActive() before telling the guard, hence the wait. The exact match
    // also rules out extra calls made during start-up.
    await vi.waitFor(() => expect(t.privacy.calls).toEqual([true, false, true, false]));
  });
});

describe('MyApp push notifications', () => {
  it('keeps the registration id under deviceId, replacing what was there', async () => {
    // Starting with an older id shows that registration overwrites it instead of keeping the first
    // value.
    const t = await start({ deviceId: 'old-id' });
    t.push.register('fcm-token-42');
    await t.store.flushed();
    expect(t.keyValueStore.data.get('deviceId')).toBe('fcm-token-42');
  });

  it('a notification while the app is open: an alert with its title, message and the two buttons', async () => {
    const t = await start();
    t.push.receive({ title: 'Offer', message: '<b>50%</b> off today', foreground: true });
    await vi.waitFor(() => expect(t.alerts.created).toHaveLength(1));
    const alert = t.alerts.created[0];
    expect(alert['header']).toBe('Offer');
    expect(alert['message']).toBe('<b>50%</b> off today');
    // Buttons are reduced to text and role, so the aria-label set through htmlAttributes is not
    // compared. The second button has no role, which reads as undefined.
    expect((alert['buttons'] as { text: string; role?: string }[]).map((b) => [b.text, b.role])).toEqual([
      ['', 'cancel'],
      ['Close', undefined],
    ]);
  });

  it('a notification while in the background shows nothing', async () => {
    const t = await start();
    // showNotification() returns before creating an alert unless foreground is exactly true.
    t.push.receive({ title: 'Offer', message: 'x', foreground: false });
    await t.refresh();
    expect(t.alerts.created).toEqual([]);
  });

  it('a push service error: the system alert, text joined without a separator', async () => {
    // Push errors go to window.alert directly, not through AlertController, so the browser
    // function is stubbed here and FakeAlerts would not see the message.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    const t = await start();
    t.push.fail('SERVICE_NOT_AVAILABLE');
    expect(alert).toHaveBeenCalledWith('Error with Push pluginSERVICE_NOT_AVAILABLE');
    // Puts the real window.alert back, so the stub does not carry over into later tests.
    alert.mockRestore();
  });
});
