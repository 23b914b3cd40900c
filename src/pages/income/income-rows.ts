import type { MonthAmount } from '../../shared/charts/month-bars-geometry';

export { RECORD_NOT_FOUND, readListPayload } from '../../shared/list-window/list-payload';

export interface PayoutRow {
  netIncome: string | number;
  monthAndYear: string;
  month: string;
  year: string;
  buttonStatus: string;
  showMessage: string;
  paidStatus: string;
}

export interface LeadershipRow {
  netIncome: string | number;
  monthAndYear: string;
  month: string;
  year: string;
  userRequest: string;
  paidStatus: string;
}

export interface IncomeDetailRow {
  netIncome: string | number;
  createDate: string;
  orderId: string;
  bvPoints: string | number;
  incomeType: string;
  rankPercent: string | number;
  incomePercent: string | number;
  tdsPercent: string | number;
  totalIncome: string | number;
  tdsIncome: string | number;
  adminCharge: string | number;
}

/** The rows of a list as the chart draws them: newest first from the server, oldest first in the chart. */
export function chartMonths(rows: readonly { monthAndYear: string; netIncome: string | number }[]): MonthAmount[] {
  return rows.map((r) => ({ label: String(r.monthAndYear ?? ''), amount: r.netIncome })).reverse();
}

export type RequestControl = 'requested' | 'request' | 'message';

/** The request column of a monthly payout row. */
export function payoutControl(row: PayoutRow, disabledReq: 'Yes' | 'No'): RequestControl {
  if (row.buttonStatus !== 'Show') return 'message';
  if (row.showMessage === 'Requested') return 'requested';
  return disabledReq === 'No' ? 'request' : 'requested';
}

/** The red text under a monthly payout row's control, or '' for none. */
export function payoutNote(row: PayoutRow): string {
  if (row.buttonStatus === 'Show' && row.paidStatus === 'Paid') return 'Paid';
  if (row.paidStatus !== 'Paid' && row.showMessage === 'Requested') return String(row.paidStatus ?? '');
  return '';
}

export function leadershipControl(row: LeadershipRow, disabledReq: 'Yes' | 'No'): Exclude<RequestControl, 'message'> {
  if (row.userRequest === 'Requested') return 'requested';
  return disabledReq === 'No' ? 'request' : 'requested';
}

/** The red text under a leadership fund row's control: "UnPaid" for a requested month not paid yet. */
export function leadershipNote(row: LeadershipRow): string {
  const paid = row.paidStatus ?? '';
  if (row.userRequest === 'Requested') {
    if (paid === '') return 'UnPaid';
    return paid === 'Paid' ? 'Paid' : '';
  }
  return String(paid);
}
