/*
 * Checks the bar layout as plain numbers, without drawing anything. Small month lists go through a
 * box whose plot is exactly 100 px high, so expected heights read as percentages of the range. The
 * remaining tests cover slot positions, the printed figures and the choice of months that get a
 * label.
 */
import { ChartBox, monthBars, MonthAmount } from './month-bars-geometry';

// A plot of 100 px (height 120, 10 above and 10 below), four slots of 25 px with no gap.
const BOX: ChartBox = { width: 100, height: 120, top: 10, bottom: 10, gapShare: 0 };
const months = (...amounts: MonthAmount['amount'][]): MonthAmount[] => amounts.map((amount, i) => ({ label: `M${i + 1}`, amount }));
/**
 * Rounds to two decimals so that floating-point noise in the scaling cannot fail a row.
 */
const shape = (list: MonthAmount[]) =>
  monthBars(list, BOX)?.bars.map((b) => [b.kind, Math.round(b.y * 100) / 100, Math.round(b.height * 100) / 100]);

describe('month bars', () => {
  it('draws nothing for no months', () => {
    expect(monthBars([], BOX)).toBeNull();
  });

  // y grows downwards, so the plot runs from 10 to 110. With 300 and -100 the range is 400 over
  // 100 px: 300 takes 75 px, the zero line falls at 10 + 75 = 85, and -100 hangs 25 px below it.
  // An unreadable month sits on the baseline with no height, yet keeps its slot.
  it.each<[string, MonthAmount['amount'][], (string | number)[][], number]>([
    ['bars scale to the largest month, which fills the plot', ['200.00', '100.00', '50', '0.00'],
      [['positive', 10, 100], ['positive', 60, 50], ['positive', 85, 25], ['zero', 110, 0]], 110],
    ['a negative month hangs below a zero line placed by the range', ['300', '-100', '0', '100'],
      [['positive', 10, 75], ['negative', 85, 25], ['zero', 85, 0], ['positive', 60, 25]], 85],
    ['all months zero: flat on the bottom, no division by zero', [0, '0.00', '0', 0],
      [['zero', 110, 0], ['zero', 110, 0], ['zero', 110, 0], ['zero', 110, 0]], 110],
    ['only negative months: the zero line at the top', ['-50', '-100', '-25', '-100'],
      [['negative', 10, 50], ['negative', 10, 100], ['negative', 10, 25], ['negative', 10, 100]], 10],
    ['a month that does not read as a number gets no bar and keeps the others right', ['100', 'n/a', null, '50'],
      [['positive', 10, 100], ['unreadable', 110, 0], ['unreadable', 110, 0], ['positive', 60, 50]], 110],
  ])('%s', (_name, amounts, expected, baseline) => {
    expect(shape(months(...amounts))).toEqual(expected);
    expect(monthBars(months(...amounts), BOX)?.baseline).toBe(baseline);
  });

  // A gap share of 0.2 takes 5 px from each 25 px slot, half on either side, so the first bar
  // starts at 2.5 and is 20 wide.
  it('places the bars side by side in the order given, one slot each', () => {
    const geometry = monthBars(months('1', '2', '3', '4'), { ...BOX, gapShare: 0.2 })!;
    expect(geometry.bars.map((b) => [b.label, b.x, b.width])).toEqual([['M1', 2.5, 20], ['M2', 27.5, 20], ['M3', 52.5, 20], ['M4', 77.5, 20]]);
  });

  it('shows the figures exactly, with two decimals and comma thousands; an unreadable one as it came', () => {
    const geometry = monthBars(months('1234567.891', 0.1, 'n/a', '-5'), BOX)!;
    expect(geometry.bars.map((b) => b.shown)).toEqual(['1,234,567.89', '0.10', 'n/a', '-5.00']);
  });

  // Labels count back from the last month in steps of a quarter of the count, rounded up: 30
  // months give a step of 8, hence 29, 21, 13 and 5.
  it.each([
    [1, [0]],
    [4, [0, 1, 2, 3]],
    [6, [1, 3, 5]],
    [11, [1, 4, 7, 10]],
    [12, [2, 5, 8, 11]],
    [30, [5, 13, 21, 29]],
  ])('labels at most four of %i months, evenly apart, always the newest', (count, labelled) => {
    const list = months(...Array.from({ length: count }, () => '10'));
    expect(monthBars(list, BOX)?.labelled).toEqual(labelled);
  });
});
