import { MONTH_NAMES } from '@/core/calendar/readable';
import type { TrendPoint } from '@/core/finance';
import { formatRupiah as plainRupiah } from '@/core/format/rupiah';
/** "2025-08" → "Agustus 2025"; a month that cannot be read keeps its short label. */
export function spokenMonth(point: TrendPoint): string {
  const match = /^(\d{4})-(\d{2})$/.exec(point.ym);
  const name = match ? MONTH_NAMES[Number(match[2]) - 1] : undefined;
  return match && name ? `${name} ${match[1]}` : point.label;
}

/** What the cash-flow chart draws, in words: every month with its income and spending. */
export function describeCashflow(
  series: readonly TrendPoint[],
  formatRupiah: (amount: number) => string = plainRupiah,
): string {
  const months = series.map(
    (point) =>
      `${spokenMonth(point)}: masuk ${formatRupiah(point.income)}, keluar ${formatRupiah(point.expense)}`,
  );
  return months.length === 0
    ? 'Grafik arus kas: belum ada data.'
    : `Grafik arus kas ${series.length} bulan. ${months.join('. ')}.`;
}

/** One month's figures as the chart shows them when the month is tapped. */
export function describeCashflowMonth(
  point: TrendPoint,
  formatRupiah: (amount: number) => string = plainRupiah,
): string {
  const difference = point.income - point.expense;
  const signed = difference > 0 ? `+${formatRupiah(difference)}` : formatRupiah(difference);
  return `${spokenMonth(point)} · Masuk ${formatRupiah(point.income)} · Keluar ${formatRupiah(point.expense)} · Selisih ${signed}`;
}
