import { amountTextProblem, expandAmountShorthand, readAmountText } from './amountShorthand';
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

describe('amountTextProblem', () => {
  test.each([
    ['', null],
    ['  ', null],
    ['25.000', null],
    ['9007199254740991', null],
    ['9.007.199.254.740.991', null],
    ['999999999999999999', 'too-large'],
    ['9007199254740992', 'too-large'],
    ['999.999.999.999.999.999', 'too-large'],
    ['Rp 999999999999999999', 'too-large'],
    ['9007199254740991+1', 'too-large'],
    ['99999999999*99999999999', 'too-large'],
    ['(999999999999999999-1)', 'too-large'],
    ['999999999999jt', 'too-large'],
    ['12a', 'unreadable'],
    ['999999999999999999a', 'unreadable'],
    ['999999999999999999+', 'unreadable'],
    ['5/0', 'unreadable'],
    ['5-10', 'unreadable'],
    ['1..2', 'unreadable'],
    ['1,2345rb', 'unreadable'],
    ['abc', 'unreadable'],
  ])('%j: %s', (text, problem) => {
    expect(amountTextProblem(text)).toBe(problem);
  });
});
