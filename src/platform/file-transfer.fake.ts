import { FileTransfer, TransferFailure } from './file-transfer';

export interface RecordedUpload {
  url: string;
  formData: FormData;
  timeoutMs: number;
}

export class FakeFileTransfer implements FileTransfer {
  readonly uploads: RecordedUpload[] = [];
  readonly downloads: { url: string; fileName: string }[] = [];
  /** Upload urls (or '*') that fail. */
  readonly failing = new Set<string>();

  async upload(url: string, formData: FormData, timeoutMs: number): Promise<void> {
    this.uploads.push({ url, formData, timeoutMs });
    if (this.failing.has(url) || this.failing.has('*')) throw new TransferFailure('upload refused');
  }

  async download(url: string, fileName: string): Promise<string> {
    this.downloads.push({ url, fileName });
    if (this.failing.has(url) || this.failing.has('*')) throw new TransferFailure('download refused');
    return `Download/${fileName}`;
  }
}
