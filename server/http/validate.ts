import { MAX_TEXT_BYTES } from '@/contract/importRows';

import { HttpError } from './envelope';

export function invalid(code: string, message: string): HttpError {
  return new HttpError(400, code, message);
}

// A high surrogate without a low one after it, or a low one without a high one before it.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/**
 * Why a text cannot be stored exactly: PostgreSQL text holds no NUL, UTF-8 has no lone surrogate
 * (the driver would write U+FFFD in its place), and a text must stay within the byte bound.
 */
export function textProblem(value: string): 'TEXT_TOO_LONG' | 'TEXT_NOT_STORABLE' | undefined {
  if (value.includes('\u0000') || LONE_SURROGATE.test(value)) return 'TEXT_NOT_STORABLE';
  // A UTF-16 unit is at most 3 bytes of UTF-8: most texts need no count.
  if (value.length * 3 > MAX_TEXT_BYTES && Buffer.byteLength(value, 'utf8') > MAX_TEXT_BYTES) {
    return 'TEXT_TOO_LONG';
  }
  return undefined;
}

export function isStorableText(value: unknown): value is string {
  return typeof value === 'string' && textProblem(value) === undefined;
}

/** Decimal text for a bigint parameter (numbers below 2^63 never print with an exponent). */
export function amountParam(value: number): string {
  return BigInt(value).toString();
}

/** bigint and numeric columns come back as number, bigint or text depending on the driver. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint' || typeof value === 'string') return Number(value);
  return 0;
}
