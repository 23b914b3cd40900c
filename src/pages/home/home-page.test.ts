/*
 * Runs the dashboard with its real template against fakes for the server, device, photo picker,
 * sharing, navigation and prompts. A test seeds the store with a member record and a KYC state,
 * lets the page load, taps elements found by text, label or class, and compares what was sent,
 * stored, toasted and drawn. The helpers read variables shared by the whole suite, so `open`, or a
 * test that builds the page by hand, must set them before anything is queried. Waiting belongs to
 * the scenarios, because parts of the page come up in later tasks and replies arrive
 * asynchronously.
 */
import { ComponentFixture, DeferBlockBehavior, DeferBlockState, TestBed } from '@angular/core/testing';
import { AlertController } from '../../ionic/ionic-shell';
import { AppStore } from '../../providers/auth/app-store';
import { TransportFailure } from '../../providers/remote-api/remote-api-provider';
import {
  FakeDeviceInfo,
  FakeNav,
  FakePhotoPicker,
  FakeRemote,
  FakeShareService,
  FakeUtility,
  errorsReply,
  fakeImage,
  provideTestCore,
  reply,
} from '../../testing';
import { HomePage } from './home-page';

/** Records each prompt and answers it with the role a test chooses. */
class FakeAlerts {
  readonly shown: { header?: string; message?: string; buttons: string[] }[] = [];
  /**
   * The role a dismissal reports: 'cancel' plays "Later" and 'add' plays "Add". A test that wants
   * 'add' sets it before the page is created, because the prompt is answered while the page loads.
   */
  answerRole = 'cancel';

  async create(options: { header?: string; message?: string; buttons: { text: string }[] }) {
    this.shown.push({ header: options.header, message: options.message, buttons: options.buttons.map((b) => b.text) });
    // The prompt counts as dismissed at once, with the role set at that moment, so no test has to
    // tap a button in it.
    return { present: async () => undefined, onDidDismiss: async () => ({ role: this.answerRole }) };
  }
}

/**
 * The amounts come in several forms: numbers, numeric texts, a zero and an empty text, so one
 * record covers the formatting cases of the tiles. A test changes single fields through
 * `signedIn`.
 */
const record = {
  sessionId: ';jsessionid=abc',
  userUniqueId: 'ZEB100200',
  userPartyId: '10020',
  userEnterId: 'demo',
  userTitle: 'Mrs.',
  userFirstName: 'Asha',
  userLastName: 'Rao',
  userGender: 'F',
  userRankName: 'Gold',
  userSponsorId: 'ZEB000001',
  userMobileNo: '9876543210',
  userDOB: '12/04/1990',
  userJoinDate: '2020-01-05',
  userActiveStatus: 1,
  userActiveDate: '2020-02-01',
  userWalletInUse: 'RePurchase',
  userPhoto: '/images/zebPhoto/asha.jpg',
  userTotalIncome: 1234.5,
  userAPIncome: '1000000',
  userDirectIncome: 0,
  userRoyaltyIncome: '',
  userWalletAmount: '99.999',
};

