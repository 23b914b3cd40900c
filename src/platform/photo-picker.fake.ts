import { PhotoPicker, PickedImage } from './photo-picker';

export class FakePhotoPicker implements PhotoPicker {
  /** Answers in turn; null (or running out) means the member cancelled. */
  readonly answers: (PickedImage | null)[] = [];
  picks = 0;

  async pickImage(): Promise<PickedImage | null> {
    this.picks++;
    return this.answers.shift() ?? null;
  }
}

export function fakeImage(localRef = 'IMG_1.jpg', type = 'image/jpeg'): PickedImage {
  return { localRef, blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type }) };
}
