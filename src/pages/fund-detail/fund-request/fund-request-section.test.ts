/*
 * Drives the fund request form through the harness that `openForm()` builds around a scripted
 * remote, picker, clock and utility. A test fills the model with `request()`, calls the section's
 * own methods, then reads the recorded calls, uploads, toasts and navigation steps. The send path
 * runs in a fixed order: session check, form check, upload of the picked picture, the request,
 * then either the fresh screen or the kept form. The failure tests stop that path at one stage and
 * assert that nothing after it ran. Scripted answers must be in place before the call that uses
 * them.
 */
import { By } from '@angular/platform-browser';
import { errorsReply, fakeImage, reply } from '../../../testing';
import { DateField } from '../../../shared/date-field/date-field';
import { TransportFailure } from '../../../providers/remote-api/remote-api-provider';
import { REQUEST_UNKNOWN_TOAST } from '../../../shared/offline/unconfirmed-move';
import { BANKS, EXPIRED, FAILURE, REQUESTS, openForm, settle } from '../fund-detail-screen.fake';
import type { RequestModel } from './fund-request-form';

/**
 * No slash at the end: the section joins this directory and the stored file name with a "/" of its
 * own.
 */
const FUND_PROOF_DIR = '/usr/share/ofbiz/framework/images/webapp/images/zebFundReq';
const SENT = 'Fund Request Send successfully';

