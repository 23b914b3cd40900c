import { ApplicationConfig, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { Platform, provideIonicShell } from '../ionic/ionic-shell';
import { HardwareBackButton } from '../platform/back-button';
import { SystemClock } from '../platform/clock';
import { CapacitorDeviceInfo } from '../platform/device-info';
import { HttpFileTransfer } from '../platform/file-transfer';
import { createKeyValueStore, readWebStoreNow } from '../platform/key-value-store';
import { offlineWorkerEnabled, provideOfflineWorker } from '../platform/offline-worker';
import { SANDBOX_GATEWAY_PATH, SandboxPaymentSheet } from '../platform/payment-sheet';
import { PluginPermissions } from '../platform/permissions';
import { createPhotoPicker } from '../platform/photo-picker';
import { CapacitorPushService } from '../platform/push-service';
import { SchemeShareService } from '../platform/share-service';
import { CapacitorSplashScreen } from '../platform/splash-screen';
import { CapacitorStatusBar } from '../platform/status-bar';
import {
  BACK_BUTTON,
  CLOCK,
  DEVICE,
  FILE_TRANSFER,
  KEY_VALUE_STORE,
  PAYMENT_SHEET,
  PERMISSIONS,
  PHOTO_PICKER,
  PUSH,
  SHARE,
  SPLASH,
  STATUS_BAR,
} from '../platform/tokens';
import { provideAppTexts } from '../i18n/provide-texts';
import { AppStore } from '../providers/auth/app-store';
import { STORE_KEYS } from '../providers/auth/store-keys';
import { settings } from '../providers/remote-api/settings';
import { SCREEN_TABLE } from '../providers/navigation/segments';
import { FIRST_SCREEN_MARK, yieldToBrowser } from './boot-splash';
import { linkPageFiles, whenFirstPicturesLoaded } from './first-screen';
import { SCREENS } from './screen-registry';

let firstScreenComplete: Promise<void> | undefined;

/** The first screen is shown with its pictures: what competes with it for the network may load now. */
function whenFirstScreenComplete(): Promise<void> {
  return (firstScreenComplete ??= whenFirstPicturesLoaded(document, () => performance.getEntriesByName(FIRST_SCREEN_MARK).length > 0));
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // Screen params arrive through setInput (the shell's nav delegate); texts in toasts and alerts are
    // never read as markup; the back button is routed through Ionic everywhere (the web included) so
    // the shell can silence it.
    provideIonicShell({
      swipeBackEnabled: false,
      innerHTMLTemplatesEnabled: false,
      hardwareBackButton: true,
    }),
    { provide: SCREEN_TABLE, useValue: SCREENS },
    { provide: KEY_VALUE_STORE, useFactory: () => createKeyValueStore() },
    { provide: PHOTO_PICKER, useFactory: createPhotoPicker },
    { provide: SHARE, useFactory: () => new SchemeShareService() },
    { provide: CLOCK, useFactory: () => new SystemClock() },
    { provide: DEVICE, useFactory: () => new CapacitorDeviceInfo() },
    { provide: FILE_TRANSFER, useFactory: () => new HttpFileTransfer() },
    {
      provide: PAYMENT_SHEET,
      useFactory: () => new SandboxPaymentSheet({ url: `${settings.host}${SANDBOX_GATEWAY_PATH}`, timeoutMs: settings.callTimeoutMs }),
    },
    { provide: PUSH, useFactory: () => new CapacitorPushService() },
    { provide: STATUS_BAR, useFactory: () => new CapacitorStatusBar() },
    { provide: SPLASH, useFactory: () => new CapacitorSplashScreen() },
    { provide: BACK_BUTTON, useFactory: () => new HardwareBackButton(inject(Platform)) },
    { provide: PERMISSIONS, useFactory: () => new PluginPermissions() },
    provideOfflineWorker(offlineWorkerEnabled(), whenFirstScreenComplete),
    provideAppTexts(),
    provideAppInitializer(() => void whenFirstScreenComplete().then(() => linkPageFiles(document))),
    // The store is in memory before the first screen, so every read after it is synchronous. On the
    // web it is read at once; waiting for the Preferences plugin's code would hold up the first screen.
    provideAppInitializer(() => {
      const store = inject(AppStore);
      const found = readWebStoreNow(STORE_KEYS);
      return found ? store.restore(found) : store.load();
    }),
    // The injector and initializers are one task; the shell is built in the next.
    provideAppInitializer(() => yieldToBrowser()),
  ],
};
