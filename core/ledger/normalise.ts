import { MAX_STORED_AMOUNT } from './schema';

/**
 * The store corrects amounts instead of rejecting them; messages are the forms' job. Amounts are
 * held at MAX_STORED_AMOUNT, far below 2^53, so that the sums of a ledger stay exact; a value
 * that is not a number at all gets the minimum.
 */
export function normaliseAmount(value: number, minimum: 0 | 1): number {
  const whole = Math.trunc(value);
  // `>` rather than `>=` also turns -0 into 0; NaN fails the comparison and gets the minimum.
  if (!(whole > minimum)) return minimum;
  return whole > MAX_STORED_AMOUNT ? MAX_STORED_AMOUNT : whole;
}

export function normaliseDayOfMonth(value: number): number {
  const day = Math.trunc(value);
  if (!(day > 1)) return 1;
  return day > 28 ? 28 : day;
}

/** A debt's due day: none stays none, anything else is held within 1 to 28 like a reminder's. */
export function normaliseDueDay(value: number | null | undefined): number | null {
  if (value == null || !Number.isFinite(value)) return null;
  return normaliseDayOfMonth(value);
}

export function trimText(value: string | null | undefined): string {
  return value == null ? '' : String(value).trim();
}

/** Absent or blank notes are stored as NULL. */
export function normaliseNotes(value: string | null | undefined): string | null {
  const trimmed = trimText(value);
  return trimmed === '' ? null : trimmed;
}

/** An optional value that is stored as given, or NULL when absent or blank. */
export function emptyToNull(value: string | null | undefined): string | null {
  if (value == null) return null;
  const text = String(value);
  return text.trim() === '' ? null : text;
}
