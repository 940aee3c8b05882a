/*
 * Checks the spoken description of the whole chart: full rupiah amounts, the fallback to the short
 * label when the month number is out of range, and the separate sentence for no data.
 */
import { describeCashflow } from './cashflowSummary';

describe('describeCashflow', () => {
  test.each([
    [
      'every month with its income and spending, in full rupiah',
      [
        { ym: '2025-12', label: 'Des', income: 0, expense: 1 },
        { ym: '2026-01', label: 'Jan', income: 10_000_000, expense: 850_000 },
      ],
      'Grafik arus kas 2 bulan. Desember 2025: masuk Rp 0, keluar Rp 1. Januari 2026: masuk Rp 10.000.000, keluar Rp 850.000.',
    ],
    [
      'a month text it cannot read keeps the short label',
      [{ ym: '2026-13', label: 'Jan', income: 5, expense: 0 }],
      'Grafik arus kas 1 bulan. Jan: masuk Rp 5, keluar Rp 0.',
    ],
    ['an empty series', [], 'Grafik arus kas: belum ada data.'],
  ])('%s', (_case, series, expected) => {
    // No formatter is passed, so the default plain one is tested too.
    expect(describeCashflow(series)).toBe(expected);
  });
});
