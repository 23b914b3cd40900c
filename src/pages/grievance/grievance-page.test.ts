/*
 * Drives the grievance page through its real template, with fakes for the remote calls, the toasts
 * and loader, and navigation. A test opens the page with a member record in the store, sets up
 * replies per operation, fills the model signal directly, and then calls the page's methods or
 * fires DOM events. The outcome is read from the fakes: which operations ran and in what order,
 * the fields sent, the timeline of loader and toasts, and the navigation steps.
 */
import { TestBed } from '@angular/core/testing';
import { FakeNav, FakeRemote, FakeUtility, errorsReply, provideTestCore, reply } from '../../testing';
import { TransportFailure } from '../../providers/remote-api/remote-api-provider';
import { GrievanceModel } from './grievance-form';
import { GrievancePage } from './grievance-page';

const FAILURE = 'Oops ! Something went wrong, Please try again';
const EXPIRED = 'Oops ! Session has expired please login again';
const member = { userUniqueId: 'ZEB100002', userPartyId: '10002', userEnterId: 'demo', sessionId: ';jsessionid=abc' };

const filled: GrievanceModel = {
  grievanceType: 'feedback',
  uniqueUserId: 'demo',
  userName: 'Asha Verma',
  contactNumber: '9876543210',
  emailId: 'asha@example.in',
  subject: 'technial',
  message: 'Late parcel',
};

/**
 * Lets chained work finish: each round waits for a zero-delay timer, so promise callbacks already
 * queued run first, and five rounds leave room for steps that schedule further ones.
 */
async function settle(): Promise<void> {
  for (let round = 0; round < 5; round++) await new Promise((resolve) => setTimeout(resolve));
}

