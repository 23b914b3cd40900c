/*
 * Runs the header inside small host pages, because its two ways of handling a cart tap depend on
 * whether the parent binds `cartTap`. `setUp` wires the fakes and renders a host; a test then sets
 * the count, taps or calls `goToCheckout`, and reads what reached the server, the toasts and the
 * navigation. Remote answers have to be prepared before the tap, as the session check asks for
 * them at once.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeNav } from '../../testing/fake-nav';
import { FakeRemote, errorsReply, reply } from '../../testing/fake-remote';
import { FakeUtility } from '../../testing/fake-utility';
import { provideTestCore } from '../../testing/provide-test-core';
import { CommonHeader, EMPTY_CART_TOAST } from './common-header';

/**
 * Leaves `cartTap` unbound, so a tap falls through to the header's own `goToCheckout`.
 */
@Component({
  imports: [CommonHeader],
  template: `<app-common-header title="Products" [showCart]="true" [cartCount]="count()" />`,
})
class HostPage {
  readonly count = signal<number | null>(null);
}

/**
 * Binding `cartTap` subscribes to the emitter, which makes `observed` true. The count of 3
 * matters: without the binding, this tap would start a session check.
 */
@Component({
  imports: [CommonHeader],
  template: `<app-common-header title="Cart" [showCart]="true" [cartCount]="3" (cartTap)="taps = taps + 1" />`,
})
class OwnCartTapPage {
  taps = 0;
}

function setUp<T>(host: new () => T) {
  TestBed.configureTestingModule({ providers: provideTestCore() });
  const fixture = TestBed.createComponent(host);
  fixture.detectChanges();
  return {
    fixture,
    remote: TestBed.inject(FakeRemote),
    utility: TestBed.inject(FakeUtility),
    nav: TestBed.inject(FakeNav),
    // The header is the only element in either host template, hence the first child.
    header: () => fixture.debugElement.children[0].componentInstance as CommonHeader,
    cartButton: () => fixture.nativeElement.querySelector('.cart-button') as HTMLElement,
    // Queried anew at each call, since the badge element comes and goes with the count.
    badge: () => fixture.nativeElement.querySelector('.cart-badge') as HTMLElement | null,
  };
}

describe('CommonHeader', () => {
  it('shows the title and a badge only for a count that is neither empty nor 0', async () => {
    const { fixture, badge } = setUp(HostPage);
    expect(fixture.nativeElement.querySelector('ion-title').textContent).toContain('Products');
    // One fixture passes through all three values, so the step from 0 to 4 also shows the badge
    // appearing after a change.
    for (const [count, shown] of [[null, null], [0, null], [4, '4']] as const) {
      fixture.componentInstance.count.set(count);
      fixture.detectChanges();
      await fixture.whenStable();
      expect(badge()?.textContent?.trim() ?? null).toBe(shown);
    }
  });

  it.each([null, 0])('cart count %s: only the empty-cart toast, nothing asked of the server', async (count) => {
    const { fixture, header, remote, utility, nav } = setUp(HostPage);
    fixture.componentInstance.count.set(count);
    fixture.detectChanges();
    // Called directly rather than by a click, so the test can await its end.
    await header().goToCheckout();
    expect(utility.toasts).toEqual([EMPTY_CART_TOAST]);
    expect(remote.calls).toEqual([]);
    expect(nav.steps).toEqual([]);
  });

  it('with a count: the session check, then the cart screen is pushed', async () => {
    const { fixture, header, remote, nav, utility } = setUp(HostPage);
    remote.answer('checkSessionExpireStatus', reply('NotExpired'));
    fixture.componentInstance.count.set(2);
    fixture.detectChanges();
    await header().goToCheckout();
    expect(remote.calls.map((c) => c.op)).toEqual(['checkSessionExpireStatus']);
    // `params` is undefined because the header pushes the segment alone.
    expect(nav.steps).toEqual([{ kind: 'push', segment: 'checkout', params: undefined }]);
    expect(utility.toasts).toEqual([]);
  });

  // The push is a callback handed to the session check, so an error reply means it is not run. The
  // header itself toasts only for an empty cart; this text comes out of the check.
  it('with a count and a server error: the error toast, no cart screen', async () => {
    const { fixture, header, remote, nav, utility } = setUp(HostPage);
    remote.answer('checkSessionExpireStatus', errorsReply('Server busy'));
    fixture.componentInstance.count.set(2);
    fixture.detectChanges();
    await header().goToCheckout();
    expect(utility.toasts).toEqual(['Server busy']);
    expect(nav.steps).toEqual([]);
  });

  it('a tap on the cart button runs the check once even when tapped twice', async () => {
    const { fixture, cartButton, remote } = setUp(HostPage);
    // The reply is held until both clicks are in, so the second finds `checking` still true and
    // returns.
    remote.answer('checkSessionExpireStatus', reply('NotExpired')).hold('checkSessionExpireStatus');
    fixture.componentInstance.count.set(1);
    fixture.detectChanges();
    cartButton().click();
    cartButton().click();
    remote.release('checkSessionExpireStatus');
    await fixture.whenStable();
    expect(remote.callsOf('checkSessionExpireStatus')).toHaveLength(1);
  });

  it('a screen bound to (cartTap) gets the tap instead of the checkout', async () => {
    const { fixture, cartButton, remote, utility } = setUp(OwnCartTapPage);
    cartButton().click();
    await fixture.whenStable();
    expect(fixture.componentInstance.taps).toBe(1);
    expect(remote.calls).toEqual([]);
    expect(utility.toasts).toEqual([]);
  });
});
