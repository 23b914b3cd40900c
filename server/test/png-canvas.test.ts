import { describe, expect, it } from 'vitest';
import { PngCanvas } from '../src/db/png-canvas';

// The product and document pictures carry their labels in the canvas's bitmap font: a letter
// without a glyph leaves a hole in the word ("P OD CT" for PRODUCT).
describe('the picture font', () => {
  const inked = (canvas: PngCanvas) => (canvas as unknown as { pixels: Uint8Array }).pixels.some((value) => value !== 0);

  it.each([...'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'])('draws %s', (char) => {
    const canvas = new PngCanvas(8, 8);
    canvas.text(char, 4, 0, 1, [255, 255, 255]);
    expect(inked(canvas)).toBe(true);
  });

  it('leaves a space blank', () => {
    const canvas = new PngCanvas(8, 8);
    canvas.text(' ', 4, 0, 1, [255, 255, 255]);
    expect(inked(canvas)).toBe(false);
  });
});
