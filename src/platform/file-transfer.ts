import { Capacitor } from '@capacitor/core';
import { FileTransfer as NativeFileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';

export interface FileTransfer {
  /** Multipart POST in one piece; rejects unless the server answers 2xx within timeoutMs. */
  upload(url: string, formData: FormData, timeoutMs: number): Promise<void>;
  /**
   * Saves the address's file as "Download/<fileName>" in the phone's folder for the app (a browser offers it
   * as a download under that name); resolves with where it went, rejects with DownloadFailure.
   */
  download(url: string, fileName: string): Promise<string>;
}

export class TransferFailure extends Error {}

/** Why a download did not happen. */
export type DownloadFailureKind = 'offline' | 'notFound' | 'serverError' | 'refused' | 'noFolder' | 'timedOut' | 'failed';

export class DownloadFailure extends TransferFailure {
  constructor(
    readonly kind: DownloadFailureKind,
    detail: string = kind,
  ) {
    super(detail);
  }
}

/** The phone side of a download: the folder and the transfer plugin. */
export interface NativeDownloads {
  /** The full address of `path` in `directory`, its folder made if missing; rejects when there is none. */
  targetUri(directory: Directory, path: string): Promise<string>;
  /** Rejects with the plugin's error (its `code`, and `data.httpStatus` for an HTTP error). */
  downloadFile(url: string, targetUri: string): Promise<void>;
}

export interface TransferEnvironment {
  platform(): string;
  fetch: typeof fetch;
  native: NativeDownloads;
  /** Hands a fetched file to the browser as a download under `fileName`. */
  offerToBrowser(blob: Blob, fileName: string): void;
  downloadTimeoutMs: number;
}

const PLUGIN_NO_CONNECTION = 'OS-PLUG-FLTR-0008';
const PLUGIN_HTTP_ERROR = 'OS-PLUG-FLTR-0010';

const capacitorDownloads: NativeDownloads = {
  async targetUri(directory, path) {
    const folder = path.slice(0, path.lastIndexOf('/'));
    try {
      await Filesystem.mkdir({ path: folder, directory, recursive: true });
    } catch {
      // Already there; a folder that cannot be made shows up in getUri or in the transfer.
    }
    return (await Filesystem.getUri({ path, directory })).uri;
  },
  async downloadFile(url, targetUri) {
    await NativeFileTransfer.downloadFile({ url, path: targetUri });
  },
};

function offerToBrowser(blob: Blob, fileName: string): void {
  const link = document.createElement('a');
  link.href = URL.createObjectURL(blob);
  link.download = fileName;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The browser has taken the file once click() returns; the address may go at the next turn.
  setTimeout(() => URL.revokeObjectURL(link.href), 0);
}

function byStatus(status: number): DownloadFailure {
  if (status === 404) return new DownloadFailure('notFound', `status ${status}`);
  if (status >= 500) return new DownloadFailure('serverError', `status ${status}`);
  return new DownloadFailure('refused', `status ${status}`);
}

/** What the transfer plugin's rejection means. */
export function nativeFailure(error: unknown): DownloadFailure {
  const err = (error ?? {}) as { code?: unknown; data?: { httpStatus?: unknown } };
  const status = Number(err.data?.httpStatus);
  if (err.code === PLUGIN_HTTP_ERROR && Number.isFinite(status)) return byStatus(status);
  if (err.code === PLUGIN_NO_CONNECTION) return new DownloadFailure('offline');
  return new DownloadFailure('failed', String(err.code ?? error));
}

function safeName(fileName: string): string {
  const name = fileName.split(/[\\/]/).pop() ?? '';
  if (!name || name === '.' || name === '..') throw new TransferFailure('no file name');
  return name;
}

export class HttpFileTransfer implements FileTransfer {
  private readonly env: TransferEnvironment;

  constructor(env: Partial<TransferEnvironment> = {}) {
    this.env = {
      platform: () => Capacitor.getPlatform(),
      fetch: (input, init) => fetch(input, init),
      native: capacitorDownloads,
      offerToBrowser,
      downloadTimeoutMs: 120000,
      ...env,
    };
  }

  async upload(url: string, formData: FormData, timeoutMs: number): Promise<void> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    let reply: Response;
    try {
      reply = await this.env.fetch(url, { method: 'POST', body: formData, credentials: 'same-origin', signal: abort.signal });
    } catch (err) {
      throw new TransferFailure(abort.signal.aborted ? 'timed out' : String(err));
    } finally {
      clearTimeout(timer);
    }
    if (!reply.ok) throw new TransferFailure(`status ${reply.status}`);
  }

  async download(url: string, fileName: string): Promise<string> {
    const name = safeName(fileName);
    const target = `Download/${name}`;
    const platform = this.env.platform();
    if (platform === 'web') {
      this.env.offerToBrowser(await this.fetchFile(url), name);
      return target;
    }
    const directory = platform === 'ios' ? Directory.Documents : platform === 'android' ? Directory.External : null;
    if (directory === null) throw new DownloadFailure('noFolder', `no folder on ${platform}`);
    let uri: string;
    try {
      uri = await this.env.native.targetUri(directory, target);
    } catch {
      throw new DownloadFailure('noFolder');
    }
    try {
      await this.env.native.downloadFile(url, uri);
    } catch (err) {
      throw nativeFailure(err);
    }
    return uri;
  }

  private async fetchFile(url: string): Promise<Blob> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.env.downloadTimeoutMs);
    try {
      let reply: Response;
      try {
        reply = await this.env.fetch(url, { credentials: 'same-origin', signal: abort.signal });
      } catch {
        throw new DownloadFailure(abort.signal.aborted ? 'timedOut' : 'offline');
      }
      if (!reply.ok) throw byStatus(reply.status);
      try {
        return await reply.blob();
      } catch {
        throw new DownloadFailure(abort.signal.aborted ? 'timedOut' : 'offline', 'cut off');
      }
    } finally {
      clearTimeout(timer);
    }
  }
}
