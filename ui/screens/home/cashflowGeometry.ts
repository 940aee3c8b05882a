import type { TrendPoint } from '@/core/finance';

export const CHART_VIEW_WIDTH = 320;
export const CHART_VIEW_HEIGHT = 148;
export const CHART_BASELINE_Y = 118;
export const CHART_MAX_BAR_HEIGHT = 96;
export const CHART_LABEL_BASELINE_Y = 136;
export const CHART_BAR_RADIUS = 3;
export const CHART_LABEL_FONT_SIZE = 10;

export interface ChartRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ChartBarPair {
  key: string;
  label: string;
  income: ChartRect;
  expense: ChartRect;
  /** Horizontal centre of the month label, whose baseline is CHART_LABEL_BASELINE_Y. */
  labelX: number;
  labelY: number;
}

function barHeight(value: number, scaleMax: number): number {
  // Any recorded value stays visible; an empty month keeps a small stub.
  return value > 0 ? Math.max(4, (value / scaleMax) * CHART_MAX_BAR_HEIGHT) : 2;
}

/** Bars and labels of the cash-flow chart in its 320 x 148 drawing units; heights are not rounded. */
export function computeCashflowGeometry(series: readonly TrendPoint[]): ChartBarPair[] {
  let scaleMax = 1;
  for (const point of series) {
    if (point.income > scaleMax) scaleMax = point.income;
    if (point.expense > scaleMax) scaleMax = point.expense;
  }
  const slot = CHART_VIEW_WIDTH / Math.max(1, series.length);
  const width = Math.max(8, 0.24 * slot);

  return series.map((point, index) => {
    const x = index * slot + 0.22 * slot;
    const incomeHeight = barHeight(point.income, scaleMax);
    const expenseHeight = barHeight(point.expense, scaleMax);
    return {
      key: `${point.ym}_${index}`,
      label: point.label,
      income: { x, y: CHART_BASELINE_Y - incomeHeight, width, height: incomeHeight },
      expense: {
        x: x + width + 3,
        y: CHART_BASELINE_Y - expenseHeight,
        width,
        height: expenseHeight,
      },
      labelX: x + width + 1,
      labelY: CHART_LABEL_BASELINE_Y,
    };
  });
}
