/*
 * Narrows the platform name Capacitor reports to android, ios or web; every other name becomes
 * web.
 */
import { Capacitor } from '@capacitor/core';

export type PlatformName = 'android' | 'ios' | 'web';

export interface DeviceInfo {
  platform(): PlatformName;
}

export class CapacitorDeviceInfo implements DeviceInfo {
  platform(): PlatformName {
    const name = Capacitor.getPlatform();
    return name === 'android' || name === 'ios' ? name : 'web';
  }
}
