/*
 * Builds the fund detail page on fakes for the tests, with sample data and a default reply for
 * each remote operation they need. openFundDetail fills the fake remote, lets the test change
 * replies, configures the TestBed and only then creates the page, whose fields read the store and
 * whose initialisation sends the first call. openTransfer and openForm go on from there into one
 * section and add shortcuts to its model. After a change to the page, a test awaits render or
 * enter before it looks at the DOM.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { AlertController } from '../../ionic/ionic-shell';
import {
  FakeClock,
  FakeNav,
  FakePermissions,
  FakePhotoPicker,
  FakeRemote,
  FakeUtility,
  provideTestCore,
  reply,
  type RecordedCall,
} from '../../testing';
import { AppStore } from '../../providers/auth/app-store';
import { FundDetailPage } from './fund-detail-page';
import type { RequestModel } from './fund-request/fund-request-form';
import { FundRequestSection } from './fund-request/fund-request-section';
import { TransferSection } from './transfer/transfer-section';

/**
 * These texts are written out instead of taken from the app's constants, so a changed wording in
 * the app fails the tests that compare toasts.
 */
export const FAILURE = 'Oops ! Something went wrong, Please try again';
export const EXPIRED = 'Oops ! Session has expired please login again';
export const member = { userUniqueId: 'ZEB100002', userPartyId: '10002', userEnterId: 'demo', sessionId: ';jsessionid=abc', userWalletAmount: '25000.00' };

// The shown balance and the limit differ on purpose: the screen shows one and tests against the other.
export const WALLETS = [
  { walletType: 'MainWallet', walletAmount: '25000', walletDate: '2025-01-10', walletBalance: '1000.00' },
  { walletType: 'RepWallet', walletAmount: '5000', walletDate: '2025-01-10', walletBalance: '5000' },
];
/**
 * One row for each status the page knows and one it does not. The approved row's requestAmount of
 * 1 and empty requestDate are decoys: a reader that ignored the status would show them instead of
 * 12345.5 and 2025-01-03.
 */
export const REQUESTS = [
  { status: 'Pending', requestAmount: '5000', requestDate: '2025-01-05', paymentMode: 'Cheque' },
  { status: 'Approved', requestAmount: '1', requestDate: '', approvedAmount: '12345.5', approvedDate: '2025-01-03', paymentMode: 'Online' },
  { status: 'Reverted', revertAmount: '300', revertDate: '2025-01-02', paymentMode: 'Cash' },
  { status: 'OnHold', requestAmount: '7', requestDate: '2025-01-01', paymentMode: 'Demand Draft' },
];
export const BANKS = [
  { bankAcntNo: '32145678901', bankName: 'State Bank of India' },
  { bankAcntNo: '50200012345678', bankName: 'HDFC Bank' },
];
const DOWNLINE: Record<string, { userStatus: string; mssage: string; downUsrname: string; toPatyId: string }> = {
  demo2: { userStatus: 'Y', mssage: 'Member found', downUsrname: 'Ms. Priya Verma', toPatyId: '10003' },
  'rohit.yadav': { userStatus: 'Y', mssage: 'Member found', downUsrname: 'Mr. Rohit Yadav', toPatyId: '10006' },
};
/**
 * The answer for an id that DOWNLINE does not list; it has the same shape as a found member, with
 * status N and empty name and party id.
 */
const refused = { userStatus: 'N', mssage: 'This member is not in your downline', downUsrname: '', toPatyId: '' };
/**
 * Looks the id up by the value of the first field sent, whatever its name, so the id must stay
 * first in the call. For demo2 the reply is a one-row list with party id 10003.
 */
export const downlineAnswer = (call: RecordedCall) => reply([DOWNLINE[String(call.fields[0][1])] ?? refused]);
/** The record as the server gives it after the transfer. */
export const FRESH_RECORD = { ...member, userWalletAmount: '23765.50', userPassword: 'never stored' };

/** Stands in for Ionic's alerts: records each one and answers with the role the test chose. */
export class FakeAlerts {
  readonly shown: { header?: string; message?: string; buttons: string[] }[] = [];
  /**
   * Read when onDidDismiss is called, so a test can choose another role at any moment before that.
   */
  answerRole = 'confirm';
  async create(options: { header?: string; message?: string; buttons: { text: string }[] }) {
    this.shown.push({ header: options.header, message: options.message, buttons: options.buttons.map((b) => b.text) });
    // The alert closes by itself: present resolves at once and the dismissal follows without a
    // button being pressed.
    return { present: async () => undefined, onDidDismiss: async () => ({ role: this.answerRole }) };
  }
}

