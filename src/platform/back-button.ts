import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Platform } from '../ionic/ionic-shell';

export interface BackButtonService {
  /** From now on the hardware back button does nothing anywhere. */
  disable(): void;
}

// Above Ionic's own handlers (overlays 100, menu 99, navigation 0), so no screen, menu or alert reacts.
export const BACK_BUTTON_PRIORITY = 10000;

export class HardwareBackButton implements BackButtonService {
  constructor(private readonly platform: Platform) {}

  disable(): void {
    this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => undefined);
    // A listener of its own stops Capacitor's default of going back or closing the app.
    if (Capacitor.isNativePlatform()) void App.addListener('backButton', () => undefined);
  }
}
