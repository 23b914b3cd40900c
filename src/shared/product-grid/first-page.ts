/** A list's first page as the catalogue asks it; also what the landing screen's lists are asked early with. */
export const FIRST_PAGE = { startSize: 0, lengthSize: 100 } as const;

/** Image address: the server's base address followed directly by the reply's path; none for an empty path. */
export function productImageUrl(productPath: string, imagePath: string): string | null {
  return imagePath === '' ? null : productPath + imagePath;
}

/** The tiles whose pictures load at once; the rest wait until those have loaded or the member scrolls. */
export const EAGER_TILES = 4;
