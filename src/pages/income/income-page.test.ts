/*
 * Drives the income page through its rendered DOM and its methods, with fakes for the server, the
 * clock, the messages and the navigation. `openIncome` builds the page with a signed-in member and
 * waits for the first list; a test then changes the canned replies, calls the page and renders
 * again before it looks. The three groups cover the two lists with their chart, the request of a
 * payout confirmed by a one-time code under a countdown, and the detail of one month. Replies are
 * looked up when a call is made, so an answer must be set before the action that needs it.
 */
import { TestBed } from '@angular/core/testing';
import { FakeClock, FakeNav, FakeRemote, FakeUtility, errorsReply, provideTestCore, reply } from '../../testing';
import { ReplyEnvelope, TransportFailure } from '../../providers/remote-api/remote-api-provider';
import { IncomePage } from './income-page';
import { IncomeDetailRow, LeadershipRow, PayoutRow } from './income-rows';

const FAILURE = 'Oops ! Something went wrong, Please try again';
/**
 * The requests carry userUniqueId, 'ZEB100002'; the different userPartyId would show up if the
 * wrong id were sent.
 */
const member = { userUniqueId: 'ZEB100002', userPartyId: '10002', userEnterId: 'demo', sessionId: ';jsessionid=abc' };

/**
 * The defaults describe a month that can still be requested; a test overrides only the fields it
 * is about.
 */
const payoutRow = (month: string, netIncome: string, extra: Partial<PayoutRow> = {}): PayoutRow => ({
  netIncome, monthAndYear: `M${month}-2025`, month, year: '2025', buttonStatus: 'Show', showMessage: '', paidStatus: 'UnPaid', ...extra,
});
const leadershipRow = (month: string, extra: Partial<LeadershipRow> = {}): LeadershipRow => ({
  netIncome: '2500.00', monthAndYear: `M${month}-2025`, month, year: '2025', userRequest: '', paidStatus: '', ...extra,
});
const detailRow = (orderId: string, netIncome: string): IncomeDetailRow => ({
  netIncome, createDate: '2025-03-04', orderId, bvPoints: '120.00', incomeType: 'Direct Income', rankPercent: '8', incomePercent: '10',
  tdsPercent: '5', totalIncome: '1234.5', tdsIncome: '61.73', adminCharge: '61.72',
});
/**
 * One row for each state of the request column: the button offered, already requested with its
 * status, and the button hidden with a message instead. The rows run newest first, and the amounts
 * have one, no and one decimal, so the formatting has something to do.
 */
const PAYOUTS = [payoutRow('3', '12345.6'), payoutRow('2', '800', { showMessage: 'Requested', paidStatus: 'Pending' }), payoutRow('1', '0.5', { buttonStatus: 'Hide', showMessage: 'Month not closed' })];

/** The words of a request column, one per control or text (textContent would run them together). */
const columnText = (column: Element | null | undefined): string =>
  Array.from(column?.querySelectorAll('ion-button, span') ?? []).map((e) => e.textContent?.trim()).join(' ');

async function settle(): Promise<void> {
  // One round lets the queued promise callbacks run; several are needed because one action can
  // chain calls, such as a session check, a request and then the handling of its reply.
  for (let round = 0; round < 6; round++) await new Promise((resolve) => setTimeout(resolve));
}

