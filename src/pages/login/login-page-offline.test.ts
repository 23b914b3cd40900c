/*
 * Checks what the landing shows when it starts from a read cache, by opening it twice over the
 * same cache object. A first visit online fills the cache, the test bed is reset, and a second
 * landing opens with the network off, or on with the product reply held back. The assertions then
 * look at the tiles, the as-of line, the toasts and the requests sent or refused.
 */
import { TestBed } from '@angular/core/testing';
import { FakeClock, FakeNetworkState, FakeReadCache, FakeRemote, FakeUtility, provideTestCore, reply } from '../../testing';
import { LoginPage } from './login-page';

const categories = [{ categoryId: 'C1', categoryName: 'Health' }];
const product = (productId: string, internalName: string) => ({
  productId, internalName, largeImageUrl: '', detailImageUrl: '', productPrice: 10, productMRP: '12', productBVpoint: 1,
  description: '', releaseStatus: 'Publushed', prodInvenQty: 5, categoryId: 'C1',
});
/**
 * Built from local date parts. Months count from zero, so 11 is December, which gives the "25 Dec
 * 2026, 18:40" expected in the as-of line.
 */
const FETCHED = new Date(2026, 11, 25, 18, 40).getTime();

async function settle(): Promise<void> {
  await new Promise((painted) => requestAnimationFrame(() => setTimeout(painted)));
  for (let round = 0; round < 6; round++) await new Promise((resolve) => setTimeout(resolve));
}

/** A landing screen over the given cache, on a phone that is online or not. */
async function openLanding(readCache: FakeReadCache, online: boolean, hold = false) {
  const network = new FakeNetworkState();
  network.set(online);
  TestBed.configureTestingModule({ providers: provideTestCore({ readCache, network, clock: new FakeClock(FETCHED) }) });
  const remote = TestBed.inject(FakeRemote);
  remote.answer('getAllCategory', reply('', { categoryInfo: categories }));
  remote.answer('getAllProducts', reply([product('P1', 'Fresh Tea')]));
  if (hold) remote.hold('getAllProducts');
  const fixture = TestBed.createComponent(LoginPage);
  // The first change detection runs ngOnInit, which starts both requests, so the network state,
  // the answers and the hold have to be in place before it.
  fixture.detectChanges();
  await settle();
  await fixture.whenStable();
  const root: HTMLElement = fixture.nativeElement;
  const names = () => Array.from(root.querySelectorAll('button.tile')).map((tile) => tile.querySelector('.name, h3, .title')?.textContent?.trim() ?? tile.textContent?.trim());
  const asOf = () => root.querySelector('.offline-as-of')?.textContent?.trim() ?? null;
  const render = async () => {
    await settle();
    await fixture.whenStable();
  };
  return { fixture, root, remote, network, names, asOf, render, utility: TestBed.inject(FakeUtility) };
}

/** A cache filled by one visit online. */
async function visitedOnce(): Promise<FakeReadCache> {
  const readCache = new FakeReadCache();
  await openLanding(readCache, true);
  // Once a component exists, the test bed refuses a new configuration until it is reset. The cache
  // outlives the reset because this function still holds it.
  TestBed.resetTestingModule();
  return readCache;
}

describe('LoginPage without a network', () => {
  it('offline: the categories and products of the last visit, under the as-of line, and no call sent', async () => {
    const readCache = await visitedOnce();
    const { remote, names, asOf, utility } = await openLanding(readCache, false);
    expect(names()).toHaveLength(1);
    expect(names()[0]).toContain('Fresh Tea');
    expect(asOf()).toBe('Offline · as of 25 Dec 2026, 18:40');
    expect(remote.calls).toEqual([]);
    expect(remote.refused).toEqual(['getAllCategory', 'getAllProducts']);
    expect(utility.toasts).toEqual([]);
  });

  it('offline on a first visit: the offline toast and an empty grid', async () => {
    const { names, utility, asOf } = await openLanding(new FakeReadCache(), false);
    expect(names()).toEqual([]);
    expect(asOf()).toBeNull();
    expect(utility.toasts).toContain('You are offline. Connect to the internet and try again.');
  });

  it('a repeat visit online shows the kept products before the reply, without the as-of line, and the reply after', async () => {
    const readCache = await visitedOnce();
    const { remote, names, asOf, render } = await openLanding(readCache, true, true);
    expect(names()[0]).toContain('Fresh Tea');
    expect(asOf()).toBeNull();
    // The product request is already out and held, so the tile seen above can only come from the
    // cache; this answer is the one expected after the release.
    remote.answer('getAllProducts', reply([product('P2', 'New Soap')]));
    remote.release('getAllProducts');
    await render();
    expect(names()[0]).toContain('New Soap');
  });

  it('back online, the landing loads itself again and the as-of line goes', async () => {
    const readCache = await visitedOnce();
    const { remote, network, names, asOf, render } = await openLanding(readCache, false);
    remote.answer('getAllProducts', reply([product('P2', 'New Soap')]));
    // The test calls no method of the page here: the change of network state alone has to bring
    // the new list.
    network.set(true);
    await render();
    expect(names()[0]).toContain('New Soap');
    expect(asOf()).toBeNull();
  });
});
