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
    // the app's own compact amounts, a point before the unit being a fraction
    ['1.5jt', 1500000],
    ['Rp 1.5jt', 1500000],
    ['12.5rb', 12500],
    ['1.25 juta', 1250000],
    ['2.5k', 2500],
    ['1.500.5jt', 1500500000],
    // price-tag endings close a whole amount
    ['25.000,-', 25000],
    ['25.000,00', 25000],
    ['Rp 25.000,-', 25000],
    ['25.000,- + 5.000,00', 30000],
    ['1,00jt', 1000000],
    // "x" multiplies
    ['2x50rb', 100000],
    ['50.000 x 2', 100000],
    ['3 X 12.500', 37500],
    ['2×25.000,-', 50000],
    ['50rbx2', 100000],
    ['(10rb+5rb)x2', 30000],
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
    // a comma or an "x" that could mean more than one thing
    '1,500',
    '25.000,0',
    '25.000,-5',
    '25,-,-',
    '2x',
    'x2',
    '2xx3',
    '2 x x 3',
    '1.2345rb',
    '1.5.5jt',
    'max 2',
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
