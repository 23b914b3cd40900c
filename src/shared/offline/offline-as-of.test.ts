/*
 * Covers how offline figures are dated: the wording of the as-of line, when that line and the
 * banner show, and where the time of the stored member record comes from. The network fake is
 * switched during a test, so the same rendered page or signal is seen both online and offline.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeClock } from '../../platform/clock.fake';
import { FakeNetworkState } from '../../platform/network-state.fake';
import { FakeReadCache } from '../../platform/read-cache.fake';
import { OfflineReads } from '../../providers/offline/offline-reads';
import { provideTestCore } from '../../testing/provide-test-core';
import { OfflineAsOf, asOfText, storedRecordAsOf } from './offline-as-of';
import { OfflineBanner } from './offline-banner';

describe('asOfText', () => {
  // Months count from 0 in `Date`, so 11 is December. The dates are built from local parts, which
  // keeps the expected clock times independent of the machine's time zone. The cases cover an
  // unpadded day, padded hours and minutes, and midnight as 00:00.
  it.each([
    [new Date(2026, 11, 25, 18, 40), 'Offline · as of 25 Dec 2026, 18:40'],
    [new Date(2027, 0, 3, 7, 5), 'Offline · as of 3 Jan 2027, 07:05'],
    [new Date(2026, 5, 30, 0, 0), 'Offline · as of 30 Jun 2026, 00:00'],
  ])('%s -> %s', (at, text) => {
    expect(asOfText(at.getTime())).toBe(text);
  });
});

@Component({
  imports: [OfflineAsOf, OfflineBanner],
  template: `<app-offline-as-of [at]="at()" /><app-offline-banner />`,
})
class Host {
  readonly at = signal<number | null>(null);
}

describe('the as-of line and the offline banner', () => {
  it('show only while offline figures, or no connection, are there; as text in a status region', async () => {
    const network = new FakeNetworkState();
    TestBed.configureTestingModule({ providers: provideTestCore({ network }) });
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.offline-as-of')).toBeNull();
    // The as-of line is absent until it has a time, but the banner's element stays and only its
    // text is emptied.
    expect(el.querySelector('.offline-banner')?.textContent?.trim()).toBe('');
    fixture.componentInstance.at.set(new Date(2026, 11, 25, 18, 40).getTime());
    network.set(false);
    await fixture.whenStable();
    expect(el.querySelector('.offline-as-of')?.textContent?.trim()).toBe('Offline · as of 25 Dec 2026, 18:40');
    expect(el.querySelector('.offline-as-of')?.getAttribute('role')).toBe('status');
    expect(el.querySelector('.offline-banner')?.textContent?.trim()).toBe('You are offline');
    network.set(true);
    await fixture.whenStable();
    expect(el.querySelector('.offline-banner')?.textContent?.trim()).toBe('');
  });
});

describe('storedRecordAsOf', () => {
  it('offline, the time the stored member record came; online, or with no time known, nothing', async () => {
    const network = new FakeNetworkState();
    const readCache = new FakeReadCache();
    const member = JSON.stringify({ userPartyId: 'PA', userUniqueId: 'ZA' });
    TestBed.configureTestingModule({ providers: provideTestCore({ network, readCache, storeSeed: { loginData: member } }) });
    // Taken before any time is noted, and still null at the end: a later `noteRecord` does not
    // reach a signal already handed out. The injection context stands in for the component that
    // would normally make this call.
    const unknown = TestBed.runInInjectionContext(() => storedRecordAsOf());
    await TestBed.inject(OfflineReads).noteRecord();
    const known = TestBed.runInInjectionContext(() => storedRecordAsOf());
    // Lets pending promise callbacks finish, so the nulls below are not merely values that have
    // yet to arrive.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([unknown(), known()]).toEqual([null, null]);
    network.set(false);
    // The same two signals are read again: going offline reveals the noted time in `known`, which
    // equals the clock's present reading as this test does not move the clock.
    expect([unknown(), known()]).toEqual([null, TestBed.inject(FakeClock).now()]);
  });
});
