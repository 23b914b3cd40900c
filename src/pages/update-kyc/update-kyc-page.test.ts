/*
 * Drives the page through its rendered DOM, with fakes in place of the server, the toasts and
 * loader, navigation, permissions and the photo picker. A case calls configure() to seed the store
 * and set the default list answers, may then replace single answers, and calls open() to build the
 * component and let its start-up calls finish. After that it taps and types through the lookup
 * helpers, waits with settle(), and reads the outcome from the fakes' logs, the store and the DOM.
 * The order matters: the profile form is prefilled while the component is being built, so the
 * stored record must be in place before open().
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AppStore } from '../../providers/auth/app-store';
import { TransportFailure } from '../../providers/remote-api/remote-api-provider';
import {
  FakeNav,
  FakePermissions,
  FakePhotoPicker,
  FakeRemote,
  FakeUtility,
  errorsReply,
  fakeImage,
  provideTestCore,
  reply,
} from '../../testing';
import { UpdateKycPage } from './update-kyc-page';

/**
 * A record that passes every profile check, so that a case breaks only what it overrides. The form
 * reads its date of birth from userDOB2; userDOB holds the same day in another format and is only
 * written, never read, by the form. sessionId and userWalletInUse have no form field, which lets
 * the update case prove that the write-back leaves other fields alone.
 */
const record = {
  sessionId: ';jsessionid=abc',
  userUniqueId: 'ZEB100200',
  userPartyId: '10020',
  userEnterId: 'demo',
  userSponsorId: 'ZEB000001',
  userTitle: 'Mrs.',
  userFirstName: 'Asha',
  userMiddileName: '',
  userLastName: 'Rao',
  userGender: 'F',
  userDOB: '12/04/1990',
  userDOB2: '1990-04-12',
  userMobileNo: '9876543210',
  userMaritalStatus: 'Married',
  userEmailId: 'asha@example.com',
  userBankId: 'SBI',
  userBankAcntNo: '1234567890',
  userIfscCode: 'SBIN0000001',
  userAddressOne: '12 MG Road',
  userAddressTwo: 'Near the park',
  userCity: 'Pune',
  userState: 'IN-MH',
  userZipCode: '411001',
  userPanCard: 'ABCDE1234F',
  userNomineeName: 'Ravi Rao',
  userNomineeDOB: '1985-01-01',
  userNomineeRelation: 'HUSBAND',
  userWalletInUse: 'RePurchase',
};

