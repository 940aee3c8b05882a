import type { YearMonth } from './types';

const YEAR_MONTH = /^([0-9]{4})-([0-9]{2})$/;

/** The month `delta` months from `ym` ("2026-01" and -1 give "2025-12"); a non-month stays. */
export function shiftYearMonth(ym: YearMonth, delta: number): YearMonth {
  const match = YEAR_MONTH.exec(ym);
  if (!match) return ym;
  const index = Number(match[1]) * 12 + (Number(match[2]) - 1) + delta;
  const year = Math.floor(index / 12);
  const month = index - year * 12 + 1;
  return `${String(year).padStart(4, '0')}-${month < 10 ? '0' : ''}${month}`;
}
