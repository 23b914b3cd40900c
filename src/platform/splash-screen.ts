/*
 * Hides the native splash screen through Capacitor, and resolves without calling the plugin when
 * the app is not on a native platform.
 */
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

export interface SplashScreenService {
  hide(): Promise<void>;
}

export class CapacitorSplashScreen implements SplashScreenService {
  async hide(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await SplashScreen.hide();
  }
}
