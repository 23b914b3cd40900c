/*
 * Drives the connection signal and a screen's offline view by switching a fake network off and on.
 * The view registers its wait through the same Connectivity instance the tests read, and a fake
 * screen life ends it on demand, so what is refreshed and what still listens can both be checked
 * without a component.
 */
import { TestBed } from '@angular/core/testing';
import { FakeNetworkState } from '../../platform/network-state.fake';
import { provideTestCore } from '../../testing/provide-test-core';
import { screenLife } from '../../testing/screen-life';
import { Connectivity } from './connectivity';
import { OfflineView } from './offline-view';

function setUp() {
  const network = new FakeNetworkState();
  TestBed.configureTestingModule({ providers: provideTestCore({ network }) });
  const life = screenLife();
  return { network, life, view: new OfflineView(TestBed.inject(Connectivity), life.ref), connectivity: TestBed.inject(Connectivity) };
}

describe('Connectivity', () => {
  it('follows the connection, and calls a waiter back once, on its return', () => {
    const { network, connectivity } = setUp();
    const back = vi.fn();
    connectivity.whenBack(back);
    // Going offline also reaches the waiter, which ignores it and stays registered. The first
    // return unregisters it before calling back, so the second return finds no one.
    network.set(false);
    expect(connectivity.online()).toBe(false);
    expect(back).not.toHaveBeenCalled();
    network.set(true);
    network.set(false);
    network.set(true);
    expect(connectivity.online()).toBe(true);
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('OfflineView', () => {
  it('the as-of time is the oldest of the cached replies on screen, and goes with them', () => {
    const { view } = setUp();
    expect(view.asOf()).toBeNull();
    view.shownFromCache('getMonthlyPayout', 2000);
    view.shownFromCache('getLeadershipFund', 1000);
    // The smaller of 2000 and 1000 wins; once the 1000 entry turns fresh the line moves on to
    // 2000, then to null.
    expect(view.asOf()).toBe(1000);
    view.shownFresh('getLeadershipFund');
    expect(view.asOf()).toBe(2000);
    view.shownFresh('getMonthlyPayout');
    expect(view.asOf()).toBeNull();
  });

  it('when the network is back, makes the latest call of each operation again, once', () => {
    const { view, network } = setUp();
    const calls: string[] = [];
    network.set(false);
    view.refreshWhenBack('getIncomeFullDetail', async () => void calls.push('May'));
    // The same operation overwrites May's call but keeps its place in the map, so June still runs
    // ahead of the payout.
    view.refreshWhenBack('getIncomeFullDetail', async () => void calls.push('June'));
    view.refreshWhenBack('getMonthlyPayout', async () => void calls.push('payout'));
    network.set(true);
    network.set(false);
    network.set(true);
    // No await is needed, since an async function runs up to its first await as soon as it is
    // called.
    expect(calls).toEqual(['June', 'payout']);
  });

  it('a fresh reply meanwhile takes that operation off the list', () => {
    const { view, network } = setUp();
    const refresh = vi.fn(async () => undefined);
    network.set(false);
    view.refreshWhenBack('getWalletList', refresh);
    // This removes the stored call but not the wait, so the network's return runs an empty list.
    view.shownFresh('getWalletList');
    network.set(true);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('a screen that has gone refreshes nothing and stops listening', () => {
    const { view, network, life } = setUp();
    const refresh = vi.fn(async () => undefined);
    network.set(false);
    view.refreshWhenBack('getWalletList', refresh);
    const listening = network.listening();
    life.end();
    // Exactly one listener goes, the view's own wait; the one Connectivity registers in its
    // constructor remains.
    expect(network.listening()).toBe(listening - 1);
    network.set(true);
    view.refreshWhenBack('getWalletList', refresh);
    expect(refresh).not.toHaveBeenCalled();
    expect(view.live()).toBe(false);
  });
});
