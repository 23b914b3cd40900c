/*
 * Drives the password page against fake remote, utility and navigation providers. Each test opens
 * the page with a seeded store, sets the three passwords, runs the update and then compares the
 * recorded request fields, toasts, navigation steps and the order of loader and toast events. The
 * last tests go through the rendered elements instead, for the key handler and the back button.
 */
import { TestBed } from '@angular/core/testing';
import { FakeNav, FakeRemote, FakeUtility, errorsReply, provideTestCore, reply } from '../../testing';
import { AppStore } from '../../providers/auth/app-store';
import { TransportFailure } from '../../providers/remote-api/remote-api-provider';
import { PasswordPage } from './password-page';

const FAILURE = 'Oops ! Something went wrong, Please try again';
/**
 * The timeline of a toast raised while the loader is still up. Failures that the call pattern
 * reports itself come after 'hide' instead, so the two paths can be told apart.
 */
const underLoader = (toast: string) => ['show', `toast: ${toast}`, 'hide'];

const member = { userUniqueId: 'U100', userPartyId: 'PTY9', userEnterId: 'demo', sessionId: ';jsessionid=abc' };

/**
 * Each round waits for a new timer task, which lets all pending promise callbacks run first; five
 * rounds leave room for chains that start further timers.
 */
async function settle(): Promise<void> {
  for (let round = 0; round < 5; round++) {
    await new Promise((resolve) => setTimeout(resolve));
  }
}

/**
 * The store seed has to be in place before the component is created, because the page reads the
 * member's id in a field initialiser. Passing {} gives a store with no member.
 */
