/*
 * Exercises HttpFileTransfer through the environment passed to its constructor, with fakes for the
 * network, the plugin and the browser's download. browser() builds a transfer that takes the web
 * path and phone() one that takes the native path; both return the arrays their fakes fill, so a
 * test can assert what was handed on and also that nothing was. Download failures are mostly
 * compared by kind through failureOf(), while upload failures, which carry no kind, are compared
 * by message.
 */
import { Directory } from '@capacitor/filesystem';
import { DownloadFailure, DownloadFailureKind, HttpFileTransfer, NativeDownloads, TransferEnvironment, nativeFailure } from './file-transfer';

const URL_PDF = 'http://server/docs/plan.pdf';

/**
 * answer is a function, not a promise, so a rejecting case creates its rejection only when fetch
 * is called and it never sits unhandled before that.
 */
function browser(answer: () => Promise<Response>, downloadTimeoutMs = 1000) {
  const offered: { blob: Blob; fileName: string }[] = [];
  const requests: RequestInit[] = [];
  const transfer = new HttpFileTransfer({
    platform: () => 'web',
    fetch: (_url, init) => {
      requests.push(init ?? {});
      return answer();
    },
    offerToBrowser: (blob, fileName) => offered.push({ blob, fileName }),
    downloadTimeoutMs,
  });
  return { transfer, offered, requests };
}

/**
 * platform is a plain string so that a name outside android and ios can be tried. A function given
 * in native replaces the recording default, so its calls no longer reach targets or transfers.
 */
function phone(platform: string, native: Partial<NativeDownloads> = {}) {
  const targets: { directory: Directory; path: string }[] = [];
  const transfers: { url: string; uri: string }[] = [];
  const env: Partial<TransferEnvironment> = {
    platform: () => platform,
    native: {
      targetUri: native.targetUri ?? (async (directory, path) => {
        targets.push({ directory, path });
        return `file:///${directory}/${path}`;
      }),
      downloadFile: native.downloadFile ?? (async (url, uri) => {
        transfers.push({ url, uri });
      }),
    },
    offerToBrowser: () => {
      throw new Error('a phone never offers a browser download');
    },
  };
  return { transfer: new HttpFileTransfer(env), targets, transfers };
}

/**
 * Turns both outcomes into a value, so an unexpected one shows up in the assertion. 'other' covers
 * errors without a kind, such as the plain TransferFailure for a missing file name.
 */
async function failureOf(promise: Promise<unknown>): Promise<DownloadFailureKind | 'resolved' | 'other'> {
  try {
    await promise;
    return 'resolved';
  } catch (err) {
    return err instanceof DownloadFailure ? err.kind : 'other';
  }
}

// A fetch that never answers until it is aborted, as a hung server.
const hang = (signal?: AbortSignal | null) =>
  new Promise<Response>((_, reject) => signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));

describe('HttpFileTransfer download in a browser', () => {
  it('offers the fetched file under the saved name, asking with same-origin credentials', async () => {
    const { transfer, offered, requests } = browser(async () => new Response('%PDF-1.7 x', { status: 200 }));
    // The result carries the Download/ prefix, while the browser is offered the bare name.
    await expect(transfer.download(URL_PDF, '1700000000003.pdf')).resolves.toBe('Download/1700000000003.pdf');
    expect(offered.map((o) => o.fileName)).toEqual(['1700000000003.pdf']);
    expect(await offered[0].blob.text()).toBe('%PDF-1.7 x');
    expect(requests[0].credentials).toBe('same-origin');
  });

  // A rejected fetch counts as offline because the abort signal has not fired. The statuses are
  // sorted by byStatus(): 404 first, then 500 and above, and 403 falls through to refused.
  it.each<{ why: string; answer: () => Promise<Response>; kind: DownloadFailureKind }>([
    { why: 'no network', answer: () => Promise.reject(new TypeError('Failed to fetch')), kind: 'offline' },
    { why: 'a missing file', answer: async () => new Response('{}', { status: 404 }), kind: 'notFound' },
    { why: 'a server error', answer: async () => new Response('', { status: 500 }), kind: 'serverError' },
    { why: 'a refusal', answer: async () => new Response('', { status: 403 }), kind: 'refused' },
  ])('$why fails as $kind and offers nothing', async ({ answer, kind }) => {
    const { transfer, offered } = browser(answer);
    expect(await failureOf(transfer.download(URL_PDF, '1.pdf'))).toBe(kind);
    expect(offered).toEqual([]);
  });

  it('a server that never answers fails as timedOut', async () => {
    let signal: AbortSignal | null | undefined;
    const transfer = new HttpFileTransfer({
      platform: () => 'web',
      // The inner assignment keeps the signal for the assertion below while passing it on to
      // hang(). After 5 ms the timer aborts it, the pending fetch rejects, and the aborted signal
      // turns what would be offline into timedOut.
      fetch: (_url, init) => hang((signal = init?.signal)),
      offerToBrowser: () => undefined,
      downloadTimeoutMs: 5,
    });
    expect(await failureOf(transfer.download(URL_PDF, '1.pdf'))).toBe('timedOut');
    expect(signal?.aborted).toBe(true);
  });

  // '../' splits at the slash into '..' and an empty last piece, so the name check throws before a
  // request is made.
  it('refuses a name that is a folder path only', async () => {
    const { transfer, requests } = browser(async () => new Response('x'));
    await expect(transfer.download(URL_PDF, '../')).rejects.toThrow('no file name');
    expect(requests).toEqual([]);
  });
});

