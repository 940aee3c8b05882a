/*
 * Pins down that the filter keeps only ASCII digits and cuts at six, and that a valid PIN is four
 * to six digits with nothing else.
 */
import { filterPinText, isValidPin } from './pinInput';

describe('filterPinText', () => {
  test.each([
    ['12a34', '1234'],
    ['1234567', '123456'],
    ['12 3-4.5', '12345'],
    ['abc', ''],
    ['١٢٣٤', ''],
  ])('%j becomes %j', (input, expected) => {
    expect(filterPinText(input)).toBe(expected);
  });
});

describe('isValidPin', () => {
  test.each([
    ['', false],
    ['123', false],
    ['1234', true],
    ['123456', true],
    ['1234567', false],
    ['12a4', false],
  ])('%j valid: %s', (pin, expected) => {
    expect(isValidPin(pin)).toBe(expected);
  });
});
