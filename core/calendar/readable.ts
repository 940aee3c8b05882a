import { isValidIsoDate } from './jakarta';
import type { IsoDate, YearMonth } from './types';

export const MONTH_NAMES: readonly string[] = Object.freeze([
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
]);

export const MONTH_SHORT_NAMES: readonly string[] = Object.freeze([
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'Mei',
  'Jun',
  'Jul',
  'Agu',
  'Sep',
  'Okt',
  'Nov',
  'Des',
]);

const YEAR_MONTH_SHAPE = /^([0-9]{4})-([0-9]{2})$/;

/**
 * "2026-12" → "Desember 2026". Display only: stored rows and the CSV keep the ISO text.
 * A text that is not a month comes back as it was, so a damaged row still shows something.
 */
export function formatMonthYear(ym: YearMonth): string {
  const match = YEAR_MONTH_SHAPE.exec(ym.trim());
  const name = match ? MONTH_NAMES[Number(match[2]) - 1] : undefined;
  return match && name ? `${name} ${match[1]}` : ym;
}

function readableDate(iso: IsoDate, names: readonly string[]): string {
  const trimmed = iso.trim();
  if (!isValidIsoDate(trimmed)) return iso;
  const day = Number(trimmed.slice(8, 10));
  return `${day} ${names[Number(trimmed.slice(5, 7)) - 1]} ${trimmed.slice(0, 4)}`;
}

/** "2026-12-27" → "27 Des 2026", for lists and details; anything else comes back unchanged. */
export function formatShortDate(iso: IsoDate): string {
  return readableDate(iso, MONTH_SHORT_NAMES);
}

/** "2026-12-27" → "27 Desember 2026", where there is room and the month is read aloud. */
export function formatLongDate(iso: IsoDate): string {
  return readableDate(iso, MONTH_NAMES);
}
