/*
 * Renders the home cards with fixed figures and checks what they draw and what they say to a
 * screen reader. The first groups look at text, colours, bar widths and chart coordinates; the
 * last looks at roles, labels and spoken values. Elements are found by test id, text or role, and
 * their styles are flattened before comparison. Expected colours come from the palette objects, so
 * a change of theme colour does not break the tests, while the chart's coordinates are written out
 * and do depend on its geometry.
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Rect, Text as SvgText } from 'react-native-svg';

import type { BudgetProgress, CategoryShare } from '@/core/finance/analytics';
import { DARK_PALETTE, LIGHT_PALETTE } from '@/core/format/theme';
import { renderWithPalette } from '@/test/renderKit';

import { BudgetProgressList } from './components/BudgetProgressList';
import { CashflowChart } from './components/CashflowChart';
import { CategoryBreakdownCard } from './components/CategoryBreakdownCard';
import { NetWorthCard } from './components/NetWorthCard';

/**
 * Components pass nested style arrays; flattening gives one object in which the later entry wins,
 * as it does on screen.
 */
const style = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

describe('BudgetProgressList', () => {
  // The percentage and status are passed in, not derived from the amounts, so each case must keep
  // them consistent by hand: 400,000 of 500,000 is 80. The category name doubles as the id and
  // must differ between rows.
  const budget = (categoryName: string, spentAmount: number, pct: number, status: string) =>
    ({
      id: categoryName,
      categoryName,
      limitAmount: 500_000,
      spentAmount,
      pct,
      status,
    }) as BudgetProgress;

  it('colours figures and fills by status and clamps the fill to 3..100 %', () => {
    renderWithPalette(
      <BudgetProgressList
        onManagePress={() => {}}
        items={[
          budget('Hiburan', 0, 0, 'SAFE'),
          budget('Makan & Minum', 400_000, 80, 'WARNING'),
          budget('Transportasi', 750_000, 150, 'OVER'),
        ]}
      />,
    );
    // In the order of the items above: text, the colour shared by figures and bar, and the bar's
    // width. The first and last rows exercise both ends of the clamp, 0 to 3 and 150 to 100.
    const figures = [
      ['Rp 0 / Rp 500rb (0%)', LIGHT_PALETTE.accent, '3%'],
      ['Rp 400rb / Rp 500rb (80%)', LIGHT_PALETTE.warn, '80%'],
      ['Rp 750rb / Rp 500rb (150%)', LIGHT_PALETTE.danger, '100%'],
    ];
    // Returned in render order, so position i here belongs to row i of the expected figures.
    const fills = screen.getAllByTestId('budget-progress-fill');
    figures.forEach(([text, color, width], i) => {
      expect(style(screen.getByText(text)).color).toBe(color);
      expect(style(fills[i])).toMatchObject({ backgroundColor: color, width });
    });
  });

  it('explains an empty list', () => {
    renderWithPalette(<BudgetProgressList onManagePress={() => {}} items={[]} />);
    expect(
      screen.getByText(
        'Belum ada batas budget kategori. Ketuk "Atur Budget" untuk mencegah boros.',
      ),
    ).toBeTruthy();
  });
});

describe('CategoryBreakdownCard', () => {
  it('shows the five largest with at least a 4 % fill', () => {
    // Seven categories, already sorted from largest to smallest, as the card does not sort them.
    const items: CategoryShare[] = [
      { categoryName: 'Makan & Minum', amount: 1_200_000, pct: 45 },
      { categoryName: 'Transportasi', amount: 600_000, pct: 22 },
      { categoryName: 'Tagihan', amount: 400_000, pct: 15 },
      { categoryName: 'Belanja', amount: 300_000, pct: 11 },
      { categoryName: 'Kesehatan', amount: 1_000, pct: 0 },
      { categoryName: 'Hiburan', amount: 900, pct: 0 },
      { categoryName: 'Lain-lain', amount: 800, pct: 0 },
    ];
    renderWithPalette(<CategoryBreakdownCard items={items} />);
    expect(screen.getAllByTestId('category-breakdown-item')).toHaveLength(5);
    expect(screen.getByText('Rp 1.2jt (45%)')).toBeTruthy();
    // The fifth row has a share of 0 but still appears with its true percentage; only its bar is
    // widened.
    expect(screen.getByText('Rp 1rb (0%)')).toBeTruthy();
    // Sixth in the list, so the first category to be cut.
    expect(screen.queryByText('Hiburan')).toBeNull();
    const widths = screen
      .getAllByTestId('category-breakdown-fill')
      .map((fill) => style(fill).width);
    // The first four shares pass through unchanged and the 0 of the fifth becomes 4.
    expect(widths).toEqual(['45%', '22%', '15%', '11%', '4%']);
  });
});

describe('NetWorthCard', () => {
  it('keeps a negative net worth in the same colour and shows debts unsigned', () => {
    renderWithPalette(
      <NetWorthCard
        summary={{
          netWorth: -3_400_000,
          totalLiquidAccounts: -3_400_000,
          totalNonCashAssets: 0,
          totalActiveDebts: 1_500_000,
        }}
      />,
      DARK_PALETTE,
    );
    // The full figure uses dots between thousands, while the tiles below use the short form, so
    // -3,400,000 reads as -Rp 3.4jt there.
    expect(screen.getByTestId('net-worth-value')).toHaveTextContent('-Rp 3.400.000');
    expect(style(screen.getByTestId('net-worth-value')).color).toBe(DARK_PALETTE.accentText);
    expect(screen.getByTestId('net-worth-liquid')).toHaveTextContent('-Rp 3.4jt');
    // Matched exactly, so a minus sign before the debts would fail here.
    expect(screen.getByTestId('net-worth-debts')).toHaveTextContent('Rp 1.5jt', { exact: true });
  });
});

