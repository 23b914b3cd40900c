/*
 * Drives the rendered fund detail page on fakes and checks what the member sees: heading, band
 * buttons, request cards, toasts and loader. Tests begin with openFundDetail, openTransfer or
 * openForm, each of which builds a new screen, lets its first calls settle and hands back the page
 * root, the recording fakes and helpers such as enter. A reply that must differ on the first load
 * goes in through the setup callback, since the page asks for its list as soon as it initialises;
 * a later reply can be changed on remote between two steps.
 */
import { errorsReply, fakeImage, reply } from '../../testing';
import { TransportFailure } from '../../providers/remote-api/remote-api-provider';
import { FAILURE, REQUESTS, openFundDetail, openForm, openTransfer } from './fund-detail-screen.fake';

describe('FundDetailPage frame', () => {
  it('opens on the request list, loaded with the member\'s party id, and asks for gallery access', async () => {
    const { remote, texts, permissions } = await openFundDetail();
    // The exact list also proves that no wallet or bank list is asked for while neither form has
    // been opened.
    expect(remote.calls.map((c) => c.op)).toEqual(['getFundRequestList']);
    // 10002 is the userPartyId of the login record seeded into the store; the fake records the
    // fields as name and value pairs.
    expect(remote.callsOf('getFundRequestList')[0].fields).toEqual([['partyId', '10002']]);
    expect(texts('.section-heading')).toEqual(['Fund Request List']);
    expect(permissions.requests).toEqual([['READ_EXTERNAL_STORAGE']]);
  });

  // On the list neither form is open, so both buttons keep the primary colour; opening one form
  // turns only the other's button to medium.
  it.each([
    { section: 'RequestList', heading: 'Fund Request List', request: 'primary', transfer: 'primary' },
    { section: 'NewRequest', heading: 'Fund Request', request: 'primary', transfer: 'medium' },
    { section: 'Transfer', heading: 'Fund Transfer', request: 'medium', transfer: 'primary' },
  ] as const)('$section: heading "$heading", the other section\'s button greyed', async ({ section, heading, request, transfer }) => {
    const { enter, root, texts } = await openFundDetail();
    await enter(section);
    expect(texts('.section-heading')).toEqual([heading]);
    expect(root.querySelector('ion-button.show-request')?.getAttribute('color')).toBe(request);
    expect(root.querySelector('ion-button.show-transfer')?.getAttribute('color')).toBe(transfer);
  });

  it('shows only the section chosen; a form once opened is kept, hidden, for the next visit', async () => {
    const { enter, root } = await openFundDetail();
    // The list leaves the DOM when another section is chosen, while a form stays in it with the
    // hidden attribute. So visibility of a form is tested with :not([hidden]), and made counts the
    // forms that exist, hidden or not.
    const shown = () => ({
      list: root.querySelector('ul.requests') !== null,
      transfer: root.querySelector('app-transfer-section:not([hidden])') !== null,
      request: root.querySelector('app-fund-request-section:not([hidden])') !== null,
      made: root.querySelectorAll('app-transfer-section, app-fund-request-section').length,
    });
    expect(shown()).toEqual({ list: true, transfer: false, request: false, made: 0 });
    await enter('Transfer');
    expect(shown()).toEqual({ list: false, transfer: true, request: false, made: 1 });
    await enter('NewRequest');
    // The count rises to 2 because the transfer form is still there, hidden, beside the new
    // request form.
    expect(shown()).toEqual({ list: false, transfer: false, request: true, made: 2 });
    await enter('RequestList');
    expect(shown()).toEqual({ list: true, transfer: false, request: false, made: 2 });
  });

  it('shows each request with its own amount and date, the status coloured, and only the mode for another status', async () => {
    const { root } = await openFundDetail();
    const cards = Array.from(root.querySelectorAll('ion-card.request')).map((card) =>
      Array.from(card.querySelectorAll('.values span')).map((e) => e.textContent?.trim()),
    );
    // The amounts show which field each status reads: the approved row has requestAmount 1 and
    // approvedAmount 12345.5, and its card shows 12,345.50. The OnHold row has an amount of 7 and
    // a date, yet its card shows the mode alone.
    expect(cards).toEqual([
      ['5,000.00', '2025-01-05', 'Cheque', 'Pending'],
      ['12,345.50', '2025-01-03', 'Online', 'Approved'],
      ['300.00', '2025-01-02', 'Cash', 'Reverted'],
      ['Demand Draft'],
    ]);
    // Three elements for four cards: the row with the unknown status draws no status at all.
    expect(Array.from(root.querySelectorAll('.status')).map((e) => e.className)).toEqual(['status pending', 'status approved', 'status reverted']);
    expect(root.querySelector('.no-record')).toBeNull();
  });

  it('"Record not found !" under an empty list', async () => {
    // An empty list arrives as this exact text, not as an empty array; the page compares it
    // literally before it tries to read rows.
    const { root, texts } = await openFundDetail((r) => r.answer('getFundRequestList', reply('Record not found !')));
    expect(root.querySelectorAll('ion-card.request')).toHaveLength(0);
    expect(texts('.no-record')).toEqual(['Record not found !']);
  });

  // None of these payloads is a list or the exact "not found" text, so the row reader gives null
  // and the page shows the toast, leaving its list status at Hide.
  it.each([
    ['a record', { status: 'Pending' }],
    ['another text', 'Service unavailable'],
    ['null', null],
  ])('a request list payload that is %s: the failure toast, no "not found" line, no loader', async (_what, payload) => {
    const { root, utility } = await openFundDetail((r) => r.answer('getFundRequestList', reply(payload)));
    expect(utility.toasts).toEqual([FAILURE]);
    expect(root.querySelectorAll('ion-card.request')).toHaveLength(0);
    expect(root.querySelector('.no-record')).toBeNull();
    expect(utility.loaderShown).toBe(false);
  });

  // An error reply brings its own text to the toast; the message of a transport failure, here x,
  // is replaced by the general one.
  it.each([
    ['an error reply', errorsReply('List unavailable'), 'List unavailable'],
    ['a transport failure', new TransportFailure('x'), FAILURE],
  ])('%s of the request list: its toast, no loader', async (_what, answer, toast) => {
    const { utility } = await openFundDetail((r) => r.answer('getFundRequestList', answer));
    expect(utility.toasts).toEqual([toast]);
    expect(utility.loaderShown).toBe(false);
  });

  it('Back shows the list as it was loaded, without asking again', async () => {
    const { remote, root, section, render } = await openTransfer();
    section.back.emit();
    await render();
    expect(remote.callsOf('getFundRequestList')).toHaveLength(1);
    expect(root.querySelectorAll('ion-card.request')).toHaveLength(REQUESTS.length);
  });

  // The empty reply is set only after the first opening has taken its rows, so the second wallet
  // call is the one that must not wipe the figures. 25000 is the MainWallet row's walletAmount and
  // 1000.00 its walletBalance.
  it('the transfer section keeps the last balance with rows when a later wallet list is empty', async () => {
    const { section, remote, enter } = await openTransfer();
    remote.answer('getWalletList', reply([]));
    await enter('RequestList');
    await enter('Transfer');
    expect(remote.callsOf('getWalletList')).toHaveLength(2);
    expect(section['walletAmount']()).toBe('25000');
    expect(section['mainWalletAmt']()).toBe('1000.00');
  });

  it('the picked proof survives leaving the form and opening it again, the fields do not', async () => {
    const { section, request, photoPicker, enter, root, form } = await openForm();
    // The picker's answer has to be queued before selectPic asks for one.
    photoPicker.answers.push(fakeImage('slip.jpg'));
    await section.selectPic();
    request({ requestAmount: '5', paymentMode: 'Cheque' });
    await enter('RequestList');
    await enter('NewRequest');
    // Both halves hold for the same kept section: opening it again empties its model, but the
    // picture, which is not part of that model, is still drawn.
    expect(Object.values(form()).every((v) => v === '')).toBe(true);
    expect(root.querySelector('app-fund-request-section img.thumbnail')).not.toBeNull();
  });
});
