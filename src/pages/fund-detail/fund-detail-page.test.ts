import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import {
  FakeClock,
  FakeNav,
  FakePermissions,
  FakePhotoPicker,
  FakeRemote,
  FakeUtility,
  errorsReply,
  fakeImage,
  provideTestCore,
  reply,
  type RecordedCall,
} from '../../testing';
import { TransportFailure } from '../../providers/remote-api/remote-api-provider';
import type { RequestModel } from './fund-request-form';
import { FundDetailPage } from './fund-detail-page';
import { DateField } from '../update-kyc/date-field';

const FAILURE = 'Oops ! Something went wrong, Please try again';
const EXPIRED = 'Oops ! Session has expired please login again';
const FUND_PROOF_DIR = '/usr/share/ofbiz/framework/images/webapp/images/zebFundReq';
const member = { userUniqueId: 'ZEB100002', userPartyId: '10002', userEnterId: 'demo', sessionId: ';jsessionid=abc' };

// The shown balance and the limit differ on purpose: the screen shows one and tests against the other.
const WALLETS = [
  { walletType: 'MainWallet', walletAmount: '25000', walletDate: '2025-01-10', walletBalance: '1000.00' },
  { walletType: 'RepWallet', walletAmount: '5000', walletDate: '2025-01-10', walletBalance: '5000' },
];
const REQUESTS = [
  { status: 'Pending', requestAmount: '5000', requestDate: '2025-01-05', paymentMode: 'Cheque' },
  { status: 'Approved', requestAmount: '1', requestDate: '', approvedAmount: '12345.5', approvedDate: '2025-01-03', paymentMode: 'Online' },
  { status: 'Reverted', revertAmount: '300', revertDate: '2025-01-02', paymentMode: 'Cash' },
  { status: 'OnHold', requestAmount: '7', requestDate: '2025-01-01', paymentMode: 'Demand Draft' },
];
const BANKS = [
  { bankAcntNo: '32145678901', bankName: 'State Bank of India' },
  { bankAcntNo: '50200012345678', bankName: 'HDFC Bank' },
];
const DOWNLINE: Record<string, { userStatus: string; mssage: string; downUsrname: string; toPatyId: string }> = {
  demo2: { userStatus: 'Y', mssage: 'Member found', downUsrname: 'Asha Verma', toPatyId: '10003' },
  'rohit.yadav': { userStatus: 'Y', mssage: 'Member found', downUsrname: 'Rohit Yadav', toPatyId: '10006' },
};
const refused = { userStatus: 'N', mssage: 'This member is not in your downline', downUsrname: '', toPatyId: '' };
const downlineAnswer = (call: RecordedCall) => reply([DOWNLINE[String(call.fields[0][1])] ?? refused]);

/** The date fields of the page, as components. */
function dateFields(fixture: ComponentFixture<FundDetailPage>): DateField[] {
  return fixture.debugElement.queryAll(By.directive(DateField)).map((field) => field.componentInstance as DateField);
}

async function settle(): Promise<void> {
  for (let round = 0; round < 8; round++) await new Promise((resolve) => setTimeout(resolve));
}

let objectUrls = 0;
beforeAll(() => {
  // jsdom has no object URLs; the thumbnail only needs an address per picked picture.
  URL.createObjectURL ??= () => `blob:test/${++objectUrls}`;
  URL.revokeObjectURL ??= () => undefined;
});

