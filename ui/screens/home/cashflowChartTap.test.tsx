/*
 * Checks the sentence for one month and then the chart that shows it before and after taps. Fixed
 * strings pin the wording first, so the chart test can partly compare with the function's own
 * output.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { TrendPoint } from '@/core/finance/analytics';
import { renderWithPalette } from '@/test/renderKit';

import { describeCashflow, describeCashflowMonth } from './cashflowSummary';
import { CashflowChart } from './components/CashflowChart';

/**
 * Order matters: test ids count from zero, so cashflow-month-1 is October 2025, and the last entry
 * is the month shown at the start.
 */
const SERIES: TrendPoint[] = [
  { ym: '2025-09', label: 'Sep', income: 0, expense: 0 },
  { ym: '2025-10', label: 'Okt', income: 1_000_000, expense: 250_000 },
  { ym: '2025-11', label: 'Nov', income: 100_000, expense: 400_000 },
  { ym: '2025-12', label: 'Des', income: 0, expense: 0 },
  { ym: '2026-01', label: 'Jan', income: 0, expense: 0 },
  { ym: '2026-02', label: 'Feb', income: 5_000, expense: 5_000 },
];

describe('describeCashflowMonth', () => {
  // Covers a gain, a loss and an even month; 5,000 minus 5,000 gives "Rp 0" without a sign.
  it.each([
    [SERIES[1]!, 'Oktober 2025 · Masuk Rp 1.000.000 · Keluar Rp 250.000 · Selisih +Rp 750.000'],
    [SERIES[2]!, 'November 2025 · Masuk Rp 100.000 · Keluar Rp 400.000 · Selisih -Rp 300.000'],
    [SERIES[5]!, 'Februari 2026 · Masuk Rp 5.000 · Keluar Rp 5.000 · Selisih Rp 0'],
  ])('%o', (point, text) => {
    expect(describeCashflowMonth(point)).toBe(text);
  });
});

test('the current month shows first; tapping a month shows its income, spending and difference', () => {
  renderWithPalette(<CashflowChart series={SERIES} />);
  // A function, so each check queries the tree again after a press.
  const detail = () => screen.getByTestId('cashflow-detail');
  expect(detail()).toHaveTextContent(describeCashflowMonth(SERIES[5]!));

  fireEvent.press(screen.getByTestId('cashflow-month-1'));
  expect(detail()).toHaveTextContent(
    'Oktober 2025 · Masuk Rp 1.000.000 · Keluar Rp 250.000 · Selisih +Rp 750.000',
  );
  fireEvent.press(screen.getByTestId('cashflow-month-2'));
  expect(detail()).toHaveTextContent(describeCashflowMonth(SERIES[2]!));

  // The drawing stays one image named with every month, and the tap targets stay out of its way.
  expect(screen.getByTestId('cashflow-drawing').props['aria-label']).toBe(describeCashflow(SERIES));
  // Screen readers get the whole series from the drawing's label instead.
  expect(screen.getByTestId('cashflow-month-0').props.accessible).toBe(false);
});

test('a chart with no months shows no month', () => {
  renderWithPalette(<CashflowChart series={[]} />);
  // queryByTestId returns null for a missing element, where getByTestId would throw.
  expect(screen.queryByTestId('cashflow-detail')).toBeNull();
});
