/*
 * Drives the transfer section on a faked fund detail screen. A typical case opens it with
 * openTransfer, fills the form, leaves the recipient field through checkUserId and taps through
 * doTransfer, then reads the recorded remote calls, toasts, alerts and navigation steps. Replies
 * are set with answer, or kept back with hold until release, which lets a case look at the screen
 * while a call is still under way. The cases cover the recipient check, the refusals, the
 * confirmation, the transfer with its refresh, and a transfer whose reply is lost.
 */
import { errorsReply, reply } from '../../../testing';
import { TransportFailure } from '../../../providers/remote-api/remote-api-provider';
import { RECHECK_MS, RESULT_UNKNOWN_TOAST } from '../../../shared/offline/unconfirmed-move';
import { EXPIRED, FAILURE, FRESH_RECORD, WALLETS, openTransfer, settle } from '../fund-detail-screen.fake';
import { RECIPIENT_UNCONFIRMED, confirmationText } from './transfer-section';

const DONE = 'Fund Transfered successfully';

describe('TransferSection', () => {
  it('shows the first wallet\'s amount with two decimals and commas, and empties the form on each entry', async () => {
    const { section, enter, root, transfer, model, remote } = await openTransfer();
    // The wallets are asked for by the member's unique id, whereas the recipient check and the
    // transfer below identify the member by party id, 10002.
    expect(remote.callsOf('getWalletList')[0].fields).toEqual([['userId', 'ZEB100002']]);
    expect(root.querySelector<HTMLIonInputElement>('ion-input[name="availableBalance"]')?.value).toBe('25,000.00');
    transfer('demo2', '10');
    // Bracket access reaches the protected signal. A status is planted here so that the next entry
    // has something to clear.
    section['userStatus'].set('Y');
    await enter('RequestList');
    // Coming back has to run the section's enter(), which resets the model and the status; without
    // that the old recipient would still stand in the form.
    await enter('Transfer');
    expect(model()).toEqual({ toUserId: '', transferAmount: '' });
    expect(section['userStatus']()).toBe('');
    expect(root.querySelector('.recipient-message')?.textContent?.trim()).toBe('');
  });

  it.each([
    ['a record', { walletType: 'MainWallet' }],
    ['a text', 'Wallets unavailable'],
  ])('a wallet payload that is %s: the failure toast, no balance shown', async (_what, payload) => {
    const { section, utility } = await openTransfer((r) => r.answer('getWalletList', reply(payload)));
    expect(utility.toasts).toEqual([FAILURE]);
    // takeWallets returns before it touches a signal when the payload is no list, so the balance
    // keeps its initial null.
    expect(section['walletAmount']()).toBeNull();
    expect(utility.loaderShown).toBe(false);
  });

  it('checks the recipient as typed when the field is left, empty too, and shows the server\'s line in green or red', async () => {
    const { section, render, root, transfer, model, remote, utility } = await openTransfer();
    transfer('demo2', '10');
    await section.checkUserId();
    await render();
    // The id goes out as typed, together with the member's own party id, because the server judges
    // the downline of that member.
    expect(remote.callsOf('checkDownLineIdExist')[0].fields).toEqual([['downLineId', 'demo2'], ['loginPartyId', '10002']]);
    expect(root.querySelector('.recipient-message .found')?.textContent).toBe('Member found : Ms. Priya Verma');
    transfer('newbie', '10');
    await section.checkUserId();
    await render();
    expect(root.querySelector('.recipient-message .refused')?.textContent).toBe('This member is not in your downline');
    // An "N" empties the whole form, the amount included, while the red message stays.
    expect(model()).toEqual({ toUserId: '', transferAmount: '' });
    // The refusal has just emptied the field, so leaving it again sends an empty id: the gate
    // passes on whatever stands in the model.
    await section.checkUserId();
    expect(remote.callsOf('checkDownLineIdExist').at(-1)?.fields[0]).toEqual(['downLineId', '']);
    // The request list and the wallets had the loader; the checks none.
    expect(utility.timeline).toEqual(['show', 'hide', 'show', 'hide']);
  });

  it('a check that fails toasts and changes nothing else', async () => {
    const { section, render, root, transfer, model, utility } = await openTransfer((r) => r.answer('checkDownLineIdExist', new TransportFailure('x')));
    transfer('demo2', '10');
    await section.checkUserId();
    await render();
    // The call itself toasts the failure. askDownline then returns null, and the gate records that
    // without applying it, so neither the form nor the message line changes.
    expect(utility.toasts).toEqual([FAILURE]);
    expect(model()).toEqual({ toUserId: 'demo2', transferAmount: '10' });
    expect(root.querySelector('.recipient-message span')).toBeNull();
  });

  it('asks before the money moves: the amount, the name found and the id; then the fields in order, the toast, a fresh screen', async () => {
    const { section, transfer, remote, utility, nav, model, alerts } = await openTransfer();
    // The spaces and the single decimal tell the two uses of the amount apart: the confirmation
    // shows ₹999.50, the server gets the trimmed text 999.5.
    transfer('demo2', ' 999.5 ');
    await section.checkUserId();
    await section.doTransfer();
    expect(alerts.shown).toEqual([{ header: 'Confirm', message: 'Transfer ₹999.50 to Ms. Priya Verma (demo2)?', buttons: ['Cancel', 'Transfer'] }]);
    // The session check comes before the transfer and the member record is read after it. No
    // second recipient check appears, since the last completed one was for the same id.
    expect(remote.calls.map((c) => c.op).slice(-3)).toEqual(['checkSessionExpireStatus', 'fundTransfer', 'getUserLoginDataBySession']);
    // The pairs are compared in order. 10003 is the party id the check answered for demo2, not
    // something the member typed.
    expect(remote.callsOf('fundTransfer')[0].fields).toEqual([['fromPartyId', '10002'], ['toPartyId', '10003'], ['amount', '999.5']]);
    expect(utility.toasts).toEqual([DONE]);
    expect(model()).toEqual({ toUserId: '', transferAmount: '' });
    expect(nav.steps).toEqual([{ kind: 'setRoot', segment: 'fund-detail', params: undefined }]);
    expect(utility.loaderShown).toBe(false);
  });

  it('"Cancel" sends nothing and keeps the form; a later "Transfer" sends once', async () => {
    const { section, transfer, remote, utility, nav, model, alerts } = await openTransfer();
    // The faked alert closes with this role; any role other than "confirm" makes confirmTransfer
    // return false.
    alerts.answerRole = 'cancel';
    transfer('demo2', '10');
    await section.checkUserId();
    await section.doTransfer();
    expect(remote.callsOf('fundTransfer')).toHaveLength(0);
    expect(model()).toEqual({ toUserId: 'demo2', transferAmount: '10' });
    expect(utility.toasts).toEqual([]);
    expect(nav.steps).toEqual([]);
    expect(utility.loaderShown).toBe(false);
    alerts.answerRole = 'confirm';
    // The cancelled tap has cleared its transferring flag in the finally block, so this one is not
    // ignored, and the kept form lets it go through unchanged.
    await section.doTransfer();
    expect(remote.callsOf('fundTransfer')).toHaveLength(1);
  });

  it('after the transfer the member record is read again and stored without its password, before the fresh screen', async () => {
    // The refresh is held so that the moment between the paid transfer and the new screen can be
    // observed.
    const { section, transfer, store, nav, remote } = await openTransfer((r) => r.hold('getUserLoginDataBySession'));
    transfer('demo2', '999.50');
    await section.checkUserId();
    const done = section.doTransfer();
    await settle();
    // The fresh screen waits for the record; opened earlier, it would start from the old one.
    expect(nav.steps).toEqual([]);
    remote.release('getUserLoginDataBySession');
    await done;
    // The rest pattern drops the password from the expected record, so the stored one must equal
    // everything else in it.
    const { userPassword: _never, ...stored } = FRESH_RECORD;
    expect(store.loginData()).toEqual(stored);
    expect(store.loginData()).not.toHaveProperty('userPassword');
    expect(nav.steps).toEqual([{ kind: 'setRoot', segment: 'fund-detail', params: undefined }]);
  });

  // The money has already moved when the refresh runs, so a failed refresh must not look like a
  // failed transfer. The success toast comes first in each row, and only an error reply adds its
  // own message after it.
  it.each([
    ['a transport failure', new TransportFailure('x'), [DONE]],
    ['a record that is not one', reply(['not', 'a', 'record']), [DONE]],
    ['an error reply', errorsReply('Session has ended'), [DONE, 'Session has ended']],
  ])('a refresh that meets %s keeps the old record and still gives the fresh screen', async (_what, answer, toasts) => {
    const { section, transfer, store, nav, utility } = await openTransfer((r) => r.answer('getUserLoginDataBySession', answer));
    transfer('demo2', '10');
    await section.checkUserId();
    await section.doTransfer();
    // The balance from before the transfer shows that the old record was left in place.
    expect(store.loginData()?.userWalletAmount).toBe('25000.00');
    expect(utility.toasts).toEqual(toasts);
    expect(nav.steps).toEqual([{ kind: 'setRoot', segment: 'fund-detail', params: undefined }]);
    expect(utility.loaderShown).toBe(false);
  });

  // The limit is the first wallet's walletBalance, 1000 here, not the 25,000.00 on screen, which
  // is its walletAmount. So 1000 is sent and 1000.01 is refused with the field emptied, while
  // 10.005 and 1e2 stay in the field to be corrected.
  it.each([
    { what: 'the whole limit', amount: '1000', toast: DONE, sent: 1, left: '' },
    { what: 'one paisa over the limit (not the shown amount)', amount: '1000.01', toast: 'Amount is greater than Available Balance', sent: 0, left: '' },
    { what: 'zero', amount: '0', toast: 'Enter amount', sent: 0, left: '' },
    { what: 'three decimals', amount: '10.005', toast: 'Enter a valid amount', sent: 0, left: '10.005' },
    { what: 'an exponent', amount: '1e2', toast: 'Enter a valid amount', sent: 0, left: '1e2' },
  ])('$what: "$toast"', async ({ amount, toast, sent, left }) => {
    const { section, transfer, remote, utility, model, nav, alerts } = await openTransfer();
    transfer('demo2', amount);
    await section.checkUserId();
    await section.doTransfer();
    expect(utility.toasts).toEqual([toast]);
    expect(remote.callsOf('fundTransfer')).toHaveLength(sent);
    // A refused amount never gets as far as the confirmation, so alerts and transfers share one
    // count.
    expect(alerts.shown).toHaveLength(sent);
    // A transfer that went through empties the form and changes the screen, so these two
    // expectations hold for refusals only.
    if (sent === 0) {
      expect(model().transferAmount).toBe(left);
      expect(nav.steps).toEqual([]);
    }
    expect(utility.loaderShown).toBe(false);
  });

  it('without a known balance the server decides', async () => {
    // An empty list leaves mainWalletAmt at null, and a null balance sets no limit, so even 999999
    // passes the form's checks.
    const { section, transfer, remote } = await openTransfer((r) => r.answer('getWalletList', reply([])));
    transfer('demo2', '999999');
    await section.checkUserId();
    await section.doTransfer();
    expect(remote.callsOf('fundTransfer')).toHaveLength(1);
  });

  it('another id typed after a "Y" and sent with the enter key: checked first, and its "N" pays nobody', async () => {
    const { section, render, root, transfer, remote, utility, alerts } = await openTransfer();
    transfer('demo2', '10');
    await section.checkUserId();
    transfer('newbie', '10');
    // The field was changed but not left, so the last completed check is still the one for demo2.
    // recipientFor sees the different id and sends a check for newbie before anything else can
    // happen.
    await section.doTransfer();
    await render();
    expect(remote.callsOf('checkDownLineIdExist').map((c) => c.fields[0][1])).toEqual(['demo2', 'newbie']);
    expect(remote.callsOf('fundTransfer')).toHaveLength(0);
    // The "N" ends the transfer ahead of the confirmation, so the member is not asked about a
    // payment that cannot go.
    expect(alerts.shown).toEqual([]);
    expect(root.querySelector('.recipient-message .refused')?.textContent).toBe('This member is not in your downline');
    expect(utility.loaderShown).toBe(false);
  });

  it('another "Y" id typed after a "Y": the money goes to the id in the field, and the confirmation names that member', async () => {
    const { section, transfer, remote, alerts } = await openTransfer();
    transfer('demo2', '10');
    await section.checkUserId();
    transfer('rohit.yadav', '10');
    await section.doTransfer();
    // Name and id both come from the decision's own check, so the text cannot mix the new id with
    // the name found for demo2.
    expect(alerts.shown[0].message).toBe('Transfer ₹10.00 to Mr. Rohit Yadav (rohit.yadav)?');
    // The second pair is the recipient: 10006 belongs to rohit.yadav, where the earlier check had
    // answered 10003.
    expect(remote.callsOf('fundTransfer')[0].fields[1]).toEqual(['toPartyId', '10006']);
  });

  it('a check still under way when Transfer is pressed is waited for', async () => {
    const { section, transfer, remote } = await openTransfer((r) => r.hold('checkDownLineIdExist'));
    transfer('rohit.yadav', '10');
    // Neither promise is awaited yet, so the tap lands while the check is still without its reply.
    const check = section.checkUserId();
    const done = section.doTransfer();
    await settle();
    // doTransferNew is waiting in settled(), so nothing can be sent before the check has answered.
    expect(remote.callsOf('fundTransfer')).toHaveLength(0);
    remote.release('checkDownLineIdExist');
    await Promise.all([check, done]);
    // The waiting transfer uses the answer of the check under way instead of sending a second one
    // for the same id.
    expect(remote.callsOf('checkDownLineIdExist')).toHaveLength(1);
    expect(remote.callsOf('fundTransfer')[0].fields[1]).toEqual(['toPartyId', '10006']);
  });

  // The field left and Transfer tapped in one go: the check and the transfer are one action, one message.
  it.each([
    { what: 'a status other than Y or N', answer: reply([{ userStatus: 'P', mssage: 'Pending', downUsrname: 'X', toPatyId: '10003' }]), toasts: [RECIPIENT_UNCONFIRMED] },
    { what: '"Y" with an empty party id', answer: reply([{ userStatus: 'Y', mssage: 'Member found', downUsrname: 'X', toPatyId: '' }]), toasts: [RECIPIENT_UNCONFIRMED] },
    { what: 'a payload that is not a list', answer: reply({ userStatus: 'Y', toPatyId: '10003' }), toasts: [RECIPIENT_UNCONFIRMED] },
    { what: 'an empty list', answer: reply([]), toasts: [RECIPIENT_UNCONFIRMED] },
    { what: 'an error reply', answer: errorsReply('Downline service busy'), toasts: ['Downline service busy'] },
    { what: 'a transport failure', answer: new TransportFailure('x'), toasts: [FAILURE] },
  ])('a recipient check answered with $what: nothing sent, one toast', async ({ answer, toasts }) => {
    // The same call is given its reply and held: the reply is fixed now but arrives only on
    // release.
    const { section, transfer, remote, utility, model, alerts } = await openTransfer((r) => r.answer('checkDownLineIdExist', answer).hold('checkDownLineIdExist'));
    transfer('demo2', '10');
    const check = section.checkUserId();
    // The tap comes before the reply, so tapped() finds no completed check to mark as stale. A
    // failure that arrives later counts as this tap's own and is not asked again.
    const done = section.doTransfer();
    await settle();
    remote.release('checkDownLineIdExist');
    await Promise.all([check, done]);
    expect(remote.callsOf('checkDownLineIdExist')).toHaveLength(1);
    expect(remote.callsOf('fundTransfer')).toHaveLength(0);
    expect(alerts.shown).toEqual([]);
    // Odd answers are explained by the section's own toast. Error replies and lost ones were
    // already toasted by the call, so the section adds nothing for them.
    expect(utility.toasts).toEqual(toasts);
    expect(model()).toEqual({ toUserId: 'demo2', transferAmount: '10' });
    expect(utility.loaderShown).toBe(false);
  });

  it('a check that failed a while before the tap is asked again by the tap, whose answer decides', async () => {
    // The two answers are used in turn: the first check fails, the second finds the member.
    const { section, transfer, remote, utility } = await openTransfer((r) => r.answer('checkDownLineIdExist', new TransportFailure('x'), reply([{ userStatus: 'Y', mssage: 'Member found', downUsrname: 'Ms. Priya Verma', toPatyId: '10003' }])));
    transfer('demo2', '10');
    await section.checkUserId();
    // tapped() marks the failed check as stale, so recipientFor asks again although the id has not
    // changed, and that second answer lets the money go.
    await section.doTransfer();
    expect(remote.callsOf('checkDownLineIdExist')).toHaveLength(2);
    expect(remote.callsOf('fundTransfer')).toHaveLength(1);
    expect(utility.toasts).toEqual([FAILURE, DONE]);
  });

  it('a double tap makes one confirmation and one transfer', async () => {
    const { section, transfer, remote, alerts } = await openTransfer((r) => r.hold('fundTransfer'));
    transfer('demo2', '10');
    await section.checkUserId();
    const first = section.doTransfer();
    // The first tap sets the transferring flag before it awaits anything, so this one returns at
    // once.
    const second = section.doTransfer();
    await settle();
    remote.release('fundTransfer');
    await Promise.all([first, second]);
    // The guard stands ahead of the session check, so even that is made only once.
    expect(remote.callsOf('checkSessionExpireStatus')).toHaveLength(1);
    expect(alerts.shown).toHaveLength(1);
    expect(remote.callsOf('fundTransfer')).toHaveLength(1);
  });

  it('an error reply keeps the form and the screen', async () => {
    const { section, transfer, utility, model, nav, remote } = await openTransfer((r) => r.answer('fundTransfer', errorsReply('Wallet is locked')));
    transfer('demo2', '10');
    await section.checkUserId();
    await section.doTransfer();
    expect(utility.toasts).toEqual(['Wallet is locked']);
    // The form is emptied only in the payload handler, which an error reply does not reach, so the
    // member can try again with the same entries.
    expect(model()).toEqual({ toUserId: 'demo2', transferAmount: '10' });
    expect(nav.steps).toEqual([]);
    expect(remote.callsOf('getUserLoginDataBySession')).toHaveLength(0);
    expect(utility.loaderShown).toBe(false);
  });

  describe('a reply lost on the way (the server may have moved the money)', () => {
    it.each([
      ['no answer at all', new TransportFailure('Failed to fetch', 'network')],
      ['no answer in time', new TransportFailure('no answer in time', 'timeout')],
      ['a reply that is not one', new TransportFailure('status 502', 'reply')],
    ])('%s: the result is unknown, the form stays, and no second transfer goes before the balance is read again', async (_what, failure) => {
      const { section, transfer, utility, model, nav, remote, render, root } = await openTransfer((r) => r.answer('fundTransfer', failure));
      // Opening the screen has already read the wallets, so later reads are counted from here.
      const readsBefore = remote.callsOf('getWalletList').length;
      // The reread is held to keep the blocked state visible, and its answer is the old 1000 less
      // the 10 sent, as if the money had moved.
      remote.hold('getWalletList').answer('getWalletList', reply([{ ...WALLETS[0], walletBalance: '990.00', walletAmount: '990.00' }]));
      transfer('demo2', '10');
      await section.checkUserId();
      await section.doTransfer();
      await render();
      expect(utility.toasts).toEqual([RESULT_UNKNOWN_TOAST]);
      expect(model()).toEqual({ toUserId: 'demo2', transferAmount: '10' });
      expect(nav.steps).toEqual([]);
      expect(utility.loaderShown).toBe(false);
      const button = root.querySelector('app-transfer-section ion-button.transfer') as HTMLIonButtonElement;
      expect(button.disabled).toBe(true);
      // This tap must stop at the blocked() guard: the transfer and session check counts below
      // stay at one.
      await section.doTransfer();
      expect(remote.callsOf('fundTransfer')).toHaveLength(1);
      expect(remote.callsOf('checkSessionExpireStatus')).toHaveLength(1);
      // The lost reply starts one reread by itself, and the ignored tap adds none.
      expect(remote.callsOf('getWalletList')).toHaveLength(readsBefore + 1);

      remote.release('getWalletList');
      await settle();
      await render();
      // The reread goes through takeWallets, so it also renews the limit for the next transfer.
      expect(section['mainWalletAmt']()).toBe('990.00');
      expect(button.disabled).toBe(false);
      // Nothing is resent on its own; the second transfer goes only because of this further tap.
      await section.doTransfer();
      expect(remote.callsOf('fundTransfer')).toHaveLength(2);
    });

    it('a balance read that gets no answer is made again, and the transfer stays blocked meanwhile', async () => {
      const { section, transfer, remote, clock } = await openTransfer((r) => r.answer('fundTransfer', new TransportFailure('x', 'network')));
      // Set after the screen has opened, so the first read was not affected: the failure meets the
      // first reread and the wallets the second.
      remote.answer('getWalletList', new TransportFailure('x', 'network'), reply(WALLETS));
      transfer('demo2', '10');
      await section.checkUserId();
      const readsBefore = remote.callsOf('getWalletList').length;
      await section.doTransfer();
      await settle();
      // A read without an answer says nothing about the money, so rereadBalance reports false and
      // the block stays.
      expect(section['unconfirmed'].blocked()).toBe(true);
      // Moving the faked clock on by the recheck interval triggers the next read without real
      // waiting.
      clock.tick(RECHECK_MS);
      await settle();
      // One read that failed and one after the interval make two; the answered one lifts the
      // block.
      expect(remote.callsOf('getWalletList')).toHaveLength(readsBefore + 2);
      expect(section['unconfirmed'].blocked()).toBe(false);
    });
  });

  it('an expired session signs out and sends nothing', async () => {
    const { section, transfer, remote, utility, nav } = await openTransfer((r) => r.answer('checkSessionExpireStatus', reply('Expired')));
    transfer('demo2', '10');
    await section.checkUserId();
    await section.doTransfer();
    // The session check wraps the whole transfer, so on an expired session doTransferNew does not
    // get to send anything.
    expect(remote.callsOf('fundTransfer')).toHaveLength(0);
    expect(utility.toasts).toEqual([EXPIRED]);
    expect(nav.steps.at(-1)).toMatchObject({ kind: 'setRoot', segment: 'login' });
  });
});

describe('confirmationText', () => {
  // Status, party id and message play no part in the text, so they are fixed; only the id and the
  // name vary.
  const check = (id: string, downUsrname: string) => ({ id, downUsrname, userStatus: 'Y', toPartyId: '1', mssage: '' });
  // The rows cover padding to two decimals, grouping by thousands, trimming of both name and id,
  // and a missing name, where the id stands alone without brackets.
  it.each([
    { amount: '1234.5', id: 'ZEB100003', name: 'Ms. Priya Verma', text: 'Transfer ₹1,234.50 to Ms. Priya Verma (ZEB100003)?' },
    { amount: '0.3', id: ' demo2 ', name: ' Ms. Priya Verma ', text: 'Transfer ₹0.30 to Ms. Priya Verma (demo2)?' },
    { amount: '100000', id: 'demo2', name: '', text: 'Transfer ₹100,000.00 to demo2?' },
  ])('$amount to "$name" ($id): $text', ({ amount, id, name, text }) => {
    // No screen texts are passed, so this covers the plain English branch and not the translated
    // one.
    expect(confirmationText(amount, check(id, name))).toBe(text);
  });
});
