import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';

export interface StatusBarService {
  setBackgroundColor(hex: string): Promise<void>;
}

export class CapacitorStatusBar implements StatusBarService {
  async setBackgroundColor(hex: string): Promise<void> {
    // The web has no status bar; the page's theme-color stands in for it.
    if (!Capacitor.isNativePlatform()) return;
    await StatusBar.setBackgroundColor({ color: hex });
  }
}
