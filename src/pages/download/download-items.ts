import { listOf, text } from '../../providers/remote-api/reply-readers';

/** One downloadable document as the server lists it. */
export interface DownloadItem {
  productimage: string;
  productName: string;
  /** "English", or any other value for Hindi. */
  productFile: string;
  productPDF: string;
}

export const DOWNLOAD_COMPLETED = 'Download completed successfully';
export const DOWNLOAD_FAILED = 'Download failed, please try again';

/** The one language the tile's box offers. */
export function languageLabel(productFile: unknown): 'English' | 'Hindi' {
  return productFile === 'English' ? 'English' : 'Hindi';
}

/**
 * The file's own extension, from the last "." of its name (".jpeg" stays "jpeg"); empty when it has none.
 * A query or fragment is not part of the name.
 */
export function fileExtension(filePath: string): string {
  const name = filePath.split(/[?#]/)[0].split('/').pop() ?? '';
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1) : '';
}

/** The saved name: the time in ms plus the tile's position, in decimal digits, then the extension. */
export function savedFileName(filePath: string, position: number, nowMs: number): string {
  const number = String(Math.trunc(nowMs) + position);
  const extension = fileExtension(filePath);
  return extension ? `${number}.${extension}` : number;
}

/** The reply's payload as a list of items; rows that are not records are dropped, missing texts read as empty. Null when it is not a list. */
export function toDownloadList(payload: unknown): DownloadItem[] | null {
  return (
    listOf(payload)?.map((row) => ({
      productimage: text(row['productimage']),
      productName: text(row['productName']),
      productFile: text(row['productFile']),
      productPDF: text(row['productPDF']),
    })) ?? null
  );
}
