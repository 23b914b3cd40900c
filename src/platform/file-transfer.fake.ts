/*
 * An in-memory FileTransfer for tests that records a call before deciding its outcome, so refused
 * calls appear in the lists too. Downloads can be held and later released together, and the
 * failure settings are looked at only after that wait.
 */
import { DownloadFailure, DownloadFailureKind, FileTransfer, TransferFailure } from './file-transfer';

export interface RecordedUpload {
  url: string;
  formData: FormData;
  timeoutMs: number;
}

export class FakeFileTransfer implements FileTransfer {
  readonly uploads: RecordedUpload[] = [];
  readonly downloads: { url: string; fileName: string }[] = [];
  /** Upload and download urls (or '*') that fail. */
  readonly failing = new Set<string>();
  /** How the next downloads fail; null: they succeed. */
  downloadFailure: DownloadFailureKind | null = null;
  private heldDownloads: (() => void)[] | null = null;

  async upload(url: string, formData: FormData, timeoutMs: number): Promise<void> {
    this.uploads.push({ url, formData, timeoutMs });
    if (this.failing.has(url) || this.failing.has('*')) throw new TransferFailure('upload refused');
  }

  async download(url: string, fileName: string): Promise<string> {
    this.downloads.push({ url, fileName });
    // A test can still set downloadFailure while a download waits here, and it will apply.
    if (this.heldDownloads) await new Promise<void>((go) => this.heldDownloads?.push(go));
    if (this.downloadFailure) throw new DownloadFailure(this.downloadFailure);
    if (this.failing.has(url) || this.failing.has('*')) throw new DownloadFailure('failed', 'download refused');
    return `Download/${fileName}`;
  }

  /** Makes downloads wait until releaseDownloads(). */
  holdDownloads(): void {
    this.heldDownloads = [];
  }

  releaseDownloads(): void {
    const waiting = this.heldDownloads ?? [];
    // Null from here on, so later downloads do not wait; the held ones resume in the order they
    // were started.
    this.heldDownloads = null;
    for (const go of waiting) go();
  }
}
