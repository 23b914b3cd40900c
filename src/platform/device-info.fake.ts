/*
 * Reports whichever platform name the test sets, at construction or later.
 */
import { DeviceInfo, PlatformName } from './device-info';

export class FakeDeviceInfo implements DeviceInfo {
  constructor(public name: PlatformName = 'android') {}

  platform(): PlatformName {
    return this.name;
  }
}