/**
 * Each round waits for a real zero-delay timer, which lets the promise callbacks already queued
 * run first. Several rounds are needed because one finished step may start the next. Under mocked
 * timers this would wait until they are advanced.
 */
export async function settle(): Promise<void> {
  for (let round = 0; round < 8; round++) await new Promise((resolve) => setTimeout(resolve));
}

let objectUrls = 0;

/** The fund detail screen on fakes, opened as the menu opens it. */
export async function openFundDetail(setUp: (remote: FakeRemote) => void = () => undefined) {
  // jsdom has no object URLs; the thumbnail only needs an address per picked picture.
  URL.createObjectURL ??= () => `blob:test/${++objectUrls}`;
  URL.revokeObjectURL ??= () => undefined;
  const remote = new FakeRemote()
    .answer('checkSessionExpireStatus', reply('NotExpired'))
    .answer('getFundRequestList', reply(REQUESTS))
    .answer('getWalletList', reply(WALLETS))
    .answer('getAllBankList', reply(BANKS))
    .answer('checkDownLineIdExist', downlineAnswer)
    .answer('fundTransfer', reply('Fund Transfered successfully'))
    .answer('sendFundRequestToAdmin', reply('Fund Request Send successfully'))
    .answer('getUserLoginDataBySession', reply(FRESH_RECORD));
  // Runs after the defaults, so a test's reply replaces the default one, and before the page
  // exists, so it already holds for the first list call.
  setUp(remote);
  // Months count from 0 in Date.UTC, so this is 15 January 2025, 09:00 UTC.
  const clock = new FakeClock(Date.UTC(2025, 0, 15, 9, 0, 0));
  const photoPicker = new FakePhotoPicker();
  const permissions = new FakePermissions();
  const alerts = new FakeAlerts();
  // The login record must be seeded before the page is created, because the page reads its party
  // id and cart count once, in its field initialisers.
  TestBed.configureTestingModule({
    providers: [
      ...provideTestCore({ remote, clock, photoPicker, permissions, storeSeed: { loginData: JSON.stringify(member), cartItem: '2' } }),
      { provide: AlertController, useValue: alerts },
    ],
  });
  const fixture: ComponentFixture<FundDetailPage> = TestBed.createComponent(FundDetailPage);
  // The first change detection runs ngOnInit, which sends the list call and asks for gallery
  // access.
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // Settles first so that replies are in before drawing, and again afterwards for work that the
  // drawing itself started.
  const render = async () => {
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
    await settle();
  };
  await render();
  const root = fixture.nativeElement as HTMLElement;
  const texts = (selector: string) => Array.from(root.querySelectorAll(selector)).map((e) => e.textContent?.trim());
  const enter = async (section: 'Transfer' | 'NewRequest' | 'RequestList') => {
    page.showFundDetail(section);
    await render();
  };
  return {
    fixture, page, render, root, texts, remote, clock, photoPicker, permissions, alerts, enter,
    utility: TestBed.inject(FakeUtility),
    nav: TestBed.inject(FakeNav),
    store: TestBed.inject(AppStore),
  };
}

/**
 * Finds a section that is hidden too, but throws if it was never made; hence the callers enter the
 * section first.
 */
function sectionOf<T>(fixture: ComponentFixture<FundDetailPage>, type: new (...args: never[]) => T): T {
  return fixture.debugElement.query(By.directive(type)).componentInstance as T;
}

/** The screen with its transfer section open, through the band's "Fund Transfer". */
export async function openTransfer(setUp?: (remote: FakeRemote) => void) {
  const opened = await openFundDetail(setUp);
  await opened.enter('Transfer');
  const section = sectionOf(opened.fixture, TransferSection);
  return {
    ...opened,
    section,
    transfer: (toUserId: string, transferAmount: string) => section['transferModel'].set({ toUserId, transferAmount }),
    model: () => section['transferModel'](),
  };
}

/** The screen with its fund request form open, through the band's "Fund Request". */
export async function openForm(setUp?: (remote: FakeRemote) => void) {
  const opened = await openFundDetail(setUp);
  await opened.enter('NewRequest');
  const section = sectionOf(opened.fixture, FundRequestSection);
  return {
    ...opened,
    section,
    // Merges the patch into the current model: a patch of amount and mode leaves the other twelve
    // fields as they were.
    request: (patch: Partial<RequestModel>) => section['requestModel'].update((model) => ({ ...model, ...patch })),
    form: () => section['requestModel'](),
  };
}