describe('CashflowChart', () => {
  it('draws two bars and a label per month in the 320 x 148 view box', () => {
    // Zero everywhere but two places: an expense of 1 in the first month and an income of
    // 10,000,000 in the last. That puts an empty bar, a tiny one and the tallest one in a single
    // drawing.
    const series = ['Sep', 'Okt', 'Nov', 'Des', 'Jan', 'Feb'].map((label, i) => ({
      ym: `m${i}`,
      label,
      income: i === 5 ? 10_000_000 : 0,
      expense: i === 0 ? 1 : 0,
    }));
    renderWithPalette(<CashflowChart series={series} />);
    const chart = screen.getByTestId('cashflow-chart');
    // The legend has an Svg of its own with a 10 by 10 view box, so the view box tells the drawing
    // apart. Several nested nodes may carry the prop; the first is the outermost.
    const svg = chart.findAll((node) => node.props.viewBox === '0 0 320 148')[0];
    expect(svg).toBeTruthy();
    // The bars only: the hatch pattern's own tiles and the legend's swatch are not bars.
    const rects = svg.findAll((node) => node.type === Rect && node.props.rx !== undefined);
    // Six months with two bars each, ordered income then expense, so month i has its income at 2i
    // and its expense at 2i + 1.
    expect(rects).toHaveLength(12);
    // September's income is 0 and still draws a bar 2 high.
    expect(rects[0].props).toMatchObject({ height: 2, fill: LIGHT_PALETTE.accent });
    // Spending is hatched and outlined in red: a cue beside the hue.
    expect(rects[1].props).toMatchObject({
      height: 4,
      y: 114,
      fill: 'url(#cashflow-expense-hatch)',
      stroke: LIGHT_PALETTE.danger,
    });
    // February's income, at 2 × 5, is the largest value and takes the full height. Its foot is at
    // 22 + 96 = 118, the same line as the tiny expense bar's 114 + 4.
    expect(rects[10].props).toMatchObject({ height: 96, y: 22 });
    expect(within(chart).getByText('Masuk')).toBeTruthy();
    const labels = chart.findAll((node) => node.type === SvgText);
    expect(labels.map((label) => label.props.children)).toEqual(series.map((p) => p.label));
    expect(labels[5].props).toMatchObject({ y: 136, textAnchor: 'middle', fontSize: 10 });
    // Each month is 320 / 6, about 53.33, wide. The sixth starts at 266.67, and adding 11.73, 12.8
    // and 1 gives 292.2. The comparison is approximate because these are floating-point sums.
    expect(labels[5].props.x).toBeCloseTo(5 * (320 / 6) + 0.22 * (320 / 6) + 12.8 + 1, 10);
  });
});

describe('what the cards say to a screen reader', () => {
  it('reads each bar as a progress bar in words, the true share or usage beyond 100 included', () => {
    renderWithPalette(
      <BudgetProgressList
        onManagePress={() => {}}
        items={[
          {
            id: 'b1',
            categoryName: 'Makan & Minum',
            limitAmount: 100,
            spentAmount: 85,
            pct: 85,
            status: 'WARNING',
          },
          {
            id: 'b2',
            categoryName: 'Hiburan',
            limitAmount: 100,
            spentAmount: 150,
            pct: 150,
            status: 'OVER',
          },
        ]}
      />,
    );
    const bars = screen.getAllByRole('progressbar');
    expect(bars.map((bar) => [bar.props['aria-label'], bar.props['aria-valuetext']])).toEqual([
      ['Budget Makan & Minum', 'terpakai 85 %'],
      ['Budget Hiburan', 'terpakai 150 %'],
    ]);
    // The numeric value stops at 100, the top of the bar's range, so only the text above carries
    // the 150.
    expect(bars.map((bar) => bar.props['aria-valuenow'])).toEqual([85, 100]);
  });

  it('names a category bar with its share of the month', () => {
    renderWithPalette(
      <CategoryBreakdownCard
        items={[{ categoryName: 'Transportasi', amount: 600_000, pct: 22 }]}
      />,
      DARK_PALETTE,
    );
    expect(
      screen.getByRole('progressbar', { name: 'Porsi Transportasi' }).props['aria-valuetext'],
    ).toBe('22 % dari pengeluaran bulan ini');
  });

  // The series has two months, which shows that the spoken count follows the data.
  it('makes the chart one image named with every month, its drawing hidden', () => {
    renderWithPalette(
      <CashflowChart
        series={[
          { ym: '2026-01', label: 'Jan', income: 4_500_000, expense: 850_000 },
          { ym: '2026-02', label: 'Feb', income: 0, expense: 0 },
        ]}
      />,
    );
    // This query throws if it finds more than one match, so it also checks that the chart is a
    // single image.
    const image = screen.getByRole('img');
    // The spoken names are full months with the year, taken from the ym key, not the short label
    // drawn under the bars.
    expect(image.props['aria-label']).toBe(
      'Grafik arus kas 2 bulan. Januari 2026: masuk Rp 4.500.000, keluar Rp 850.000. Februari 2026: masuk Rp 0, keluar Rp 0.',
    );
    const svg = image.findAll((node) => node.props.viewBox === '0 0 320 148')[0];
    expect(svg.props.importantForAccessibility).toBe('no-hide-descendants');
  });
});
