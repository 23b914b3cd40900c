import { Capacitor } from '@capacitor/core';

export interface PickedImage {
  /** The path or name the picker gave; its extension is the image type. */
  localRef: string;
  blob: Blob;
}

export interface PhotoPicker {
  /** One image from the gallery; null when the member cancels. */
  pickImage(): Promise<PickedImage | null>;
}

/** Web: a hidden file input. */
export class WebPhotoPicker implements PhotoPicker {
  pickImage(): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const done = (picked: PickedImage | null) => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done(file ? { localRef: file.name, blob: file } : null);
      });
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}

/** Phone: the gallery through the Camera plugin. */
export class GalleryPhotoPicker implements PhotoPicker {
  async pickImage(): Promise<PickedImage | null> {
    // The plugin (with its web code) loads when first used, not with the app's start.
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    let photo;
    try {
      photo = await Camera.getPhoto({ source: CameraSource.Photos, resultType: CameraResultType.Uri, quality: 90 });
    } catch {
      // The plugin rejects when the member closes the gallery.
      return null;
    }
    if (!photo.webPath) return null;
    const blob = await (await fetch(photo.webPath)).blob();
    const localRef = photo.path ?? `${photo.webPath}.${photo.format}`;
    return { localRef, blob };
  }
}

export function createPhotoPicker(): PhotoPicker {
  return Capacitor.isNativePlatform() ? new GalleryPhotoPicker() : new WebPhotoPicker();
}
