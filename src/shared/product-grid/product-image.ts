import { Directive, input, linkedSignal } from '@angular/core';

/**
 * assets/imgs/product-placeholder.svg, written in: it is behind every picture of the first screen, and
 * a download of its own would compete with theirs.
 */
export const PRODUCT_PLACEHOLDER =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160" width="160" height="160">' +
      '<rect width="160" height="160" fill="#eef2ea"/>' +
      '<g fill="none" stroke="#9bb58a" stroke-width="5" stroke-linejoin="round" stroke-linecap="round">' +
      '<path d="M46 62 L80 46 L114 62 L114 104 L80 120 L46 104 Z"/><path d="M46 62 L80 78 L114 62"/>' +
      '<path d="M80 78 L80 120"/><path d="M63 54 L97 70"/></g></svg>',
  );

/**
 * A product picture that never leaves a hole: our placeholder is its background until the picture
 * has loaded, and takes the picture's place when it is missing or fails.
 */
@Directive({
  selector: 'img[appProductImage]',
  host: {
    '[src]': 'shownSource()',
    '[style.background-image]': 'loaded() ? "none" : placeholderBackground',
    '(load)': 'loaded.set(true)',
    '(error)': 'failed.set(true)',
  },
})
export class ProductImage {
  readonly appProductImage = input<string | null>(null);

  protected readonly failed = linkedSignal({ source: this.appProductImage, computation: () => false });
  protected readonly loaded = linkedSignal({ source: this.appProductImage, computation: () => false });

  protected readonly placeholderBackground = `url("${PRODUCT_PLACEHOLDER}")`;

  protected shownSource(): string {
    const source = this.appProductImage();
    return source === null || this.failed() ? PRODUCT_PLACEHOLDER : source;
  }
}
