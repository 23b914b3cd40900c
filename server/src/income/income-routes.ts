/*
 * Defines the member endpoints for incomes, payout requests, rewards and direct sponsors. The
 * lists read rows for the signed-in member and answer them, or a fixed text when there are none. A
 * payout takes two calls: the first checks the month and sends an OTP, the second checks that code
 * and records the request in one transaction.
 */
import type { AppContext } from '../context';
import { ok, Refusal } from '../protocol/envelope';
import { memberEndpoint, ownUniqueId, type Endpoint, type FieldReader } from '../protocol/endpoint';
import { MemberService } from '../members/member-service';
import { IncomeService, payoutBlock, type IncomeKind } from './income-service';

const NOT_FOUND = 'Record not found!';

function monthOf(f: FieldReader): { month: number; year: number } {
  // An empty field becomes 0 and fails the range check. Because numbers are returned, "03" and "3"
  // lead to the same month, and so to the same OTP subject below.
  const month = Number(f.trimmed('month'));
  const year = Number(f.trimmed('year'));
  if (!Number.isInteger(month) || month < 1 || month > 12) throw new Refusal('The month must be a number from 1 to 12');
  if (!Number.isInteger(year) || year < 2000 || year > 2100) throw new Refusal('The year must be a four-digit year');
  return { month, year };
}

const CODE_ANSWERS = {
  unknown: 'Invalid OTP request, please request a new OTP',
  expired: 'OTP has expired, please request a new OTP',
  used: 'OTP is already used, please request a new OTP',
  locked: 'Too many wrong OTP attempts, please request a new OTP',
  wrong: 'Invalid OTP',
  'wrong-now-locked': 'Invalid OTP. Too many wrong attempts, please request a new OTP',
} as const;

export function incomeEndpoints(ctx: AppContext): Endpoint[] {
  const incomes = new IncomeService(ctx.db, ctx.now);
  const members = new MemberService(ctx.db, ctx.now);
  // An empty list is answered as a successful reply with a text in place of the rows, not as a
  // refusal.
  const listOrNotFound = (rows: unknown[]) => ok(rows.length === 0 ? NOT_FOUND : rows);

  return [
    memberEndpoint('monthlyIncomePayoutByApp', (c) => {
      ownUniqueId(c, 'userId');
      return listOrNotFound(incomes.payoutRows(c.member.id));
    }),

    memberEndpoint('leadershipFundByApp', (c) => {
      ownUniqueId(c, 'userId');
      return listOrNotFound(incomes.leadershipRows(c.member.id));
    }),

    memberEndpoint('monthlyIncomeDetailByApp', (c) => {
      ownUniqueId(c, 'userId');
      const { month, year } = monthOf(c.fields);
      return ok(incomes.detailRows(c.member.id, year, month));
    }),

    memberEndpoint('sendOTPforIncomeByApp', (c) => {
      ownUniqueId(c, 'uniqueId');
      const { month, year } = monthOf(c.fields);
      const months = (['MainIncome', 'Leadership'] as const).map((kind) => incomes.month(c.member.id, kind, year, month));
      if (months.every((m) => m === undefined)) throw new Refusal('There is no income for this month');
      // One code serves either income type, so it is enough that one of them can still be
      // requested. The second call checks the chosen type itself.
      if (!months.some((m) => m !== undefined && payoutBlock(m) === null)) throw new Refusal('The payout of this month cannot be requested');
      const member = members.get(c.member.id);
      // Tested before the code is issued, so a member without bank details is not sent an OTP that
      // leads nowhere.
      if (member.bank_id === '' || member.bank_account === '' || member.ifsc === '') return ok('Incomplete Bank Details !');
      if (!ctx.codes.maySend(c.member.id)) throw new Refusal('Too many OTP requests, please try again after some time');
      // The code is tied to member, purpose and month. The subject, such as 2025-3, must be built
      // the same way in sendIncomeRequestByApp, or no code would match.
      const { serial } = ctx.codes.issue(c.member.id, 'income-payout', `${year}-${month}`, member.mobile,
        (code) => `${code} is your ZEB India OTP to confirm the payout request of ${month}/${year}. It is valid for 5 minutes.`);
      return ok({ otpSerial: serial });
    }),

    memberEndpoint('sendIncomeRequestByApp', (c) => {
      ownUniqueId(c, 'userId');
      const serial = c.fields.required('serial', 'Request an OTP first', 64);
      const code = c.fields.required('confirmOtp', 'Please enter OTP', 10);
      const typeText = c.fields.trimmed('incomeType');
      if (typeText !== 'MainIncome' && typeText !== 'Leadership') throw new Refusal('The income type must be MainIncome or Leadership');
      const kind: IncomeKind = typeText;
      const { month, year } = monthOf(c.fields);
      return ctx.db.transaction(() => {
        const checked = ctx.codes.check(serial, c.member.id, 'income-payout', `${year}-${month}`, code);
        // Returned and not thrown, so the transaction commits and whatever check() recorded about
        // the attempt is kept. The refusals below throw and roll everything back, including what
        // check() wrote.
        if (checked !== 'ok') return ok(CODE_ANSWERS[checked]);
        // Read again inside the transaction, since the month may have been requested after the OTP
        // was sent.
        const income = incomes.month(c.member.id, kind, year, month);
        if (!income) throw new Refusal('There is no income of this type for this month');
        const block = payoutBlock(income);
        if (block === 'Requested') throw new Refusal('The payout of this month is already requested');
        if (block !== null) throw new Refusal('The payout of this month cannot be requested');
        incomes.requestPayout(c.member.id, income);
        return ok('Request send successfully');
      })();
    }),

    memberEndpoint('rewardIncomeListByApp', (c) => {
      ownUniqueId(c, 'userId');
      return listOrNotFound(incomes.rewardRows(c.member.id));
    }),

    memberEndpoint('directSponsorListByApp', (c) => {
      ownUniqueId(c, 'userId');
      return listOrNotFound(members.directSponsored(c.member.id));
    }),
  ];
}
