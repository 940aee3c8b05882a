import { isValidIsoDate } from './jakarta';
import { shiftYearMonth } from './months';
import { formatMonthYear, formatShortDate } from './readable';
import type { IsoDate, YearMonth } from './types';

/**
 * A stretch of history the user looks at or reports on. "This month" and "last month" stay
 * relative: remembered while the app runs, they follow the calendar when the month turns.
 */
export type Period =
  | { kind: 'ALL' }
  | { kind: 'THIS_MONTH' }
  | { kind: 'LAST_MONTH' }
  | { kind: 'MONTH'; ym: YearMonth }
  | { kind: 'RANGE'; from: IsoDate; to: IsoDate };

export type PeriodKind = Period['kind'];

/** Inclusive date texts; null is open on that side. */
export interface DateBounds {
  from: IsoDate | null;
  to: IsoDate | null;
}

export const ALL_TIME: Period = Object.freeze({ kind: 'ALL' });

/** The month a period covers, when it is one whole month. */
export function periodMonth(period: Period, currentYm: YearMonth): YearMonth | null {
  if (period.kind === 'THIS_MONTH') return currentYm;
  if (period.kind === 'LAST_MONTH') return shiftYearMonth(currentYm, -1);
  if (period.kind === 'MONTH') return period.ym;
  return null;
}

/**
 * The dates a period covers. A month runs from its "-01" to its "-31": every date of the month
 * lies between those texts whatever its length. A range typed backwards is read forwards, and a
 * side that is no date is open.
 */
export function periodBounds(period: Period, currentYm: YearMonth): DateBounds {
  const ym = periodMonth(period, currentYm);
  if (ym !== null) return { from: `${ym}-01`, to: `${ym}-31` };
  if (period.kind === 'RANGE') {
    const from = isValidIsoDate(period.from) ? period.from.trim() : null;
    const to = isValidIsoDate(period.to) ? period.to.trim() : null;
    if (from !== null && to !== null && from > to) return { from: to, to: from };
    return { from, to };
  }
  return { from: null, to: null };
}

export function isInBounds(date: IsoDate, bounds: DateBounds): boolean {
  return (bounds.from === null || date >= bounds.from) && (bounds.to === null || date <= bounds.to);
}

/** What the period is called on screen and in a report: "Desember 2026", "1 Des – 15 Des 2026". */
export function periodLabel(period: Period, currentYm: YearMonth): string {
  const ym = periodMonth(period, currentYm);
  if (ym !== null) return formatMonthYear(ym);
  if (period.kind === 'RANGE') {
    const { from, to } = periodBounds(period, currentYm);
    if (from === null && to === null) return 'Semua Waktu';
    if (from === null) return `Sampai ${formatShortDate(to as IsoDate)}`;
    if (to === null) return `Sejak ${formatShortDate(from)}`;
    return from === to
      ? formatShortDate(from)
      : `${formatShortDate(from)} – ${formatShortDate(to)}`;
  }
  return 'Semua Waktu';
}

/** The period in a file name: "2026-12", "2026-12-01_2026-12-15", "semua". */
export function periodFileLabel(period: Period, currentYm: YearMonth): string {
  const ym = periodMonth(period, currentYm);
  if (ym !== null) return ym;
  if (period.kind === 'RANGE') {
    const { from, to } = periodBounds(period, currentYm);
    if (from === null && to === null) return 'semua';
    return `${from ?? 'awal'}_${to ?? 'akhir'}`;
  }
  return 'semua';
}
