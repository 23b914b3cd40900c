import { PictureWaits, firstScreenGuess, linkPageFiles, whenFirstPicturesLoaded, WEB_LOGIN_DATA_KEY } from './first-screen';

describe('firstScreenGuess', () => {
  const storageWith = (value: string | null) => ({ getItem: (key: string) => (key === WEB_LOGIN_DATA_KEY ? value : null) });

  it.each([
    ['no record kept', null, 'login'],
    ['an empty record', '', 'login'],
    ['a record cleared to null', 'null', 'login'],
    ['a kept member record', '{"userUniqueId":"ZEB100001"}', 'home'],
  ])('%s: %s', (_case, stored, expected) => {
    expect(firstScreenGuess(storageWith(stored))).toBe(expected);
  });

  it('falls back to the landing screen when storage is missing or refuses', () => {
    expect(firstScreenGuess(null)).toBe('login');
    expect(
      firstScreenGuess({
        getItem: () => {
          throw new DOMException('denied', 'SecurityError');
        },
      }),
    ).toBe('login');
  });
});

describe('whenFirstPicturesLoaded', () => {
  const waits: PictureWaits = { poll: 100, firstPicture: 3_000, quiet: 500, total: 20_000 };
  let shown = false;
  let downloads = 0;
  let settledAt: number | null = null;
  let started = 0;

  function picture(loading: 'eager' | 'lazy', complete: boolean): HTMLImageElement {
    const img = document.createElement('img');
    img.loading = loading;
    Object.defineProperty(img, 'complete', { configurable: true, get: () => complete });
    document.body.appendChild(img);
    return img;
  }

  function loaded(img: HTMLImageElement): void {
    Object.defineProperty(img, 'complete', { configurable: true, get: () => true });
    downloads++;
    img.dispatchEvent(new Event('load'));
  }

  async function advance(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
  }

  beforeEach(() => {
    vi.useFakeTimers();
    shown = false;
    downloads = 3;
    settledAt = null;
    vi.spyOn(performance, 'getEntriesByType').mockImplementation(() => Array.from({ length: downloads }) as PerformanceEntryList);
    started = Date.now();
    void whenFirstPicturesLoaded(document, () => shown, waits).then(() => (settledAt = Date.now() - started));
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it('waits for the first screen, its reply and its pictures, then the quiet after them', async () => {
    await advance(2_000);
    shown = true;
    await advance(1_000);
    // The reply has come (one more download); its pictures are loading.
    downloads++;
    const first = picture('eager', false);
    const second = picture('eager', false);
    picture('lazy', false);
    await advance(2_000);
    expect(settledAt).toBeNull();
    loaded(first);
    await advance(2_000);
    expect(settledAt).toBeNull();
    loaded(second);
    const lastPicture = Date.now() - started;
    await advance(1_000);
    // The lazy picture below the fold is not waited for.
    expect(settledAt).not.toBeNull();
    expect(settledAt! - lastPicture).toBeGreaterThanOrEqual(waits.quiet);
    expect(settledAt! - lastPicture).toBeLessThanOrEqual(waits.quiet + 2 * waits.poll);
  });

  it('never before the first screen is shown, though a picture loaded', async () => {
    loaded(picture('eager', false));
    await advance(10_000);
    expect(settledAt).toBeNull();
    shown = true;
    await advance(1_000);
    expect(settledAt).not.toBeNull();
  });

  it('a first screen without pictures: after the wait for a first picture', async () => {
    shown = true;
    await advance(waits.firstPicture - 200);
    expect(settledAt).toBeNull();
    await advance(200 + waits.quiet + 5 * waits.poll);
    expect(settledAt).not.toBeNull();
    expect(settledAt!).toBeGreaterThanOrEqual(waits.firstPicture + waits.quiet);
  });

  it('downloads that never stop or a screen that never shows: at the latest after the total wait', async () => {
    const busy = setInterval(() => downloads++, 50);
    shown = true;
    loaded(picture('eager', false));
    await advance(waits.total - 500);
    expect(settledAt).toBeNull();
    await advance(1_000);
    expect(settledAt).toBeGreaterThanOrEqual(waits.total);
    expect(settledAt).toBeLessThan(waits.total + waits.poll);
    clearInterval(busy);
  });
});

describe('linkPageFiles', () => {
  afterEach(() => document.head.querySelectorAll('link').forEach((link) => link.remove()));

  it('puts the real tab icon in place of the empty one and links the manifest, once however often it runs', () => {
    const empty = document.createElement('link');
    empty.rel = 'icon';
    empty.href = 'data:,';
    document.head.appendChild(empty);
    linkPageFiles(document);
    linkPageFiles(document);
    const icons = document.head.querySelectorAll<HTMLLinkElement>('link[rel="icon"]');
    const manifests = document.head.querySelectorAll<HTMLLinkElement>('link[rel="manifest"]');
    expect([icons.length, manifests.length]).toEqual([1, 1]);
    expect(icons[0].getAttribute('href')).toBe('assets/icon/favicon.png');
    expect(manifests[0].getAttribute('href')).toBe('manifest.webmanifest');
  });

  it('adds an icon where the page has none', () => {
    linkPageFiles(document);
    expect(document.head.querySelector('link[rel="icon"]')?.getAttribute('href')).toBe('assets/icon/favicon.png');
  });
});
