/*
 * Declares the injection tokens through which the app reaches its platform services, since the
 * interfaces behind them are gone at run time and cannot serve as keys. A token with a root
 * factory resolves without any provider: the factory runs at the first injection and its result is
 * shared, while a provider registered for the token takes its place. The other tokens have no
 * default, so a required inject of one that nothing provides throws.
 */
import { InjectionToken } from '@angular/core';
import type { BackButtonService } from './back-button';
import { type BiometricUnlock, createBiometricUnlock } from './biometric-unlock';
import type { Clock } from './clock';
import type { DeviceInfo } from './device-info';
import type { FileTransfer } from './file-transfer';
import type { KeyValueStore } from './key-value-store';
import { NetworkState, createNetworkState } from './network-state';
import type { PaymentSheet } from './payment-sheet';
import type { PermissionsService } from './permissions';
import type { PhotoPicker } from './photo-picker';
import type { PushService } from './push-service';
import { IdbReadCache, ReadCache } from './read-cache';
import type { ShareService } from './share-service';
import type { SplashScreenService } from './splash-screen';
import type { StatusBarService } from './status-bar';

/**
 * This token and those down to PERMISSIONS need a provider before their first use; AppStore, for
 * one, injects KEY_VALUE_STORE while it is being constructed.
 */
export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KEY_VALUE_STORE');
export const PHOTO_PICKER = new InjectionToken<PhotoPicker>('PHOTO_PICKER');
export const SHARE = new InjectionToken<ShareService>('SHARE');
export const CLOCK = new InjectionToken<Clock>('CLOCK');
export const DEVICE = new InjectionToken<DeviceInfo>('DEVICE');
export const FILE_TRANSFER = new InjectionToken<FileTransfer>('FILE_TRANSFER');
export const PAYMENT_SHEET = new InjectionToken<PaymentSheet>('PAYMENT_SHEET');
export const PUSH = new InjectionToken<PushService>('PUSH');
export const STATUS_BAR = new InjectionToken<StatusBarService>('STATUS_BAR');
export const SPLASH = new InjectionToken<SplashScreenService>('SPLASH');
export const BACK_BUTTON = new InjectionToken<BackButtonService>('BACK_BUTTON');
export const PERMISSIONS = new InjectionToken<PermissionsService>('PERMISSIONS');
/** The HTTP primitive the remote client sends through. */
export const FETCH = new InjectionToken<typeof fetch>('FETCH', {
  providedIn: 'root',
  // The arrow looks up the global fetch at each call, so a replacement installed later is picked
  // up. It also calls fetch bare; browsers reject it when it is called as a method of some other
  // object.
  factory: () => (input, init) => fetch(input, init),
});
/** Replies kept for reading without a network; tests provide the fake. */
export const READ_CACHE = new InjectionToken<ReadCache>('READ_CACHE', {
  providedIn: 'root',
  // Constructing the cache opens no database: IdbReadCache creates its store on first use.
  factory: () => new IdbReadCache(),
});
/** The connection's state; tests provide the fake. */
export const NETWORK_STATE = new InjectionToken<NetworkState>('NETWORK_STATE', {
  providedIn: 'root',
  factory: () => createNetworkState(),
});
/** Fingerprint / face unlock; the web build gets the one that offers nothing. */
export const BIOMETRIC_UNLOCK = new InjectionToken<BiometricUnlock>('BIOMETRIC_UNLOCK', {
  providedIn: 'root',
  factory: () => createBiometricUnlock(),
});
