import { signal } from '@angular/core';
import type { PhotoPicker, PickedImage } from '../../../platform/photo-picker';
import { ProofSlot } from './kyc-form';
import type { KycImages } from './kyc-submission';
import { PreviewUrls } from './preview-urls';

/** The three picked proof pictures of one KYC form, with their thumbnails. */
export class KycProofs {
  readonly previews = signal<Record<ProofSlot, string>>({ One: '', Two: '', Three: '' });
  private images: KycImages = {};
  private readonly urls = new PreviewUrls<ProofSlot>();

  constructor(private readonly picker: PhotoPicker) {}

  get picked(): KycImages {
    return this.images;
  }

  /** Opens the gallery for one proof; picking again replaces it. The picked image, or null when none was picked. */
  async pick(slot: ProofSlot): Promise<PickedImage | null> {
    const image = await pickQuietly(this.picker);
    if (!image) {
      return null;
    }
    this.images = { ...this.images, [slot]: image };
    const preview = this.urls.set(slot, image.blob);
    this.previews.update((previews) => ({ ...previews, [slot]: preview }));
    return image;
  }

  release(): void {
    this.urls.releaseAll();
  }
}

/** One image from the gallery; a cancelled or failed pick gives null and shows nothing. */
export async function pickQuietly(picker: PhotoPicker): Promise<PickedImage | null> {
  try {
    return await picker.pickImage();
  } catch {
    return null;
  }
}
