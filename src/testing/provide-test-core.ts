/*
 * Builds the provider list that lets a test run against fakes in place of the platform and core
 * services. One set of instances is chosen first, from the overrides or newly created, and then
 * registered so that the code under test and the test itself get the same objects. The network and
 * key-value fakes are also wired into the remote fake and the AppStore, so their state reaches
 * both. The remote, utility and nav fakes can each be left out in favour of the real service.
 */
import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { provideIonicShell } from '../ionic/ionic-shell';
import { NavService } from '../providers/navigation/nav-service';
import { FakeBackButton } from '../platform/back-button.fake';
import { FakeClock } from '../platform/clock.fake';
import { FakeDeviceInfo } from '../platform/device-info.fake';
import { FakeFileTransfer } from '../platform/file-transfer.fake';
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import { FakeNetworkState } from '../platform/network-state.fake';
import { FakePaymentSheet } from '../platform/payment-sheet.fake';
import { FakePermissions } from '../platform/permissions.fake';
import { FakePhotoPicker } from '../platform/photo-picker.fake';
import { FakePushService } from '../platform/push-service.fake';
import { FakeReadCache } from '../platform/read-cache.fake';
import { FakeShareService } from '../platform/share-service.fake';
import { FakeSplashScreen } from '../platform/splash-screen.fake';
import { FakeStatusBar } from '../platform/status-bar.fake';
import {
  BACK_BUTTON,
  CLOCK,
  DEVICE,
  FILE_TRANSFER,
  KEY_VALUE_STORE,
  NETWORK_STATE,
  PAYMENT_SHEET,
  PERMISSIONS,
  PHOTO_PICKER,
  PUSH,
  READ_CACHE,
  SHARE,
  SPLASH,
  STATUS_BAR,
} from '../platform/tokens';
import { AppStore } from '../providers/auth/app-store';
import { RemoteApiProvider } from '../providers/remote-api/remote-api-provider';
import { UtilityProvider } from '../providers/utility/utility-provider';
import { FakeNav } from './fake-nav';
import { FakeRemote } from './fake-remote';
import { FakeUtility } from './fake-utility';

/**
 * An omitted fake is created anew on each call, so separate calls share no state unless the test
 * passes the same instance. Setting one of the real flags drops the matching fake from the
 * providers, even when it is also given here.
 */
export interface TestCoreOverrides {
  remote?: FakeRemote;
  utility?: FakeUtility;
  nav?: FakeNav;
  /** The phone store; seeds the AppStore synchronously. */
  keyValueStore?: FakeKeyValueStore;
  /** Shortcut: texts to seed the store with (ignored when keyValueStore is given). */
  storeSeed?: Record<string, string>;
  clock?: FakeClock;
  photoPicker?: FakePhotoPicker;
  share?: FakeShareService;
  device?: FakeDeviceInfo;
  fileTransfer?: FakeFileTransfer;
  paymentSheet?: FakePaymentSheet;
  push?: FakePushService;
  statusBar?: FakeStatusBar;
  splash?: FakeSplashScreen;
  backButton?: FakeBackButton;
  permissions?: FakePermissions;
  readCache?: FakeReadCache;
  network?: FakeNetworkState;
  /** Keep the real RemoteApiProvider (over FETCH) instead of FakeRemote. */
  realRemote?: boolean;
  /** Keep the real UtilityProvider (Ionic toasts and loader). */
  realUtility?: boolean;
  /** Keep the real NavService. */
  realNav?: boolean;
}

/**
 * Every core service wired to fakes. Each fake is also provided under its own class,
 * so a test can `TestBed.inject(FakeRemote)` to script answers and read what happened.
 */
export function provideTestCore(overrides: TestCoreOverrides = {}): (Provider | EnvironmentProviders)[] {
  const keyValueStore = overrides.keyValueStore ?? new FakeKeyValueStore(overrides.storeSeed);
  const remote = overrides.remote ?? new FakeRemote();
  const utility = overrides.utility ?? new FakeUtility();
  const nav = overrides.nav ?? new FakeNav();
  const network = overrides.network ?? new FakeNetworkState();
  // The remote fake and NETWORK_STATE share one object, so taking it offline also makes remote
  // calls and uploads fail. This replaces any network already set on a remote passed in by the
  // test.
  remote.network = network;
  const fakes: [unknown, object][] = [
    [KEY_VALUE_STORE, keyValueStore],
    [CLOCK, overrides.clock ?? new FakeClock()],
    [PHOTO_PICKER, overrides.photoPicker ?? new FakePhotoPicker()],
    [SHARE, overrides.share ?? new FakeShareService()],
    [DEVICE, overrides.device ?? new FakeDeviceInfo()],
    [FILE_TRANSFER, overrides.fileTransfer ?? new FakeFileTransfer()],
    [PAYMENT_SHEET, overrides.paymentSheet ?? new FakePaymentSheet()],
    [PUSH, overrides.push ?? new FakePushService()],
    [STATUS_BAR, overrides.statusBar ?? new FakeStatusBar()],
    [SPLASH, overrides.splash ?? new FakeSplashScreen()],
    [BACK_BUTTON, overrides.backButton ?? new FakeBackButton()],
    [PERMISSIONS, overrides.permissions ?? new FakePermissions()],
    [READ_CACHE, overrides.readCache ?? new FakeReadCache()],
    [NETWORK_STATE, network],
  ];
  // Each platform fake is registered by value under both its token and its runtime class, so both
  // lookups return one instance. For an instance of a subclass, that key is the subclass, not the
  // base fake.
  const providers: (Provider | EnvironmentProviders)[] = [
    provideZonelessChangeDetection(),
    provideIonicShell({ innerHTMLTemplatesEnabled: false }),
    ...fakes.flatMap(([token, fake]) => [
      { provide: token, useValue: fake },
      { provide: fake.constructor, useValue: fake },
    ]),
    {
      provide: AppStore,
      // Runs when AppStore is first injected, not when the list is built, so it reads the store's
      // data as it stands at that moment. Restoring before returning means no consumer receives an
      // unseeded store.
      useFactory: () => {
        const store = new AppStore();
        store.restore(keyValueStore.data);
        return store;
      },
    },
  ];
  // With realRemote set, neither key is registered, so injecting FakeRemote fails instead of
  // returning a fake that nothing calls. The two blocks below follow the same rule.
  if (!overrides.realRemote) {
    providers.push({ provide: RemoteApiProvider, useValue: remote }, { provide: FakeRemote, useValue: remote });
  }
  if (!overrides.realUtility) {
    providers.push({ provide: UtilityProvider, useValue: utility }, { provide: FakeUtility, useValue: utility });
  }
  if (!overrides.realNav) {
    providers.push({ provide: NavService, useValue: nav }, { provide: FakeNav, useValue: nav });
  }
  // Angular lets the last provider for a token win, so a test can replace a single entry by
  // listing its own provider after these.
  return providers;
}
