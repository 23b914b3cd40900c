/*
 * Checks the work around the first screen: guessing it, asking for the landing lists early, and
 * fetching and awaiting its pictures. The waiting tests run on a fake clock and steer the shown
 * flag, the download count and the images in the page. The early-ask tests hand in a fake fetch
 * and a picture recorder, then take the kept answers as the screen's own calls would. Page and
 * reply state outlive a test, so the groups that change them clear them afterwards.
 */
import { dropEarly, takeEarly } from '../providers/remote-api/early-replies';
import { endpointRoot, settings } from '../providers/remote-api/settings';
import { FIRST_SCREEN_ATTRIBUTE, PictureWaits, askLandingListsEarly, firstPictures, firstScreenGuess, storedMemberPicture, linkPageFiles, preloadPicture, whenFirstPicturesLoaded, WEB_LOGIN_DATA_KEY } from './first-screen';

describe('firstScreenGuess', () => {
  // Without the removal, the case with no guess would still read the 'login' set by the case
  // before it and pass without testing a missing attribute.
  afterEach(() => document.documentElement.removeAttribute(FIRST_SCREEN_ATTRIBUTE));

  it.each([
    ['the dashboard guessed', 'home', 'home'],
    ['the landing screen guessed', 'login', 'login'],
    ['no guess left (index.html\'s script did not run)', null, 'login'],
    ['a value it does not know', 'income', 'login'],
  ])('%s: %s', (_case, left, expected) => {
    if (left !== null) document.documentElement.setAttribute(FIRST_SCREEN_ATTRIBUTE, left);
    expect(firstScreenGuess(document)).toBe(expected);
  });
});

