/*
 * Builds the endpoints through which a member lists wallets, transfers money to the downline and
 * files fund requests. Handlers check the request's fields and pass amounts in paise to one shared
 * WalletService, which guards balances and duplicate references inside its own transactions. Bad
 * input mostly leaves as a thrown Refusal, but the downline check reports a failure as an ordinary
 * answer with status N. Filing a fund request only records it as pending; no balance changes at
 * that point.
 */
import type { AppContext } from '../context';
import { ok, Refusal } from '../protocol/envelope';
import { memberEndpoint, ownPartyId, ownUniqueId, type Endpoint, type FieldReader } from '../protocol/endpoint';
import { formatPaise, parseAmount } from '../protocol/money';
import { parseIsoDate } from '../db/dates';
import { COMPANY_PARTY_ID } from '../db/reference-data';
import { fullName, MemberService, type MemberRow } from '../members/member-service';
import { WalletService, type FundRequestInput } from './wallet-service';
import { referenceKey } from '../db/reference-key';

const MODES = ['Cash', 'Online', 'Cheque', 'Demand Draft'] as const;

/** A positive amount in rupees with at most two decimals, as paise. */
export function positiveAmount(text: string, emptyMessage: string): number {
  // Blank text and a zero amount give the caller's own message, while unparseable text gets the
  // format message. For example, "12.50" becomes 1250 paise, and "0" is refused as if nothing had
  // been entered.
  if (text.trim() === '') throw new Refusal(emptyMessage);
  const paise = parseAmount(text);
  if (paise === null) throw new Refusal('The amount must be a number of rupees with at most two decimals');
  if (paise === 0) throw new Refusal(emptyMessage);
  return paise;
}

function pastDate(f: FieldReader, name: string, emptyMessage: string, today: Date): string {
  const text = f.required(name, emptyMessage, 10);
  const date = parseIsoDate(text);
  if (!date) throw new Refusal(`The date ${text} must be in the form YYYY-MM-DD`);
  // The comparison is strict, so a date equal to today passes. The caller supplies today without a
  // time of day.
  if (date > today) throw new Refusal('The payment date cannot be in the future');
  return text;
}

