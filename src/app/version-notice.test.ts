/*
 * Checks that VersionNotice toasts for VERSION_READY alone and stays idle where the service worker
 * is disabled or not provided. The setup swaps SwUpdate for a stub whose events the tests push by
 * hand, and the fake utility records the toasts.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, type VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { FakeUtility, provideTestCore } from '../testing';
import { NEW_VERSION_TOAST, VersionNotice } from './version-notice';

function setUp(isEnabled: boolean) {
  // A Subject keeps nothing for late subscribers, so events count only when pushed after start has
  // run; its observed flag also shows whether anything subscribed.
  const versionUpdates = new Subject<VersionEvent>();
  TestBed.configureTestingModule({
    providers: [...provideTestCore(), { provide: SwUpdate, useValue: { isEnabled, versionUpdates } }],
  });
  TestBed.inject(VersionNotice).start();
  return { versionUpdates, utility: TestBed.inject(FakeUtility) };
}

const version = { hash: 'abc' };

describe('VersionNotice', () => {
  it('toasts once a new version is ready, and for nothing else', () => {
    const { versionUpdates, utility } = setUp(true);
    versionUpdates.next({ type: 'VERSION_DETECTED', version });
    versionUpdates.next({ type: 'NO_NEW_VERSION_DETECTED', version });
    versionUpdates.next({ type: 'VERSION_INSTALLATION_FAILED', version, error: 'offline' });
    // Checked before the ready event, so that a toast from one of the three earlier events is
    // caught on its own.
    expect(utility.toasts).toEqual([]);
    versionUpdates.next({ type: 'VERSION_READY', currentVersion: version, latestVersion: { hash: 'def' } });
    expect(utility.toasts).toEqual([NEW_VERSION_TOAST]);
  });

  it('without a worker (phone build, development) listens to nothing', () => {
    const { versionUpdates, utility } = setUp(false);
    expect(versionUpdates.observed).toBe(false);
    expect(utility.toasts).toEqual([]);
  });

  it('with no worker provided at all, starts without failing', () => {
    TestBed.configureTestingModule({ providers: provideTestCore() });
    expect(() => TestBed.inject(VersionNotice).start()).not.toThrow();
  });
});
