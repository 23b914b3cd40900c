import type { Segment } from '../providers/navigation/segments';

/** Where the web build keeps the member record (Capacitor Preferences on the web). */
export const WEB_LOGIN_DATA_KEY = 'CapacitorStorage.loginData';

/**
 * The screen the shell is about to open, read before Angular starts so that its code can be
 * fetched while the app boots: the dashboard when a member record is kept, the landing screen
 * otherwise. Only a guess for the prefetch; the shell still decides from the loaded store.
 */
export function firstScreenGuess(storage: Pick<Storage, 'getItem'> | null): Segment {
  let stored: string | null = null;
  try {
    stored = storage?.getItem(WEB_LOGIN_DATA_KEY) ?? null;
  } catch {
    // storage refused (private mode): the landing screen, as the store will find nothing either
  }
  return stored === null || stored === '' || stored === 'null' ? 'login' : 'home';
}

export interface PictureWaits {
  /** Between two looks at the page. */
  poll: number;
  /** How long a first screen without pictures is waited for. */
  firstPicture: number;
  /** No new download finished for this long: the pictures a reply brought are in the page. */
  quiet: number;
  /** The latest the worker waits, whatever the page does. */
  total: number;
}

export const PICTURE_WAITS: PictureWaits = { poll: 250, firstPicture: 10_000, quiet: 500, total: 30_000 };

/** Pictures that load on their own; lazy ones (hidden menu icons, rows below the fold) are not waited for. */
function loadingPictures(doc: Document): HTMLImageElement[] {
  return Array.from(doc.images).filter((img) => img.loading !== 'lazy' && !img.complete);
}

function idle(win: Window, timeout: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => resolve(), { timeout });
    else win.setTimeout(resolve, 0);
  });
}

/**
 * Resolves once the first screen is shown and its pictures have loaded, when the browser is idle
 * after that: the worker's install downloads every file of the app, which must not compete with the
 * first screen. A first screen shows pictures only after its replies, so a picture must have loaded
 * (or `firstPicture` passed), then no eager picture may still be loading and no download may have
 * finished for `quiet` ms. Never later than `total` ms.
 */
export function whenFirstPicturesLoaded(doc: Document, firstScreenShown: () => boolean, waits: PictureWaits = PICTURE_WAITS): Promise<void> {
  const win = doc.defaultView;
  if (!win) return Promise.resolve();
  return new Promise((resolve) => {
    let pictureLoaded = false;
    const onLoad = (event: Event) => {
      if (event.target instanceof HTMLImageElement) pictureLoaded = true;
    };
    // Load events do not bubble: caught on their way down.
    doc.addEventListener('load', onLoad, true);
    let shownAt: number | null = null;
    let downloads = -1;
    let quietSince = 0;
    let elapsed = 0;
    const done = () => {
      win.clearInterval(timer);
      doc.removeEventListener('load', onLoad, true);
      void idle(win, 2_000).then(resolve);
    };
    const look = () => {
      elapsed += waits.poll;
      if (elapsed >= waits.total) return done();
      if (shownAt === null) {
        if (firstScreenShown()) shownAt = elapsed;
        return;
      }
      if (!pictureLoaded && elapsed - shownAt < waits.firstPicture) return;
      const count = win.performance.getEntriesByType('resource').length;
      if (count !== downloads || loadingPictures(doc).length > 0) {
        downloads = count;
        quietSince = elapsed;
        return;
      }
      if (elapsed - quietSince >= waits.quiet) done();
    };
    const timer = win.setInterval(look, waits.poll);
  });
}

/**
 * The tab icon and the install manifest, which index.html leaves out so that their downloads do not
 * compete with the first screen's.
 */
export function linkPageFiles(doc: Document): void {
  const icon = doc.head.querySelector<HTMLLinkElement>('link[rel="icon"]') ?? doc.head.appendChild(doc.createElement('link'));
  icon.rel = 'icon';
  icon.type = 'image/png';
  icon.href = 'assets/icon/favicon.png';
  if (!doc.head.querySelector('link[rel="manifest"]')) {
    const manifest = doc.createElement('link');
    manifest.rel = 'manifest';
    manifest.href = 'manifest.webmanifest';
    doc.head.appendChild(manifest);
  }
}
