import { expandAmountShorthand, readAmountText } from './amountShorthand';
import { evaluateNominalExpression } from './nominalExpression';

describe('readAmountText', () => {
  test.each([
    ['50rb', 50000],
    ['50 rb', 50000],
    ['50RB', 50000],
    ['50ribu', 50000],
    ['50k', 50000],
    ['1,5jt', 1500000],
    ['1,25 juta', 1250000],
    ['1.500rb', 1500000],
    ['2jt+150rb', 2150000],
    ['(1jt-250rb)/3', 250000],
    ['Rp 40rb', 40000],
    ['Rp40.000', 40000],
    ['rp. 12.500', 12500],
    ['0,5rb', 500],
    ['1,000001jt', 1000001],
    // plain amounts and expressions read exactly as the evaluator reads them
    ['25.000', 25000],
    ['25000+15000', 40000],
    ['3*12.500', 37500],
  ])('%s is %d', (text, amount) => {
    expect(readAmountText(text)).toBe(amount);
  });

  test.each([
    '1,2345rb', // 1.234,5: not a whole rupiah
    '1,0000005jt',
    '12,5',
    '5++',
    '50rbu',
    'rb',
    ',5rb',
    '1,5,5jt',
    '5 kg',
    'abc',
    '1jt-2jt',
  ])('%s has no amount', (text) => {
    expect(readAmountText(text)).toBeNull();
  });

  test('the evaluator itself still gives shorthand no value', () => {
    expect(evaluateNominalExpression('50rb')).toBeNull();
    expect(evaluateNominalExpression('1,5jt')).toBeNull();
  });

  test('text without shorthand passes through untouched', () => {
    expect(expandAmountShorthand('25000+15000')).toBe('25000+15000');
    expect(expandAmountShorthand('12,5')).toBe('12,5');
  });
});
