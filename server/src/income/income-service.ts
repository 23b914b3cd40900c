/*
 * Reads a member's monthly incomes and rewards from the database, shapes them into display rows,
 * and records payout requests. `months` and `month` share one SELECT that works out `requested`
 * and `netPaise` at each read, and `payoutRows` passes each month through `payoutBlock` to choose
 * its button and message. `requestPayout` checks nothing itself, so whoever calls it has to fetch
 * the month and ask `payoutBlock` first. Amounts stay whole paise until they are formatted for a
 * row.
 */
import type { Db } from '../db/database';
import { formatDateTime, monthAndYear } from '../db/dates';
import { formatHundredths, formatPaise } from '../protocol/money';

export type IncomeKind = 'MainIncome' | 'Leadership';
/**
 * In whole paise: 50,000 is 500 rupees.
 */
export const MIN_PAYOUT_PAISE = 50_000;

export interface IncomeMonth {
  id: number;
  kind: IncomeKind;
  year: number;
  month: number;
  closed: number;
  paid: number;
  /**
   * SQLite has no boolean type, so EXISTS yields 0 or 1 here and the code tests the number for
   * truth.
   */
  requested: number;
  netPaise: number;
}

/** Why a month cannot be requested, or null when it can. */
export function payoutBlock(m: IncomeMonth): string | null {
  // Comes first so that a month already requested reports that, whatever its amount. `payoutRows`
  // compares with this exact text.
  if (m.requested) return 'Requested';
  if (!m.closed) return 'Month not closed';
  // The minimum applies to main income alone. The comparison is strict: 49,999 paise is blocked,
  // 50,000 passes.
  if (m.kind === 'MainIncome' && m.netPaise < MIN_PAYOUT_PAISE) return `Below minimum payout of ${formatPaise(MIN_PAYOUT_PAISE)}`;
  return null;
}

/** Monthly incomes, their breakdown, payout requests, rewards. */
export class IncomeService {
  private readonly selectMonths;
  private readonly selectMonth;
  private readonly detail;
  private readonly insertPayout;
  private readonly rewards;

  constructor(db: Db, private readonly now: () => number) {
    // SUM over no rows is NULL, so COALESCE makes a month without entries come out as 0 paise.
    const monthSql = `SELECT m.id, m.kind, m.year, m.month, m.closed, m.paid,
      EXISTS (SELECT 1 FROM payout_requests r WHERE r.income_month_id = m.id) AS requested,
      COALESCE((SELECT SUM(e.net_paise) FROM income_entries e WHERE e.income_month_id = m.id), 0) AS netPaise
      FROM income_months m`;
    this.selectMonths = db.prepare(`${monthSql} WHERE m.member_id = ? AND m.kind = ? ORDER BY m.year DESC, m.month DESC`);
    this.selectMonth = db.prepare(`${monthSql} WHERE m.member_id = ? AND m.kind = ? AND m.year = ? AND m.month = ?`);
    this.detail = db.prepare(`SELECT e.* FROM income_entries e JOIN income_months m ON m.id = e.income_month_id
      WHERE m.member_id = ? AND m.kind = 'MainIncome' AND m.year = ? AND m.month = ? ORDER BY e.id`);
    this.insertPayout = db.prepare('INSERT INTO payout_requests (member_id, income_month_id, amount_paise, requested_at) VALUES (?, ?, ?, ?)');
    this.rewards = db.prepare(`SELECT level_name AS rewardLevelName, achieved_from AS achieveBVorLevelIds, reward_date AS rewardDate,
      bonus AS rewardBonus FROM rewards WHERE member_id = ? ORDER BY reward_date DESC, id DESC`);
  }

  months(memberId: number, kind: IncomeKind): IncomeMonth[] {
    return this.selectMonths.all(memberId, kind) as IncomeMonth[];
  }

  month(memberId: number, kind: IncomeKind, year: number, month: number): IncomeMonth | undefined {
    return this.selectMonth.get(memberId, kind, year, month) as IncomeMonth | undefined;
  }

  payoutRows(memberId: number) {
    return this.months(memberId, 'MainIncome').map((m) => {
      // An open month of 80,000 paise gives 'Month not closed', so its button is hidden and it
      // reads 'UnPaid'. Once requested, the button shows again and the status is 'Pending' until
      // `paid` is set.
      const block = payoutBlock(m);
      return {
        netIncome: formatPaise(m.netPaise),
        monthAndYear: monthAndYear(m.month, m.year),
        month: String(m.month),
        year: String(m.year),
        buttonStatus: block === null || block === 'Requested' ? 'Show' : 'Hide',
        showMessage: block ?? '',
        paidStatus: m.paid ? 'Paid' : m.requested ? 'Pending' : 'UnPaid',
      };
    });
  }

  leadershipRows(memberId: number) {
    return this.months(memberId, 'Leadership').map((m) => ({
      netIncome: formatPaise(m.netPaise),
      monthAndYear: monthAndYear(m.month, m.year),
      month: String(m.month),
      year: String(m.year),
      userRequest: m.requested ? 'Requested' : '',
      paidStatus: m.paid ? 'Paid' : '',
    }));
  }

  /** The breakdown of one month's monthly payout; leadership fund entries are paid apart and have no breakdown. */
  detailRows(memberId: number, year: number, month: number) {
    // The query selects `e.*` without aliases, so the keys read here are the raw column names.
    return (this.detail.all(memberId, year, month) as
      Record<string, number & string>[]).map((e) => ({
      netIncome: formatPaise(e.net_paise),
      createDate: e.create_date,
      orderId: e.order_id,
      bvPoints: formatHundredths(e.bv_hundredths),
      incomeType: e.income_type,
      rankPercent: formatHundredths(e.rank_percent_hundredths),
      incomePercent: formatHundredths(e.income_percent_hundredths),
      tdsPercent: formatHundredths(e.tds_percent_hundredths),
      totalIncome: formatPaise(e.total_paise),
      tdsIncome: formatPaise(e.tds_paise),
      adminCharge: formatPaise(e.admin_paise),
    }));
  }

  /** Records the payout request of a month; the caller runs it in the transaction that spends the code. */
  requestPayout(memberId: number, m: IncomeMonth): void {
    // Stores the amount as the passed month holds it, so entries added after that read do not
    // change the request.
    this.insertPayout.run(memberId, m.id, m.netPaise, formatDateTime(new Date(this.now())));
  }

  rewardRows(memberId: number) {
    return this.rewards.all(memberId);
  }
}
