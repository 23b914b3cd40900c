/*
 * Drives the real signup page in a TestBed, with the server, clock, navigation and toast and
 * loader layer replaced by fakes. openSignup queues the list answers, creates the page and waits
 * for its start-up loads; a test then queues further replies, calls a page method and compares the
 * calls sent, the toasts, the rendered DOM or the stored form values. The order of loader and
 * toast events matters as much as their text, so many cases compare the whole timeline. Replies
 * have to be queued before the action that asks for them.
 */
import { TestBed } from '@angular/core/testing';
import { FakeClock, FakeNav, FakeRemote, FakeUtility, errorsReply, provideTestCore, reply } from '../../testing';
import { TransportFailure } from '../../providers/remote-api/remote-api-provider';
import { SignupPage } from './signup-page';

/**
 * Written out instead of taken from the page's FAILURE_TOAST, so a change to that wording shows up
 * as failing cases here.
 */
const FAILURE = 'Oops ! Something went wrong, Please try again';
/** A toast while the loader is up: what a failed check or a refusing reply gives. */
const underLoader = (toast: string) => ['show', `toast: ${toast}`, 'hide'];
/**
 * Here the loader is gone before the toast comes up, the reverse of underLoader. A transport
 * failure ends this way, and so does a login id check whose payload is not text.
 */
const failedCall = ['show', 'hide', `toast: ${FAILURE}`];
const states = [
  { geoId: 'IN-MH', geoName: 'Maharashtra' },
  { geoId: 'IN-KA', geoName: 'Karnataka' },
];
/**
 * The angle brackets are deliberate: inserted as HTML, "<of>" would become an element and vanish
 * from the text content, so the option test can tell text from markup.
 */
const banks = [{ bankId: 'B7', bankName: 'State Bank <of> India' }];

/**
 * Each timer turn lets the pending promise callbacks run first, and five turns cover chains in
 * which one step starts the next. Work that needs longer real time is not waited for.
 */
async function settle(): Promise<void> {
  for (let round = 0; round < 5; round++) {
    await new Promise((resolve) => setTimeout(resolve));
  }
}

/**
 * A list left out gets the default rows, while null is passed on as a real payload; that is why
 * the code compares with undefined and does not use a default operator. Only the states entry may
 * be a TransportFailure, since whatever is given for banks is wrapped in a reply.
 */
