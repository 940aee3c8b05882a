/*
 * Pins the bar geometry with worked numbers in the chart's 320 x 148 units: slots, bar widths,
 * gaps, heights and label positions. The cases cover a normal half-year, months without any money,
 * very unequal values, and series that are long, empty or a single month.
 */
import type { TrendPoint } from '@/core/finance';

import { computeCashflowGeometry } from './cashflowGeometry';

const LABELS = ['Sep', 'Okt', 'Nov', 'Des', 'Jan', 'Feb'];
const YMS = ['2025-09', '2025-10', '2025-11', '2025-12', '2026-01', '2026-02'];

function series(values: [number, number][]): TrendPoint[] {
  // Months and labels are looked up by position, so at most six value pairs make sense here.
  return values.map(([income, expense], i) => ({ ym: YMS[i], label: LABELS[i], income, expense }));
}

describe('computeCashflowGeometry', () => {
  it('places six pairs in equal slots and scales to the largest value', () => {
    const pairs = computeCashflowGeometry(
      series([
        [4_000_000, 1_000_000],
        [0, 500_000],
        [2_000_000, 2_000_000],
        [1_000_000, 0],
        [3_000_000, 3_000_000],
        [8_000_000, 4_000_000],
      ]),
    );
    // One slot is 53.333 wide. The first bar starts 0.22 of a slot in, at 11.733, and is 0.24 of a
    // slot wide, 12.8.
    const slot = 320 / 6;
    expect(pairs).toHaveLength(6);
    const lefts = [11.733, 65.067, 118.4, 171.733, 225.067, 278.4];
    pairs.forEach((pair, i) => {
      expect(pair.income.x).toBeCloseTo(lefts[i], 3);
      expect(pair.income.x).toBeCloseTo(i * slot + 0.22 * slot, 10);
      expect(pair.income.width).toBeCloseTo(12.8, 10);
      expect(pair.expense.width).toBeCloseTo(12.8, 10);
      // The width of 12.8 plus a gap of 3.
      expect(pair.expense.x - pair.income.x).toBeCloseTo(15.8, 10);
      // The label is centred one unit past the income bar.
      expect(pair.labelX - pair.income.x).toBeCloseTo(13.8, 10);
      expect(pair.labelY).toBe(136);
      expect(pair.label).toBe(LABELS[i]);
      // Every bar stands on y = 118.
      expect(pair.income.y + pair.income.height).toBeCloseTo(118, 10);
      expect(pair.expense.y + pair.expense.height).toBeCloseTo(118, 10);
    });
    // 278.4 + 15.8 + 12.8 = 307, still inside the 320 units.
    expect(pairs[5].expense.x + pairs[5].expense.width).toBeCloseTo(307, 10);
    // 8 million is the maximum: it reaches the top at y = 22.
    expect(pairs[5].income.height).toBe(96);
    expect(pairs[5].income.y).toBe(22);
    // Half of the maximum: 4 of 8 million times 96.
    expect(pairs[0].income.height).toBe(48);
    expect(pairs[0].expense.height).toBe(12);
    expect(pairs[4].expense.height).toBe(36);
    // Unrounded: 500k of 8 million is 6 units.
    expect(pairs[1].expense.height).toBe(6);
    // Zero is not scaled; it gets the fixed stub of 2.
    expect(pairs[1].income.height).toBe(2);
    expect(pairs[3].expense.height).toBe(2);
  });

  it('draws 2-unit stubs for every bar when all months are zero', () => {
    const pairs = computeCashflowGeometry(series(YMS.map(() => [0, 0])));
    const heights = pairs.flatMap((p) => [p.income.height, p.expense.height]);
    expect(heights).toEqual(new Array(12).fill(2));
    for (const pair of pairs) {
      expect(pair.income.y).toBe(116);
      expect(pair.expense.y).toBe(116);
    }
  });

  it('keeps a 1-rupiah month visible at 4 units beside a 10-million month at 96', () => {
    const pairs = computeCashflowGeometry([
      { ym: '2026-01', label: 'Jan', income: 1, expense: 0 },
      { ym: '2026-02', label: 'Feb', income: 10_000_000, expense: 0 },
    ]);
    // One rupiah would scale to about 0.00001 units, so the minimum of 4 applies and the top lies
    // at 118 - 4 = 114.
    expect(pairs[0].income).toEqual({ x: 0.22 * 160, y: 114, width: 0.24 * 160, height: 4 });
    expect(pairs[1].income).toEqual({ x: 160 + 0.22 * 160, y: 22, width: 0.24 * 160, height: 96 });
  });

  it('follows the actual number of points and keeps bars at least 8 wide', () => {
    const many: TrendPoint[] = Array.from({ length: 40 }, (_, i) => ({
      ym: `2026-${i}`,
      label: 'X',
      income: 0,
      expense: 0,
    }));
    const pairs = computeCashflowGeometry(many);
    // Forty months leave slots of 8, where 0.24 of a slot is only 1.92, so the minimum width of 8
    // takes over.
    expect(pairs[1].income.x).toBeCloseTo(8 + 0.22 * 8, 10);
    expect(pairs[1].income.width).toBe(8);
    expect(computeCashflowGeometry([])).toEqual([]);
    const single = computeCashflowGeometry([
      { ym: '2026-02', label: 'Feb', income: 5, expense: 5 },
    ]);
    // A single month owns the full 320: 0.22 of it is 70.4 and 0.24 is 76.8.
    expect(single[0].income.x).toBeCloseTo(70.4, 10);
    expect(single[0].income.width).toBeCloseTo(76.8, 10);
  });
});
