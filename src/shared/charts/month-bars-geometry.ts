import { AmountInput, formatAmount, parseAmount } from '../amounts/amounts';

export interface MonthAmount {
  /** the month as the server names it, e.g. "Mar-2025" */
  label: string;
  amount: AmountInput;
}

export interface ChartBox {
  width: number;
  height: number;
  /** room above the bars, and below them for the month labels */
  top: number;
  bottom: number;
  /** gap between bars as a share of each bar's slot */
  gapShare: number;
}

export interface Bar {
  label: string;
  /** the amount as the table and the tooltip show it */
  shown: string;
  x: number;
  y: number;
  width: number;
  height: number;
  kind: 'positive' | 'negative' | 'zero' | 'unreadable';
}

export interface BarsGeometry {
  bars: Bar[];
  /** y of the zero line */
  baseline: number;
  /** indexes of the bars whose month label is drawn under the chart (all of them do not fit) */
  labelled: number[];
}

export const DEFAULT_BOX: ChartBox = { width: 360, height: 100, top: 4, bottom: 1, gapShare: 0.25 };
/**
 * At most this many month labels under the bars. A label ("Mar-2025") is about 50 px wide and the
 * newest one ends at its bar, so labels need some 90 px apart on a phone-wide chart.
 */
const MAX_LABELS = 4;

/**
 * Bars of monthly amounts, oldest first as given. The tallest bar fills the plot; a month below
 * zero hangs under the zero line; a month of nothing and one that does not read as a number get no
 * height. Null for no months: nothing to draw. Heights are drawing ratios only; the figures shown
 * come from the exact amounts.
 */
export function monthBars(months: readonly MonthAmount[], box: ChartBox = DEFAULT_BOX): BarsGeometry | null {
  if (months.length === 0) return null;
  const readings = months.map((m) => parseAmount(m.amount));
  const paise = readings.map((r) => (r.ok ? r.paise : null));
  const known = paise.filter((p): p is bigint => p !== null);
  const max = known.reduce((a, b) => (b > a ? b : a), 0n);
  const min = known.reduce((a, b) => (b < a ? b : a), 0n);
  const range = Number(max - min);
  const plot = box.height - box.top - box.bottom;
  const baseline = box.top + (range === 0 ? plot : (Number(max) / range) * plot);
  const slot = box.width / months.length;
  const barWidth = slot * (1 - box.gapShare);

  const bars = months.map((m, i): Bar => {
    const value = paise[i];
    const x = i * slot + (slot - barWidth) / 2;
    const shown = value === null ? String(m.amount ?? '') : formatAmount(m.amount);
    if (value === null || value === 0n || range === 0) {
      return { label: m.label, shown, x, y: baseline, width: barWidth, height: 0, kind: value === null ? 'unreadable' : 'zero' };
    }
    const height = (Math.abs(Number(value)) / range) * plot;
    return value > 0n
      ? { label: m.label, shown, x, y: baseline - height, width: barWidth, height, kind: 'positive' }
      : { label: m.label, shown, x, y: baseline, width: barWidth, height, kind: 'negative' };
  });

  const step = Math.max(1, Math.ceil(months.length / MAX_LABELS));
  const labelled: number[] = [];
  for (let i = months.length - 1; i >= 0; i -= step) labelled.unshift(i);

  return { bars, baseline, labelled };
}
