import { formatCompactRupiah, formatRupiah, parseIntegerInput } from './rupiah';

describe('formatRupiah and formatCompactRupiah', () => {
  test.each([
    [0, 'Rp 0', 'Rp 0'],
    [999, 'Rp 999', 'Rp 999'],
    [1000, 'Rp 1.000', 'Rp 1rb'],
    [1499, 'Rp 1.499', 'Rp 1rb'],
    [1500, 'Rp 1.500', 'Rp 2rb'],
    [2500, 'Rp 2.500', 'Rp 3rb'],
    [12345, 'Rp 12.345', 'Rp 12rb'],
    [999499, 'Rp 999.499', 'Rp 999rb'],
    [999500, 'Rp 999.500', 'Rp 1000rb'],
    [1000000, 'Rp 1.000.000', 'Rp 1jt'],
    [1050000, 'Rp 1.050.000', 'Rp 1.1jt'],
    [1150000, 'Rp 1.150.000', 'Rp 1.1jt'],
    [1234567, 'Rp 1.234.567', 'Rp 1.2jt'],
    [1250000, 'Rp 1.250.000', 'Rp 1.3jt'],
    [1350000, 'Rp 1.350.000', 'Rp 1.4jt'],
    [1450000, 'Rp 1.450.000', 'Rp 1.4jt'],
    [2750000, 'Rp 2.750.000', 'Rp 2.8jt'],
    [12500000, 'Rp 12.500.000', 'Rp 12.5jt'],
    [999950000, 'Rp 999.950.000', 'Rp 1000jt'],
    [1000000000, 'Rp 1.000.000.000', 'Rp 1M'],
    [1250000000, 'Rp 1.250.000.000', 'Rp 1.3M'],
    [12345678901, 'Rp 12.345.678.901', 'Rp 12.3M'],
    [1500000000000, 'Rp 1.500.000.000.000', 'Rp 1500M'],
    [-1500, '-Rp 1.500', '-Rp 2rb'],
    [-2500, '-Rp 2.500', '-Rp 3rb'],
    [-5, '-Rp 5', '-Rp 5'],
    [-1250000, '-Rp 1.250.000', '-Rp 1.3jt'],
  ])('%d', (amount, full, compact) => {
    expect(formatRupiah(amount)).toBe(full);
    expect(formatCompactRupiah(amount)).toBe(compact);
    expect(formatRupiah(BigInt(amount))).toBe(full);
    expect(formatCompactRupiah(BigInt(amount))).toBe(compact);
  });

  test.each([
    [Number.NaN, 'Rp 0', 'Rp 0'],
    [Number.POSITIVE_INFINITY, 'Rp 0', 'Rp 0'],
    [Number.NEGATIVE_INFINITY, 'Rp 0', 'Rp 0'],
    [-0.7, 'Rp 0', 'Rp 0'],
    [-0, 'Rp 0', 'Rp 0'],
    [1999.99, 'Rp 1.999', 'Rp 2rb'],
    [-1499.9, '-Rp 1.499', '-Rp 1rb'],
    [999999.9, 'Rp 999.999', 'Rp 1000rb'],
  ])('%d is normalised first', (amount, full, compact) => {
    expect(formatRupiah(amount)).toBe(full);
    expect(formatCompactRupiah(amount)).toBe(compact);
  });

  test.each([
    [2 ** 31, 'Rp 2.147.483.648'],
    [-(2 ** 31) - 1, '-Rp 2.147.483.649'],
    [2 ** 53 - 1, 'Rp 9.007.199.254.740.991'],
    [2 ** 53 + 2, 'Rp 9.007.199.254.740.994'],
    [2 ** 60, 'Rp 1.152.921.504.606.846.976'],
    [-(2 ** 63), '-Rp 9.223.372.036.854.775.808'],
    [-9223372036854775808n, '-Rp 9.223.372.036.854.775.808'],
    [9223372036854775807n, 'Rp 9.223.372.036.854.775.807'],
    [1e21, 'Rp 1.000.000.000.000.000.000.000'],
  ])('%p keeps every digit', (amount, full) => {
    expect(formatRupiah(amount)).toBe(full);
  });

  test.each([
    // The tenth comes from the exact double: 1.15 is stored just below the half, 2.35 just above.
    [1_150_000_000, 'Rp 1.1M'],
    [2_350_000, 'Rp 2.4jt'],
    [2_250_000, 'Rp 2.3jt'],
    [999_949_999, 'Rp 999.9jt'],
    [2 ** 53 - 1, 'Rp 9007199.3M'],
    [-(2 ** 63), '-Rp 9223372036.9M'],
    [-9223372036854775808n, '-Rp 9223372036.9M'],
    [9223372036854775807n, 'Rp 9223372036.9M'],
    [10n ** 400n + 5n * 10n ** 7n, `Rp 1${'0'.repeat(391)}.1M`],
  ])('compact %p is %s', (amount, compact) => {
    expect(formatCompactRupiah(amount)).toBe(compact);
  });

  test('compact tenths agree with exact decimal rounding of the double quotient', () => {
    // Every x.x5 million up to 100 million: the expected digit comes from the double's exact
    // decimal expansion, read as text, not from floating-point arithmetic.
    for (let hundredths = 105; hundredths < 10_000; hundredths += 10) {
      const amount = hundredths * 10_000;
      const q = amount / 1_000_000;
      const exact = exactDecimal(q);
      const [whole, fraction = ''] = exact.split('.');
      const tenth = Number(fraction[0] ?? '0');
      const rest = fraction.slice(1);
      const roundUp = rest !== '' && rest >= '5';
      const tenths = Number(whole) * 10 + tenth + (roundUp ? 1 : 0);
      const written =
        tenths % 10 === 0 ? String(tenths / 10) : `${Math.floor(tenths / 10)}.${tenths % 10}`;
      expect(formatCompactRupiah(amount)).toBe(`Rp ${written}jt`);
    }
  });
});

/** The exact decimal expansion of a positive double, digit by digit. */
function exactDecimal(q: number): string {
  let denominatorPower = 0;
  let scaled = q;
  while (!Number.isInteger(scaled)) {
    scaled *= 2;
    denominatorPower += 1;
  }
  // q = scaled / 2^p = scaled * 5^p / 10^p
  const digits = (BigInt(scaled) * 5n ** BigInt(denominatorPower))
    .toString()
    .padStart(denominatorPower + 1, '0');
  if (denominatorPower === 0) return digits;
  return `${digits.slice(0, -denominatorPower)}.${digits.slice(-denominatorPower)}`;
}

describe('parseIntegerInput', () => {
  test.each([
    ['', 0],
    ['abc', 0],
    ['-+..', 0],
    ['Rp 25.000', 25000],
    ['12,5', 125],
    ['-5', 5],
    ['007', 7],
    ['2.147.483.648', 2147483648],
    ['9007199254740991', 9007199254740991],
    ['9.007.199.254.740.992', 0],
    ['9007199254740993', 0],
    ['9223372036854775807', 0],
    ['9223372036854775808', 0],
    ['0000000000000000000000000042', 42],
    ['99999999999999999999', 0],
    ['１２３', 0],
  ])('%j reads %d', (text, value) => {
    expect(parseIntegerInput(text)).toBe(value);
  });
});
