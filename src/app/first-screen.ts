import { firstStack } from '../providers/navigation/history-entry';
import type { Segment } from '../providers/navigation/segments';
import { askEarly } from '../providers/remote-api/early-replies';
import { isRecord, text } from '../providers/remote-api/reply-readers';
import { operationRequest } from '../providers/remote-api/remote-api-provider';
import { serverUrl, settings } from '../providers/remote-api/settings';
import { memberPicture } from '../shared/member-picture/member-picture';
import { EAGER_TILES, FIRST_PAGE, productImageUrl } from '../shared/product-grid/first-page';

/** Where the web build keeps the member record (Capacitor Preferences on the web). */
export const WEB_LOGIN_DATA_KEY = 'CapacitorStorage.loginData';

/** The attribute index.html's first script leaves on <html>: the screen whose code it asked for. */
export const FIRST_SCREEN_ATTRIBUTE = 'data-first-screen';

/**
 * The screen the shell is about to open, as index.html guessed it from the stored member record before
 * any script loaded: the dashboard when a record is kept, the landing screen otherwise (and when no guess
 * was left). Only a guess for the early asks; the shell still decides from the loaded store.
 */
export function firstScreenGuess(doc: Document): Segment {
  return doc.documentElement.getAttribute(FIRST_SCREEN_ATTRIBUTE) === 'home' ? 'home' : 'login';
}

/**
 * Starts a picture's download; the screen's own picture of the same address then finds it loaded. A preload
 * link, not an Image: the browser then records which script asked for it (an Image set from a reply's
 * callback shows no initiator, and performance tools place such a picture before main.js had even loaded).
 */
export function preloadPicture(doc: Document, url: string): void {
  appendLink(doc, 'preload', url).as = 'image';
}

function appendLink(doc: Document, rel: string, href: string): HTMLLinkElement {
  const link = doc.createElement('link');
  link.rel = rel;
  link.href = href;
  return doc.head.appendChild(link);
}

/** Where the app is opened: the address and its history state, as the first stack is read from them. */
export interface OpenedAt {
  pathname: string;
  search: string;
  state: unknown;
}

/** What the early ask reads of the page it starts on. */
export interface StartingPage {
  at: OpenedAt;
  online: boolean;
  /** Starts a picture's download, so that the grid finds it loaded. */
  fetchPicture(url: string): void;
}

/**
 * A visitor's landing screen asks for the categories and the first page of every product; asked here,
 * while the app's code is still starting, the answers (and the first pictures, named by the product
 * answer) are on their way when the screen asks, and the screen's own calls take them. Only when the
 * stack will open on the landing screen, and never without a connection (those calls would not be sent).
 */
export function askLandingListsEarly(page: StartingPage, send: typeof fetch, now: number): boolean {
  if (!page.online) return false;
  const plan = firstStack(page.at, false);
  // The landing under another screen (sign-in, an invitation's registration) is made at once too, and asks.
  if (plan.screens[0]?.segment !== 'login') return false;
  const categories = operationRequest('getAllCategory', {}, '');
  askEarly(send, categories.url, categories.body, now);
  const products = operationRequest('getAllProducts', { userId: '', product_category: '', ...FIRST_PAGE }, '');
  void askEarly(send, products.url, products.body, now)
    .then((reply) => (reply.ok ? reply.clone().json() : null))
    .then((body: unknown) => {
      for (const url of firstPictures(body)) page.fetchPicture(url);
    })
    .catch(() => undefined);
  return true;
}

/** The addresses of the pictures the grid loads first, from a product list answer. */
export function firstPictures(body: unknown): string[] {
  const rows = isRecord(body) ? body['otherInfo'] : null;
  if (!Array.isArray(rows)) return [];
  const urls: string[] = [];
  for (const row of rows.slice(0, EAGER_TILES)) {
    const url = productImageUrl(settings.host, isRecord(row) ? text(row['largeImageUrl']) : '');
    if (url !== null) urls.push(url);
  }
  return urls;
}

/**
 * The picture the dashboard opens with (the member's photo or the drawing for the gender), read from the
 * stored record so that it can be fetched while the app starts: it is that screen's largest paint.
 */
export function storedMemberPicture(at: OpenedAt, storage: Pick<Storage, 'getItem'> | null): string | null {
  const plan = firstStack(at, true);
  if (plan.screens.at(-1)?.segment !== 'home') return null;
  let record: unknown;
  try {
    record = JSON.parse(storage?.getItem(WEB_LOGIN_DATA_KEY) ?? 'null');
  } catch {
    return null;
  }
  if (!isRecord(record)) return null;
  const photo = text(record['userPhoto']);
  return memberPicture(photo === '' ? '' : serverUrl(photo), text(record['userGender']));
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

/**
 * For the code of the toast, the loader and the alert, asked once the first screen is shown: after its
 * pictures, whose downloads it would hold up, but looking no longer than a second and a half (then when
 * the browser is idle), as a member who goes offline early still needs their messages.
 */
export const FEEDBACK_WAITS: PictureWaits = { poll: 50, firstPicture: 1_000, quiet: 0, total: 1_500 };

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
  if (!doc.head.querySelector('link[rel="manifest"]')) appendLink(doc, 'manifest', 'manifest.webmanifest');
}
