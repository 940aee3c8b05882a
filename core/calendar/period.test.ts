import { shiftYearMonth } from './months';
import { isInBounds, type Period, periodBounds, periodFileLabel, periodLabel } from './period';

test.each([
  ['2027-01', -1, '2026-12'],
  ['2026-12', 1, '2027-01'],
  ['2026-03', -14, '2025-01'],
  ['2026-03', 0, '2026-03'],
])('%s shifted by %i is %s', (ym, delta, shifted) => {
  expect(shiftYearMonth(ym, delta)).toBe(shifted);
});

const CURRENT = '2027-01';
test.each<[string, Period, { from: string | null; to: string | null }, string, string]>([
  ['everything', { kind: 'ALL' }, { from: null, to: null }, 'Semua Waktu', 'semua'],
  [
    'this month',
    { kind: 'THIS_MONTH' },
    { from: '2027-01-01', to: '2027-01-31' },
    'Januari 2027',
    '2027-01',
  ],
  [
    'last month across the year',
    { kind: 'LAST_MONTH' },
    { from: '2026-12-01', to: '2026-12-31' },
    'Desember 2026',
    '2026-12',
  ],
  [
    'a chosen month',
    { kind: 'MONTH', ym: '2026-02' },
    { from: '2026-02-01', to: '2026-02-31' },
    'Februari 2026',
    '2026-02',
  ],
  [
    'a range',
    { kind: 'RANGE', from: '2026-12-01', to: '2026-12-15' },
    { from: '2026-12-01', to: '2026-12-15' },
    '1 Des 2026 – 15 Des 2026',
    '2026-12-01_2026-12-15',
  ],
  [
    'a range typed backwards',
    { kind: 'RANGE', from: '2026-12-15', to: '2026-12-01' },
    { from: '2026-12-01', to: '2026-12-15' },
    '1 Des 2026 – 15 Des 2026',
    '2026-12-01_2026-12-15',
  ],
  [
    'one day',
    { kind: 'RANGE', from: '2026-12-27', to: '2026-12-27' },
    { from: '2026-12-27', to: '2026-12-27' },
    '27 Des 2026',
    '2026-12-27_2026-12-27',
  ],
  [
    'a range with no end yet',
    { kind: 'RANGE', from: '2026-12-01', to: '2026-12' },
    { from: '2026-12-01', to: null },
    'Sejak 1 Des 2026',
    '2026-12-01_akhir',
  ],
  [
    'a range of no dates',
    { kind: 'RANGE', from: '', to: 'x' },
    { from: null, to: null },
    'Semua Waktu',
    'semua',
  ],
])('%s', (_name, period, bounds, label, fileLabel) => {
  expect(periodBounds(period, CURRENT)).toEqual(bounds);
  expect(periodLabel(period, CURRENT)).toBe(label);
  expect(periodFileLabel(period, CURRENT)).toBe(fileLabel);
});

test('a month holds its first and last day and nothing of the months around it', () => {
  const bounds = periodBounds({ kind: 'MONTH', ym: '2024-02' }, CURRENT);
  expect(['2024-02-01', '2024-02-29'].map((d) => isInBounds(d, bounds))).toEqual([true, true]);
  expect(['2024-01-31', '2024-03-01'].map((d) => isInBounds(d, bounds))).toEqual([false, false]);
});
