/*
 * Checks two steps: reading a segment from an element's tag name, and turning that into a protect
 * call on the privacy screen. The elements are bare ones made by tag name, so no page component is
 * loaded.
 */
import { TestBed } from '@angular/core/testing';
import { FakePrivacyScreen } from '../platform/privacy-screen.fake';
import { PRIVACY_SCREEN } from '../platform/privacy-screen';
import { PrivacyGuard, ShownScreen, segmentOf } from './privacy-guard';

function view(tag: string, params?: unknown): ShownScreen {
  return { element: document.createElement(tag), params };
}

describe('segmentOf', () => {
  it.each<[string, ShownScreen | undefined, string | null]>([
    ['a screen', view('app-home-page'), 'home'],
    ['a screen with a hyphenated segment', view('app-checkout-review-page'), 'checkout-review'],
    ['an element that is no screen', view('ion-content'), null],
    ['nothing on the stack', undefined, null],
  ])('%s', (_case, shown, expected) => {
    expect(segmentOf(shown)).toBe(expected);
  });
});

describe('PrivacyGuard', () => {
  it('protects money and identity screens and lifts it on the others', () => {
    const privacy = new FakePrivacyScreen();
    TestBed.configureTestingModule({ providers: [{ provide: PRIVACY_SCREEN, useValue: privacy }] });
    const guard = TestBed.inject(PrivacyGuard);
    for (const tag of ['app-login-page', 'app-home-page', 'app-fund-detail-page', 'app-products-page']) guard.shown(view(tag));
    guard.shown(view('app-checkout-page'));
    guard.shown(view('app-grievance-page'));
    // One entry per shown screen, in order: login false, home true, fund-detail true, products
    // false, checkout true, grievance false. Public screens must send false, or the protection of
    // the screen before would stay on.
    expect(privacy.calls).toEqual([false, true, true, false, true, false]);
  });
});