describe('whenFirstPicturesLoaded', () => {
  const waits: PictureWaits = { poll: 100, firstPicture: 3_000, quiet: 500, total: 20_000 };
  let shown = false;
  let downloads = 0;
  // Milliseconds on the fake clock from the start of the wait to its end; null while it still
  // waits.
  let settledAt: number | null = null;
  let started = 0;

  // The image must be in the document, whose image list is searched and whose capturing listener
  // hears the load. The complete property stays configurable so that loaded() can redefine it.
  function picture(loading: 'eager' | 'lazy', complete: boolean): HTMLImageElement {
    const img = document.createElement('img');
    img.loading = loading;
    Object.defineProperty(img, 'complete', { configurable: true, get: () => complete });
    document.body.appendChild(img);
    return img;
  }

  function loaded(img: HTMLImageElement): void {
    Object.defineProperty(img, 'complete', { configurable: true, get: () => true });
    // A finished download raises the resource count, so the next look restarts the quiet period.
    downloads++;
    img.dispatchEvent(new Event('load'));
  }

  // The async variant lets promise callbacks run between timers; the end time is set in one, after
  // the idle wait.
  async function advance(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
  }

  beforeEach(() => {
    // The fake clock must be in place before the call below, which starts its polling interval at
    // once.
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

  // With a poll of 100 the screen counts as shown at 2100. The second picture finishes at 7000,
  // the look at 7100 sees a new download and starts the quiet period, and the look at 7600 ends
  // it: 600 ms after the last picture, between the 500 and 700 allowed.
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

  // The early load is remembered, so once the screen shows, the 3000 ms wait for a first picture
  // is skipped: shown at 10100, quiet from 10200, over at 10700.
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
    // The screen counts as shown from the first look at 100, so the wait for a picture ends at
    // 3100 and the quiet period at 3600.
    await advance(waits.firstPicture - 200);
    expect(settledAt).toBeNull();
    await advance(200 + waits.quiet + 5 * waits.poll);
    expect(settledAt).not.toBeNull();
    expect(settledAt!).toBeGreaterThanOrEqual(waits.firstPicture + waits.quiet);
  });

  it('downloads that never stop or a screen that never shows: at the latest after the total wait', async () => {
    // A count that differs at each look keeps restarting the quiet period, so only the total can
    // end the wait.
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

describe('preloadPicture', () => {
  afterEach(() => document.head.querySelectorAll('link').forEach((link) => link.remove()));

  it('asks for the picture as a picture, by a preload link in the head', () => {
    preloadPicture(document, '/images/products/ZP1001-large.png');
    const links = Array.from(document.head.querySelectorAll<HTMLLinkElement>('link'));
    // The attribute is compared as written; the href property would give the resolved absolute
    // address.
    expect(links.map((link) => [link.rel, link.as, link.getAttribute('href')])).toEqual([['preload', 'image', '/images/products/ZP1001-large.png']]);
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

describe('askLandingListsEarly', () => {
  afterEach(() => dropEarly());
  // The request text is compared whole, so the order of the fields and the closing ampersand
  // count.
  const PRODUCTS_BODY = 'userId=&startSize=0&lengthSize=100&product_category=&';

  function page(pathname: string, options: { online?: boolean; search?: string; state?: unknown } = {}) {
    const pictures: string[] = [];
    return {
      pictures,
      page: {
        at: { pathname, search: options.search ?? '', state: options.state ?? null },
        online: options.online ?? true,
        fetchPicture: (url: string) => pictures.push(url),
      },
    };
  }

  function sender(products: unknown) {
    const sent: string[] = [];
    const send = ((url: string, init: RequestInit) => {
      sent.push(`${url} ${String(init.body)}`);
      const body = url.endsWith('productListByApp') ? products : { errors: [], categoryInfo: [] };
      return Promise.resolve(new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } }));
    }) as unknown as typeof fetch;
    return { sent, send };
  }

  // The lists are asked for when there is a connection and the lowest screen of the planned stack
  // is the landing screen, whatever lies above it.
  it.each([
    ['the landing screen', '/', {}, true],
    ['the sign-in screen (the landing is below it)', '/user-login', {}, true],
    ['an invitation link (registration over the landing)', '/', { search: '?sponsor=ZEB100002' }, true],
    ['a member screen a visitor may not see (the landing opens)', '/income', {}, true],
    ['the documents screen (nothing below it)', '/download', {}, false],
    ['a saved stack without the landing', '/', { state: { app: 'zebmart', index: 1, stack: ['download'] } }, false],
    ['no connection', '/', { online: false }, false],
  ])('%s: asked %s', (_case, pathname, options, asked) => {
    const { sent, send } = sender({ errors: [], otherInfo: [] });
    expect(askLandingListsEarly(page(pathname, options).page, send, 0)).toBe(asked);
    // Both requests are already sent, categories first, when the function returns, so nothing is
    // awaited here.
    expect(sent).toEqual(asked ? [`${endpointRoot()}categoryListByApp `, `${endpointRoot()}productListByApp ${PRODUCTS_BODY}`] : []);
  });

  it("the landing's own calls find the answers: the categories, and the first page of every product", () => {
    const { send } = sender({ errors: [], otherInfo: [] });
    askLandingListsEarly(page('/').page, send, 0);
    expect(takeEarly(`${endpointRoot()}categoryListByApp`, '', 1)).not.toBeNull();
    expect(takeEarly(`${endpointRoot()}productListByApp`, PRODUCTS_BODY, 1)).not.toBeNull();
  });

  it('starts the first four pictures as soon as the product answer names them', async () => {
    // The list is cut to four rows before the one without a picture is skipped, so e.jpg does not
    // move up: three addresses remain.
    const rows = ['a.jpg', '', 'c.jpg', 'd.jpg', 'e.jpg'].map((largeImageUrl, i) => ({ productId: i, largeImageUrl }));
    const { send } = sender({ errors: [], otherInfo: rows });
    const { page: start, pictures } = page('/');
    askLandingListsEarly(start, send, 0);
    // The addresses arrive in one loop once the reply is parsed, so the first one means that they
    // are all there.
    await vi.waitFor(() => expect(pictures.length).toBeGreaterThan(0));
    // The second tile has no picture; the fifth is not among the first four tiles.
    expect(pictures).toEqual([`${settings.host}a.jpg`, `${settings.host}c.jpg`, `${settings.host}d.jpg`]);
  });

  it('the answer is still whole for the call that takes it after the pictures were read', async () => {
    const { send } = sender({ errors: [], otherInfo: [{ largeImageUrl: 'a.jpg' }] });
    const { page: start, pictures } = page('/');
    askLandingListsEarly(start, send, 0);
    await vi.waitFor(() => expect(pictures).toHaveLength(1));
    // Works because the early ask reads a clone; a body already read would make json() reject
    // here.
    const reply = await takeEarly(`${endpointRoot()}productListByApp`, PRODUCTS_BODY, 1);
    expect(await reply!.json()).toEqual({ errors: [], otherInfo: [{ largeImageUrl: 'a.jpg' }] });
  });

  it.each([
    ['a list that is not a list', { otherInfo: 'nothing' }],
    ['an empty reply', ''],
    ['rows that are not records', { otherInfo: [null, 3, 'x'] }],
  ])('%s starts no picture', (_case, body) => {
    // Rows that are not records count as an empty address, which gives no picture instead of an
    // error.
    expect(firstPictures(body)).toEqual([]);
  });
});

describe('storedMemberPicture', () => {
  const at = (pathname: string) => ({ pathname, search: '', state: null });
  const kept = (value: string | null) => ({ getItem: (key: string) => (key === WEB_LOGIN_DATA_KEY ? value : null) });

  it.each([
    ['a photo kept on the server', { userPhoto: '/images/profile/ZEB1.jpg', userGender: 'F' }, `${settings.host}/images/profile/ZEB1.jpg`],
    ['a photo path without its slash', { userPhoto: 'images/a.png', userGender: 'M' }, `${settings.host}/images/a.png`],
    ['no photo, a woman', { userPhoto: '', userGender: 'F' }, 'assets/imgs/avatar-female.svg'],
    ['no photo, a man', { userGender: 'M' }, 'assets/imgs/avatar-male.svg'],
    ['no photo and no gender: the dashboard shows no picture', { userPhoto: '' }, null],
  ])('%s', (_case, record, picture) => {
    expect(storedMemberPicture(at('/'), kept(JSON.stringify(record)))).toBe(picture);
  });

  // Three ways to the same null: a missing record is parsed as the text null, broken JSON is
  // caught, and a plain string parses but is not a record.
  it.each([
    ['no record', null],
    ['a record that is not JSON', '{"userPhoto":'],
    ['a record that is not an object', '"ZEB1"'],
  ])('%s: none', (_case, stored) => {
    expect(storedMemberPicture(at('/'), kept(stored))).toBeNull();
  });

  // The record alone would give the female drawing; the address decides first, as the dashboard is
  // not on top of the stack.
  it('none when another screen opens first (a reload of the income screen)', () => {
    expect(storedMemberPicture(at('/income'), kept(JSON.stringify({ userGender: 'F' })))).toBeNull();
  });
});