async function openGrievance() {
  TestBed.configureTestingModule({ providers: provideTestCore({ storeSeed: { loginData: JSON.stringify(member) } }) });
  const fixture = TestBed.createComponent(GrievancePage);
  fixture.detectChanges();
  await fixture.whenStable();
  const page = fixture.componentInstance;
  // Settles before drawing, so that replies have reached the signals by the time the template is
  // checked; a test that reads the DOM calls this first.
  const render = async () => {
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return {
    page,
    render,
    root: fixture.nativeElement as HTMLElement,
    // Bracket access reaches the page's protected signals, which TypeScript refuses with a dot
    // from outside the class.
    model: () => page['grievanceModel'](),
    // Builds on the complete `filled` model, so a test names just the fields it varies. It
    // replaces the whole model, so changes made by an earlier step are gone.
    fill: (model: Partial<GrievanceModel>) => page['grievanceModel'].set({ ...filled, ...model }),
    remote: TestBed.inject(FakeRemote),
    utility: TestBed.inject(FakeUtility),
    nav: TestBed.inject(FakeNav),
  };
}

describe('GrievancePage', () => {
  it('starts empty with the name line hidden', async () => {
    const { page, model, root, render } = await openGrievance();
    await render();
    expect(Object.values(model()).every((v) => v === '')).toBe(true);
    expect(page['nameShowHide']()).toBe('Hide');
    expect(root.querySelector('.member-name')).toBeNull();
    expect(root.querySelector('.caption-bar')?.textContent?.trim()).toBe('Grievance Form');
  });

  it('the id check shows the name the server returned', async () => {
    const { page, remote, utility, root, render, fill } = await openGrievance();
    // The markup in the name shows how it is drawn: the line must read with its tags as plain
    // text, and no `b` element may come up inside it.
    remote.answer('checkUniqueUserIdExist', reply('Asha <b>Verma</b>'));
    fill({ uniqueUserId: ' demo ' });
    await page.checkUserId();
    await render();
    // The id goes out exactly as typed, with the blanks around it; the page does not trim.
    expect(remote.callsOf('checkUniqueUserIdExist')[0].fields).toEqual([['uniqueUserId', ' demo ']]);
    expect(root.querySelector('.member-name')?.textContent).toBe('Asha <b>Verma</b>');
    expect(root.querySelector('.member-name b')).toBeNull();
    expect(utility.timeline).toEqual(['show', 'hide']);
  });

  it('an id the server does not know empties the field, hides the name and toasts', async () => {
    const { page, remote, utility, model, render, root, fill } = await openGrievance();
    // The first check takes the name and the second the refusal, so the test sees a line that was
    // really shown disappear again, not one that was never there.
    remote.answer('checkUniqueUserIdExist', reply('Asha Verma'), reply('User does not exist'));
    fill({ uniqueUserId: 'demo' });
    await page.checkUserId();
    fill({ uniqueUserId: 'nobody' });
    await page.checkUserId();
    await render();
    expect(model().uniqueUserId).toBe('');
    expect(page['userName']()).toBe('');
    expect(root.querySelector('.member-name')).toBeNull();
    expect(utility.toasts).toEqual(['User does not exist']);
  });

  it('an empty id still asks the server', async () => {
    const { page, remote } = await openGrievance();
    remote.answer('checkUniqueUserIdExist', reply('User does not exist'));
    await page.checkUserId();
    expect(remote.callsOf('checkUniqueUserIdExist')[0].fields).toEqual([['uniqueUserId', '']]);
  });

  // The answers fail in different ways: errors worded by the server, a call that broke in
  // transport, and an object where the page wants a text. Unlike 'User does not exist', none of
  // them says that the id is wrong, so the entry is kept.
  it.each([
    { why: 'server errors', answer: errorsReply('Try later'), toast: 'Try later' },
    { why: 'a transport failure', answer: new TransportFailure('x'), toast: FAILURE },
    { why: 'a payload that is no name', answer: reply({ name: 'x' }), toast: FAILURE },
  ])('the id check meeting $why toasts "$toast" and keeps the field', async ({ answer, toast }) => {
    const { page, remote, utility, model, fill } = await openGrievance();
    remote.answer('checkUniqueUserIdExist', answer);
    fill({ uniqueUserId: 'demo' });
    await page.checkUserId();
    expect(utility.toasts).toEqual([toast]);
    expect(utility.loaderShown).toBe(false);
    expect(model().uniqueUserId).toBe('demo');
    expect(page['nameShowHide']()).toBe('Hide');
  });

  it('leaving the id field runs the check', async () => {
    const { remote, root, render } = await openGrievance();
    remote.answer('checkUniqueUserIdExist', reply('Asha Verma'));
    await render();
    // The check hangs on the blur of the id input, so a synthetic `ionBlur` stands for the member
    // leaving the field.
    root.querySelector('ion-input[name="uniqueUserId"]')!.dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));
    await settle();
    expect(remote.callsOf('checkUniqueUserIdExist')).toHaveLength(1);
  });

  it('sends after the session check, the fields in order with the wire values, and lands on the landing screen', async () => {
    const { page, remote, utility, nav, fill } = await openGrievance();
    remote.answer('checkSessionExpireStatus', reply('NotExpired'));
    remote.answer('sendGrievance', reply('Grievance Submitted Successfully'));
    fill({});
    await page.sendGrievance();
    expect(remote.calls.map((c) => c.op)).toEqual(['checkSessionExpireStatus', 'sendGrievance']);
    // Compared as a list of pairs, so a changed order fails as well as a changed value. The
    // subject travels as 'technial', the value of its choice, not as the label 'Technical'.
    expect(remote.callsOf('sendGrievance')[0].fields).toEqual([
      ['grievanceType', 'feedback'],
      ['uniqueUserId', 'demo'],
      ['userName', 'Asha Verma'],
      ['contactNumber', '9876543210'],
      ['emailId', 'asha@example.in'],
      ['subject', 'technial'],
      ['message', 'Late parcel'],
    ]);
    // The toast falls between 'show' and 'hide' because the page raises it in the payload handler,
    // while the loader is still up.
    expect(utility.timeline).toEqual(['show', 'toast: Grievance Submitted Successfully', 'hide']);
    expect(nav.steps).toEqual([{ kind: 'setRoot', segment: 'login', params: undefined }]);
  });

  it('with every field empty: the session check first, then "Select grievance type", nothing sent', async () => {
    const { page, remote, utility, nav } = await openGrievance();
    // This reply is needed although nothing will be sent, because the session is asked before the
    // form is looked at.
    remote.answer('checkSessionExpireStatus', reply('NotExpired'));
    await page.sendGrievance();
    expect(remote.calls.map((c) => c.op)).toEqual(['checkSessionExpireStatus']);
    expect(utility.timeline).toEqual(['show', 'toast: Select grievance type', 'hide']);
    expect(nav.steps).toEqual([]);
  });

  it('a refused id leaves "Send" stopping at the id after the type', async () => {
    const { page, remote, utility, fill } = await openGrievance();
    remote.answer('checkUniqueUserIdExist', reply('User does not exist'));
    remote.answer('checkSessionExpireStatus', reply('NotExpired'));
    fill({ uniqueUserId: 'nobody' });
    await page.checkUserId();
    await page.sendGrievance();
    // The refusal blanked the id while the type stayed filled, so the form check passes the first
    // field and stops at the second.
    expect(utility.toasts).toEqual(['User does not exist', 'Enter unique Id / user Id']);
    expect(remote.callsOf('sendGrievance')).toEqual([]);
  });

  // The place of the toast in the timeline differs: a reply and server errors are reported while
  // the loader is still up, a transport failure after it has gone.
  it.each([
    { why: 'another text', answer: reply('Saved'), toast: 'Something went wrong!', timeline: ['show', 'toast: Something went wrong!', 'hide'] },
    { why: 'server errors', answer: errorsReply('Message too long'), toast: 'Message too long', timeline: ['show', 'toast: Message too long', 'hide'] },
    { why: 'a transport failure', answer: new TransportFailure('x'), toast: FAILURE, timeline: ['show', 'hide', `toast: ${FAILURE}`] },
  ])('sending meets $why: "$toast", the form stays', async ({ answer, toast, timeline }) => {
    const { page, remote, utility, nav, model, fill } = await openGrievance();
    remote.answer('checkSessionExpireStatus', reply('NotExpired'));
    remote.answer('sendGrievance', answer);
    fill({});
    await page.sendGrievance();
    expect(utility.toasts).toEqual([toast]);
    expect(utility.timeline).toEqual(timeline);
    expect(nav.steps).toEqual([]);
    // The entries survive a failed send, so the member can try again without typing them anew.
    expect(model()).toEqual(filled);
  });

  // A session check that cannot be completed is treated like an expired session: the form is not
  // sent on the chance that the session still holds.
  it.each([
    { why: 'Expired', answer: reply('Expired') },
    { why: 'a failed check', answer: new TransportFailure('x') },
  ])('a session check answering $why signs out with the session toast and sends nothing', async ({ answer }) => {
    const { page, remote, utility, nav, fill } = await openGrievance();
    remote.answer('checkSessionExpireStatus', answer);
    // Signing out makes a remote call of its own, which is answered here.
    remote.answer('logout', reply(''));
    fill({});
    await page.sendGrievance();
    expect(remote.callsOf('sendGrievance')).toEqual([]);
    expect(utility.toasts).toContain(EXPIRED);
    expect(nav.steps).toEqual([{ kind: 'setRoot', segment: 'login', params: undefined }]);
  });

  it('a second tap while the session check runs is ignored', async () => {
    const { page, remote, fill } = await openGrievance();
    remote.answer('checkSessionExpireStatus', reply('NotExpired'));
    remote.answer('sendGrievance', reply('Grievance Submitted Successfully'));
    // Held back, the reply keeps the first call waiting inside the session check, so the second
    // one starts while `sending` is still true and returns at once.
    remote.hold('checkSessionExpireStatus');
    fill({});
    // Neither call is awaited yet: awaiting the first before the release would wait forever.
    const first = page.sendGrievance();
    const second = page.sendGrievance();
    remote.release('checkSessionExpireStatus');
    await Promise.all([first, second]);
    expect(remote.callsOf('sendGrievance')).toHaveLength(1);
  });

  it('"Back" sets the dashboard as root', async () => {
    const { root, nav, render } = await openGrievance();
    await render();
    (root.querySelector('ion-button.back') as HTMLElement).click();
    // The step is recorded during the click itself, so nothing has to settle before it is read.
    expect(nav.steps).toEqual([{ kind: 'setRoot', segment: 'home', params: undefined }]);
  });

  it('offers the types and subjects with their wire values', async () => {
    const { root, render } = await openGrievance();
    await render();
    // Pairs each visible label with the `value` property of its element, so a label joined to the
    // wrong wire value fails: 'Complaint', for one, must go out as 'feedback'.
    const options = (name: string) =>
      Array.from(root.querySelectorAll(`ion-select[name="${name}"] ion-select-option`)).map((o) => [o.textContent?.trim(), (o as HTMLElement & { value: string }).value]);
    expect(options('grievanceType')).toEqual([
      ['Request for call back', 'requestcallback'],
      ['Complaint', 'feedback'],
      ['Suggestion', 'suggestion'],
    ]);
    expect(options('subject')).toEqual([
      ['Technical', 'technial'],
      ['Marketing', 'marketing'],
      ['Courier', 'courier'],
      ['Product', 'product'],
      ['Management', 'management'],
      ['Other', 'other'],
    ]);
  });
});
