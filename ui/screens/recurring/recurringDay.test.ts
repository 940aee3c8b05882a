/*
 * Checks the two steps of the day field separately: stripping typed text to at most two ASCII
 * digits, and turning that text into a day between 1 and 28.
 */
import { filterDayText, resolveDayOfMonth } from './recurringDay';

describe('filterDayText', () => {
  test.each([
    ['1a2', '12'],
    ['123', '12'],
    ['07', '07'],
    ['', ''],
    ['٣', ''],
    [' 5 ', '5'],
    ['-3', '3'],
  ])('%j becomes %j', (input, expected) => {
    expect(filterDayText(input)).toBe(expected);
  });
});

describe('resolveDayOfMonth', () => {
  test.each([
    ['0', 1],
    ['00', 1],
    ['', 1],
    ['1', 1],
    ['07', 7],
    ['28', 28],
    ['29', 28],
    ['31', 28],
    ['99', 28],
    ['12', 12],
  ])('%j gives day %d', (dayText, expected) => {
    expect(resolveDayOfMonth(dayText)).toBe(expected);
  });
});
