import type { JakartaYmAndDay } from './types';

// Jakarta keeps UTC+7 all year; the device's zone must never leak in.
const JAKARTA_OFFSET_MS = 7 * 60 * 60 * 1000;

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function pad4(n: number): string {
  return n >= 0 && n < 1000 ? String(n).padStart(4, '0') : String(n);
}

/** Today's Jakarta month, date and day for the instant (now when omitted). */
export function getJakartaYmAndDay(instant?: number | Date): JakartaYmAndDay {
  const ms =
    instant === undefined ? Date.now() : typeof instant === 'number' ? instant : instant.getTime();
  if (!Number.isFinite(ms)) {
    throw new RangeError('Waktu tidak valid.');
  }
  // Only UTC getters: the shifted instant's UTC calendar is Jakarta's calendar.
  const shifted = new Date(ms + JAKARTA_OFFSET_MS);
  const day = shifted.getUTCDate();
  const ym = `${pad4(shifted.getUTCFullYear())}-${pad2(shifted.getUTCMonth() + 1)}`;
  return { ym, todayIso: `${ym}-${pad2(day)}`, day };
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Milliseconds from the instant to the next midnight in Jakarta (a whole day at midnight itself). */
export function msUntilNextJakartaDay(instant: number): number {
  const intoDay = (((instant + JAKARTA_OFFSET_MS) % DAY_MS) + DAY_MS) % DAY_MS;
  return DAY_MS - intoDay;
}

const ISO_DATE_SHAPE = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;
const MONTH_LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** True for an existing Gregorian date written "YYYY-MM-DD" (surrounding white space allowed). */
export function isValidIsoDate(text: string): boolean {
  if (typeof text !== 'string') return false;
  const trimmed = text.trim();
  if (!ISO_DATE_SHAPE.test(trimmed)) return false;
  const year = Number(trimmed.slice(0, 4));
  const month = Number(trimmed.slice(5, 7));
  const day = Number(trimmed.slice(8, 10));
  if (year < 100 || month < 1 || month > 12 || day < 1 || day > 31) return false;
  const length = month === 2 && isLeapYear(year) ? 29 : MONTH_LENGTHS[month - 1];
  return day <= length;
}