/**
 * A timer callback runs only after the queued promise callbacks, so chains of already answered
 * calls have moved on by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('UpdateKycPage', () => {
  let fixture: ComponentFixture<UpdateKycPage>;
  let root: HTMLElement;
  let remote: FakeRemote;
  let utility: FakeUtility;
  let nav: FakeNav;
  let store: AppStore;

  // Starts each case with a new remote, hence with an empty call log. The changes are laid over
  // the record, so { userBankId: null } gives a member without a bank and leaves the rest valid.
  // An answer set later for the same operation takes the place of the default set here.
  function configure(changes: Record<string, unknown> = {}): void {
    remote = new FakeRemote();
    remote.answer('getAllGeneralBankList', reply([{ bankId: 'SBI', bankName: 'State Bank of India' }, { bankId: 'HDFC', bankName: 'HDFC Bank' }]));
    remote.answer('getAllStateList', reply([{ geoId: 'IN-MH', geoName: 'Maharashtra' }, { geoId: 'IN-KA', geoName: 'Karnataka' }]));
    TestBed.configureTestingModule({
      providers: provideTestCore({ remote, storeSeed: { loginData: JSON.stringify({ ...record, ...changes }), kycInfo: '' } }),
    });
    // Injecting has to wait until the module is configured, because the first inject creates the
    // injector and TestBed refuses further configuration after that.
    utility = TestBed.inject(FakeUtility);
    nav = TestBed.inject(FakeNav);
    store = TestBed.inject(AppStore);
  }

  // May be called again within a case: the store stays the same while the component is new, so the
  // second form shows what was really stored.
  async function open(): Promise<void> {
    fixture = TestBed.createComponent(UpdateKycPage);
    root = fixture.nativeElement;
    await settle();
  }

  // The first wait covers the rendering already due, the timer turn lets the answered calls run
  // their follow-up, and the second wait renders the signals these have set.
  async function settle(): Promise<void> {
    await fixture.whenStable();
    await flush();
    await fixture.whenStable();
  }

  // The whole trimmed text must match, since "Update", "Update KYC" and "Update Profile" are
  // different buttons. The non-null assertion is for the compiler only: a missing button comes
  // back as undefined and fails at the click.
  const button = (text: string) =>
    Array.from(root.querySelectorAll<HTMLElement>('ion-button')).find((b) => b.textContent?.trim() === text)!;
  // Matches the start of a slotted label, so text after the name does no harm, or else the exact
  // label attribute. The first match in document order wins. Selects, textareas and inputs are
  // different tags, so the tag must be given for anything but an ion-input.
  const field = <T extends Element = HTMLElement>(label: string, tag = 'ion-input') =>
    Array.from(root.querySelectorAll<T>(tag)).find((el) => el.querySelector('[slot="label"]')?.textContent?.trim().startsWith(label) || el.getAttribute('label') === label)!;
  // Sends the event that the page listens to instead of setting the element's value, so the text
  // takes the way into the model that a member's input takes. Selects report with ionChange, not
  // ionInput, and need it passed as the event.
  const type = async (el: HTMLElement, value: string, event = 'ionInput') => {
    el.dispatchEvent(new CustomEvent(event, { detail: { value } }));
    await settle();
  };

  it('prefills the profile from the stored record, the fixed fields read-only', async () => {
    configure();
    await open();
    expect(root.querySelector('.caption')!.textContent).toBe('Profile Detail');
    const sponsor = field<HTMLIonInputElement>('Sponsor Id');
    expect(sponsor.value).toBe('ZEB000001');
    expect(sponsor.readonly).toBe(true);
    // The name is locked on the screen only: it is still among the fields that are sent and
    // written back, unlike the three ids.
    expect(field<HTMLIonInputElement>('First Name').readonly).toBe(true);
    expect(field<HTMLIonInputElement>('Mobile No.').value).toBe('9876543210');
    expect(field<HTMLIonInputElement>('Mobile No.').readonly).not.toBe(true);
    expect(field<HTMLIonTextareaElement>('Address Two', 'ion-textarea').value).toBe('Near the park');
    // The form holds 1990-04-12 from userDOB2, and the date field shows it with the day first.
    expect(root.querySelector('app-date-field')!.textContent).toContain('12/04/1990');
    expect(TestBed.inject(FakePermissions).requests).toEqual([['READ_EXTERNAL_STORAGE']]);
  });

  it('loads the bank and state lists without a loader', async () => {
    configure();
    await open();
    const banks = Array.from(field('Bank Name', 'ion-select').querySelectorAll('ion-select-option')).map((o) => o.textContent);
    const states = Array.from(field('State', 'ion-select').querySelectorAll('ion-select-option')).map((o) => o.textContent);
    expect(banks).toEqual(['State Bank of India', 'HDFC Bank']);
    expect(states).toEqual(['Maharashtra', 'Karnataka']);
    // The relations are a constant of the form, one option for each of its 18 entries, and do not
    // depend on a server answer.
    expect(field('Nominee Relation', 'ion-select').querySelectorAll('ion-select-option')).toHaveLength(18);
    expect(utility.loaderEvents).toEqual([]);
  });

  // Only the bank list is made to fail. The state list still gets its default answer, so exactly
  // one toast is expected.
  it.each([
    ['server errors', errorsReply('Banks unavailable'), 'Banks unavailable'],
    ['a transport failure', new TransportFailure('down'), 'Oops ! Something went wrong, Please try again'],
  ])('reports %s of a list and leaves it empty', async (_name, answer, toast) => {
    configure();
    remote.answer('getAllGeneralBankList', answer);
    await open();
    expect(utility.toasts).toEqual([toast]);
    expect(field('Bank Name', 'ion-select').querySelectorAll('ion-select-option')).toHaveLength(0);
  });

  it('checks the session before anything else and signs out when it has expired', async () => {
    // The empty nominee name would fail the form check. That its toast stays away shows that the
    // check was not reached once the session had expired.
    configure({ userNomineeName: '' });
    remote.answer('checkSessionExpireStatus', reply('Expired'));
    await open();
    button('Update').click();
    await settle();
    expect(remote.callsOf('updateProfileDetailByApp')).toHaveLength(0);
    expect(utility.toasts).not.toContain('Enter nominee name');
    expect(utility.toasts).toContain('Oops ! Session has expired please login again');
    expect(nav.steps).toEqual([{ kind: 'setRoot', segment: 'login', params: undefined }]);
    // The tap's loader goes before the sign-out puts up its own.
    expect(utility.timeline).toEqual(['show', 'hide', 'show', 'toast: Oops ! Session has expired please login again', 'hide']);
  });

  // Only the first failing check in form order is reported: with all three nominee fields empty,
  // the name's toast comes and the other two stay silent. The null bank is prefilled as empty text
  // and so counts as not selected. Someone born on 2015-03-01 turns 18 on 2033-03-01; the date is
  // filled in, so it passes the emptiness check and fails the age rule after it.
  it.each([
    ['no nominee data', { userNomineeName: '', userNomineeDOB: '', userNomineeRelation: '' }, 'Enter nominee name'],
    ['an empty title, which cannot be edited here', { userTitle: '' }, 'Select title'],
    ['no bank', { userBankId: null }, 'Select bank'],
    ['a nominee younger than 18', { userNomineeDOB: '2015-03-01' }, 'Age should be greater or equal to 18'],
  ])('stops the update on %s: after the session check, its toast under the loader', async (_name, changes, toast) => {
    configure(changes);
    remote.answer('checkSessionExpireStatus', reply('NotExpired'));
    await open();
    button('Update').click();
    await settle();
    expect(utility.toasts).toEqual([toast]);
    // The loader from the tap on: the checks find it up already.
    expect(utility.timeline).toEqual(['show', 'show', `toast: ${toast}`, 'hide']);
    // The list calls come earlier in the log. With the session check as the last entry, no update
    // was sent.
    expect(remote.calls.map((c) => c.op).slice(-1)).toEqual(['checkSessionExpireStatus']);
  });

  it('sends the edited profile, writes it back to the stored record and returns to the dashboard', async () => {
    configure();
    remote.answer('checkSessionExpireStatus', reply('NotExpired'));
    remote.answer('updateProfileDetailByApp', reply('Profile updated successfully'));
    await open();
    await type(field('Address One', 'ion-textarea'), '7 Lake View');
    await type(field('Address Two', 'ion-textarea'), 'Block C');
    await type(field('City'), 'Nashik');
    await type(field('State', 'ion-select'), 'IN-KA', 'ionChange');
    button('Update').click();
    await settle();

    // The fields are recorded as name and value pairs; an object of them lets the case name just
    // the ones it cares about.
    const sent = Object.fromEntries(remote.callsOf('updateProfileDetailByApp')[0].fields);
    expect(sent).toMatchObject({ partyId: '10020', userId: 'ZEB100200', addressOne: '7 Lake View', addressTwo: 'Block C', city: 'Nashik', state: 'IN-KA', userDOB: '1990-04-12' });
    const stored = store.loginData()!;
    // userDOB started as 12/04/1990 and now has the form's 1990-04-12, because the write-back puts
    // the date of birth into both date fields.
    expect(stored).toMatchObject({ userAddressOne: '7 Lake View', userAddressTwo: 'Block C', userCity: 'Nashik', userState: 'IN-KA', userDOB: '1990-04-12', userDOB2: '1990-04-12' });
    // These two are not part of the patch, so they show that the patch is merged into the stored
    // record and does not replace it.
    expect(stored.userWalletInUse).toBe('RePurchase');
    expect(stored.sessionId).toBe(';jsessionid=abc');
    expect(utility.toasts).toEqual(['Profile updated successfully']);
    expect(utility.timeline).toEqual(['show', 'show', 'toast: Profile updated successfully', 'hide']);
    expect(nav.steps.at(-1)).toEqual({ kind: 'setRoot', segment: 'home', params: undefined });

    // A new component is prefilled from the store, so these values can only come from the
    // write-back and not from the earlier form's state.
    await open();
    expect(field<HTMLIonTextareaElement>('Address One', 'ion-textarea').value).toBe('7 Lake View');
    expect(field<HTMLIonTextareaElement>('Address Two', 'ion-textarea').value).toBe('Block C');
  });

  it('keeps the stored record and the screen when the server refuses the update', async () => {
    configure();
    remote.answer('checkSessionExpireStatus', reply('NotExpired'));
    remote.answer('updateProfileDetailByApp', errorsReply('Invalid IFSC code'));
    await open();
    await type(field('City'), 'Nashik');
    button('Update').click();
    await settle();
    expect(utility.toasts).toEqual(['Invalid IFSC code']);
    expect(utility.timeline).toEqual(['show', 'show', 'toast: Invalid IFSC code', 'hide']);
    // The form holds Nashik by now, but the store is touched only when an accepted reply arrives,
    // so it keeps the city from the record.
    expect(store.loginData()!.userCity).toBe('Pune');
    expect(nav.steps).toEqual([]);
  });

  // None of these payloads is text, which the update call requires, even where the success message
  // sits inside a record or a list. Each row is an argument list, so the list payload needs its
  // second pair of brackets.
  it.each([[null], [{ message: 'Profile updated successfully' }], [['Profile updated successfully']], [42]])(
    'an update answered with %j: the failure toast, nothing written back, and the next Update goes through',
    async (payload) => {
      configure();
      remote.answer('checkSessionExpireStatus', reply('NotExpired'));
      // Two answers in a row: the first update call gets the odd payload, the second a proper
      // message.
      remote.answer('updateProfileDetailByApp', reply(payload), reply('Profile updated successfully'));
      await open();
      await type(field('City'), 'Nashik');
      button('Update').click();
      await settle();
      expect(utility.toasts).toEqual(['Oops ! Something went wrong, Please try again']);
      expect(utility.loaderShown).toBe(false);
      expect(store.loginData()!.userCity).toBe('Pune');
      expect(nav.steps).toEqual([]);
      // The second tap gets through only because the guard against double taps is released after a
      // failed update too. The city is not typed again: the model still has Nashik, and this time
      // it reaches the store.
      button('Update').click();
      await settle();
      expect(remote.callsOf('updateProfileDetailByApp')).toHaveLength(2);
      expect(store.loginData()!.userCity).toBe('Nashik');
      expect(utility.lastToast()).toBe('Profile updated successfully');
      expect(nav.steps.at(-1)).toEqual({ kind: 'setRoot', segment: 'home', params: undefined });
    },
  );

  // Empty text is still text, so the reply counts as accepted. Only the toast is left out; the
  // write-back and the return to the dashboard happen as usual.
  it('an empty message text is a save: written back and the dashboard, without an empty toast', async () => {
    configure();
    remote.answer('checkSessionExpireStatus', reply('NotExpired'));
    remote.answer('updateProfileDetailByApp', reply(''));
    await open();
    await type(field('City'), 'Nashik');
    button('Update').click();
    await settle();
    expect(utility.toasts).toEqual([]);
    expect(store.loginData()!.userCity).toBe('Nashik');
    expect(nav.steps.at(-1)).toEqual({ kind: 'setRoot', segment: 'home', params: undefined });
  });

  it('two activations of Update in one task send one session check and one update', async () => {
    configure();
    remote.answer('checkSessionExpireStatus', reply('NotExpired'));
    remote.answer('updateProfileDetailByApp', reply('Profile updated successfully'));
    await open();
    // No wait between the clicks: the first must have set the guard synchronously, before its
    // first await, for the second to be ignored.
    button('Update').click();
    button('Update').click();
    await settle();
    expect(remote.callsOf('checkSessionExpireStatus')).toHaveLength(1);
    expect(remote.callsOf('updateProfileDetailByApp')).toHaveLength(1);
    expect(utility.toasts).toEqual(['Profile updated successfully']);
  });

  // Both list calls require a list, so a single record is refused even though it carries the ids
  // an entry would have.
  it.each([
    ['the bank list', 'getAllGeneralBankList', 'Bank Name'],
    ['the state list', 'getAllStateList', 'State'],
  ] as const)('%s answered with a record: the failure toast, no options, the form usable', async (_name, op, label) => {
    configure();
    remote.answer(op, reply({ bankId: 'SBI', geoId: 'IN-MH' }));
    await open();
    expect(utility.toasts).toEqual(['Oops ! Something went wrong, Please try again']);
    expect(field(label, 'ion-select').querySelectorAll('ion-select-option')).toHaveLength(0);
    expect(button('Update')).toBeTruthy();
  });

  it('rows of a list that are not records are skipped', async () => {
    configure();
    // The reply as a whole is a list and is accepted; the null and the bare string in it are
    // dropped one by one, without a toast.
    remote.answer('getAllStateList', reply([null, { geoId: 'IN-KA', geoName: 'Karnataka' }, 'IN-MH']));
    await open();
    const states = Array.from(field('State', 'ion-select').querySelectorAll('ion-select-option')).map((o) => o.textContent);
    expect(states).toEqual(['Karnataka']);
    expect(utility.toasts).toEqual([]);
  });

  // Each tab's values live in a signal of the page, not in the inputs, so they outlast the inputs
  // that a tab change takes away.
  it('keeps both forms when switching tabs', async () => {
    configure();
    await open();
    await type(field('City'), 'Nashik');
    button('Update KYC').click();
    await settle();
    expect(root.querySelector('.caption')!.textContent).toBe('KYC Detail');
    await type(field('Registration Form'), 'RF-9');
    button('Update Profile').click();
    await settle();
    expect(field<HTMLIonInputElement>('City').value).toBe('Nashik');
    button('Update KYC').click();
    await settle();
    expect(field<HTMLIonInputElement>('Registration Form').value).toBe('RF-9');
  });

  it('submits the KYC papers after the uploads and the session check, with the unique id, then the dashboard', async () => {
    configure();
    remote.answer('checkSessionExpireStatus', reply('NotExpired'));
    remote.answer('submitKYCdetail', reply('KYC submitted'));
    const picker = TestBed.inject(FakePhotoPicker);
    // One picture for each of the three proofs picked below.
    picker.answers.push(fakeImage('a.jpg'), fakeImage('b.jpg'), fakeImage('c.jpg'));
    await open();
    button('Update KYC').click();
    await settle();
    await type(field('Registration Form'), 'RF-9');
    await type(field('Adhar / Voter Id'), '1111');
    await type(field('Pan Card'), 'PAN9');
    // Each pick is awaited before the next tap, so its picture is in the model before another one
    // is asked for.
    for (const proof of [1, 2, 3]) {
      root.querySelector<HTMLElement>(`[aria-label="Choose the picture of proof ${proof}"]`)!.click();
      await settle();
    }
    expect(root.querySelectorAll('.proof-thumbnail')).toHaveLength(3);
    button('Update').click();
    await settle();
    expect(remote.uploads).toHaveLength(3);
    expect(remote.calls.map((c) => c.op).slice(-2)).toEqual(['checkSessionExpireStatus', 'submitKYCdetail']);
    // The id sent as userId is the unique id ZEB100200, not the login name demo that the record
    // keeps in userEnterId.
    expect(remote.callsOf('submitKYCdetail')[0].fields[0]).toEqual(['userId', 'ZEB100200']);
    // Seeded as empty in configure(), so the accepted submission must have set it.
    expect(store.kycInfo()).toBe('Closed');
    expect(nav.steps.at(-1)).toEqual({ kind: 'setRoot', segment: 'home', params: undefined });
    // One loader from the checks through the uploads, the session check and the submission.
    expect(utility.timeline).toEqual(['show', 'toast: KYC submitted', 'hide']);
  });

  it('"Back" returns to the dashboard without touching kycInfo', async () => {
    configure();
    await open();
    button('Update KYC').click();
    await settle();
    button('Back').click();
    await settle();
    // The whole log is compared, so a second navigation on the way back would fail the case too.
    expect(nav.steps).toEqual([{ kind: 'setRoot', segment: 'home', params: undefined }]);
    expect(store.kycInfo()).toBe('');
  });
});
