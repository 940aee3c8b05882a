import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { getJakartaYmAndDay, isValidIsoDate, msUntilNextJakartaDay } from './jakarta';

const utc = (iso: string) => Date.parse(iso);

describe('getJakartaYmAndDay', () => {
  test.each([
    ['2026-02-14T16:59:59.999Z', '2026-02', '2026-02-14', 14],
    ['2026-02-14T17:00:00.000Z', '2026-02', '2026-02-15', 15],
    ['2026-01-31T16:59:59.999Z', '2026-01', '2026-01-31', 31],
    ['2026-01-31T17:00:00.000Z', '2026-02', '2026-02-01', 1],
    ['2025-12-31T16:59:59.999Z', '2025-12', '2025-12-31', 31],
    ['2025-12-31T17:00:00.000Z', '2026-01', '2026-01-01', 1],
    ['2024-02-28T17:00:00.000Z', '2024-02', '2024-02-29', 29],
    ['2026-03-04T23:30:00.000Z', '2026-03', '2026-03-05', 5],
  ])('%s is %s / %s in Jakarta', (instant, ym, todayIso, day) => {
    expect(getJakartaYmAndDay(utc(instant))).toEqual({ ym, todayIso, day });
    expect(getJakartaYmAndDay(new Date(instant))).toEqual({ ym, todayIso, day });
  });

  test('without an instant it reads the clock', () => {
    jest.useFakeTimers({ now: utc('2025-12-31T17:00:00.000Z') });
    try {
      expect(getJakartaYmAndDay()).toEqual({ ym: '2026-01', todayIso: '2026-01-01', day: 1 });
    } finally {
      jest.useRealTimers();
    }
  });

  test('an invalid instant is refused instead of giving NaN texts', () => {
    expect(() => getJakartaYmAndDay(new Date('not a date'))).toThrow(RangeError);
    expect(() => getJakartaYmAndDay(Number.NaN)).toThrow(RangeError);
  });

  test.each(['America/Los_Angeles', 'Pacific/Kiritimati', 'Asia/Jakarta', 'UTC'])(
    'a process in %s gets the same answers',
    (zone) => {
      const instants = ['2025-12-31T16:59:59.999Z', '2025-12-31T17:00:00.000Z'].map(utc);
      const script = `
        const { getJakartaYmAndDay } = require(${JSON.stringify(path.join(__dirname, 'jakarta.ts'))});
        const zoneHours = new Date(${instants[0]}).getHours();
        console.log(JSON.stringify({ zoneHours, days: ${JSON.stringify(instants)}.map((ms) => getJakartaYmAndDay(ms)) }));
      `;
      const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
        env: { ...process.env, TZ: zone },
        encoding: 'utf8',
      });
      const result = JSON.parse(out);
      // The child really runs in the zone: its local hour of the first instant differs per zone.
      const expectedLocalHour = {
        'America/Los_Angeles': 8,
        'Pacific/Kiritimati': 6,
        'Asia/Jakarta': 23,
        UTC: 16,
      }[zone];
      expect(result.zoneHours).toBe(expectedLocalHour);
      expect(result.days).toEqual([
        { ym: '2025-12', todayIso: '2025-12-31', day: 31 },
        { ym: '2026-01', todayIso: '2026-01-01', day: 1 },
      ]);
    },
  );
});

describe('msUntilNextJakartaDay', () => {
  const HOUR = 60 * 60 * 1000;
  test.each([
    ['16:59:59.999 UTC, a millisecond before midnight', Date.UTC(2026, 0, 31, 16, 59, 59, 999), 1],
    ['midnight itself: a whole day', Date.UTC(2026, 0, 31, 17), 24 * HOUR],
    ['00:00 UTC is 07:00 in Jakarta', Date.UTC(2026, 0, 31), 17 * HOUR],
    ['before 1970', Date.UTC(1969, 11, 31, 18), 23 * HOUR],
  ])('%s', (_name, instant, expected) => {
    expect(msUntilNextJakartaDay(instant)).toBe(expected);
    // Landing there is the next Jakarta day.
    expect(getJakartaYmAndDay(instant + expected).todayIso).not.toBe(
      getJakartaYmAndDay(instant).todayIso,
    );
  });
});

describe('isValidIsoDate', () => {
  test.each([
    ['2024-02-29', true],
    ['2000-02-29', true],
    ['1900-02-29', false],
    ['2100-02-29', false],
    ['2025-02-29', false],
    ['2025-02-28', true],
    ['2025-04-31', false],
    ['2025-04-30', true],
    ['2025-12-31', true],
    ['2025-13-01', false],
    ['2025-00-10', false],
    ['2025-01-00', false],
    ['2025-01-32', false],
    [' 2025-03-07 ', true],
    ['\t2025-03-07\n', true],
    ['2025-3-7', false],
    ['2025/03/07', false],
    ['2025-03-07T10:00', false],
    ['25-03-07', false],
    ['12025-03-07', false],
    ['２０２５-03-07', false],
    ['0099-01-01', false],
    ['0000-01-01', false],
    ['0100-01-01', true],
    ['', false],
  ])('%j is %s', (text, valid) => {
    expect(isValidIsoDate(text)).toBe(valid);
  });
});
