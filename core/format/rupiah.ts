// Amounts are signed 64-bit whole rupiah. A number above 2^53 is still some exact integer, and
// BigInt gives its digits where Number#toString would round them.

function truncatedBigInt(amount: number | bigint): bigint {
  if (typeof amount === 'bigint') return amount;
  return Number.isFinite(amount) ? BigInt(Math.trunc(amount)) : 0n;
}

function groupThousands(digits: string): string {
  const head = digits.length % 3 || 3;
  let out = digits.slice(0, head);
  for (let i = head; i < digits.length; i += 3) {
    out += `.${digits.slice(i, i + 3)}`;
  }
  return out;
}

/** "Rp 1.234.567" or "-Rp 2.500"; non-finite input is 0 and fractions truncate toward zero. */
export function formatRupiah(amount: number | bigint): string {
  if (typeof amount === 'number') {
    const v = Number.isFinite(amount) ? Math.trunc(amount) : 0;
    if (Math.abs(v) <= Number.MAX_SAFE_INTEGER) {
      return `${v < 0 ? '-Rp ' : 'Rp '}${groupThousands(String(Math.abs(v)))}`;
    }
  }
  const v = truncatedBigInt(amount);
  return `${v < 0n ? '-Rp ' : 'Rp '}${groupThousands((v < 0n ? -v : v).toString())}`;
}

/**
 * The tenths of q, rounded from the exact binary value of the double with exact halves going up.
 * q is positive and finite; scaling by 2 is exact, so q = m / 2^k with m a whole number.
 */
function tenthsHalfUp(q: number): bigint {
  let k = 0;
  let m = q;
  while (!Number.isInteger(m)) {
    m *= 2;
    k += 1;
  }
  const denominator = 1n << BigInt(k);
  // floor((10m / 2^k) + 1/2) = floor((20m + 2^k) / 2^(k+1))
  return (20n * BigInt(m) + denominator) / (denominator << 1n);
}

function writeTenths(tenths: bigint): string {
  const whole = (tenths / 10n).toString();
  const tenth = tenths % 10n;
  return tenth === 0n ? whole : `${whole}.${tenth}`;
}

function compactTenths(magnitude: bigint, unit: number): string {
  const q = Number(magnitude) / unit;
  // Only a bigint far beyond any amount overflows the double; its tenths are then taken exactly.
  const tenths = Number.isFinite(q)
    ? tenthsHalfUp(q)
    : (magnitude * 10n + BigInt(unit / 2)) / BigInt(unit);
  return writeTenths(tenths);
}

/** "Rp 1.5jt", "-Rp 3rb", "Rp 12.3M": the unit is picked before rounding and never changes after. */
export function formatCompactRupiah(amount: number | bigint): string {
  const v = truncatedBigInt(amount);
  const sign = v < 0n ? '-' : '';
  const magnitude = v < 0n ? -v : v;
  if (magnitude >= 1_000_000_000n) return `${sign}Rp ${compactTenths(magnitude, 1_000_000_000)}M`;
  if (magnitude >= 1_000_000n) return `${sign}Rp ${compactTenths(magnitude, 1_000_000)}jt`;
  if (magnitude >= 1_000n) {
    return `${sign}Rp ${(magnitude + 500n) / 1000n}rb`;
  }
  return `${sign}Rp ${magnitude}`;
}

/**
 * The digits of the text as a whole number; 0 when there are none or they exceed the amount range.
 * Amounts are JS numbers, so the range ends at 2^53 - 1: beyond it the digits could only come back
 * rounded to some other amount (and 19 nines would come back as 2^63, past even a 64-bit integer).
 */
export function parseIntegerInput(text: string): number {
  if (typeof text !== 'string') return 0;
  const digits = text.replace(/[^0-9]/g, '').replace(/^0+(?=[0-9])/, '');
  if (digits === '') return 0;
  // More than 16 digits is beyond the range whatever they are; no need to read them all.
  if (digits.length > 16) return 0;
  // Up to 16 digits every value past the range still reads as at least 2^53, so the test is exact.
  const value = Number(digits);
  return value > Number.MAX_SAFE_INTEGER ? 0 : value;
}
