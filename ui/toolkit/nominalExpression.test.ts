import { evaluateNominalExpression } from './nominalExpression';

describe('evaluateNominalExpression', () => {
  test.each([
    ['25000+15000', 40000],
    ['25.000 + 15.000', 40000],
    ['3*12.500', 37500],
    ['2.675*100', 267500],
    ['1.500.000.000', 1500000000],
    ['1.000.5', 1001],
    ['1.5', 2],
    ['1.50', 2],
    ['1.5000', 2],
    ['1.0000', 1],
    ['.500', 1],
    ['.5', 1],
    ['1.', 1],
    ['007', 7],
    ['0.4', 0],
    ['0.49999999999999994', 0],
    ['0.1+0.2', 0],
    ['10/4', 3],
    ['2/3', 1],
    ['100000/3', 33333],
    ['2+3*4', 14],
    ['(2+3)*4', 20],
    ['8/2*4', 16],
    ['100-20-30', 50],
    ['-5+10', 5],
    ['2*-3+10', 4],
    ['--5', 5],
    ['-(3-5)', 2],
    ['-0', 0],
    ['0', 0],
    ['((((7))))', 7],
    ['9007199254740991', 9007199254740991],
    ['9.007.199.254.740.991', 9007199254740991],
    ['4503599627370496*2-1', 9007199254740991],
    ['10\u00a0000', 10000],
    ['\t1\n2\v3\f4\r5 6\u1680\u2000\u200a\u2028\u2029\u202f\u205f\u3000\ufeff7', 1234567],
  ])('%j is %d', (text, value) => {
    expect(evaluateNominalExpression(text)).toBe(value);
  });

  test('negative zero comes back as plain zero', () => {
    expect(Object.is(evaluateNominalExpression('-0'), 0)).toBe(true);
    expect(Object.is(evaluateNominalExpression('-0*5'), 0)).toBe(true);
  });

  test.each([
    [''],
    ['   '],
    ['\u200b'], // zero-width space is not white space here
    ['5-10'],
    ['0-0.4'],
    ['+5'],
    ['5/0'],
    ['5/(2-2)'],
    ['5/-0'],
    ['12,5'],
    ['Rp 5000'],
    ['50rb'],
    ['2x3'],
    ['10%'],
    ['.'],
    ['1..5'],
    ['1.2.3'],
    ['(5'],
    ['5)'],
    ['()'],
    ['2(3)'],
    ['(2)(3)'],
    ['5+'],
    ['5*'],
    ['*5'],
    ['-'],
    ['9007199254740992'],
    ['9007199254740991+1'],
    [
      '9007199254740991*9007199254740991*9007199254740991*9007199254740991*9007199254740991*9007199254740991*9007199254740991*9007199254740991*9007199254740991*9007199254740991*9007199254740991*9007199254740991*9007199254740991*9007199254740991*9007199254740991*9007199254740991*9007199254740991*9007199254740991*9007199254740991*9007199254740991',
    ],
    ['1e5'],
    ['٣'], // digits of other scripts are not digits
  ])('%j has no value', (text) => {
    expect(evaluateNominalExpression(text)).toBeNull();
  });

  test.each([
    ['parentheses', (n: number) => `${'('.repeat(n)}5${')'.repeat(n)}`],
    ['unary minus', (n: number) => `${'-'.repeat(n)}5`],
    ['both mixed', (n: number) => `${'-('.repeat(n / 2)}5${')'.repeat(n / 2)}`],
  ])('moderate nesting of %s still evaluates', (_name, build) => {
    expect(evaluateNominalExpression(build(100))).toBe(5);
  });

  test.each([
    ['parentheses', `${'('.repeat(100_000)}5${')'.repeat(100_000)}`],
    ['unary minus', `${'-'.repeat(100_000)}5`],
    ['unclosed parentheses', '('.repeat(100_000)],
  ])('100k nested %s have no value and do not throw', (_name, text) => {
    expect(() => evaluateNominalExpression(text)).not.toThrow();
    expect(evaluateNominalExpression(text)).toBeNull();
  });

  test('a long flat expression is fine', () => {
    expect(evaluateNominalExpression(Array(50_000).fill('2').join('+'))).toBe(100_000);
  });
});