/**
 * Resolves in a later task, after the promise callbacks already queued have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('HomePage', () => {
  let fixture: ComponentFixture<HomePage>;
  let root: HTMLElement;
  let remote: FakeRemote;
  let utility: FakeUtility;
  let alerts: FakeAlerts;
  let store: AppStore;

  async function open(seed: Record<string, string>, device = new FakeDeviceInfo('android'), storedSession: string | null = null): Promise<void> {
    alerts = new FakeAlerts();
    remote = new FakeRemote();
    // Set on the fake before the page exists, because the session suffix is taken up while the
    // page loads; setting it after `open` would come too late.
    remote.storedSession = storedSession;
    TestBed.configureTestingModule({
      imports: [HomePage],
      providers: [...provideTestCore({ storeSeed: seed, device, remote }), { provide: AlertController, useValue: alerts }],
    });
    // The dashboard has a deferred block, whose loading is set up here.
    await TestBed.compileComponents();
    utility = TestBed.inject(FakeUtility);
    store = TestBed.inject(AppStore);
    fixture = TestBed.createComponent(HomePage);
    root = fixture.nativeElement;
    // The first wait covers the initial drawing, the flush lets pending promises such as the
    // prompt's answer go on, and the second wait draws what they changed.
    await fixture.whenStable();
    await flush();
    await fixture.whenStable();
  }

  // Builds the store seed from the record plus overrides, for example `signedIn({ userPhoto: ''
  // })`. By default `kycInfo` is 'Closed', which keeps the KYC prompt away. Passing null leaves
  // the key out altogether, which is not the same state as an empty text.
  const signedIn = (changes: Record<string, unknown> = {}, kycInfo: string | null = 'Closed') => ({
    loginData: JSON.stringify({ ...record, ...changes }),
    ...(kycInfo === null ? {} : { kycInfo }),
  });
  // Compares the whole trimmed text, so 'Add' would not hit 'Add KYC'. A button that is not drawn
  // gives undefined despite the `!`, and the test then fails at its `click()`.
  const button = (text: string) =>
    Array.from(root.querySelectorAll<HTMLElement>('ion-button')).find((b) => b.textContent?.trim() === text)!;
  const labelled = (label: string) => root.querySelector<HTMLElement>(`[aria-label="${label}"]`)!;
  const shareButton = (channel: string) => root.querySelector<HTMLElement>(`ion-button.share-${channel}`)!;
  // Finds just the rows that can be chosen; the empty placeholder rows drawn for an unknown wallet
  // lack this class and are not counted.
  const rows = () => Array.from(root.querySelectorAll<HTMLElement>('.wallet-in-use .wallet-choice'));
  // Gives pending replies one task to arrive and then waits for the drawing; tests call it after a
  // tap whose result they read.
  const settle = async () => {
    await flush();
    await fixture.whenStable();
  };

  it('shows the identity card and the amounts with two decimals and thousands separators', async () => {
    await open(signedIn());
    expect(root.querySelector('.full-name')!.textContent).toBe('Mrs. Asha Rao');
    expect(root.querySelector('.unique-id')!.textContent).toBe('Unique Id: ZEB100200');
    expect(root.querySelector<HTMLImageElement>('.photo img')!.getAttribute('src')).toBe('/images/zebPhoto/asha.jpg');
    const tiles = Array.from(root.querySelectorAll('.amount-tile')).map((tile) => [
      tile.querySelector('.amount-label')!.textContent,
      tile.querySelector('.amount-value')!.textContent,
    ]);
    // The text '99.999' rounds up to 100.00. Zero is an amount and shows 0.00, while the empty
    // royalty text is no amount and leaves its tile blank.
    expect(tiles).toEqual([
      ['Total Income', '1,234.50'],
      ['AP Bonus', '1,000,000.00'],
      ['Direct Income', '0.00'],
      ['Royalty Income', ''],
      ['E-Wallet Balance', '100.00'],
    ]);
  });

  it('builds the identity card in its first task and the amounts in the next, once that has painted', async () => {
    alerts = new FakeAlerts();
    TestBed.configureTestingModule({
      imports: [HomePage],
      providers: [...provideTestCore({ storeSeed: signedIn() }), { provide: AlertController, useValue: alerts }],
    });
    await TestBed.compileComponents();
    fixture = TestBed.createComponent(HomePage);
    root = fixture.nativeElement;
    // One synchronous pass, so the checks that follow see the first task alone. `open` waits until
    // everything is drawn and would hide the difference.
    fixture.detectChanges();
    expect(root.querySelector('.full-name')!.textContent).toBe('Mrs. Asha Rao');
    expect(root.querySelector('.amount-tile')).toBeNull();
    expect(root.querySelector('.wallet-in-use')).toBeNull();
    // By the time the page is stable the deferred part has been drawn as well: the five tiles and
    // the wallet rows appear together.
    await fixture.whenStable();
    expect(root.querySelectorAll('.amount-tile')).toHaveLength(5);
    expect(root.querySelector('.wallet-in-use')).not.toBeNull();
  });

  it('takes the session suffix from the stored record when it loads', async () => {
    await open(signedIn(), new FakeDeviceInfo('android'), ';jsessionid=abc');
    expect(remote.currentSessionSuffix()).toBe(';jsessionid=abc');
  });

  it.each([
    ['F', 'assets/imgs/avatar-female.svg'],
    ['M', 'assets/imgs/avatar-male.svg'],
  ])('without a photo, gender %s shows %s, which opens the gallery like a photo does', async (gender, picture) => {
    await open(signedIn({ userPhoto: '', userGender: gender }));
    expect(root.querySelector('.photo img')?.getAttribute('src')).toBe(picture);
    const picker = TestBed.inject(FakePhotoPicker);
    // The picture is queued before the tap, because the picker hands out its answer as soon as the
    // page asks for one.
    picker.answers.push(fakeImage('me.png', 'image/png'));
    labelled('Add profile photo').click();
    await settle();
    expect(remote.uploads.map((u) => u.target)).toEqual(['uploadProfileImageByApp']);
    // The stored name is a run of digits that differs between runs, so its shape is matched and
    // not its value; '.png' comes from the picked 'me.png'.
    expect(store.loginData()!.userPhoto).toMatch(/^\/images\/zebPhoto\/\d+\.png$/);
    // The label has changed from 'Add' to 'Change', which shows that the page took up the new
    // photo without being opened again.
    expect(labelled('Change profile photo')).not.toBeNull();
  });

  it('without a photo or a known gender there is no picture to tap', async () => {
    // 'X' is neither 'F' nor 'M', so no default avatar applies, and without a picture the button
    // that opens the gallery is missing too.
    await open(signedIn({ userPhoto: '', userGender: 'X' }));
    expect(root.querySelector('.photo img')).toBeNull();
    expect(root.querySelector('.photo-button')).toBeNull();
  });

  // The status is compared as text with '1', so the number 1 and the text '1' both mean active.
  // Anything else, a missing field included, reads 'DeActive'.
  it.each([
    [1, 'Active', 'success'],
    ['1', 'Active', 'success'],
    [0, 'DeActive', 'danger'],
    [undefined, 'DeActive', 'danger'],
  ])('purchase status %s shows %s', async (status, text, color) => {
    await open(signedIn({ userActiveStatus: status }));
    // The status row belongs to the member details, which are not in the DOM until the card is
    // flipped.
    button('More Detail').click();
    await fixture.whenStable();
    const item = Array.from(root.querySelectorAll('.details ion-item')).find((i) => i.textContent?.includes('Purchase Status'))!;
    expect(item.querySelector('ion-text')!.textContent).toBe(text);
    expect(item.querySelector('ion-text')!.getAttribute('color')).toBe(color);
  });

  it('flips between the summary and the member details, rows in order', async () => {
    await open(signedIn());
    button('More Detail').click();
    await fixture.whenStable();
    const labels = Array.from(root.querySelectorAll('.details ion-label')).map((l) => l.textContent);
    expect(labels).toEqual(['User Id', 'Rank', 'Sponsor Id', 'Gender', 'Mobile No.', 'Date Of Birth', 'Joining Date', 'Purchase Status', 'Active Date']);
    expect(root.querySelector('.details')!.textContent).toContain('Female');
    // The two sides are put in and taken out of the DOM, not merely hidden, so a query for the
    // other side finds nothing.
    expect(root.querySelector('.amounts')).toBeNull();
    button('Less Detail').click();
    await fixture.whenStable();
    expect(root.querySelector('.details')).toBeNull();
    expect(root.querySelector('.amounts')).not.toBeNull();
  });

  describe('KYC prompt', () => {
    // Absent and empty are different states: null leaves the key out of the store and asks
    // nothing, while a stored empty text is the one value here that brings the prompt.
    it.each([
      ['absent', null, 0],
      ['empty', '', 1],
      ['Closed', 'Closed', 0],
      ['a document reference', 'kyc/0-17.jpg', 0],
    ])('stored kycInfo %s: %i prompt(s)', async (_name, kycInfo, prompts) => {
      await open(signedIn({}, kycInfo));
      expect(alerts.shown).toHaveLength(prompts);
    });

    it('is not shown without a member record', async () => {
      // An empty `kycInfo` alone would prompt, so it is the missing member record that holds the
      // prompt back here.
      await open({ kycInfo: '' });
      expect(alerts.shown).toHaveLength(0);
      expect(root.querySelector('.full-name')!.textContent).toBe('');
    });

    it('"Later" closes it for good', async () => {
      // No role is chosen, so the prompt is dismissed with 'cancel' while the page opens.
      await open(signedIn({}, ''));
      expect(alerts.shown[0]).toEqual({ header: 'KYC Message', message: 'Please add KYC Detail in your account', buttons: ['Later', 'Add'] });
      // 'Closed' is one of the stored values that bring no prompt, so writing it keeps the
      // question from coming back on the next visit.
      expect(store.kycInfo()).toBe('Closed');
      expect(root.querySelector('.kyc-form')).toBeNull();
    });

    it('"Add" shows the form and leaves kycInfo empty; "Cancel" closes it', async () => {
      // `open` makes its own alerts with the role 'cancel' and loads the page straight away, so
      // this test builds the page by hand to have 'add' in place first.
      alerts = new FakeAlerts();
      TestBed.configureTestingModule({
        imports: [HomePage],
        providers: [...provideTestCore({ storeSeed: signedIn({}, '') }), { provide: AlertController, useValue: alerts }],
      });
      // The dashboard has a deferred block, whose loading is set up here.
      await TestBed.compileComponents();
      alerts.answerRole = 'add';
      store = TestBed.inject(AppStore);
      fixture = TestBed.createComponent(HomePage);
      root = fixture.nativeElement;
      // Two rounds are used, because the answer to the prompt first switches the form on, and the
      // form is a deferred block that then loads in a further step.
      await settle();
      await settle();
      expect(root.querySelector('.kyc-form h2')!.textContent).toBe('KYC Details');
      // Opening the form is not yet an answer. While the value stays empty, a later visit would
      // prompt again; cancelling is what stores 'Closed'.
      expect(store.kycInfo()).toBe('');
      button('Cancel').click();
      await settle();
      expect(root.querySelector('.kyc-form')).toBeNull();
      expect(store.kycInfo()).toBe('Closed');
    });

    it('a form whose code cannot be loaded (offline before it was ever fetched): a message and a way back', async () => {
      alerts = new FakeAlerts();
      alerts.answerRole = 'add';
      TestBed.configureTestingModule({
        imports: [HomePage],
        deferBlockBehavior: DeferBlockBehavior.Manual,
        providers: [...provideTestCore({ storeSeed: signedIn({}, '') }), { provide: AlertController, useValue: alerts }],
      });
      // The dashboard has a deferred block, whose loading is set up here.
      await TestBed.compileComponents();
      store = TestBed.inject(AppStore);
      fixture = TestBed.createComponent(HomePage);
      root = fixture.nativeElement;
      await settle();
      await settle();
      // With manual behaviour the block stays where it is until the test picks its state, so a
      // failed load can be played without touching the network.
      const [form] = await fixture.getDeferBlocks();
      await form.render(DeferBlockState.Error);
      await settle();
      expect(root.querySelector('.kyc-form-missing')!.textContent!.trim()).toBe(
        'The KYC form could not be loaded. Check your connection, then open the dashboard again.',
      );
      expect(root.querySelector('.kyc-form-missing')!.getAttribute('role')).toBe('alert');
      // The form area takes the place of the dashboard body even when the form itself failed to
      // load, so the "Cancel" tapped below is the way back to the identity card.
      expect(root.querySelector('.identity-card')).toBeNull();
      button('Cancel').click();
      await settle();
      expect(root.querySelector('.kyc-form')).toBeNull();
      expect(root.querySelector('.identity-card')).not.toBeNull();
      expect(store.kycInfo()).toBe('Closed');
    });
  });

  describe('KYC submission', () => {
    // Ends with the form drawn and nothing filled in. The remote is made here and kept in the
    // shared variable, so a test can set replies and read uploads afterwards.
    async function openKycForm(): Promise<void> {
      alerts = new FakeAlerts();
      alerts.answerRole = 'add';
      remote = new FakeRemote();
      TestBed.configureTestingModule({
        imports: [HomePage],
        providers: [...provideTestCore({ storeSeed: signedIn({}, ''), remote }), { provide: AlertController, useValue: alerts }],
      });
      // The dashboard has a deferred block, whose loading is set up here.
      await TestBed.compileComponents();
      utility = TestBed.inject(FakeUtility);
      store = TestBed.inject(AppStore);
      fixture = TestBed.createComponent(HomePage);
      root = fixture.nativeElement;
      await settle();
      await settle();
    }
    const type = async (label: string, value: string) => {
      // Matches the start of the label, so a label that goes on after the given words is still
      // found.
      const input = Array.from(root.querySelectorAll('.kyc-form ion-input')).find((el) =>
        el.querySelector('[slot="label"]')?.textContent?.trim().startsWith(label),
      )!;
      // Ionic inputs report typing through `ionInput` with the text in `detail.value`; assigning
      // the element's value would fire no event, and the form would not learn of it.
      input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      await settle();
    };

    it('a form with a gap: the loader, its toast, the loader gone, and the form stays', async () => {
      await openKycForm();
      await type('Registration Form', 'RF-9');
      button('Add KYC').click();
      await settle();
      // With the registration number typed, the next gap is its picture, so the first proof file
      // is what the toast asks for. The check runs under the loader but ahead of the uploads,
      // which is why none was recorded.
      expect(utility.timeline).toEqual(['show', 'toast: Attach proof file 1', 'hide']);
      expect(remote.uploads).toHaveLength(0);
      expect(root.querySelector('.kyc-form')).not.toBeNull();
      expect(store.kycInfo()).toBe('');
    });

    it('a complete form: one loader over the uploads and the submission, with no session check, then the dashboard body', async () => {
      await openKycForm();
      remote.answer('submitKYCdetail', reply('KYC submitted'));
      // Three pictures are queued, one for each proof; the loop below takes them with one tap
      // apiece.
      TestBed.inject(FakePhotoPicker).answers.push(fakeImage('a.jpg'), fakeImage('b.jpg'), fakeImage('c.jpg'));
      await type('Registration Form', 'RF-9');
      await type('Adhar / Voter Id', '1111');
      await type('Pan Card', 'PAN9');
      for (const proof of [1, 2, 3]) {
        labelled(`Choose the picture of proof ${proof}`).click();
        await settle();
      }
      button('Add KYC').click();
      await settle();
      expect(remote.uploads).toHaveLength(3);
      // Uploads are recorded apart from calls, so a single entry here means that neither a session
      // check nor any other operation came along with the submission.
      expect(remote.calls.map((c) => c.op)).toEqual(['submitKYCdetail']);
      // A single 'show' and 'hide' means that the three uploads and the submission share one
      // loader instead of flickering between them.
      expect(utility.timeline).toEqual(['show', 'toast: KYC submitted', 'hide']);
      expect(root.querySelector('.kyc-form')).toBeNull();
      expect(store.kycInfo()).toBe('Closed');
    });
  });

  describe('wallet in use', () => {
    it('shows the row of the wallet in use selected', async () => {
      await open(signedIn({ userWalletInUse: 'ValuePlus' }));
      expect(rows().map((r) => [r.textContent?.trim(), r.getAttribute('aria-checked')])).toEqual([
        ['Use Repurchase Wallet', 'false'],
        ['Use Value Plus Wallet', 'true'],
      ]);
    });

    it('shows two empty rows when no known wallet is in use', async () => {
      await open(signedIn({ userWalletInUse: '' }));
      expect(root.querySelector('.wallet-in-use ion-list-header')!.textContent).toBe('Wallet In Use');
      const items = Array.from(root.querySelectorAll('.wallet-in-use ion-item'));
      expect(items.map((r) => r.textContent?.trim())).toEqual(['', '']);
      // An empty wallet value matches neither known wallet. Two blank items stay in the list, but
      // neither is a choice, so there is nothing to tap.
      expect(rows()).toHaveLength(0);
    });

    // The count may arrive as 3 or as '3' and is stored as the number 3 either way. A count of 0
    // is stored like the others but draws no badge.
    it.each([
      [0, 0, false],
      [3, 3, true],
      ['3', 3, true],
    ])('switches after the session check, stores the cart of the reply (%j items) and the record', async (sent, count, badge) => {
      await open(signedIn());
      remote.answer('checkSessionExpireStatus', reply('NotExpired'));
      remote.answer('updateWalletInUseByApp', reply({ totalItem: sent, totalAmount: '450.00' }));
      rows()[1].click();
      await settle();
      expect(remote.calls.map((c) => c.op)).toEqual(['checkSessionExpireStatus', 'updateWalletInUseByApp']);
      // The `userId` field carries the unique id ZEB100200, not the login name 'demo' that the
      // record holds in `userEnterId`.
      expect(remote.callsOf('updateWalletInUseByApp')[0].fields).toEqual([['userId', 'ZEB100200'], ['walletInUse', 'ValuePlus']]);
      expect(store.cartItem()).toBe(count);
      expect(store.loginData()!.userWalletInUse).toBe('ValuePlus');
      expect(utility.toasts).toEqual(['Wallet allowed successfully']);
      expect(rows()[1].getAttribute('aria-checked')).toBe('true');
      expect(root.querySelector('.cart-badge') !== null).toBe(badge);
      // One loader from the tap through the session check and the switch.
      expect(utility.timeline).toEqual(['show', 'toast: Wallet allowed successfully', 'hide']);
    });

    // The switch counts as done only when both counters can be read. In the last row the count 3
    // is fine by itself, yet the missing amount voids the reply, and the wallet in the record
    // stays as well.
    it.each([
      ['a list', [{ totalItem: 3, totalAmount: '450.00' }]],
      ['nulls', { totalItem: null, totalAmount: null }],
      ['null', null],
      ['a text', 'Wallet changed'],
      ['no amount', { totalItem: 3 }],
    ])('a reply with %s in place of the cart: the failure toast, nothing stored, no success', async (_name, payload) => {
      await open(signedIn(), new FakeDeviceInfo('android'));
      // Starts from a count of 2, so that a counter overwritten or reset by the bad reply would
      // show up below.
      store.setCartItem(2);
      remote.answer('checkSessionExpireStatus', reply('NotExpired'));
      remote.answer('updateWalletInUseByApp', reply(payload));
      rows()[1].click();
      await settle();
      expect(utility.toasts).toEqual(['Oops ! Something went wrong, Please try again']);
      expect(store.cartItem()).toBe(2);
      // Null means that the amount was never written, so the store is not left with half a cart.
      expect(store.raw('cartAmount')).toBeNull();
      expect(store.loginData()!.userWalletInUse).toBe('RePurchase');
      expect(rows()[0].getAttribute('aria-checked')).toBe('true');
      expect(utility.loaderShown).toBe(false);
    });

    it('two activations in one task send one session check and one switch', async () => {
      await open(signedIn());
      remote.answer('checkSessionExpireStatus', reply('NotExpired'));
      remote.answer('updateWalletInUseByApp', reply({ totalItem: 1, totalAmount: 10 }));
      // Three clicks with no wait between them: the first starts the switch, and the others, even
      // the one on the other row, come while it is under way and are dropped.
      rows()[1].click();
      rows()[1].click();
      rows()[0].click();
      await settle();
      expect(remote.callsOf('checkSessionExpireStatus')).toHaveLength(1);
      expect(remote.callsOf('updateWalletInUseByApp')).toHaveLength(1);
      expect(utility.toasts).toEqual(['Wallet allowed successfully']);
      // Once the first switch has ended a tap counts again, which shows that the guard is released
      // and not left on after one use.
      rows()[0].click();
      await settle();
      expect(remote.callsOf('updateWalletInUseByApp')).toHaveLength(2);
    });

    it('sends the switch again for the wallet already in use', async () => {
      await open(signedIn());
      remote.answer('checkSessionExpireStatus', reply('NotExpired'));
      remote.answer('updateWalletInUseByApp', reply({ totalItem: 1, totalAmount: 10 }));
      // The record already says 'RePurchase' and the first row is that wallet, so the selection
      // does not change; the request and its success toast come all the same.
      rows()[0].click();
      await settle();
      expect(remote.callsOf('updateWalletInUseByApp')[0].fields[1]).toEqual(['walletInUse', 'RePurchase']);
      expect(utility.toasts).toEqual(['Wallet allowed successfully']);
    });

    it('changes nothing on server errors', async () => {
      await open(signedIn());
      remote.answer('checkSessionExpireStatus', reply('NotExpired'));
      // Errors worded by the server are shown in its own words, while a reply of the wrong shape
      // gets the general failure toast.
      remote.answer('updateWalletInUseByApp', errorsReply('Wallet not allowed'));
      rows()[1].click();
      await settle();
      expect(utility.toasts).toEqual(['Wallet not allowed']);
      expect(store.loginData()!.userWalletInUse).toBe('RePurchase');
      expect(rows()[0].getAttribute('aria-checked')).toBe('true');
    });

    it('signs out instead when the session has expired', async () => {
      await open(signedIn());
      remote.answer('checkSessionExpireStatus', reply('Expired'));
      rows()[1].click();
      await settle();
      // The switch waits for the outcome of the session check, so an expired session means it is
      // never asked for, and the login screen becomes the root.
      expect(remote.callsOf('updateWalletInUseByApp')).toHaveLength(0);
      expect(TestBed.inject(FakeNav).steps).toEqual([{ kind: 'setRoot', segment: 'login', params: undefined }]);
      expect(utility.toasts).toContain('Oops ! Session has expired please login again');
    });
  });

  describe('profile photo', () => {
    it('uploads the picked photo, records its path and shows it from the server', async () => {
      await open(signedIn());
      TestBed.inject(FakePhotoPicker).answers.push(fakeImage('me.PNG', 'image/png'));
      labelled('Change profile photo').click();
      await settle();
      const upload = remote.uploads[0];
      expect(upload.target).toBe('uploadProfileImageByApp');
      // From 'me.PNG' just the extension is taken over, in lower case, and digits replace the
      // name: the result has the form of '123.png'.
      expect(upload.storedFileName).toMatch(/^\d+\.png$/);
      const path = `/images/zebPhoto/${upload.storedFileName}`;
      // The path sent is built from the name under which the file was uploaded, so the upload,
      // this call, the stored record and the drawn image must all agree on it.
      expect(remote.callsOf('updateProfileImagePathByApp')[0].fields).toEqual([['userId', 'ZEB100200'], ['profileImagePath', path]]);
      expect(store.loginData()!.userPhoto).toBe(path);
      expect(root.querySelector('.photo img')!.getAttribute('src')).toBe(path);
      expect(utility.toasts).toEqual(['Photo updated successfully']);
      // Under the loader from the upload to the path's reply.
      expect(utility.timeline).toEqual(['show', 'toast: Photo updated successfully', 'hide']);
    });

    it('a second tap while the photo uploads picks and uploads nothing more', async () => {
      await open(signedIn());
      const picker = TestBed.inject(FakePhotoPicker);
      // Two pictures are queued, so a second pick would have one to take. A single upload
      // therefore proves that the second tap was ignored, not that its pick came back empty.
      picker.answers.push(fakeImage('me.png', 'image/png'), fakeImage('again.png', 'image/png'));
      labelled('Change profile photo').click();
      labelled('Change profile photo').click();
      await settle();
      expect(remote.uploads).toHaveLength(1);
      expect(remote.callsOf('updateProfileImagePathByApp')).toHaveLength(1);
    });

    it('keeps the record and says so when the upload fails', async () => {
      await open(signedIn());
      remote.failingUploads.add('uploadProfileImageByApp');
      TestBed.inject(FakePhotoPicker).answers.push(fakeImage('me.jpg'));
      labelled('Change profile photo').click();
      await settle();
      expect(utility.toasts).toEqual(['Error while uploading image...']);
      // The loader goes before this toast, the reverse of the success case, where the toast comes
      // while the loader is still up.
      expect(utility.timeline).toEqual(['show', 'hide', 'toast: Error while uploading image...']);
      // The server is told the path only after the upload has succeeded, so a failure leaves
      // neither side pointing at a picture that did not arrive.
      expect(remote.callsOf('updateProfileImagePathByApp')).toHaveLength(0);
      expect(store.loginData()!.userPhoto).toBe('/images/zebPhoto/asha.jpg');
    });

    it('an upload refused for an expired session signs out with the session toast instead', async () => {
      await open(signedIn());
      remote.failingUploads.add('uploadProfileImageByApp');
      // The upload fails just as in the test before; the expired session is what changes the
      // outcome, and its toast takes the place of the upload message instead of joining it.
      remote.answer('checkSessionExpireStatus', reply('Expired'));
      TestBed.inject(FakePhotoPicker).answers.push(fakeImage('me.jpg'));
      labelled('Change profile photo').click();
      await settle();
      expect(utility.toasts).toEqual(['Oops ! Session has expired please login again']);
      expect(remote.callsOf('logout')).toHaveLength(1);
      // Signing out clears the member record from the store, so this differs from a plain upload
      // failure, which keeps it.
      expect(store.loginData()).toBeNull();
    });

    it('does nothing when the pick is cancelled', async () => {
      await open(signedIn());
      // No picture was queued, which the fake picker treats as a cancelled pick.
      labelled('Change profile photo').click();
      await settle();
      expect(remote.uploads).toHaveLength(0);
      expect(root.querySelector('.photo img')!.getAttribute('src')).toBe('/images/zebPhoto/asha.jpg');
    });
  });

  describe('sharing', () => {
    // The names differ by layer: the button class 'mail' shares through 'email' and reads 'Email',
    // and 'sms' reads 'Message' in the text sent.
    it.each([
      ['mail', 'email', 'Share via Email , Please install ZEB App https://zeb.test/app'],
      ['whatsapp', 'whatsapp', 'Share via WhatsApp , Please install ZEB App https://zeb.test/app'],
      ['sms', 'sms', 'Share via Message , Please install ZEB App https://zeb.test/app'],
    ])('the %s icon shares the invitation link', async (channel, via, text) => {
      await open(signedIn());
      remote.answer('getShareLink', reply('https://zeb.test/app'));
      // The share buttons are reached through the details side of the card, so the page is flipped
      // before one is tapped.
      button('More Detail').click();
      await fixture.whenStable();
      shareButton(channel).click();
      await settle();
      // `open` uses an Android device unless told otherwise, and its platform is sent in capitals.
      expect(remote.callsOf('getShareLink')[0].fields).toEqual([['platformName', 'ANDROID']]);
      expect(TestBed.inject(FakeShareService).shared).toEqual([expect.objectContaining({ via, text })]);
      // Fetching the link runs without a loader, unlike the wallet switch and the photo upload.
      expect(utility.loaderEvents).toEqual([]);
    });

    // The first row stays silent: the page knows 'Something is wrong!' as the server's way of
    // giving no link, so it neither shares nor toasts. A link wrapped in a record or a list is not
    // dug out but treated as a failure, and so is an empty text.
    it.each([
      ['"Something is wrong!"', reply('Something is wrong!'), []],
      ['server errors', errorsReply('No link'), ['No link']],
      ['a transport failure', new TransportFailure('down'), ['Oops ! Something went wrong, Please try again']],
      ['a record', reply({ link: 'https://zeb.test/app' }), ['Oops ! Something went wrong, Please try again']],
      ['a list', reply(['https://zeb.test/app']), ['Oops ! Something went wrong, Please try again']],
      ['an empty link', reply(''), ['Oops ! Something went wrong, Please try again']],
    ])('shares nothing on %s', async (_name, answer, toasts) => {
      await open(signedIn(), new FakeDeviceInfo('web'));
      remote.answer('getShareLink', answer);
      button('More Detail').click();
      await fixture.whenStable();
      shareButton('sms').click();
      await settle();
      // A web device has no platform name to send, so the field goes out empty instead of being
      // left off.
      expect(remote.callsOf('getShareLink')[0].fields).toEqual([['platformName', '']]);
      expect(TestBed.inject(FakeShareService).shared).toEqual([]);
      expect(utility.toasts).toEqual(toasts);
    });
  });
});
