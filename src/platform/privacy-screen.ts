import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PrivacyScreen, type PrivacyScreenPlugin } from '@capacitor/privacy-screen';

/** Screens that show money or identity: hidden in the app switcher and closed to screenshots. */
export const PRIVATE_SCREENS: readonly string[] = [
  'home',
  'update-kyc',
  'income',
  'ewallet',
  'fund-detail',
  'checkout',
  'checkout-review',
];

export function isPrivateScreen(segment: string | null): boolean {
  return segment !== null && PRIVATE_SCREENS.includes(segment);
}

export interface PrivacyScreenService {
  /** Turns the protection on or off; a repeat of the current state asks nothing of the phone. */
  protect(on: boolean): Promise<void>;
}

/** Android FLAG_SECURE and an app-switcher cover; iOS a cover in the switcher. Nothing on the web. */
export class CapacitorPrivacyScreen implements PrivacyScreenService {
  private on = false;
  // Calls reach the plugin in order, so a quick forth-and-back ends in the last state asked for.
  private pending: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly native: boolean = Capacitor.isNativePlatform(),
    private readonly plugin: Pick<PrivacyScreenPlugin, 'enable' | 'disable'> = PrivacyScreen,
  ) {}

  protect(on: boolean): Promise<void> {
    if (!this.native || on === this.on) return Promise.resolve();
    this.on = on;
    const next = this.pending.then(() =>
      on ? this.plugin.enable({ android: { dimBackground: true }, ios: { blurEffect: 'light' } }) : this.plugin.disable(),
    );
    this.pending = next.catch(() => undefined);
    return next.then(() => undefined);
  }
}

/** The shell's privacy screen; tests provide the fake. */
export const PRIVACY_SCREEN = new InjectionToken<PrivacyScreenService>('PRIVACY_SCREEN', {
  providedIn: 'root',
  factory: () => new CapacitorPrivacyScreen(),
});