async function openSignup(lists: { states?: unknown; banks?: unknown } = {}) {
  // 15 June 2024, local time.
  const clock = new FakeClock(new Date(2024, 5, 15, 10).getTime());
  TestBed.configureTestingModule({ providers: provideTestCore({ clock }) });
  // Both answers must be in place before the first change detection, because the page asks for its
  // lists in ngOnInit.
  const remote = TestBed.inject(FakeRemote);
  remote.answer('getAllStateList', lists.states instanceof TransportFailure ? lists.states : reply(lists.states === undefined ? states : lists.states));
  remote.answer('getAllGeneralBankList', reply(lists.banks === undefined ? banks : lists.banks));
  const fixture = TestBed.createComponent(SignupPage);
  // This first pass runs ngOnInit, which starts the list loads without awaiting them. The waits
  // that follow let them finish, so a test begins with the lists filled or their failure toast
  // already recorded.
  fixture.detectChanges();
  await settle();
  await fixture.whenStable();
  const page = fixture.componentInstance;
  // Bracket access reaches the page's protected members, which dot access would not compile for.
  const form = page['signUpModel'];
  // Pending calls settle first so that their signal writes are part of the change detection; the
  // last wait is for asynchronous work started by the rendering itself.
  const render = async () => {
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // Sets enough for the save to go out. Last name, bank, account number and IFSC code are not
  // touched, so a successful save after fill also shows that they are optional. The birth date
  // makes the member 34 on the fake clock's day.
  const fill = () => {
    form.sponsorId.set('demo');
    form.title.set('Mr.');
    form.userName.set('Ravi');
    form.gender.set('M');
    form.dateOfBirth.set('1990-05-12');
    form.contactNumber.set('9876543210');
    form.maritalStatus.set('Single');
    form.address.set('12 MG Road');
    form.city.set('Pune');
    form.state.set('IN-MH');
    form.zipCode.set('411001');
    form.userEnterId.set('ravi90');
    form.password.set('secret1');
    form.confirmPassword.set('secret1');
    form.termCondition.set(true);
  };
  return {
    fixture,
    page,
    form,
    render,
    fill,
    root: fixture.nativeElement as HTMLElement,
    remote,
    utility: TestBed.inject(FakeUtility),
    nav: TestBed.inject(FakeNav),
  };
}

describe('SignupPage', () => {
  it('loads states and banks without the loader and offers them as options, names as text', async () => {
    const { remote, utility, root, render } = await openSignup();
    // The order is that in which ngOnInit starts the loads. No sponsor input is set, so the
    // invitation check adds no third call.
    expect(remote.calls.map((call) => [call.op, call.fields])).toEqual([
      ['getAllStateList', []],
      ['getAllGeneralBankList', []],
    ]);
    expect(utility.loaderEvents).toEqual([]);
    await render();
    // The option's value may be found as a reflected attribute or only as an element property, so
    // the attribute is tried first and the property is the fallback.
    const options = Array.from(root.querySelectorAll('ion-select-option')).map((option) => [option.getAttribute('ng-reflect-value') ?? (option as HTMLIonSelectOptionElement).value, option.textContent?.trim()]);
    expect(options).toContainEqual(['IN-KA', 'Karnataka']);
    expect(options).toContainEqual(['B7', 'State Bank <of> India']);
  });

  it('a failed state list leaves it empty with a toast, and then blocks registration at "Select state"', async () => {
    const { page, fill, form, utility } = await openSignup({ states: new TransportFailure('down') });
    expect(page['stateList']()).toEqual([]);
    expect(utility.toasts).toEqual([FAILURE]);
    fill();
    // fill has just chosen a state that the empty list could not have offered, so it is cleared to
    // match what a member would be left with.
    form.state.set('');
    await page.saveRegistration();
    expect(utility.lastToast()).toBe('Select state');
  });

  it('rows that are not records are skipped: the rest are offered and the form renders', async () => {
    // The bad rows cover null, a bare string, a record without its key and an array. The array is
    // the subtle one: typeof calls it an object too, yet it has no bankId or bankName.
    const { page, root, render, utility } = await openSignup({
      states: [null, states[0], 'IN-GJ', { geoName: 'No key' }],
      banks: [null, banks[0], [1, 2]],
    });
    await render();
    expect(page['stateList']()).toEqual([states[0]]);
    expect(page['bankList']()).toEqual(banks);
    expect(root.querySelector('form')).not.toBeNull();
    expect(utility.toasts).toEqual([]);
  });

  // Each row spoils one list and leaves the other at its default, so exactly one toast is
  // expected. The null in the bank row must reach the page as a payload, which openSignup allows
  // for.
  it.each([
    { why: 'the state list', lists: { states: { geoId: 'IN-MH' } } },
    { why: 'the bank list', lists: { banks: null } },
    { why: 'the state list', lists: { states: 'Record not found!' } },
  ])('$why answered with $lists, not a list: the failure toast, the form usable', async ({ lists }) => {
    const { page, utility, fill, form, remote } = await openSignup(lists);
    expect(utility.toasts).toEqual([FAILURE]);
    fill();
    // Without a bank list nothing can be chosen, and the save must still go out with the bank
    // empty.
    form.bankId.set('');
    remote.answer('saveRegistration', reply('Registered', { status: 'Success' }));
    await page.saveRegistration();
    expect(remote.callsOf('saveRegistration')).toHaveLength(1);
  });

  // Three outcomes are told apart. A name is shown and the id kept; the two known refusal texts
  // clear the id; errors, failures and payloads without usable text keep the id so the member can
  // try again. The record and null rows have their failure toast under the loader, because the
  // page's own payload handler raises it while the loader is still up.
  it.each([
    { answer: reply('Ravi Kumar'), shown: 'Show', name: 'Ravi Kumar', sponsorId: 'demo', toasts: [], timeline: ['show', 'hide'] },
    { answer: reply('Sponsor Id not found!'), shown: 'Hide', name: '', sponsorId: '', toasts: ['Sponsor Id not found!'], timeline: underLoader('Sponsor Id not found!') },
    { answer: reply('Enter sponsor Id!'), shown: 'Hide', name: '', sponsorId: '', toasts: ['Enter sponsor Id!'], timeline: underLoader('Enter sponsor Id!') },
    { answer: errorsReply('Server busy'), shown: 'Hide', name: '', sponsorId: 'demo', toasts: ['Server busy'], timeline: underLoader('Server busy') },
    { answer: new TransportFailure('x'), shown: 'Hide', name: '', sponsorId: 'demo', toasts: [FAILURE], timeline: failedCall },
    { answer: reply({ name: 'Ravi' }), shown: 'Hide', name: '', sponsorId: 'demo', toasts: [FAILURE], timeline: underLoader(FAILURE) },
    { answer: reply(null), shown: 'Hide', name: '', sponsorId: 'demo', toasts: [FAILURE], timeline: underLoader(FAILURE) },
  ])('sponsor check answered $answer', async ({ answer, shown, name, sponsorId, toasts, timeline }) => {
    const { page, form, remote, utility } = await openSignup();
    remote.answer('checkSponsorIdExistByApp', answer);
    form.sponsorId.set('demo');
    await page.checkUserId();
    expect(remote.callsOf('checkSponsorIdExistByApp')[0].fields).toEqual([['sponsorId', 'demo']]);
    expect(page['nameShowHide']()).toBe(shown);
    expect(page['userName']()).toBe(name);
    expect(form.sponsorId()).toBe(sponsorId);
    expect(utility.toasts).toEqual(toasts);
    expect(utility.timeline).toEqual(timeline);
  });

  it('leaving a field empty: its toast under the loader, no call', async () => {
    const { page, remote, utility } = await openSignup();
    await page.checkUserId();
    await page.checkLoginIdExist();
    // Each refused check brings up and removes its own loader although nothing is sent, so two
    // checks give two full groups: show, toast, hide, then the same again.
    expect(utility.timeline).toEqual([...underLoader('Enter sponsor Id'), ...underLoader('Enter login Id')]);
    expect(remote.callsOf('checkSponsorIdExistByApp')).toEqual([]);
    expect(remote.callsOf('checkUserLoginIdExistByApp')).toEqual([]);
  });

  it('a sponsor found after an empty field shows its name, as text', async () => {
    const { page, form, remote, utility, root, render } = await openSignup();
    await page.checkUserId();
    expect(utility.toasts).toEqual(['Enter sponsor Id']);
    expect(remote.callsOf('checkSponsorIdExistByApp')).toEqual([]);
    remote.answer('checkSponsorIdExistByApp', reply('Asha <b>Rao</b>'));
    form.sponsorId.set('demo');
    await page.checkUserId();
    await render();
    // The tags must be readable as characters in the line, and the next expectation confirms that
    // no b element was created from them.
    expect(root.querySelector('.check-line.ok')?.textContent).toContain('Sponsor Name: Asha <b>Rao</b>');
    expect(root.querySelector('.check-line.ok b')).toBeNull();
  });

  it('login id check: "Already exist" clears the id and shows the red line; a free id then shows "Eligible" only', async () => {
    const { page, form, remote, utility, root, render } = await openSignup();
    // Two answers are queued and used up in turn: the first check gets "Already exist", the second
    // "Available".
    remote.answer('checkUserLoginIdExistByApp', reply('Already exist'), reply('Available'));
    form.userEnterId.set('demo');
    await page.checkLoginIdExist();
    await render();
    expect(remote.callsOf('checkUserLoginIdExistByApp')[0].fields).toEqual([['userLoginId', 'demo']]);
    expect(form.userEnterId()).toBe('');
    expect(root.querySelector('.check-line.taken')?.textContent).toContain('Already exist');
    expect(root.querySelector('.check-line.ok')).toBeNull();
    // A new id has to be entered because the first check emptied the field; checking again at once
    // would stop at "Enter login Id" without a call.
    form.userEnterId.set('ravi90');
    await page.checkLoginIdExist();
    await render();
    expect(root.querySelector('.check-line.taken')).toBeNull();
    expect(root.querySelector('.check-line.ok')?.textContent).toContain('Eligible');
    // Neither outcome raises a toast; the coloured line is the only feedback.
    expect(utility.timeline).toEqual(['show', 'hide', 'show', 'hide']);
  });

  // The null and record rows end like a transport failure, unlike in the sponsor check. The page
  // asks for a text payload here, so a wrong type is turned away before its handler runs and the
  // toast follows the hidden loader.
  it.each([
    { why: 'server errors', answer: errorsReply('Server busy'), timeline: underLoader('Server busy') },
    { why: 'a transport failure', answer: new TransportFailure('x'), timeline: failedCall },
    { why: 'a null payload', answer: reply(null), timeline: failedCall },
    { why: 'a record', answer: reply({ exists: false }), timeline: failedCall },
  ])('login id check ending in $why: neither line shows, the loader goes', async ({ answer, timeline }) => {
    const { page, form, remote, utility } = await openSignup();
    remote.answer('checkUserLoginIdExistByApp', answer);
    form.userEnterId.set('ravi90');
    await page.checkLoginIdExist();
    expect(utility.timeline).toEqual(timeline);
    // Only "Already exist" may empty the field; after an undecided check the typed id stays.
    expect(form.userEnterId()).toBe('ravi90');
    expect(page['eligibleId']()).toBe('Hide');
    expect(page['existId']()).toBe('Hide');
  });

  it('registers with the fields in wire order, then the landing screen becomes the root', async () => {
    const { page, fill, remote, utility, nav } = await openSignup();
    fill();
    remote.answer('saveRegistration', reply('Registration successful. Your unique id is ZEB1042', { status: 'Success' }));
    await page.saveRegistration();
    // Comparing arrays makes the order part of the expectation. The repeated password and the
    // terms tick are not in the list: they are checked on the page and not sent.
    expect(remote.callsOf('saveRegistration')[0].fields.map(([name]) => name)).toEqual([
      'sponsorId', 'title', 'userName', 'lastName', 'gender', 'dateOfBirth', 'maritalStatus', 'address', 'city',
      'state', 'zipCode', 'userEnterId', 'password', 'mobileNo', 'bankId', 'accountNumber', 'ifscCode',
    ]);
    expect(utility.toasts).toEqual(['Registration successful. Your unique id is ZEB1042']);
    expect(nav.steps).toEqual([{ kind: 'setRoot', segment: 'login', params: undefined }]);
    // The toast is raised inside the payload handler, so it appears before the loader goes, even
    // on success.
    expect(utility.timeline).toEqual(underLoader('Registration successful. Your unique id is ZEB1042'));
  });

  // Leaving the form takes both the status "Success" and a non-empty text. "Success" with null or
  // with a record therefore counts as a failure, and an empty array under "Error" gives no text to
  // show, so the general failure toast stands in. A text sent with another status is shown as it
  // is.
  it.each([
    { why: 'status not Success', answer: reply('Mobile number already used', { status: 'Error' }), toast: 'Mobile number already used', timeline: underLoader('Mobile number already used') },
    { why: 'server errors', answer: errorsReply('Sponsor blocked'), toast: 'Sponsor blocked', timeline: underLoader('Sponsor blocked') },
    { why: 'transport failure', answer: new TransportFailure('x'), toast: FAILURE, timeline: failedCall },
    { why: 'no status, a null payload', answer: reply(null), toast: FAILURE, timeline: underLoader(FAILURE) },
    { why: '"Success" without its confirmation', answer: reply(null, { status: 'Success' }), toast: FAILURE, timeline: underLoader(FAILURE) },
    { why: '"Success" with a record', answer: reply({ uniqueId: 'ZEB1' }, { status: 'Success' }), toast: FAILURE, timeline: underLoader(FAILURE) },
    { why: 'another status, no text', answer: reply([], { status: 'Error' }), toast: FAILURE, timeline: underLoader(FAILURE) },
  ])('$why: "$toast", the form stays filled and no screen opens', async ({ answer, toast, timeline }) => {
    const { page, fill, form, remote, utility, nav } = await openSignup();
    fill();
    remote.answer('saveRegistration', answer);
    await page.saveRegistration();
    expect(utility.toasts).toEqual([toast]);
    expect(utility.timeline).toEqual(timeline);
    expect(nav.steps).toEqual([]);
    // The login id and password stand for the whole form: a refusal must not make the member type
    // again.
    expect(form.userEnterId()).toBe('ravi90');
    expect(form.password()).toBe('secret1');
  });

  // Derived from the helper's return value because the page does not export the type of its form
  // signals.
  type Form = Awaited<ReturnType<typeof openSignup>>['form'];
  // Each change breaks one field of a filled form, and null leaves the form blank. The 17-year-old
  // turns 18 on 16 June 2024, one day after the fake clock's date. The trailing blank shows that
  // the passwords are compared without trimming.
  it.each<{ why: string; change: ((form: Form) => void) | null; toast: string }>([
    { why: 'an empty form', change: null, toast: 'Enter sponsor Id' },
    { why: 'a 17-year-old', change: (form) => form.dateOfBirth.set('2006-06-16'), toast: 'Age should be greater or equal to 18' },
    { why: 'no zip code', change: (form) => form.zipCode.set(''), toast: 'Enter zipCode' },
    { why: 'a repetition with a trailing blank', change: (form) => form.confirmPassword.set('secret1 '), toast: 'Confirm password is wrong' },
    { why: 'terms not ticked', change: (form) => form.termCondition.set(false), toast: 'Accept terms & condition' },
  ])('$why is refused with "$toast" under the loader, before any call', async ({ change, toast }) => {
    const { page, fill, form, remote, utility } = await openSignup();
    if (change) {
      fill();
      change(form);
    }
    await page.saveRegistration();
    expect(utility.toasts).toEqual([toast]);
    expect(utility.timeline).toEqual(underLoader(toast));
    expect(remote.callsOf('saveRegistration')).toEqual([]);
  });

  it('a refused check does not block the next tap', async () => {
    const { page, fill, form, remote } = await openSignup();
    // The form is still empty, so this attempt stops at the first check. It must release the
    // page's guard on the way out, or the second attempt would return silently.
    await page.saveRegistration();
    fill();
    remote.answer('saveRegistration', reply('Registered', { status: 'Success' }));
    await page.saveRegistration();
    expect(remote.callsOf('saveRegistration')).toHaveLength(1);
    expect(form.userEnterId()).toBe('ravi90');
  });

  it('a second tap while the registration is under way sends nothing more', async () => {
    const { page, fill, remote, nav } = await openSignup();
    fill();
    // Holding the reply keeps the first registration open. The second tap comes before the first
    // has finished, finds the guard set and returns without sending.
    remote.answer('saveRegistration', reply('Registered', { status: 'Success' })).hold('saveRegistration');
    const first = page.saveRegistration();
    const second = page.saveRegistration();
    remote.release('saveRegistration');
    await Promise.all([first, second]);
    expect(remote.callsOf('saveRegistration')).toHaveLength(1);
    expect(nav.steps).toHaveLength(1);
  });

  it('after a refused registration a new tap sends again', async () => {
    const { page, fill, remote } = await openSignup();
    fill();
    // The first attempt takes the failure and the second the success. The form is not filled again
    // in between, so the second call also depends on the values having been kept.
    remote.answer('saveRegistration', new TransportFailure('x'), reply('Registered', { status: 'Success' }));
    await page.saveRegistration();
    await page.saveRegistration();
    expect(remote.callsOf('saveRegistration')).toHaveLength(2);
  });

  it('the terms view replaces the form and closing it keeps every value', async () => {
    const { page, fill, form, root, render } = await openSignup();
    fill();
    const agreement = { title: ['T1', 'T2', 'T3'], clauses: Array.from({ length: 32 }, (_, i) => `Clause ${i + 1}`), declaration: 'I declare.' };
    // The agreement text is fetched when the terms are first opened, so fetch is stubbed. A
    // Response body can be read only once, which is enough because closing the terms loads
    // nothing.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(JSON.stringify(agreement)));
    await page.showTermAndCondition('Show');
    await render();
    expect(root.querySelector('form')).toBeNull();
    expect(root.querySelectorAll('.agreement-clauses li')).toHaveLength(32);
    expect(root.querySelector('.signature-caption')?.textContent?.trim()).toBe('Signature/Thumb');
    await page.showTermAndCondition('Hide');
    await render();
    // The form elements were removed and are built anew; the values survive because they live in
    // the page's signals and not in the inputs.
    expect(root.querySelector('form')).not.toBeNull();
    expect(form.userEnterId()).toBe('ravi90');
    expect(form.termCondition()).toBe(true);
    // Puts the real fetch back so the stub does not leak into later tests.
    vi.restoreAllMocks();
  });

  it('picking a date keeps YYYY-MM-DD and shows DD/MM/YYYY', async () => {
    const { page, form, root, render } = await openSignup();
    // The value carries a time part, as a date picker may deliver it. Only the first ten
    // characters are stored, and the slashed form exists for display alone.
    page['pickDate']('1990-05-12T00:00:00');
    await render();
    expect(form.dateOfBirth()).toBe('1990-05-12');
    expect((root.querySelector('ion-input.date-of-birth') as HTMLIonInputElement).value).toBe('12/05/1990');
  });
});