async function openPassword(seed: Record<string, string> = { loginData: JSON.stringify(member) }) {
  TestBed.configureTestingModule({ providers: provideTestCore({ storeSeed: seed }) });
  const fixture = TestBed.createComponent(PasswordPage);
  fixture.detectChanges();
  await fixture.whenStable();
  const page = fixture.componentInstance;
  // Bracket access reaches the protected signal. The values are set directly, so neither the
  // inputs nor the trimming take part.
  const type = (currentPassword: string, newPassword: string, confirmPassword: string) =>
    page['passwordModel'].set({ currentPassword, newPassword, confirmPassword });
  const render = async () => {
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return {
    page,
    type,
    render,
    root: fixture.nativeElement as HTMLElement,
    remote: TestBed.inject(FakeRemote),
    utility: TestBed.inject(FakeUtility),
    nav: TestBed.inject(FakeNav),
    store: TestBed.inject(AppStore),
  };
}

describe('PasswordPage', () => {
  it('sends the unique id and the three passwords in order; success toasts and sets the dashboard as root', async () => {
    const { page, type, remote, utility, nav, store } = await openPassword();
    remote.answer('updatePassword', reply('Password Updated Successfully'));
    type('demo1234', 'same same', 'same same');
    await page.updatePassword();
    // The fields are recorded as pairs in an array, so this fixes their order as well as their
    // values. The blank inside 'same same' must survive.
    expect(remote.callsOf('updatePassword')[0].fields).toEqual([
      ['userId', 'U100'],
      ['currentPassword', 'demo1234'],
      ['newPassword', 'same same'],
      ['confirmPassword', 'same same'],
    ]);
    expect(utility.toasts).toEqual(['Password Updated Successfully']);
    expect(nav.steps).toEqual([{ kind: 'setRoot', segment: 'home', params: undefined }]);
    // Changing the password leaves the stored member untouched.
    expect(store.loginData()).toEqual(member);
    expect(utility.timeline).toEqual(underLoader('Password Updated Successfully'));
  });

  // Any text answer, even an empty one, is toasted by the page under the loader. A null, a record
  // or a transport failure is toasted only after the loader has gone. The record row carries the
  // success text inside an object, which must not count as success.
  it.each([
    { why: 'another answer', answer: reply('Current password is wrong'), toast: 'Current password is wrong', timeline: underLoader('Current password is wrong') },
    { why: 'server errors', answer: errorsReply('Try later'), toast: 'Try later', timeline: underLoader('Try later') },
    { why: 'transport failure', answer: new TransportFailure('x'), toast: FAILURE, timeline: ['show', 'hide', `toast: ${FAILURE}`] },
    { why: 'a null payload', answer: reply(null), toast: FAILURE, timeline: ['show', 'hide', `toast: ${FAILURE}`] },
    { why: 'a record', answer: reply({ message: 'Password Updated Successfully' }), toast: FAILURE, timeline: ['show', 'hide', `toast: ${FAILURE}`] },
    { why: 'an empty text', answer: reply(''), toast: FAILURE, timeline: underLoader(FAILURE) },
  ])('$why: "$toast", the loader gone, the screen stays with its values', async ({ answer, toast, timeline }) => {
    const { page, type, remote, utility, nav } = await openPassword();
    remote.answer('updatePassword', answer);
    type('old', 'new1', 'new1');
    await page.updatePassword();
    expect(utility.toasts).toEqual([toast]);
    expect(utility.timeline).toEqual(timeline);
    expect(nav.steps).toEqual([]);
    expect(page['passwordModel']()).toEqual({ currentPassword: 'old', newPassword: 'new1', confirmPassword: 'new1' });
  });

  it.each([
    { why: 'all three empty', typed: ['', '', ''], toast: 'Enter current password' },
    { why: 'no new password', typed: ['old', '', 'new1'], toast: 'Enter new password' },
    { why: 'no confirmation', typed: ['old', 'new1', ''], toast: 'Enter confirm password' },
    { why: 'a confirmation one character off', typed: ['old', 'new1', 'new2'], toast: 'Confirm password is wrong!' },
  ])('$why: "$toast" under the loader, nothing called, the values kept', async ({ typed, toast }) => {
    // No answer is prepared for the request, since a failed check must end the update before
    // anything is sent; the empty call list below proves it.
    const { page, type, remote, utility, nav } = await openPassword();
    const [currentPassword, newPassword, confirmPassword] = typed;
    type(currentPassword, newPassword, confirmPassword);
    await page.updatePassword();
    expect(utility.toasts).toEqual([toast]);
    expect(utility.timeline).toEqual(underLoader(toast));
    expect(remote.calls).toEqual([]);
    expect(nav.steps).toEqual([]);
    expect(page['passwordModel']()).toEqual({ currentPassword, newPassword, confirmPassword });
  });

  it('two activations of Update in one task send one change; after it ends a new tap sends again', async () => {
    const { page, type, remote, utility } = await openPassword();
    // Holding the answer keeps the first change under way while the second activation arrives.
    remote.answer('updatePassword', reply('Current password is wrong')).hold('updatePassword');
    type('old', 'new12345', 'new12345');
    const first = page.updatePassword();
    // Called before the first has been awaited, so the guard must already be set by the
    // synchronous part of the first call.
    const second = page.updatePassword();
    await settle();
    remote.release('updatePassword');
    await Promise.all([first, second]);
    expect(remote.callsOf('updatePassword')).toHaveLength(1);
    expect(utility.toasts).toEqual(['Current password is wrong']);
    // The guard has been released by now, so the count goes from 1 to 2 although the first answer
    // was a refusal.
    await page.updatePassword();
    expect(remote.callsOf('updatePassword')).toHaveLength(2);
  });

  it('with no member stored the id is sent empty', async () => {
    const { page, type, remote } = await openPassword({});
    type('a', 'b', 'b');
    await page.updatePassword();
    expect(remote.callsOf('updatePassword')[0].fields[0]).toEqual(['userId', '']);
  });

  it('a key release trims the blank typed at the end of that field only', async () => {
    const { root, page, type, render } = await openPassword();
    // All three values carry outer blanks, so a handler that trimmed the wrong field, or all of
    // them, would show in the result.
    type(' old ', 'new pass ', 'x ');
    await render();
    root.querySelector('ion-input[name="newPassword"]')!.dispatchEvent(new KeyboardEvent('keyup', { code: 'Space', bubbles: true }));
    expect(page['passwordModel']()).toEqual({ currentPassword: ' old ', newPassword: 'new pass', confirmPassword: 'x ' });
  });

  it('"Back" sets the dashboard as root; the caption reads "Change Password"', async () => {
    const { root, nav, render } = await openPassword();
    await render();
    expect(root.querySelector('.caption-bar')?.textContent?.trim()).toBe('Change Password');
    // The click handler starts the navigation at once, so the step is recorded without waiting.
    (root.querySelector('ion-button.back') as HTMLElement).click();
    expect(nav.steps).toEqual([{ kind: 'setRoot', segment: 'home', params: undefined }]);
  });
});