async function openIncome(setUp: (remote: FakeRemote) => void = (r) => r.answer('getMonthlyPayout', reply(PAYOUTS))) {
  const remote = new FakeRemote();
  // Set before `setUp` runs, so a test may replace or hold this answer.
  remote.answer('checkSessionExpireStatus', reply('NotExpired'));
  setUp(remote);
  const clock = new FakeClock();
  // The member has to be in the store before the component is created, since the first list is
  // requested with the member's id as the page opens.
  TestBed.configureTestingModule({ providers: provideTestCore({ remote, clock, storeSeed: { loginData: JSON.stringify(member), cartItem: '2' } }) });
  const fixture = TestBed.createComponent(IncomePage);
  fixture.detectChanges();
  // Replies must have arrived before change detection, or the DOM would still show the state
  // before them. Tests call this after each action whose effect they read from the page.
  const render = async () => {
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  await render();
  const root = fixture.nativeElement as HTMLElement;
  const texts = (selector: string) => Array.from(root.querySelectorAll(selector)).map((e) => e.textContent?.trim());
  return {
    page: fixture.componentInstance,
    fixture,
    render,
    root,
    texts,
    remote,
    clock,
    utility: TestBed.inject(FakeUtility),
    nav: TestBed.inject(FakeNav),
  };
}

describe('IncomePage lists', () => {
  it('loads the monthly payout with the member id and shows each row with two decimals and its request column', async () => {
    const { remote, texts, root } = await openIncome();
    expect(remote.callsOf('getMonthlyPayout')[0].fields).toEqual([['userId', 'ZEB100002']]);
    expect(texts('.payout-list .net-income')).toEqual(['12,345.60', '800.00', '0.50']);
    expect(texts('.payout-list .month-year')).toEqual(['M3-2025', 'M2-2025', 'M1-2025']);
    const columns = Array.from(root.querySelectorAll('.payout-list .request')).map(columnText);
    // The first row is 'UnPaid' too, but that status isn't shown while Request is offered. The
    // third row has buttonStatus 'Hide', so its message stands alone.
    expect(columns).toEqual(['Request', 'Requested Pending', 'Month not closed']);
    expect(root.querySelector('.list-name')?.textContent).toBe('Monthly Payout');
  });

  it('draws the chart of the shown list oldest first, and switches it with the list', async () => {
    const { page, remote, render, root } = await openIncome((r) =>
      r.answer('getMonthlyPayout', reply(PAYOUTS)).answer('getLeadershipFund', reply([leadershipRow('5'), leadershipRow('4', { netIncome: '10' })])),
    );
    const months = () => Array.from(root.querySelectorAll('app-month-bars tbody th')).map((e) => e.textContent);
    expect(root.querySelector('app-month-bars svg')?.getAttribute('aria-label')).toBe('Net income by month');
    expect(root.querySelector('app-month-bars svg')?.getAttribute('role')).toBe('img');
    // The reply lists months 3, 2, 1, and the chart reverses them so that time runs forward.
    expect(months()).toEqual(['M1-2025', 'M2-2025', 'M3-2025']);
    page.showIncomeDetail('Leadership');
    await render();
    expect(remote.callsOf('getLeadershipFund')).toHaveLength(1);
    expect(months()).toEqual(['M4-2025', 'M5-2025']);
    // Amounts have to follow their months through the reversal: '10' belongs to month 4 and comes
    // first, as '10.00'.
    expect(Array.from(root.querySelectorAll('app-month-bars tbody td')).map((e) => e.textContent)).toEqual(['10.00', '2,500.00']);
  });

  it('"Record not found!": no chart, the text under the list, and it stays shared until the other list replies', async () => {
    // Holding the leadership reply keeps the page between two lists, which is the moment this test
    // is about.
    const { page, render, root, remote } = await openIncome((r) => r.answer('getMonthlyPayout', reply('Record not found!')).hold('getLeadershipFund'));
    expect(root.querySelector('app-month-bars svg')).toBeNull();
    expect(root.querySelector('.not-found')?.textContent).toBe('Record not found!');
    remote.answer('getLeadershipFund', reply([leadershipRow('5')]));
    page.showIncomeDetail('Leadership');
    await render();
    // Switching lists doesn't clear the text; only the reply of the other list does.
    expect(root.querySelector('.not-found')?.textContent).toBe('Record not found!');
    remote.release('getLeadershipFund');
    await render();
    expect(root.querySelector('.not-found')).toBeNull();
    expect(root.querySelector('app-month-bars svg')).not.toBeNull();
  });

  it('a later "Record not found!" keeps the earlier rows with the text under them', async () => {
    const { page, render, root, remote } = await openIncome();
    // Replaces the answer after the first load succeeded, so the reload meets rows already on the
    // page.
    remote.answer('getMonthlyPayout', reply('Record not found!'));
    page.showIncomeDetail('Payout');
    await render();
    expect(root.querySelectorAll('.payout-list .card')).toHaveLength(3);
    expect(root.querySelector('.not-found')?.textContent).toBe('Record not found!');
  });

  it.each([
    ['server errors', errorsReply('Service down'), 'Service down'],
    ['a transport failure', new TransportFailure('x'), FAILURE],
    ['a payload that is no list', reply({ odd: true }), FAILURE],
  ])('%s: the toast, the rows kept, the loader gone', async (_name, answer, toast) => {
    // The page opens with three good rows first; only the reload below gets the bad answer.
    const { page, render, root, remote, utility } = await openIncome();
    remote.answer('getMonthlyPayout', answer);
    page.showIncomeDetail('Payout');
    await render();
    expect(utility.lastToast()).toBe(toast);
    expect(root.querySelectorAll('.payout-list .card')).toHaveLength(3);
    expect(utility.loaderShown).toBe(false);
  });

  // The status under the button depends on both fields: with a request, '' reads as 'UnPaid' and
  // an unknown status is left out; without one, a status such as 'Paid' is shown as it is.
  it.each<[string, Partial<LeadershipRow>, string]>([
    ['requested and unpaid shows "UnPaid"', { userRequest: 'Requested', paidStatus: '' }, 'Requested UnPaid'],
    ['requested and paid', { userRequest: 'Requested', paidStatus: 'Paid' }, 'Requested Paid'],
    ['requested with another status shows nothing below', { userRequest: 'Requested', paidStatus: 'On hold' }, 'Requested'],
    ['not requested offers Request', {}, 'Request'],
    ['not requested with a status shows it below', { paidStatus: 'Paid' }, 'Request Paid'],
  ])('leadership row: %s', async (_name, extra, column) => {
    const { page, render, root } = await openIncome((r) => r.answer('getMonthlyPayout', reply(PAYOUTS)).answer('getLeadershipFund', reply([leadershipRow('5', extra)])));
    page.showIncomeDetail('Leadership');
    await render();
    expect(columnText(root.querySelector('.leadership-list .request'))).toBe(column);
    // Leadership rows don't open a month's detail, so no button may appear there.
    expect(root.querySelector('.leadership-list .open-detail button')).toBeNull();
  });
});

describe('IncomePage payout request', () => {
  async function openWithCode() {
    const opened = await openIncome();
    opened.remote.answer('sendOTPforIncome', reply({ otpSerial: 'SER-1' }));
    // The last argument is the index of the row under which the code entry opens, here the first
    // payout.
    await opened.page.sendOTPforIncome('3', '2025', 0);
    await opened.render();
    return opened;
  }

  it('runs the session check, then asks for the code with the unique id, and opens the OTP row under the row', async () => {
    const { remote, root, utility } = await openWithCode();
    expect(remote.calls.map((c) => c.op)).toEqual(['getMonthlyPayout', 'checkSessionExpireStatus', 'sendOTPforIncome']);
    // This call names the member `uniqueId`, unlike the `userId` of the list calls, though the
    // value is the same.
    expect(remote.callsOf('sendOTPforIncome')[0].fields).toEqual([['uniqueId', 'ZEB100002'], ['month', '3'], ['year', '2025']]);
    expect(utility.lastToast()).toBe('OTP sent on your mobile');
    const rows = root.querySelectorAll('.payout-list .card-wrap');
    expect(rows[0].querySelector('.otp-row .timer')?.textContent).toBe('05:00');
    expect(rows[1].querySelector('.otp-row')).toBeNull();
    const input = rows[0].querySelector('ion-input.otp-input')!;
    expect([input.getAttribute('autocomplete'), input.getAttribute('inputmode')]).toEqual(['one-time-code', 'numeric']);
    // Ionic moves the label from the host onto its inner input.
    expect(input.getAttribute('aria-label') ?? input.querySelector('input')?.getAttribute('aria-label')).toBe('Enter OTP');
    // PAYOUTS offers Request on its first row only, and the open code entry replaces that button,
    // so none is left.
    expect(root.querySelectorAll('.request-button')).toHaveLength(0);
  });

  it('the countdown shows 04:59 a second later, and after five minutes the row closes and Request is back', async () => {
    const { clock, render, root } = await openWithCode();
    clock.tick(1000);
    await render();
    expect(root.querySelector('.otp-row .timer')?.textContent).toBe('04:59');
    // Together with the first second this makes 300,000 ms, exactly the five minutes the countdown
    // starts from.
    clock.tick(299_000);
    await render();
    expect(root.querySelector('.otp-row')).toBeNull();
    expect(root.querySelectorAll('.request-button')).toHaveLength(1);
  });

  it('Verify sends serial, the typed code, the income type and the month; success closes the row', async () => {
    const { page, remote, render, root, utility } = await openWithCode();
    remote.answer('sendIncomeRequest', reply('Request send successfully'));
    // Bracket access reaches a member that isn't public. The leading zero matters: the code must
    // travel as text, as a number would turn '012345' into 12345.
    page['setOtp']('mainIncomeOTP', '012345');
    await page.verifyAndSendRequest('MainIncome');
    await render();
    // Only the income type is passed to the method. The serial comes from the reply to the code
    // request, and the month and year from the arguments of that request, so the page must keep
    // them until Verify.
    expect(remote.callsOf('sendIncomeRequest')[0].fields).toEqual([
      ['serial', 'SER-1'], ['confirmOtp', '012345'], ['incomeType', 'MainIncome'], ['month', '3'], ['year', '2025'], ['userId', 'ZEB100002'],
    ]);
    expect(utility.lastToast()).toBe('Request send successfully');
    expect(root.querySelector('.otp-row')).toBeNull();
    expect(utility.loaderShown).toBe(false);
  });

  it('a wrong code: the server text, the row stays open with the countdown', async () => {
    const { page, remote, render, root, utility, clock } = await openWithCode();
    // A refused code also arrives as an ordinary text reply, just as success does, so the page has
    // to tell them apart by the words.
    remote.answer('sendIncomeRequest', reply('Invalid OTP'));
    page['setOtp']('mainIncomeOTP', '999999');
    await page.verifyAndSendRequest('MainIncome');
    await render();
    expect(utility.lastToast()).toBe('Invalid OTP');
    expect(root.querySelector('.otp-row')).not.toBeNull();
    // One pending timer means the countdown is still running and the member can try again.
    expect(clock.pending()).toBe(1);
  });

  it('Verify with nothing typed sends nothing and says "Please enter OTP"', async () => {
    const { page, remote, utility } = await openWithCode();
    await page.verifyAndSendRequest('MainIncome');
    await settle();
    expect(remote.callsOf('sendIncomeRequest')).toHaveLength(0);
    expect(utility.lastToast()).toBe('Please enter OTP');
    expect(utility.loaderShown).toBe(false);
  });

  it('the leadership fund request goes as "Leadership" with its own input', async () => {
    const { page, remote, render } = await openIncome((r) =>
      r.answer('getMonthlyPayout', reply(PAYOUTS)).answer('getLeadershipFund', reply([leadershipRow('5')])).answer('sendOTPforIncome', reply({ otpSerial: 'L1' })),
    );
    page.showIncomeDetail('Leadership');
    await render();
    await page.sendOTPforIncome('5', '2025', 0);
    // Both inputs are filled with different codes, so the call shows which one was read.
    page['setOtp']('mainIncomeOTP', '111111');
    page['setOtp']('leaderIncomeOTP', '222222');
    await page.verifyAndSendRequest('LeaderIncome');
    // The argument 'LeaderIncome' picks the input, while the server receives 'Leadership' as the
    // type.
    expect(remote.callsOf('sendIncomeRequest')[0].fields.slice(0, 3)).toEqual([['serial', 'L1'], ['confirmOtp', '222222'], ['incomeType', 'Leadership']]);
  });

  it('a second tap on Request while the first is under way asks once', async () => {
    // With the session check held, the first request can't finish before the second tap comes.
    const { page, remote } = await openIncome((r) => r.answer('getMonthlyPayout', reply(PAYOUTS)).hold('checkSessionExpireStatus'));
    remote.answer('checkSessionExpireStatus', reply('NotExpired'));
    const first = page.sendOTPforIncome('3', '2025', 0);
    // Not awaited, so both calls are in flight together; awaiting the first would hang on the held
    // check.
    const second = page.sendOTPforIncome('3', '2025', 0);
    remote.release('checkSessionExpireStatus');
    await Promise.all([first, second]);
    expect(remote.callsOf('sendOTPforIncome')).toHaveLength(1);
  });

  it('an expired session signs out and asks for no code', async () => {
    const { page, remote, nav, utility } = await openIncome((r) => r.answer('getMonthlyPayout', reply(PAYOUTS)));
    // Set after the page opened and before the request, so the check made by the request is the
    // one answered 'Expired'.
    remote.answer('checkSessionExpireStatus', reply('Expired'));
    await page.sendOTPforIncome('3', '2025', 0);
    await settle();
    expect(remote.callsOf('sendOTPforIncome')).toHaveLength(0);
    expect(utility.toasts).toContain('Oops ! Session has expired please login again');
    expect(nav.top()).toBe('login');
  });

  it('a list load closes the OTP row and ends the countdown; the typed code stays', async () => {
    const { page, render, root, clock } = await openWithCode();
    page['setOtp']('mainIncomeOTP', '4321');
    page.showIncomeDetail('Payout');
    await render();
    expect(root.querySelector('.otp-row')).toBeNull();
    // No timer may outlive the closed row, or it would go on counting for a row that is gone.
    expect(clock.pending()).toBe(0);
    expect(page['otpModel']().mainIncomeOTP).toBe('4321');
  });

  it('leaving the screen stops the countdown', async () => {
    const { fixture, clock } = await openWithCode();
    // Destroying the fixture runs the component's clean-up, which has to cancel the timer.
    fixture.destroy();
    expect(clock.pending()).toBe(0);
  });
});

describe('IncomePage detail', () => {
  it("opens a month: the previous month's rows go at once, amounts with the rupee sign, rows expand by order id", async () => {
    // Two rows share the order id 'ZO1', so the expansion can be seen to work by order and not by
    // row.
    const { page, remote, render, root } = await openIncome((r) =>
      r.answer('getMonthlyPayout', reply(PAYOUTS)).answer('getIncomeFullDetail', reply([detailRow('ZO1', '1111'), detailRow('ZO1', '22'), detailRow('ZO2', '1234567.5')])),
    );
    await page.showIncomeFullDetail('3', '2025');
    await render();
    expect(remote.callsOf('getIncomeFullDetail')[0].fields).toEqual([['userId', 'ZEB100002'], ['month', '3'], ['year', '2025']]);
    expect(root.querySelector('.detail-bar h2')?.textContent).toBe('Income Detail');
    // The first dd of a card is its net income. Digits are grouped in threes, so 1234567.5 reads
    // ₹1,234,567.50 and not ₹12,34,567.50.
    expect(Array.from(root.querySelectorAll('.detail-card')).map((c) => c.querySelector('dd')?.textContent)).toEqual(['₹1,111.00', '₹22.00', '₹1,234,567.50']);

    page.showHideMoreDetail('ZO1', 'show');
    await render();
    const expanded = Array.from(root.querySelectorAll('.detail-card')).map((c) => c.classList.contains('expanded'));
    // One call opens both 'ZO1' rows and leaves 'ZO2' closed.
    expect(expanded).toEqual([true, true, false]);
    const first = root.querySelector('.detail-card')!;
    // 'Net Income' appears twice: once at the head of the card and again at the end of the
    // expanded part.
    expect(Array.from(first.querySelectorAll('dt')).map((e) => e.textContent)).toEqual([
      'Net Income', 'Create Date', 'Order Id', 'BV Points', 'Income Type', 'Rank %', 'Income %', 'TDS %', 'Total Income', 'TDS Income', 'Admin Charge', 'Net Income',
    ]);
    // Only the money amounts carry the rupee sign; points and percentages get two decimals without
    // it, so '8' becomes '8.00'.
    expect(Array.from(first.querySelectorAll('dd')).map((e) => e.textContent)).toEqual([
      '₹1,111.00', '2025-03-04', 'ZO1', '120.00', 'Direct Income', '8.00', '10.00', '5.00', '₹1,234.50', '₹61.73', '₹61.72', '₹1,111.00',
    ]);
    page.showHideMoreDetail('ZO1', 'hide');
    await render();
    expect(root.querySelectorAll('.detail-card.expanded')).toHaveLength(0);

    // Holding the reply shows the page while the next month loads: the old rows must be gone
    // before the new ones arrive.
    remote.hold('getIncomeFullDetail');
    const next = page.showIncomeFullDetail('2', '2025');
    await render();
    expect(root.querySelectorAll('.detail-card')).toHaveLength(0);
    remote.release('getIncomeFullDetail');
    await next;
  });

  it('only the month opened last fills the view, even when the earlier reply comes later', async () => {
    const { page, remote, render, root } = await openIncome((r) => r.answer('getMonthlyPayout', reply(PAYOUTS)));
    let answerOlder: () => void = () => undefined;
    // The Promise constructor runs its function at once, so `answerOlder` is set before anything
    // calls it. The reply for month 3 stays open until then.
    const olderReply = new Promise<ReplyEnvelope>((resolve) => (answerOlder = () => resolve(reply([detailRow('OLD', '1')]))));
    // The fake hands back whatever the answer gives; a promise makes this reply arrive late.
    remote.answer('getIncomeFullDetail', (call) =>
      (call.fields[1][1] === '3' ? olderReply : reply([detailRow('NEW', '2')])) as unknown as ReplyEnvelope);
    const older = page.showIncomeFullDetail('3', '2025');
    // Month 2 is opened and answered in full while month 3 still waits; then the older reply is
    // let in and must not replace 'NEW'.
    await page.showIncomeFullDetail('2', '2025');
    answerOlder();
    await older;
    await render();
    expect(Array.from(root.querySelectorAll('.detail-card')).map((c) => c.querySelector('dd')?.textContent)).toEqual(['₹2.00']);
  });

  it('back to the lists keeps an open OTP row and its countdown, and the lists are not loaded again', async () => {
    const { page, remote, render, root, clock } = await openIncome((r) =>
      r.answer('getMonthlyPayout', reply(PAYOUTS)).answer('sendOTPforIncome', reply({ otpSerial: 'S' })).answer('getIncomeFullDetail', reply([])),
    );
    await page.sendOTPforIncome('3', '2025', 0);
    await page.showIncomeFullDetail('3', '2025');
    // The time passes while the detail covers the lists, so 05:00 less three seconds must read
    // 04:57 on return.
    clock.tick(3000);
    page.goBackToPayout();
    await render();
    expect(root.querySelector('.otp-row .timer')?.textContent).toBe('04:57');
    // Still the single load from opening the page; a reload would also have closed the code entry.
    expect(remote.callsOf('getMonthlyPayout')).toHaveLength(1);
  });

  it('a text instead of rows is shown in place of them', async () => {
    const { page, render, root } = await openIncome((r) => r.answer('getMonthlyPayout', reply(PAYOUTS)).answer('getIncomeFullDetail', reply('Record not found!')));
    await page.showIncomeFullDetail('3', '2025');
    await render();
    // The detail accepts a text as well as rows, and displays it in the page.
    expect(root.querySelector('.not-found')?.textContent).toBe('Record not found!');
  });
});