async function openFundDetail(setUp: (remote: FakeRemote) => void = () => undefined) {
  const remote = new FakeRemote()
    .answer('checkSessionExpireStatus', reply('NotExpired'))
    .answer('getFundRequestList', reply(REQUESTS))
    .answer('getWalletList', reply(WALLETS))
    .answer('getAllBankList', reply(BANKS))
    .answer('checkDownLineIdExist', downlineAnswer)
    .answer('fundTransfer', reply('Fund Transfered successfully'))
    .answer('sendFundRequestToAdmin', reply('Fund Request Send successfully'));
  setUp(remote);
  const clock = new FakeClock(Date.UTC(2025, 0, 15, 9, 0, 0));
  const photoPicker = new FakePhotoPicker();
  const permissions = new FakePermissions();
  TestBed.configureTestingModule({
    providers: provideTestCore({ remote, clock, photoPicker, permissions, storeSeed: { loginData: JSON.stringify(member), cartItem: '2' } }),
  });
  const fixture = TestBed.createComponent(FundDetailPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const render = async () => {
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  await render();
  const root = fixture.nativeElement as HTMLElement;
  const texts = (selector: string) => Array.from(root.querySelectorAll(selector)).map((e) => e.textContent?.trim());
  const transfer = (toUserId: string, transferAmount: string) => page['transferModel'].set({ toUserId, transferAmount });
  const request = (patch: Partial<RequestModel>) => page['requestModel'].update((model) => ({ ...model, ...patch }));
  return {
    fixture, page, render, root, texts, remote, clock, photoPicker, permissions, transfer, request,
    model: () => page['transferModel'](),
    form: () => page['requestModel'](),
    utility: TestBed.inject(FakeUtility),
    nav: TestBed.inject(FakeNav),
  };
}

async function openTransfer(setUp?: (remote: FakeRemote) => void) {
  const opened = await openFundDetail(setUp);
  await opened.page.showFundDetail('Transfer');
  await opened.render();
  return opened;
}

async function openForm(setUp?: (remote: FakeRemote) => void) {
  const opened = await openFundDetail(setUp);
  await opened.page.showFundDetail('NewRequest');
  await opened.render();
  return opened;
}

describe('FundDetailPage frame', () => {
  it('opens on the request list, loaded with the member\'s party id, and asks for gallery access', async () => {
    const { remote, texts, permissions } = await openFundDetail();
    expect(remote.calls.map((c) => c.op)).toEqual(['getFundRequestList']);
    expect(remote.callsOf('getFundRequestList')[0].fields).toEqual([['partyId', '10002']]);
    expect(texts('.section-heading')).toEqual(['Fund Request List']);
    expect(permissions.requests).toEqual([['READ_EXTERNAL_STORAGE']]);
  });

  it.each([
    { section: 'RequestList', heading: 'Fund Request List', request: 'primary', transfer: 'primary' },
    { section: 'NewRequest', heading: 'Fund Request', request: 'primary', transfer: 'medium' },
    { section: 'Transfer', heading: 'Fund Transfer', request: 'medium', transfer: 'primary' },
  ] as const)('$section: heading "$heading", the other section\'s button greyed', async ({ section, heading, request, transfer }) => {
    const { page, render, root, texts } = await openFundDetail();
    await page.showFundDetail(section);
    await render();
    expect(texts('.section-heading')).toEqual([heading]);
    expect(root.querySelector('ion-button.show-request')?.getAttribute('color')).toBe(request);
    expect(root.querySelector('ion-button.show-transfer')?.getAttribute('color')).toBe(transfer);
  });

  it('shows each request with its own amount and date, the status coloured, and only the mode for another status', async () => {
    const { root } = await openFundDetail();
    const cards = Array.from(root.querySelectorAll('ion-card.request')).map((card) =>
      Array.from(card.querySelectorAll('.values span')).map((e) => e.textContent?.trim()),
    );
    expect(cards).toEqual([
      ['5,000.00', '2025-01-05', 'Cheque', 'Pending'],
      ['12,345.50', '2025-01-03', 'Online', 'Approved'],
      ['300.00', '2025-01-02', 'Cash', 'Reverted'],
      ['Demand Draft'],
    ]);
    expect(Array.from(root.querySelectorAll('.status')).map((e) => e.className)).toEqual(['status pending', 'status approved', 'status reverted']);
    expect(root.querySelector('.no-record')).toBeNull();
  });

  it('"Record not found !" under an empty list', async () => {
    const { root, texts } = await openFundDetail((r) => r.answer('getFundRequestList', reply('Record not found !')));
    expect(root.querySelectorAll('ion-card.request')).toHaveLength(0);
    expect(texts('.no-record')).toEqual(['Record not found !']);
  });

  it('Back shows the list as it was loaded, without asking again', async () => {
    const { page, remote, render, root } = await openFundDetail();
    await page.showFundDetail('Transfer');
    await page.showFundDetail('RequestList');
    await render();
    expect(remote.callsOf('getFundRequestList')).toHaveLength(1);
    expect(root.querySelectorAll('ion-card.request')).toHaveLength(4);
  });
});

describe('FundDetailPage transfer', () => {
  it('shows the first wallet\'s amount with two decimals and commas, and empties the form on each entry', async () => {
    const { page, render, root, transfer, model, remote } = await openTransfer();
    expect(remote.callsOf('getWalletList')[0].fields).toEqual([['userId', 'ZEB100002']]);
    expect(root.querySelector<HTMLIonInputElement>('ion-input[name="availableBalance"]')?.value).toBe('25,000.00');
    transfer('demo2', '10');
    page['userStatus'].set('Y');
    await page.showFundDetail('RequestList');
    await page.showFundDetail('Transfer');
    await render();
    expect(model()).toEqual({ toUserId: '', transferAmount: '' });
    expect(page['userStatus']()).toBe('');
    expect(root.querySelector('.recipient-message')?.textContent?.trim()).toBe('');
  });

  it('a later empty wallet list keeps the balance of the last list with rows', async () => {
    const { page, remote, render } = await openTransfer();
    remote.answer('getWalletList', reply([]));
    await page.showFundDetail('Transfer');
    await render();
    expect(page['walletAmount']()).toBe('25000');
    expect(page['mainWalletAmt']()).toBe('1000.00');
  });

  it('checks the recipient as typed when the field is left, empty too, and shows the server\'s line in green or red', async () => {
    const { page, render, root, transfer, model, remote, utility } = await openTransfer();
    transfer('demo2', '10');
    await page.checkUserId();
    await render();
    expect(remote.callsOf('checkDownLineIdExist')[0].fields).toEqual([['downLineId', 'demo2'], ['loginPartyId', '10002']]);
    expect(root.querySelector('.recipient-message .found')?.textContent).toBe('Member found : Asha Verma');
    transfer('newbie', '10');
    await page.checkUserId();
    await render();
    expect(root.querySelector('.recipient-message .refused')?.textContent).toBe('This member is not in your downline');
    expect(model()).toEqual({ toUserId: '', transferAmount: '' });
    await page.checkUserId();
    expect(remote.callsOf('checkDownLineIdExist').at(-1)?.fields[0]).toEqual(['downLineId', '']);
    // The request list and the wallets had the loader; the checks none.
    expect(utility.timeline).toEqual(['show', 'hide', 'show', 'hide']);
  });

  it('a check that fails toasts and changes nothing else', async () => {
    const { page, render, root, transfer, model, utility } = await openTransfer((r) => r.answer('checkDownLineIdExist', new TransportFailure('x')));
    transfer('demo2', '10');
    await page.checkUserId();
    await render();
    expect(utility.toasts).toEqual([FAILURE]);
    expect(model()).toEqual({ toUserId: 'demo2', transferAmount: '10' });
    expect(root.querySelector('.recipient-message span')).toBeNull();
  });

  it('transfers to the checked recipient: the session check, then the fields in order, the toast and a fresh screen', async () => {
    const { page, transfer, remote, utility, nav, model } = await openTransfer();
    transfer('demo2', ' 999.50 ');
    await page.checkUserId();
    await page.doTransfer();
    expect(remote.calls.map((c) => c.op).slice(-2)).toEqual(['checkSessionExpireStatus', 'fundTransfer']);
    expect(remote.callsOf('fundTransfer')[0].fields).toEqual([['fromPartyId', '10002'], ['toPartyId', '10003'], ['amount', '999.50']]);
    expect(utility.toasts).toEqual(['Fund Transfered successfully']);
    expect(model()).toEqual({ toUserId: '', transferAmount: '' });
    expect(nav.steps).toEqual([{ kind: 'setRoot', segment: 'fund-detail', params: undefined }]);
    expect(utility.loaderShown).toBe(false);
  });

  it.each([
    { what: 'the whole limit', amount: '1000', toast: 'Fund Transfered successfully', sent: 1, left: '' },
    { what: 'one paisa over the limit (not the shown amount)', amount: '1000.01', toast: 'Amount is greater than Available Balance', sent: 0, left: '' },
    { what: 'zero', amount: '0', toast: 'Enter amount', sent: 0, left: '' },
    { what: 'three decimals', amount: '10.005', toast: 'Enter a valid amount', sent: 0, left: '10.005' },
    { what: 'an exponent', amount: '1e2', toast: 'Enter a valid amount', sent: 0, left: '1e2' },
  ])('$what: "$toast"', async ({ amount, toast, sent, left }) => {
    const { page, transfer, remote, utility, model, nav } = await openTransfer();
    transfer('demo2', amount);
    await page.checkUserId();
    await page.doTransfer();
    expect(utility.toasts).toEqual([toast]);
    expect(remote.callsOf('fundTransfer')).toHaveLength(sent);
    if (sent === 0) {
      expect(model().transferAmount).toBe(left);
      expect(nav.steps).toEqual([]);
    }
    expect(utility.loaderShown).toBe(false);
  });

  it('without a known balance the server decides', async () => {
    const { page, transfer, remote } = await openTransfer((r) => r.answer('getWalletList', reply([])));
    transfer('demo2', '999999');
    await page.checkUserId();
    await page.doTransfer();
    expect(remote.callsOf('fundTransfer')).toHaveLength(1);
  });

  it('another id typed after a "Y" and sent with the enter key: checked first, and its "N" pays nobody', async () => {
    const { page, render, root, transfer, remote, utility } = await openTransfer();
    transfer('demo2', '10');
    await page.checkUserId();
    transfer('newbie', '10');
    await page.doTransfer();
    await render();
    expect(remote.callsOf('checkDownLineIdExist').map((c) => c.fields[0][1])).toEqual(['demo2', 'newbie']);
    expect(remote.callsOf('fundTransfer')).toHaveLength(0);
    expect(root.querySelector('.recipient-message .refused')?.textContent).toBe('This member is not in your downline');
    expect(utility.loaderShown).toBe(false);
  });

  it('another "Y" id typed after a "Y": the money goes to the id in the field', async () => {
    const { page, transfer, remote } = await openTransfer();
    transfer('demo2', '10');
    await page.checkUserId();
    transfer('rohit.yadav', '10');
    await page.doTransfer();
    expect(remote.callsOf('fundTransfer')[0].fields[1]).toEqual(['toPartyId', '10006']);
  });

  it('a check still under way when Transfer is pressed is waited for', async () => {
    const { page, transfer, remote } = await openTransfer((r) => r.hold('checkDownLineIdExist'));
    transfer('rohit.yadav', '10');
    const check = page.checkUserId();
    const done = page.doTransfer();
    await settle();
    expect(remote.callsOf('fundTransfer')).toHaveLength(0);
    remote.release('checkDownLineIdExist');
    await Promise.all([check, done]);
    expect(remote.callsOf('checkDownLineIdExist')).toHaveLength(1);
    expect(remote.callsOf('fundTransfer')[0].fields[1]).toEqual(['toPartyId', '10006']);
  });

  it('a double tap makes one transfer', async () => {
    const { page, transfer, remote } = await openTransfer((r) => r.hold('fundTransfer'));
    transfer('demo2', '10');
    await page.checkUserId();
    const first = page.doTransfer();
    const second = page.doTransfer();
    await settle();
    remote.release('fundTransfer');
    await Promise.all([first, second]);
    expect(remote.callsOf('checkSessionExpireStatus')).toHaveLength(1);
    expect(remote.callsOf('fundTransfer')).toHaveLength(1);
  });

  it.each([
    ['an error reply', errorsReply('Wallet is locked'), 'Wallet is locked'],
    ['a transport failure', new TransportFailure('x'), FAILURE],
  ])('%s keeps the form and the screen', async (_name, answer, toast) => {
    const { page, transfer, utility, model, nav } = await openTransfer((r) => r.answer('fundTransfer', answer));
    transfer('demo2', '10');
    await page.checkUserId();
    await page.doTransfer();
    expect(utility.toasts).toEqual([toast]);
    expect(model()).toEqual({ toUserId: 'demo2', transferAmount: '10' });
    expect(nav.steps).toEqual([]);
    expect(utility.loaderShown).toBe(false);
  });

  it('an expired session signs out and sends nothing', async () => {
    const { page, transfer, remote, utility, nav } = await openTransfer((r) => r.answer('checkSessionExpireStatus', reply('Expired')));
    transfer('demo2', '10');
    await page.checkUserId();
    await page.doTransfer();
    expect(remote.callsOf('fundTransfer')).toHaveLength(0);
    expect(utility.toasts).toEqual([EXPIRED]);
    expect(nav.steps.at(-1)).toMatchObject({ kind: 'setRoot', segment: 'login' });
  });
});

describe('FundDetailPage fund request', () => {
  it('opening the form loads the company\'s banks, empties the form and shows the cash fields', async () => {
    const { page, render, remote, form, texts, root, request } = await openForm();
    expect(remote.callsOf('getAllBankList')[0].fields).toEqual([['partyId', 'ZEBEcommerce_OWNER']]);
    request({ requestAmount: '5', paymentMode: 'Cheque', chequeAmount: '5' });
    await page.showFundDetail('RequestList');
    await page.showFundDetail('NewRequest');
    await render();
    expect(Object.values(form()).every((v) => v === '')).toBe(true);
    expect(page['paymentModes']()).toBe('Cash');
    expect(root.querySelector('ion-input[name="chequeNumber"]')).toBeNull();
    expect(texts('.attachment')).toEqual(['Attachment']);
    expect(remote.callsOf('getAllBankList')).toHaveLength(2);
  });

  it.each([
    { mode: 'Online', inputs: ['txnNumber', 'txnAmount'], banks: ['onlineDepositedBank'], dates: ['Transaction Date'] },
    { mode: 'Cheque', inputs: ['chequeNumber', 'chequeAmount'], banks: ['chequeDepositedBank'], dates: ['Cheque Date'] },
    { mode: 'Demand Draft', inputs: ['ddNumber', 'ddAmount'], banks: ['ddDepositedBank'], dates: ['Demand Draft Date'] },
    { mode: 'Cash', inputs: [], banks: [], dates: [] },
  ])('$mode shows its own fields, its amount copied and read-only', async ({ mode, inputs, banks, dates }) => {
    const { fixture, page, render, root, request } = await openForm();
    request({ requestAmount: '2500' });
    page['choosePaymentMode'](mode);
    await render();
    const names = (selector: string) => Array.from(root.querySelectorAll(selector)).map((e) => e.getAttribute('name'));
    expect(names('ion-input').filter((n) => n !== 'requestAmount')).toEqual(inputs);
    expect(names('ion-select').filter((n) => n !== 'paymentMode')).toEqual(banks);
    expect(Array.from(root.querySelectorAll('app-date-field .field-label')).map((e) => e.textContent?.replace('*', '').trim())).toEqual(dates);
    // No payment can be dated after today (the clock's 15 January 2025).
    expect(dateFields(fixture).map((field) => field.max())).toEqual(dates.map(() => '2025-01-15'));
    if (inputs[1]) {
      expect(page['requestModel']()[inputs[1] as keyof RequestModel]).toBe('2500');
      expect(root.querySelector(`ion-input[name="${inputs[1]}"]`)?.hasAttribute('readonly')).toBe(true);
    }
    if (banks[0]) {
      expect(Array.from(root.querySelectorAll(`ion-select[name="${banks[0]}"] ion-select-option`)).map((o) => o.textContent?.trim()))
        .toEqual(['State Bank of India', 'HDFC Bank']);
    }
  });

  it('sends a cash request without a picture: sixteen fields, proof empty, then a fresh screen', async () => {
    const { page, request, remote, utility, nav } = await openForm();
    request({ requestAmount: '750.5', paymentMode: 'Cash' });
    await page.sendFundRequest();
    expect(remote.uploads).toEqual([]);
    const fields = remote.callsOf('sendFundRequestToAdmin')[0].fields;
    expect(fields.map(([name]) => name)).toEqual([
      'partyId', 'amount', 'modeOfPayment', 'txnNo', 'txnamount', 'txndate', 'chequeDepositedBank', 'chequeNo', 'chequeAmount',
      'chequeDate', 'chequeDepositedBank2', 'ddno', 'ddamount', 'dddate', 'ddDepositedBank', 'proofOfPayment',
    ]);
    expect(Object.fromEntries(fields)).toMatchObject({ partyId: '10002', amount: '750.5', modeOfPayment: 'Cash', proofOfPayment: '' });
    expect(utility.toasts).toEqual(['Fund Request Send successfully']);
    expect(nav.steps).toEqual([{ kind: 'setRoot', segment: 'fund-detail', params: undefined }]);
    expect(utility.loaderShown).toBe(false);
  });

  it.each([
    { picked: 'IMG_20250110.jpeg', type: 'image/jpeg', stored: '1736931600000.jpeg', content: 'image/jpeg' },
    { picked: 'slip.PNG', type: 'image/png', stored: '1736931600000.png', content: 'image/png' },
    { picked: 'content://media/external/images/1234', type: 'image/webp', stored: '1736931600000.webp', content: 'image/webp' },
  ])('a picture picked as $picked is uploaded as $stored and named so in the request', async ({ picked, type, stored }) => {
    const { page, render, root, request, remote, photoPicker } = await openForm();
    photoPicker.answers.push(fakeImage(picked, type));
    await page.selectPic();
    await render();
    expect(root.querySelector('img.thumbnail')).not.toBeNull();
    request({ requestAmount: '100', paymentMode: 'Cash' });
    await page.sendFundRequest();
    expect(remote.uploads.map((u) => [u.target, u.storedFileName])).toEqual([['uploadImage', stored]]);
    expect(Object.fromEntries(remote.callsOf('sendFundRequestToAdmin')[0].fields)['proofOfPayment']).toBe(`${FUND_PROOF_DIR}/${stored}`);
  });

  it('a cancelled or failed gallery changes nothing; picking again replaces the picture', async () => {
    const { page, render, root, photoPicker } = await openForm();
    await page.selectPic();
    photoPicker.pickImage = async () => {
      throw new Error('gallery closed');
    };
    await page.selectPic();
    await render();
    expect(root.querySelector('img.thumbnail')).toBeNull();
    photoPicker.pickImage = async () => fakeImage('a.jpg');
    await page.selectPic();
    const first = page['profImage']();
    photoPicker.pickImage = async () => fakeImage('b.png', 'image/png');
    await page.selectPic();
    expect(page['profImage']()).not.toBe(first);
  });

  it('a failed upload: "Error while uploading image...", nothing sent, the form and picture kept; the next Send uploads anew', async () => {
    const { page, request, remote, utility, photoPicker, form, clock } = await openForm();
    photoPicker.answers.push(fakeImage('slip.jpg'));
    await page.selectPic();
    request({ requestAmount: '100', paymentMode: 'Cash' });
    remote.failingUploads.add('uploadImage');
    await page.sendFundRequest();
    expect(utility.toasts).toEqual(['Error while uploading image...']);
    expect(remote.callsOf('sendFundRequestToAdmin')).toHaveLength(0);
    expect(utility.loaderShown).toBe(false);
    expect(form().requestAmount).toBe('100');
    expect(page['profImage']()).not.toBe('');
    remote.failingUploads.delete('uploadImage');
    clock.tick(5000);
    await page.sendFundRequest();
    expect(remote.uploads.map((u) => u.storedFileName)).toEqual(['1736931600000.jpg', '1736931605000.jpg']);
    expect(remote.callsOf('sendFundRequestToAdmin')).toHaveLength(1);
  });

  it('a request the server refuses keeps the form and the picture', async () => {
    const { page, request, utility, photoPicker, form, nav } = await openForm((r) =>
      r.answer('sendFundRequestToAdmin', errorsReply('This transaction reference is already used')),
    );
    photoPicker.answers.push(fakeImage('slip.jpg'));
    await page.selectPic();
    request({ requestAmount: '100', paymentMode: 'Online', txnNumber: '77', txnDate: '2025-01-10', onlineDepositedBank: '32145678901' });
    await page.sendFundRequest();
    expect(utility.toasts).toEqual(['This transaction reference is already used']);
    expect(form()).toMatchObject({ requestAmount: '100', txnNumber: '77', txnAmount: '100' });
    expect(page['profImage']()).not.toBe('');
    expect(nav.steps).toEqual([]);
    expect(utility.loaderShown).toBe(false);
  });

  it('a refused form sends nothing and takes the loader down', async () => {
    const { page, request, remote, utility } = await openForm();
    request({ requestAmount: '12.345', paymentMode: 'Cash' });
    await page.sendFundRequest();
    expect(utility.toasts).toEqual(['Enter a valid amount']);
    expect(remote.callsOf('sendFundRequestToAdmin')).toHaveLength(0);
    expect(utility.timeline.slice(-3)).toEqual(['show', 'toast: Enter a valid amount', 'hide']);
  });

  it('the enter key in the amount field sends the current amount copy', async () => {
    const { page, request, remote } = await openForm();
    page['choosePaymentMode']('Demand Draft');
    request({ requestAmount: '80', ddNumber: '9001', ddDate: '2025-01-12', ddDepositedBank: '32145678901' });
    await page.sendFundRequest();
    expect(Object.fromEntries(remote.callsOf('sendFundRequestToAdmin')[0].fields)).toMatchObject({ amount: '80', ddamount: '80', modeOfPayment: 'Demand Draft' });
  });

  it('a double tap makes one request and one upload', async () => {
    const { page, request, remote, photoPicker } = await openForm((r) => r.hold('sendFundRequestToAdmin'));
    photoPicker.answers.push(fakeImage('slip.jpg'));
    await page.selectPic();
    request({ requestAmount: '100', paymentMode: 'Cash' });
    const first = page.sendFundRequest();
    const second = page.sendFundRequest();
    await settle();
    remote.release('sendFundRequestToAdmin');
    await Promise.all([first, second]);
    expect(remote.uploads).toHaveLength(1);
    expect(remote.callsOf('sendFundRequestToAdmin')).toHaveLength(1);
  });

  it('an upload refused because the session ended meanwhile signs out with the session toast, not the upload error', async () => {
    const { page, request, remote, utility, photoPicker } = await openForm((r) =>
      r.answer('checkSessionExpireStatus', reply('NotExpired'), reply('Expired')),
    );
    photoPicker.answers.push(fakeImage('slip.jpg'));
    await page.selectPic();
    request({ requestAmount: '100', paymentMode: 'Cash' });
    remote.failingUploads.add('uploadImage');
    await page.sendFundRequest();
    await new Promise((resolve) => setTimeout(resolve));
    expect(remote.callsOf('checkSessionExpireStatus')).toHaveLength(2);
    expect(remote.callsOf('sendFundRequestToAdmin')).toHaveLength(0);
    expect(utility.toasts).toEqual([EXPIRED]);
  });

  it('an expired session signs out; nothing uploaded or sent', async () => {
    const { page, request, remote, utility, photoPicker } = await openForm((r) => r.answer('checkSessionExpireStatus', reply('Expired')));
    photoPicker.answers.push(fakeImage('slip.jpg'));
    await page.selectPic();
    request({ requestAmount: '100', paymentMode: 'Cash' });
    await page.sendFundRequest();
    expect(remote.uploads).toEqual([]);
    expect(remote.callsOf('sendFundRequestToAdmin')).toHaveLength(0);
    expect(utility.toasts).toEqual([EXPIRED]);
  });
});
