import { isValidIsoDate } from '@/core/calendar';

/** The day before an IsoDate, across months and years; the text itself when it is no date. */
export function dayBefore(iso: string): string {
  if (!isValidIsoDate(iso)) return iso;
  const [y, m, d] = iso.split('-').map(Number) as [number, number, number];
  const day = new Date(Date.UTC(y, m - 1, d - 1));
  return day.toISOString().slice(0, 10);
}

/** True when the typed text is a real date later than today (both Jakarta dates). */
export function isAfterToday(iso: string, todayIso: string): boolean {
  return isValidIsoDate(iso) && iso > todayIso;
}
