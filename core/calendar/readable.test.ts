import { formatLongDate, formatMonthYear, formatShortDate } from './readable';

describe('formatMonthYear', () => {
  test.each([
    ['2026-12', 'Desember 2026'],
    ['2026-01', 'Januari 2026'],
    ['2025-05', 'Mei 2025'],
    [' 2026-08 ', 'Agustus 2026'],
    // Not a month: shown as stored rather than hidden.
    ['2026-13', '2026-13'],
    ['2026-00', '2026-00'],
    ['2026-1', '2026-1'],
    ['', ''],
  ])('%j reads %j', (ym, expected) => {
    expect(formatMonthYear(ym)).toBe(expected);
  });
});

describe('formatShortDate and formatLongDate', () => {
  test.each([
    ['2026-12-27', '27 Des 2026', '27 Desember 2026'],
    ['2026-01-01', '1 Jan 2026', '1 Januari 2026'],
    ['2024-02-29', '29 Feb 2024', '29 Februari 2024'],
    ['2026-08-09', '9 Agu 2026', '9 Agustus 2026'],
    [' 2026-03-07 ', '7 Mar 2026', '7 Maret 2026'],
    ['2025-02-29', '2025-02-29', '2025-02-29'],
    ['2026-12-27T10:00', '2026-12-27T10:00', '2026-12-27T10:00'],
    ['', '', ''],
  ])('%j reads %j / %j', (iso, short, long) => {
    expect(formatShortDate(iso)).toBe(short);
    expect(formatLongDate(iso)).toBe(long);
  });
});