describe('HttpFileTransfer download on a phone', () => {
  it.each([
    { platform: 'android', directory: Directory.External },
    { platform: 'ios', directory: Directory.Documents },
  ])('$platform saves into Download/ of its folder', async ({ platform, directory }) => {
    const { transfer, targets, transfers } = phone(platform);
    const where = await transfer.download(URL_PDF, '42.pdf');
    expect(targets).toEqual([{ directory, path: 'Download/42.pdf' }]);
    expect(transfers).toEqual([{ url: URL_PDF, uri: `file:///${directory}/Download/42.pdf` }]);
    expect(where).toBe(`file:///${directory}/Download/42.pdf`);
  });

  // Only ios and android map to a directory; any other name except web ends before targetUri is
  // asked.
  it('a platform with no folder of its own fails as noFolder without a transfer', async () => {
    const { transfer, transfers } = phone('electron');
    expect(await failureOf(transfer.download(URL_PDF, '1.pdf'))).toBe('noFolder');
    expect(transfers).toEqual([]);
  });

  // The folder error's own message is dropped: whatever targetUri rejects with becomes noFolder,
  // and the transfer is never started.
  it('a folder the system will not give fails as noFolder', async () => {
    const { transfer, transfers } = phone('android', { targetUri: () => Promise.reject(new Error('no external storage')) });
    expect(await failureOf(transfer.download(URL_PDF, '1.pdf'))).toBe('noFolder');
    expect(transfers).toEqual([]);
  });

  // The HTTP status counts only together with the plugin's HTTP error code, and is then sorted as
  // for a browser. Other codes except the no-connection one give failed, and so does an undefined
  // error, which is read as an empty object.
  it.each<{ why: string; error: unknown; kind: DownloadFailureKind }>([
    { why: 'no connection', error: { code: 'OS-PLUG-FLTR-0008', message: 'x' }, kind: 'offline' },
    { why: 'HTTP 404', error: { code: 'OS-PLUG-FLTR-0010', data: { httpStatus: 404 } }, kind: 'notFound' },
    { why: 'HTTP 500', error: { code: 'OS-PLUG-FLTR-0010', data: { httpStatus: 500 } }, kind: 'serverError' },
    { why: 'HTTP 401', error: { code: 'OS-PLUG-FLTR-0010', data: { httpStatus: 401 } }, kind: 'refused' },
    { why: 'a denied permission', error: { code: 'OS-PLUG-FLTR-0006' }, kind: 'failed' },
    { why: 'a bare rejection', error: undefined, kind: 'failed' },
  ])('the plugin reporting $why fails as $kind', async ({ error, kind }) => {
    // Checked twice: the mapping by itself, then through download(), which must pass the same kind
    // on.
    expect(nativeFailure(error).kind).toBe(kind);
    const { transfer } = phone('android', { downloadFile: () => Promise.reject(error) });
    expect(await failureOf(transfer.download(URL_PDF, '1.pdf'))).toBe(kind);
  });
});

describe('HttpFileTransfer upload', () => {
  it.each([
    { status: 200, outcome: 'resolved' },
    { status: 500, outcome: 'status 500' },
  ])('answers $status: $outcome', async ({ status, outcome }) => {
    const sent: RequestInit[] = [];
    const transfer = new HttpFileTransfer({
      fetch: async (_url, init) => {
        sent.push(init ?? {});
        return new Response('{}', { status });
      },
    });
    const form = new FormData();
    form.append('fileName', 'a.png');
    // Two handlers in one then() reduce success and failure to a text that can be compared with
    // the table.
    const result = await transfer.upload('/control/uploadKYCImageByApp', form, 1000).then(
      () => 'resolved',
      (err: Error) => err.message,
    );
    expect(result).toBe(outcome);
    expect(sent[0]).toMatchObject({ method: 'POST', body: form, credentials: 'same-origin' });
  });

  it('a hung upload fails after its time', async () => {
    // The abort makes hang() reject with its own 'aborted' error; upload() reports 'timed out'
    // instead because it looks at the signal, not at the error.
    const transfer = new HttpFileTransfer({ fetch: (_url, init) => hang(init?.signal) });
    await expect(transfer.upload('/control/uploadImage', new FormData(), 5)).rejects.toThrow('timed out');
  });
});
