import { Capacitor } from '@capacitor/core';

export const ANDROID_PERMISSIONS = [
  'RECEIVE_SMS',
  'SEND_SMS',
  'CAMERA',
  'CALL_PHONE',
  'GET_ACCOUNTS',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
] as const;

export type AndroidPermission = (typeof ANDROID_PERMISSIONS)[number];

/** 'unavailable': nothing on this phone can ask for it (the web, or no plugin owns it). */
export type PermissionAnswer = 'granted' | 'denied' | 'unavailable';

export interface PermissionsService {
  request(names: readonly AndroidPermission[]): Promise<Record<AndroidPermission, PermissionAnswer>>;
}

function answer(state: string | undefined): PermissionAnswer {
  return state === 'granted' ? 'granted' : state === undefined ? 'unavailable' : 'denied';
}

/**
 * Asks through the plugins that own each permission: Camera for CAMERA and the gallery
 * (READ_EXTERNAL_STORAGE), Filesystem for public storage (WRITE_EXTERNAL_STORAGE).
 * No official plugin asks for SMS, phone calls or accounts; those answer 'unavailable'.
 */
export class PluginPermissions implements PermissionsService {
  async request(names: readonly AndroidPermission[]): Promise<Record<AndroidPermission, PermissionAnswer>> {
    const answers = Object.fromEntries(ANDROID_PERMISSIONS.map((n) => [n, 'unavailable'])) as Record<
      AndroidPermission,
      PermissionAnswer
    >;
    if (Capacitor.getPlatform() !== 'android') return answers;
    const wantsCamera = names.includes('CAMERA');
    const wantsPhotos = names.includes('READ_EXTERNAL_STORAGE');
    if (wantsCamera || wantsPhotos) {
      try {
        // Only a phone asks: on the web the plugin's code is never fetched.
        const { Camera } = await import('@capacitor/camera');
        const camera = await Camera.requestPermissions({
          permissions: [...(wantsCamera ? ['camera' as const] : []), ...(wantsPhotos ? ['photos' as const] : [])],
        });
        if (wantsCamera) answers.CAMERA = answer(camera.camera);
        if (wantsPhotos) answers.READ_EXTERNAL_STORAGE = answer(camera.photos);
      } catch {
        if (wantsCamera) answers.CAMERA = 'denied';
        if (wantsPhotos) answers.READ_EXTERNAL_STORAGE = 'denied';
      }
    }
    if (names.includes('WRITE_EXTERNAL_STORAGE')) {
      try {
        const { Filesystem } = await import('@capacitor/filesystem');
        answers.WRITE_EXTERNAL_STORAGE = answer((await Filesystem.requestPermissions()).publicStorage);
      } catch {
        answers.WRITE_EXTERNAL_STORAGE = 'denied';
      }
    }
    return answers;
  }
}
