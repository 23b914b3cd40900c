/*
 * Runs the download screen in the Angular test bed against fakes for the server, clock, file
 * transfer, navigation and the loader and toasts. Each test opens the page through one helper,
 * which answers the list request and waits for the tiles, then reads the DOM or the calls the
 * fakes recorded. The cases cover loading the list, saving a file, and the two navigation buttons.
 * The utility's timeline matters most, since it records loader and toast events in one sequence
 * and so proves their order.
 */
import { TestBed } from '@angular/core/testing';
import { FakeClock, FakeFileTransfer, FakeNav, FakeRemote, FakeUtility, errorsReply, provideTestCore, reply } from '../../testing';
import { DownloadFailureKind } from '../../platform/file-transfer';
import { TransportFailure } from '../../providers/remote-api/remote-api-provider';
import { DownloadPage } from './download-page';

/**
 * The texts are written out here instead of imported, so a changed wording in the app makes these
 * tests fail.
 */
const FAILURE = 'Oops ! Something went wrong, Please try again';
const COMPLETED = 'Download completed successfully';
const FAILED = 'Download failed, please try again';
/**
 * A fixed start time makes saved names predictable: the tile at position 1 saves under NOW + 1.
 */
const NOW = 1_766_500_000_000;

/**
 * The third item carries three edge cases at once: markup in its name, an empty language that must
 * read as Hindi, and an extension other than pdf.
 */
const items = [
  { productimage: '/images/downloads/plan.png', productName: 'Business Plan', productFile: 'English', productPDF: '/docs/plan.pdf' },
  { productimage: '/images/downloads/plan-hi.png', productName: 'व्यापार योजना', productFile: 'Hindi', productPDF: '/docs/plan-hi.pdf' },
  { productimage: '/images/downloads/price.png', productName: 'Price <b>List</b>', productFile: '', productPDF: '/docs/price.jpeg' },
];

/**
 * Waits for five timer rounds. Promise callbacks already queued run before each timer fires, so a
 * chain of awaits in the page can finish without the test knowing its length.
 */
async function settle(): Promise<void> {
  for (let round = 0; round < 5; round++) await new Promise((resolve) => setTimeout(resolve));
}

/**
 * The order matters: the fakes must be provided before the component is created, because it
 * injects them in its field initialisers. The first change detection runs ngOnInit and so starts
 * the request; the second, after settling, renders the tiles from the answer.
 */
async function openDownloads(answer: Parameters<FakeRemote['answer']>[1] = reply(items)) {
  const remote = new FakeRemote().answer('getDlownloadDetail', answer);
  const clock = new FakeClock(NOW);
  TestBed.configureTestingModule({ providers: provideTestCore({ remote, clock }) });
  const fixture = TestBed.createComponent(DownloadPage);
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  return {
    page: fixture.componentInstance,
    root,
    remote,
    clock,
    // A function, not a stored array, so each call reads the DOM as it is at that moment.
    tiles: () => Array.from(root.querySelectorAll<HTMLElement>('li.tile')),
    transfer: TestBed.inject(FakeFileTransfer),
    utility: TestBed.inject(FakeUtility),
    nav: TestBed.inject(FakeNav),
  };
}