export function walletEndpoints(ctx: AppContext): Endpoint[] {
  const wallets = new WalletService(ctx.db, ctx.now);
  const members = new MemberService(ctx.db, ctx.now);

  /** The downline check the transfer screen shows before money moves. */
  function recipientCheck(me: number, idText: string): { status: 'Y' | 'N'; message: string; recipient?: MemberRow } {
    // The order matters: the member must be found before the id can be compared with the caller's
    // or looked up in the downline. The recipient is returned only with status Y, so a refused
    // lookup reveals no name or party id.
    if (idText === '') return { status: 'N', message: 'Enter userId / uniqueId' };
    const recipient = members.findByLogin(idText);
    if (!recipient) return { status: 'N', message: 'User does not exist' };
    if (recipient.id === me) return { status: 'N', message: 'You cannot transfer to yourself' };
    if (!members.isInDownline(me, recipient.id)) return { status: 'N', message: 'This member is not in your downline' };
    return { status: 'Y', message: 'Member found', recipient };
  }

  return [
    memberEndpoint('walletDetailByApp', (c) => {
      ownUniqueId(c, 'userId');
      // walletAmount and walletBalance carry the same current balance, and the date is the first
      // ten characters of the last update's stamp.
      return ok(wallets.list(c.member.id).map((w) => ({
        walletType: w.type,
        walletAmount: formatPaise(w.balancePaise),
        walletDate: w.updatedAt.slice(0, 10),
        walletBalance: formatPaise(w.balancePaise),
      })));
    }),

    memberEndpoint('checkDownlineIdExistByApp', (c) => {
      ownPartyId(c, 'loginPartyId');
      const check = recipientCheck(c.member.id, c.fields.optional('downLineId', 60));
      // The answer is a list of one row even when the check fails; the id and name are then blank
      // and the message says why.
      return ok([{
        toPatyId: check.recipient?.party_id ?? '',
        downUsrname: check.recipient ? fullName(check.recipient) : '',
        userStatus: check.status,
        mssage: check.message,
      }]);
    }),

    memberEndpoint('fundTransferByApp', (c) => {
      ownPartyId(c, 'fromPartyId');
      const toPartyId = c.fields.required('toPartyId', 'Enter userId / uniqueId', 30);
      const paise = positiveAmount(c.fields.text('amount'), 'Enter amount');
      // The transfer repeats the existence, self and downline checks, because a request can arrive
      // without the check endpoint having been called. It finds the recipient by party id, not by
      // login.
      const recipient = members.findByPartyId(toPartyId);
      if (!recipient) throw new Refusal('User does not exist');
      if (recipient.id === c.member.id) throw new Refusal('You cannot transfer to yourself');
      if (!members.isInDownline(c.member.id, recipient.id)) throw new Refusal('You can transfer only to a member of your downline');
      // No balance is read beforehand: the debit itself fails when funds are short, so two
      // transfers at once cannot both spend the same money.
      if (!wallets.transfer(c.member.id, c.member.uniqueId, recipient.id, recipient.unique_id, paise)) {
        throw new Refusal('Amount is greater than Available Balance');
      }
      return ok('Fund Transfered successfully');
    }),

    memberEndpoint('fundRequestListByApp', (c) => {
      ownPartyId(c, 'partyId');
      // The decided amount and date go into the approved or the reverted pair according to status;
      // a pending request leaves all four blank.
      const rows = wallets.fundRequests(c.member.id).map((r) => ({
        requestId: String(r.id),
        status: r.status,
        requestAmount: formatPaise(r.amountPaise),
        requestDate: r.requestDate,
        approvedAmount: r.status === 'Approved' ? formatPaise(r.decidedPaise) : '',
        approvedDate: r.status === 'Approved' ? r.decidedDate : '',
        revertAmount: r.status === 'Reverted' ? formatPaise(r.decidedPaise) : '',
        revertDate: r.status === 'Reverted' ? r.decidedDate : '',
        paymentMode: r.mode,
      }));
      // An empty history is still a success, but its payload is a text instead of a list.
      return ok(rows.length === 0 ? 'Record not found !' : rows);
    }),

    memberEndpoint('bankListByApp', (c) => {
      if (c.fields.trimmed('partyId') !== COMPANY_PARTY_ID) throw new Refusal('Unknown company party id');
      return ok(wallets.companyAccounts());
    }),

    memberEndpoint('fundRequestByApp', (c) => {
      ownPartyId(c, 'partyId');
      const f = c.fields;
      const amountPaise = positiveAmount(f.text('amount'), 'Enter request amount');
      const mode = f.trimmed('modeOfPayment');
      if (mode === '') throw new Refusal('Select payment mode');
      // The cast to the mode type further down relies on this check, as does the lookup in
      // modeFields.
      if (!(MODES as readonly string[]).includes(mode)) throw new Refusal('The payment mode must be Cash, Online, Cheque or Demand Draft');
      const now = new Date(ctx.now());
      // Midnight at the start of the current day in the server's time zone, used as the upper
      // limit for payment dates.
      const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
      // Each row lists, in this order, the fields for number, amount, date and bank, then the
      // label used in messages. Cash has no row, so its request keeps the blank reference, date
      // and account set below.
      const modeFields: Record<string, [string, string, string, string, string]> = {
        Online: ['txnNo', 'txnamount', 'txndate', 'chequeDepositedBank', 'transaction'],
        Cheque: ['chequeNo', 'chequeAmount', 'chequeDate', 'chequeDepositedBank2', 'cheque'],
        'Demand Draft': ['ddno', 'ddamount', 'dddate', 'ddDepositedBank', 'DD'],
      };
      const request: FundRequestInput = {
        amountPaise, mode: mode as FundRequestInput['mode'], referenceNo: '', paidDate: '', depositAccount: '', proofPath: '',
      };
      const fields = modeFields[mode];
      if (fields) {
        const [numberField, amountField, dateField, bankField, label] = fields;
        request.referenceNo = f.required(numberField, `Enter ${label} number`, 30);
        if (!/^[A-Za-z0-9-]+$/.test(request.referenceNo)) throw new Refusal(`The ${label} number may hold only letters and digits`);
        // A reference such as "-" passes the pattern above, yet a reference may reduce to an empty
        // key. createFundRequest skips its duplicate lookup for empty keys, so such a reference
        // must stop here.
        if (referenceKey(request.referenceNo) === '') throw new Refusal(`Enter ${label} number`);
        const copied = f.trimmed(amountField);
        // The second amount is optional, but when given it must equal the first in paise: 500
        // against 499 compares 50000 with 49900 and is refused.
        if (copied !== '' && parseAmount(copied) !== amountPaise) throw new Refusal(`The ${label} amount differs from the request amount`);
        request.paidDate = pastDate(f, dateField, `Enter ${label} date`, today);
        request.depositAccount = f.required(bankField, 'Select deposited bank', 30);
        if (!wallets.isCompanyAccount(request.depositAccount)) throw new Refusal('Select deposited bank');
      }
      const proof = f.optional('proofOfPayment', 200);
      // Proof is optional in all modes. A path such as /images/zebFundReq-dev/1700000000000.png is
      // split at its last slash; the folder must be a known one and the name must belong to an
      // upload by this member.
      if (proof !== '' && !ctx.uploads.ownedBy('fund-proof', proof, c.member.id)) {
        throw new Refusal('The proof of payment is not an image you uploaded');
      }
      request.proofPath = proof;
      if (wallets.createFundRequest(c.member.id, request) === null) throw new Refusal('This transaction reference is already used');
      return ok('Fund Request Send successfully');
    }),
  ];
}