describe('FundRequestSection', () => {
  it('opening the form loads the company\'s banks, empties the form and shows the cash fields', async () => {
    const { section, enter, remote, form, texts, root, request } = await openForm();
    expect(remote.callsOf('getAllBankList')[0].fields).toEqual([['partyId', 'ZEBEcommerce_OWNER']]);
    // Dirties the model in a mode other than the default, so that the second opening has both
    // values and a mode to reset.
    request({ requestAmount: '5', paymentMode: 'Cheque', chequeAmount: '5' });
    await enter('RequestList');
    await enter('NewRequest');
    // The empty check covers `paymentMode` too. The model holds '' while the screen falls back to
    // the fields of "Cash", so the shown mode and the chosen mode are two separate values.
    expect(Object.values(form()).every((v) => v === '')).toBe(true);
    expect(section['paymentModes']()).toBe('Cash');
    expect(root.querySelector('ion-input[name="chequeNumber"]')).toBeNull();
    expect(texts('.attachment')).toEqual(['Attachment']);
    // One load for the opening inside `openForm()` and one for the return from the list; the banks
    // are not cached between openings.
    expect(remote.callsOf('getAllBankList')).toHaveLength(2);
  });

  it.each([
    {
      mode: 'Online', inputs: ['txnNumber', 'txnAmount'], banks: ['onlineDepositedBank'],
      labels: ['Transaction No *', 'Transaction Amount *', 'Transaction Date *', 'Online Deposit Bank *'],
    },
    {
      mode: 'Cheque', inputs: ['chequeNumber', 'chequeAmount'], banks: ['chequeDepositedBank'],
      labels: ['Cheque No *', 'Cheque Amount *', 'Cheque Date *', 'Cheque Deposit Bank *'],
    },
    {
      mode: 'Demand Draft', inputs: ['ddNumber', 'ddAmount'], banks: ['ddDepositedBank'],
      labels: ['Demand Draft No *', 'Demand Draft Amount *', 'Demand Draft Date *', 'Demand Draft Deposit Bank *'],
    },
    { mode: 'Cash', inputs: [], banks: [], labels: [] },
  ])('$mode shows its own fields, its amount copied and read-only', async ({ mode, inputs, banks, labels }) => {
    const { fixture, section, render, root, request } = await openForm();
    // The amount goes in before the mode, because choosing a mode also copies the amount into that
    // mode's own field: '2500' with "Cheque" gives a `chequeAmount` of '2500'.
    request({ requestAmount: '2500' });
    section['choosePaymentMode'](mode);
    await render();
    const form = root.querySelector('app-fund-request-section')!;
    const names = (selector: string) => Array.from(form.querySelectorAll(selector)).map((e) => e.getAttribute('name'));
    // The amount and the mode selector belong to the form in every mode, so they are filtered out
    // and what remains must be exactly the mode's own fields.
    expect(names('ion-input').filter((n) => n !== 'requestAmount')).toEqual(inputs);
    expect(names('ion-select').filter((n) => n !== 'paymentMode')).toEqual(banks);
    const shownLabels = Array.from(form.querySelectorAll('ion-input [slot="label"], app-date-field .field-label, ion-select [slot="label"]'))
      .map((e) => e.textContent?.replace(/\s+/g, ' ').trim())
      .filter((label) => label !== 'Amount *' && label !== 'Mode of Payment *');
    // Both sides are sorted, so this checks which labels are shown and not their order on the
    // screen.
    expect(shownLabels.sort()).toEqual([...labels].sort());
    // No payment can be dated after today (the clock's 15 January 2025).
    const dates = fixture.debugElement.queryAll(By.directive(DateField)).map((field) => (field.componentInstance as DateField).max());
    expect(dates).toEqual(labels.length > 0 ? ['2025-01-15'] : []);
    // "Cash" has empty lists, so `inputs[1]` and `banks[0]` are undefined there and the two blocks
    // are skipped.
    if (inputs[1]) {
      expect(section['requestModel']()[inputs[1] as keyof RequestModel]).toBe('2500');
      expect(form.querySelector(`ion-input[name="${inputs[1]}"]`)?.hasAttribute('readonly')).toBe(true);
    }
    if (banks[0]) {
      expect(Array.from(form.querySelectorAll(`ion-select[name="${banks[0]}"] ion-select-option`)).map((o) => o.textContent?.trim()))
        .toEqual(['State Bank of India', 'HDFC Bank']);
    }
  });

  it('switching the mode draws the other mode\'s fields with their own values', async () => {
    const { section, render, root, request } = await openForm();
    // Both numbers are set before any mode is chosen, which shows that switching neither clears
    // nor mixes them. The cheque number keeps its leading zeros because the model stores text.
    request({ requestAmount: '100', txnNumber: '7788', chequeNumber: '004512' });
    section['choosePaymentMode']('Online');
    await render();
    // A function rather than a stored element: another mode draws its fields anew, so an input
    // found earlier would no longer be the one on screen.
    const number = () => root.querySelector<HTMLIonInputElement>('ion-input[inputmode="numeric"]');
    expect([number()?.getAttribute('name'), number()?.value]).toEqual(['txnNumber', '7788']);
    section['choosePaymentMode']('Cheque');
    await render();
    expect([number()?.getAttribute('name'), number()?.value]).toEqual(['chequeNumber', '004512']);
  });

  it.each([
    ['a record', { bankAcntNo: '1', bankName: 'One' }],
    ['a text', 'No banks'],
  ])('a bank payload that is %s: the failure toast, the banks shown before kept', async (_what, payload) => {
    const { section, remote, enter, utility } = await openForm();
    // Replaced only after `openForm()` has loaded the good list, so there are earlier banks to
    // keep. `readBankRows` gives null for both payloads, and the section then shows the toast and
    // returns before it touches `bankList`.
    remote.answer('getAllBankList', reply(payload));
    await enter('RequestList');
    await enter('NewRequest');
    expect(utility.toasts).toEqual([FAILURE]);
    expect(section['bankList']()).toEqual(BANKS);
    expect(utility.loaderShown).toBe(false);
  });

  it('sends a cash request without a picture: sixteen fields, proof empty, the record read again, then a fresh screen', async () => {
    const { section, request, remote, utility, nav } = await openForm();
    request({ requestAmount: '750.5', paymentMode: 'Cash' });
    await section.sendFundRequest();
    expect(remote.uploads).toEqual([]);
    const fields = remote.callsOf('sendFundRequestToAdmin')[0].fields;
    // Compared as an ordered list, so a renamed, missing, added or moved field fails. A cash
    // request still carries the field names of the three other modes.
    expect(fields.map(([name]) => name)).toEqual([
      'partyId', 'amount', 'modeOfPayment', 'txnNo', 'txnamount', 'txndate', 'chequeDepositedBank', 'chequeNo', 'chequeAmount',
      'chequeDate', 'chequeDepositedBank2', 'ddno', 'ddamount', 'dddate', 'ddDepositedBank', 'proofOfPayment',
    ]);
    expect(Object.fromEntries(fields)).toMatchObject({ partyId: '10002', amount: '750.5', modeOfPayment: 'Cash', proofOfPayment: '' });
    // The record is read after the request was accepted, as part of `freshScreen.after`; the last
    // two calls therefore show both the success and its order.
    expect(remote.calls.map((c) => c.op).slice(-2)).toEqual(['sendFundRequestToAdmin', 'getUserLoginDataBySession']);
    expect(utility.toasts).toEqual([SENT]);
    expect(nav.steps).toEqual([{ kind: 'setRoot', segment: 'fund-detail', params: undefined }]);
    expect(utility.loaderShown).toBe(false);
  });

  // The stored name is the clock's milliseconds plus an extension. 'slip.PNG' gives a lower-case
  // '.png'. The content reference has no extension, so `uploadProof` takes 'webp' from the blob's
  // type 'image/webp' and appends it before the name is built, which ends as '1736931600000.webp'.
  it.each([
    { picked: 'IMG_20250110.jpeg', type: 'image/jpeg', stored: '1736931600000.jpeg' },
    { picked: 'slip.PNG', type: 'image/png', stored: '1736931600000.png' },
    { picked: 'content://media/external/images/1234', type: 'image/webp', stored: '1736931600000.webp' },
  ])('a picture picked as $picked is uploaded as $stored and named so in the request', async ({ picked, type, stored }) => {
    const { section, render, root, request, remote, photoPicker } = await openForm();
    // The answer is queued first because `selectPic` asks the picker straight away.
    photoPicker.answers.push(fakeImage(picked, type));
    await section.selectPic();
    await render();
    expect(root.querySelector('img.thumbnail')).not.toBeNull();
    request({ requestAmount: '100', paymentMode: 'Cash' });
    await section.sendFundRequest();
    expect(remote.uploads.map((u) => [u.target, u.storedFileName])).toEqual([['uploadImage', stored]]);
    expect(Object.fromEntries(remote.callsOf('sendFundRequestToAdmin')[0].fields)['proofOfPayment']).toBe(`${FUND_PROOF_DIR}/${stored}`);
  });

  it('a cancelled or failed gallery changes nothing; picking again replaces the picture', async () => {
    const { section, render, root, photoPicker } = await openForm();
    await section.selectPic();
    // A throwing gallery must not reject `selectPic`: it catches the error and returns before the
    // old preview is released, just as it does when no image comes back.
    photoPicker.pickImage = async () => {
      throw new Error('gallery closed');
    };
    await section.selectPic();
    await render();
    expect(root.querySelector('img.thumbnail')).toBeNull();
    photoPicker.pickImage = async () => fakeImage('a.jpg');
    await section.selectPic();
    const first = section['profImage']();
    photoPicker.pickImage = async () => fakeImage('b.png', 'image/png');
    await section.selectPic();
    // Picking again revokes the old object URL and creates one for the new blob, so a changed URL
    // shows that the preview was replaced.
    expect(section['profImage']()).not.toBe(first);
  });

  it('a failed upload: "Error while uploading image...", nothing sent, the form and picture kept; the next Send uploads anew', async () => {
    const { section, request, remote, utility, photoPicker, form, clock } = await openForm();
    photoPicker.answers.push(fakeImage('slip.jpg'));
    await section.selectPic();
    request({ requestAmount: '100', paymentMode: 'Cash' });
    // The upload fails inside `uploadProof`, which takes the loader down, reports the failure and
    // returns null; the send stops there, before the request is built.
    remote.failingUploads.add('uploadImage');
    await section.sendFundRequest();
    expect(utility.toasts).toEqual(['Error while uploading image...']);
    expect(remote.callsOf('sendFundRequestToAdmin')).toHaveLength(0);
    expect(utility.loaderShown).toBe(false);
    expect(form().requestAmount).toBe('100');
    expect(section['profImage']()).not.toBe('');
    remote.failingUploads.delete('uploadImage');
    // Moves the clock so that the second attempt gets a name of its own: 1736931600000 + 5000 =
    // 1736931605000. The name is worked out per attempt, and the failed attempt is recorded in
    // `uploads` as well.
    clock.tick(5000);
    await section.sendFundRequest();
    expect(remote.uploads.map((u) => u.storedFileName)).toEqual(['1736931600000.jpg', '1736931605000.jpg']);
    expect(remote.callsOf('sendFundRequestToAdmin')).toHaveLength(1);
  });

  it('a request the server refuses keeps the form and the picture, and reads no record', async () => {
    const { section, request, utility, photoPicker, form, nav, remote } = await openForm((r) =>
      r.answer('sendFundRequestToAdmin', errorsReply('This transaction reference is already used')),
    );
    photoPicker.answers.push(fakeImage('slip.jpg'));
    await section.selectPic();
    request({ requestAmount: '100', paymentMode: 'Online', txnNumber: '77', txnDate: '2025-01-10', onlineDepositedBank: '32145678901' });
    await section.sendFundRequest();
    expect(utility.toasts).toEqual(['This transaction reference is already used']);
    // The test never sets `txnAmount`; its '100' is the copy of the requested amount, which stays
    // in the kept form with the rest.
    expect(form()).toMatchObject({ requestAmount: '100', txnNumber: '77', txnAmount: '100' });
    expect(section['profImage']()).not.toBe('');
    expect(nav.steps).toEqual([]);
    expect(remote.callsOf('getUserLoginDataBySession')).toHaveLength(0);
    expect(utility.loaderShown).toBe(false);
  });

  it('a request whose reply is lost: the result is unknown, the form stays, and no second request goes before the list is read again', async () => {
    const { section, request, utility, form, nav, remote, root, render, enter, texts } = await openForm((r) =>
      r.answer('sendFundRequestToAdmin', new TransportFailure('Failed to fetch', 'network')),
    );
    const listReads = remote.callsOf('getFundRequestList').length;
    // The list read is held so that the blocked state can be observed before it ends. Its answer
    // has the old request plus a new one of 100, as if the server had taken the request although
    // its reply was lost.
    remote.hold('getFundRequestList').answer('getFundRequestList', reply([REQUESTS[0], { ...REQUESTS[0], requestId: '99', requestAmount: '100.00' }]));
    request({ requestAmount: '100', paymentMode: 'Cash' });
    await section.sendFundRequest();
    await render();
    expect(utility.toasts).toEqual([REQUEST_UNKNOWN_TOAST]);
    expect(form()).toMatchObject({ requestAmount: '100', paymentMode: 'Cash' });
    expect(nav.steps).toEqual([]);
    expect(utility.loaderShown).toBe(false);
    const send = root.querySelector('app-fund-request-section ion-button.send') as HTMLIonButtonElement;
    expect(send.disabled).toBe(true);
    // Calls the method directly, past the disabled button, to prove that `sendFundRequest` itself
    // refuses while the result is unconfirmed.
    await section.sendFundRequest();
    expect(remote.callsOf('sendFundRequestToAdmin')).toHaveLength(1);
    // The lost reply starts exactly one extra read of the list; the ignored second send adds none.
    expect(remote.callsOf('getFundRequestList')).toHaveLength(listReads + 1);

    // Once the held read is answered the block lifts, and the same button element becomes usable
    // again.
    remote.release('getFundRequestList');
    await settle();
    await render();
    expect(send.disabled).toBe(false);
    await enter('RequestList');
    expect(texts('.requests .amount')).toHaveLength(2);
  });

  it('a refused form sends nothing and takes the loader down', async () => {
    const { section, request, remote, utility } = await openForm();
    // Three decimals are refused by the form check, which runs before any upload or request.
    request({ requestAmount: '12.345', paymentMode: 'Cash' });
    await section.sendFundRequest();
    expect(utility.toasts).toEqual(['Enter a valid amount']);
    expect(remote.callsOf('sendFundRequestToAdmin')).toHaveLength(0);
    // The order matters: the loader is still up when the toast appears and must come down
    // afterwards, or it would cover the form.
    expect(utility.timeline.slice(-3)).toEqual(['show', 'toast: Enter a valid amount', 'hide']);
  });

  it('the enter key in the amount field sends the current amount copy', async () => {
    const { section, request, remote } = await openForm();
    // The mode is chosen before the amount is set, so the copy made at that moment is out of date.
    // `sendFundRequestNew` copies again before it reads the model, which is how `ddamount` becomes
    // '80'.
    section['choosePaymentMode']('Demand Draft');
    request({ requestAmount: '80', ddNumber: '9001', ddDate: '2025-01-12', ddDepositedBank: '32145678901' });
    await section.sendFundRequest();
    expect(Object.fromEntries(remote.callsOf('sendFundRequestToAdmin')[0].fields)).toMatchObject({ amount: '80', ddamount: '80', modeOfPayment: 'Demand Draft' });
  });

  it('a double tap makes one request and one upload', async () => {
    const { section, request, remote, photoPicker } = await openForm((r) => r.hold('sendFundRequestToAdmin'));
    photoPicker.answers.push(fakeImage('slip.jpg'));
    await section.selectPic();
    request({ requestAmount: '100', paymentMode: 'Cash' });
    // Neither call is awaited yet, since the held request would keep the first one pending. The
    // first sets `sending` before its first await, so the second returns at once.
    const first = section.sendFundRequest();
    const second = section.sendFundRequest();
    // Lets the first send pass its session check and upload and reach the held request before that
    // is released.
    await settle();
    remote.release('sendFundRequestToAdmin');
    await Promise.all([first, second]);
    expect(remote.uploads).toHaveLength(1);
    expect(remote.callsOf('sendFundRequestToAdmin')).toHaveLength(1);
  });

  it('an upload refused because the session ended meanwhile signs out with the session toast, not the upload error', async () => {
    // The answers are used in turn: 'NotExpired' lets the send begin, and 'Expired' meets the
    // second check, made after the upload has failed.
    const { section, request, remote, utility, photoPicker } = await openForm((r) =>
      r.answer('checkSessionExpireStatus', reply('NotExpired'), reply('Expired')),
    );
    photoPicker.answers.push(fakeImage('slip.jpg'));
    await section.selectPic();
    request({ requestAmount: '100', paymentMode: 'Cash' });
    remote.failingUploads.add('uploadImage');
    await section.sendFundRequest();
    // `uploadProof` does not await the failure report, so the send can finish before the second
    // session check has answered; a timer turn lets it complete.
    await new Promise((resolve) => setTimeout(resolve));
    expect(remote.callsOf('checkSessionExpireStatus')).toHaveLength(2);
    expect(remote.callsOf('sendFundRequestToAdmin')).toHaveLength(0);
    expect(utility.toasts).toEqual([EXPIRED]);
  });

  it('an expired session signs out; nothing uploaded or sent', async () => {
    const { section, request, remote, utility, photoPicker } = await openForm((r) => r.answer('checkSessionExpireStatus', reply('Expired')));
    photoPicker.answers.push(fakeImage('slip.jpg'));
    await section.selectPic();
    request({ requestAmount: '100', paymentMode: 'Cash' });
    // The session is checked before `sendFundRequestNew` is called, so an expired one ends the
    // send ahead of the form check and the upload, even with a picture picked.
    await section.sendFundRequest();
    expect(remote.uploads).toEqual([]);
    expect(remote.callsOf('sendFundRequestToAdmin')).toHaveLength(0);
    expect(utility.toasts).toEqual([EXPIRED]);
  });
});