describe('DownloadPage', () => {
  // The exact timeline also proves that a good load shows no toast, since a toast would appear in
  // it as an entry of its own.
  it('asks for the list once, with no fields and no session, and shows it in reply order', async () => {
    const { remote, tiles, utility } = await openDownloads();
    expect(remote.calls).toEqual([{ op: 'getDlownloadDetail', fields: [], suffix: '' }]);
    expect(utility.timeline).toEqual(['show', 'hide']);
    expect(tiles().map((t) => t.querySelector('.name')?.textContent)).toEqual(['Business Plan', 'व्यापार योजना', 'Price <b>List</b>']);
    // A server name is text, never markup.
    expect(tiles()[2].querySelector('.name b')).toBeNull();
    expect(tiles().map((t) => t.querySelector('img')?.getAttribute('src'))).toEqual([
      '/images/downloads/plan.png',
      '/images/downloads/plan-hi.png',
      '/images/downloads/price.png',
    ]);
  });

  // The box holds a single option that is also its value, so it states the document's language and
  // leaves nothing to choose.
  it('each language box offers the one language of its document: "English", else "Hindi"', async () => {
    const { tiles } = await openDownloads();
    const boxes = tiles().map((t) => {
      const select = t.querySelector('ion-select.language') as HTMLElement & { value: string };
      const options = Array.from(select.querySelectorAll('ion-select-option')).map((o) => o.textContent?.trim());
      return { value: select.value, options };
    });
    expect(boxes).toEqual([
      { value: 'English', options: ['English'] },
      { value: 'Hindi', options: ['Hindi'] },
      { value: 'Hindi', options: ['Hindi'] },
    ]);
  });

  // An error reply shows the server's own message, while a transport failure has none to show and
  // gets the general text.
  it.each([
    { why: 'server errors', answer: errorsReply('Documents are being updated'), toast: 'Documents are being updated' },
    { why: 'a transport failure', answer: new TransportFailure('x'), toast: FAILURE },
  ])('the list meeting $why toasts "$toast", hides the loader and shows no tiles', async ({ answer, toast }) => {
    const { utility, tiles } = await openDownloads(answer);
    expect(utility.toasts).toEqual([toast]);
    expect(utility.loaderShown).toBe(false);
    expect(tiles()).toEqual([]);
  });

  // None of these payloads is a list, so the page gets null from the reader and shows the toast
  // itself. "Documents" shows that a text other than the agreed "Record not found!" is also a
  // failure.
  it.each([[null], [{ productName: 'A' }], ['Documents'], [7]])('a list answered with %j: the failure toast, the loader gone, no tiles', async (payload) => {
    const { utility, tiles } = await openDownloads(reply(payload));
    expect(utility.toasts).toEqual([FAILURE]);
    expect(utility.loaderShown).toBe(false);
    expect(tiles()).toEqual([]);
  });

  it('rows that are not records are skipped; the others show', async () => {
    const { utility, tiles } = await openDownloads(reply([null, items[0], 'x']));
    expect(tiles()).toHaveLength(1);
    expect(utility.toasts).toEqual([]);
  });

  // Both ways the server can say "no documents" must look the same, and the "Record not found!"
  // text must not reach the screen.
  it.each([['Record not found!'], [[]]])('an empty result (%j) is an empty grid with no message', async (payload) => {
    const { utility, tiles, root } = await openDownloads(reply(payload));
    expect(tiles()).toEqual([]);
    expect(utility.toasts).toEqual([]);
    expect(root.querySelector('ion-content')?.textContent).not.toContain('Record not found');
  });

  it('"Download" fetches base address + path under the time-plus-position name and says so after the loader', async () => {
    const { tiles, transfer, utility } = await openDownloads();
    // Loading the list has already put a show and a hide in the timeline; emptying it leaves just
    // the download's events.
    utility.timeline.length = 0;
    (tiles()[1].querySelector('ion-button.download-button') as HTMLElement).click();
    await settle();
    // The expected address is the bare path, so the base address adds nothing in this test setup.
    expect(transfer.downloads).toEqual([{ url: '/docs/plan-hi.pdf', fileName: `${NOW + 1}.pdf` }]);
    expect(utility.timeline).toEqual(['show', 'hide', `toast: ${COMPLETED}`]);
  });

  // The clock moves 1500 ms between two downloads of the tile at position 2, so the numbers are
  // NOW + 2 and NOW + 1502.
  it('a .jpeg file keeps its extension, and a later download of one tile gets a new name', async () => {
    const { page, transfer, clock } = await openDownloads();
    await page.downloadFile('/docs/price.jpeg', 2);
    clock.tick(1500);
    await page.downloadFile('/docs/price.jpeg', 2);
    expect(transfer.downloads.map((d) => d.fileName)).toEqual([`${NOW + 2}.jpeg`, `${NOW + 1502}.jpeg`]);
  });

  it('the loader stays up while the file is on its way', async () => {
    const { page, transfer, utility } = await openDownloads();
    transfer.holdDownloads();
    // The promise is kept, not awaited: the transfer is held, so awaiting it here would never
    // return. It is awaited after the release below.
    const pending = page.downloadFile('/docs/plan.pdf', 0);
    await settle();
    expect(utility.loaderShown).toBe(true);
    expect(utility.toasts).toEqual([]);
    transfer.releaseDownloads();
    await pending;
    expect(utility.loaderShown).toBe(false);
    expect(utility.toasts).toEqual([COMPLETED]);
  });

  // Covers each listed failure kind with the same expectation, because the page does not tell them
  // apart. The loader must go before the failure toast appears.
  it.each<DownloadFailureKind>(['offline', 'notFound', 'serverError', 'refused', 'noFolder', 'timedOut', 'failed'])(
    'a transfer failing (%s) hides the loader and toasts the failure, never the success text',
    async (kind) => {
      const { page, transfer, utility } = await openDownloads();
      utility.timeline.length = 0;
      transfer.downloadFailure = kind;
      await page.downloadFile('/docs/plan.pdf', 0);
      expect(utility.timeline).toEqual(['show', 'hide', `toast: ${FAILED}`]);
      expect(utility.loaderShown).toBe(false);
    },
  );

  it('a failure that is not the adapter\'s own still hides the loader', async () => {
    const { page, transfer, utility } = await openDownloads();
    // Replaces the fake's method to throw a plain error, proving that the page catches more than
    // the transfer's own failure type.
    transfer.download = async () => {
      throw new TypeError('boom');
    };
    await page.downloadFile('/docs/plan.pdf', 0);
    expect(utility.loaderShown).toBe(false);
    expect(utility.lastToast()).toBe(FAILED);
  });

  // The two segments are easily confused: "user-login" is the sign-in screen, "login" the landing
  // screen.
  it('the login icon pushes the login screen; "Back" sets the landing screen as root', async () => {
    const { root, nav } = await openDownloads();
    (root.querySelector('ion-button.sign-in') as HTMLElement).click();
    (root.querySelector('ion-button.back') as HTMLElement).click();
    expect(nav.steps).toEqual([
      { kind: 'push', segment: 'user-login', params: undefined },
      { kind: 'setRoot', segment: 'login', params: undefined },
    ]);
  });
});
