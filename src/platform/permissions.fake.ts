/*
 * Records a copy of each list asked for and gives one settable answer to every known permission,
 * including those not asked for, which PluginPermissions would leave 'unavailable'.
 */
import { ANDROID_PERMISSIONS, AndroidPermission, PermissionAnswer, PermissionsService } from './permissions';

export class FakePermissions implements PermissionsService {
  readonly requests: (readonly AndroidPermission[])[] = [];
  answer: PermissionAnswer = 'denied';

  async request(names: readonly AndroidPermission[]): Promise<Record<AndroidPermission, PermissionAnswer>> {
    this.requests.push([...names]);
    return Object.fromEntries(ANDROID_PERMISSIONS.map((n) => [n, this.answer])) as Record<
      AndroidPermission,
      PermissionAnswer
    >;
  }
}
