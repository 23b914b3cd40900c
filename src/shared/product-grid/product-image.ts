import { Directive, input, linkedSignal } from '@angular/core';

export const PRODUCT_PLACEHOLDER = 'assets/imgs/product-placeholder.svg';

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

  protected readonly placeholderBackground = `url(${PRODUCT_PLACEHOLDER})`;

  protected shownSource(): string {
    const source = this.appProductImage();
    return source === null || this.failed() ? PRODUCT_PLACEHOLDER : source;
  }
}
