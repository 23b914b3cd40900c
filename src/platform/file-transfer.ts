import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

export interface FileTransfer {
  /** Multipart POST in one piece; rejects unless the server answers 2xx within timeoutMs. */
  upload(url: string, formData: FormData, timeoutMs: number): Promise<void>;
  /** Saves the address's file as "Download/<fileName>" in the phone's folder for the app; resolves with where it went. */
  download(url: string, fileName: string): Promise<string>;
}

export class TransferFailure extends Error {}

async function postWithin(url: string, body: FormData, timeoutMs: number): Promise<Response> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    return await fetch(url, { method: 'POST', body, credentials: 'include', signal: abort.signal });
  } catch (err) {
    throw new TransferFailure(abort.signal.aborted ? 'timed out' : String(err));
  } finally {
    clearTimeout(timer);
  }
}

function safeName(fileName: string): string {
  const name = fileName.split(/[\\/]/).pop() ?? '';
  if (!name || name === '.' || name === '..') throw new TransferFailure('no file name');
  return name;
}

export class HttpFileTransfer implements FileTransfer {
  async upload(url: string, formData: FormData, timeoutMs: number): Promise<void> {
    const reply = await postWithin(url, formData, timeoutMs);
    if (!reply.ok) throw new TransferFailure(`status ${reply.status}`);
  }

  async download(url: string, fileName: string): Promise<string> {
    const name = safeName(fileName);
    const platform = Capacitor.getPlatform();
    if (platform === 'ios' || platform === 'android') {
      const saved = await Filesystem.downloadFile({
        url,
        path: `Download/${name}`,
        directory: platform === 'ios' ? Directory.Documents : Directory.External,
        recursive: true,
      });
      if (!saved.path) throw new TransferFailure('nothing saved');
      return saved.path;
    }
    const reply = await fetch(url, { credentials: 'include' });
    if (!reply.ok) throw new TransferFailure(`status ${reply.status}`);
    const link = document.createElement('a');
    link.href = URL.createObjectURL(await reply.blob());
    link.download = name;
    link.click();
    setTimeout(() => URL.revokeObjectURL(link.href), 0);
    return `Download/${name}`;
  }
}
