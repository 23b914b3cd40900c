import type { AndroidBiometryStrength, BiometricAuthPlugin, BiometryErrorType } from '@aparajita/capacitor-biometric-auth';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** How one check ended: passed, given up by the member, not recognised, or impossible on this phone now. */
export type UnlockAnswer = 'passed' | 'cancelled' | 'failed' | 'unavailable';

/** The phone's own check of its owner (fingerprint, face, or the screen lock as fallback). */
export interface BiometricUnlock {
  /** False on the web, where there is no unlock at all. */
  readonly supported: boolean;
  /** Whether the phone reports enrolled biometry or a screen lock (PIN, pattern, passcode). */
  available(): Promise<boolean>;
  /** One check; never rejects. */
  verify(): Promise<UnlockAnswer>;
  /** Calls listener with false when the app goes to the background and true when it is back; returns stop. */
  onAppState(listener: (active: boolean) => void): () => void;
}

type ErrorCode = `${BiometryErrorType}`;

const CANCELLED: readonly ErrorCode[] = ['userCancel', 'appCancel', 'systemCancel', 'userFallback'];
const UNAVAILABLE: readonly ErrorCode[] = ['biometryNotAvailable', 'biometryNotEnrolled', 'noDeviceCredential', 'passcodeNotSet'];
// Face unlock on many Android phones is "weak"; this check only gates the app, no key hangs on it.
const WEAK: AndroidBiometryStrength = 0;

/** The plugin's rejection as an answer; anything unknown counts as a failed check, never as a pass. */
export function answerOf(error: unknown): UnlockAnswer {
  const code = (error as { code?: unknown } | null)?.code;
  if (CANCELLED.includes(code as ErrorCode)) return 'cancelled';
  if (UNAVAILABLE.includes(code as ErrorCode)) return 'unavailable';
  return 'failed';
}

export type BiometricPlugin = Pick<BiometricAuthPlugin, 'checkBiometry' | 'authenticate'>;

// Loaded on a phone only, when first asked. The plugin proxy answers every property, `then` included, so it
// is wrapped in a plain object before a promise resolves with it.
async function loadPlugin(): Promise<BiometricPlugin> {
  const { BiometricAuth } = await import('@aparajita/capacitor-biometric-auth');
  return {
    checkBiometry: () => BiometricAuth.checkBiometry(),
    authenticate: (options) => BiometricAuth.authenticate(options),
  };
}

/** Android BiometricPrompt / iOS LocalAuthentication through @aparajita/capacitor-biometric-auth. */
export class CapacitorBiometricUnlock implements BiometricUnlock {
  readonly supported = true;
  private plugin: Promise<BiometricPlugin> | null = null;

  constructor(private readonly load: () => Promise<BiometricPlugin> = loadPlugin) {}

  async available(): Promise<boolean> {
    try {
      const found = await (await this.loaded()).checkBiometry();
      return found.isAvailable || found.deviceIsSecure;
    } catch {
      return false;
    }
  }

  async verify(): Promise<UnlockAnswer> {
    try {
      await (await this.loaded()).authenticate({
        reason: 'Unlock ZebMart Members',
        androidTitle: 'Unlock ZebMart Members',
        cancelTitle: 'Cancel',
        // The screen lock is the fallback when the finger or face is not recognised or not enrolled.
        allowDeviceCredential: true,
        androidBiometryStrength: WEAK,
        androidConfirmationRequired: false,
      });
      return 'passed';
    } catch (error) {
      return answerOf(error);
    }
  }

  onAppState(listener: (active: boolean) => void): () => void {
    // pause/resume, not appStateChange: iOS makes the app inactive while Face ID itself is asking.
    const handles = [
      App.addListener('pause', () => listener(false)),
      App.addListener('resume', () => listener(true)),
    ];
    return () => handles.forEach((handle) => void handle.then((h) => h.remove()));
  }

  private loaded(): Promise<BiometricPlugin> {
    this.plugin ??= this.load();
    return this.plugin;
  }
}

/** The web build: no unlock, and the option is not offered. */
export class NoBiometricUnlock implements BiometricUnlock {
  readonly supported = false;

  async available(): Promise<boolean> {
    return false;
  }

  async verify(): Promise<UnlockAnswer> {
    return 'unavailable';
  }

  onAppState(): () => void {
    return () => undefined;
  }
}

export function createBiometricUnlock(native: boolean = Capacitor.isNativePlatform()): BiometricUnlock {
  return native ? new CapacitorBiometricUnlock() : new NoBiometricUnlock();
}
