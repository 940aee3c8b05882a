import { budget, expense, income, rule } from '@/test/financeRows';

import {
  buildExpenseCategoryBreakdown,
  buildMonthlyTrendSeries,
  computeBudgetProgress,
  getDueRecurringRules,
} from './analytics';

describe('computeBudgetProgress', () => {
  const february = [
    expense('cash', 500_000, '2026-02-03', 'Makan & Minum'),
    expense('cash', 295_000, '2026-02-20', ' makan & minum '),
    expense('cash', 120_000, '2026-02-10', 'Transportasi'),
    expense('cash', 900_000, '2026-01-31', 'Hiburan'),
    expense('cash', 900_000, '2026-03-01', 'Hiburan'),
  ];

  test('the month, keyed by trimmed lower-case name, in budget order', () => {
    const progress = computeBudgetProgress(
      [
        budget('b1', 'Hiburan', 200_000),
        budget('b2', 'Makan & Minum', 1_000_000),
        budget('b3', 'Transportasi', 100_000),
      ],
      february,
      '2026-02',
    );
    expect(progress).toEqual([
      {
        id: 'b1',
        categoryName: 'Hiburan',
        limitAmount: 200_000,
        spentAmount: 0,
        pct: 0,
        status: 'SAFE',
      },
      {
        id: 'b2',
        categoryName: 'Makan & Minum',
        limitAmount: 1_000_000,
        spentAmount: 795_000,
        pct: 80,
        status: 'WARNING',
      },
      {
        id: 'b3',
        categoryName: 'Transportasi',
        limitAmount: 100_000,
        spentAmount: 120_000,
        pct: 120,
        status: 'OVER',
      },
    ]);
  });

  test.each([
    // spent, limit, pct, status
    [2_300_000, 4_000_000, 57, 'SAFE'], // 57.49999999999999, not 58
    [795, 1_000, 80, 'WARNING'], // 79.5 rounds up into WARNING
    [7_949, 10_000, 79, 'SAFE'],
    [995, 1_000, 100, 'OVER'], // 99.5 rounds up into OVER
    [9_949, 10_000, 99, 'WARNING'],
    [1, 200, 1, 'SAFE'], // 0.5 % rounds up
    [500, 0, 50_000, 'OVER'], // a limit of 0 divides by 1
    [500, -7, 50_000, 'OVER'],
  ])('%d of a %d limit is %d %% (%s)', (spent, limit, pct, status) => {
    const [progress] = computeBudgetProgress(
      [budget('b', 'Belanja', limit)],
      [expense('cash', spent, '2026-02-01', 'Belanja')],
      '2026-02',
    );
    expect(progress).toMatchObject({ spentAmount: spent, limitAmount: limit, pct, status });
  });

  test('no budgets give no progress, whatever was spent', () => {
    expect(computeBudgetProgress([], february, '2026-02')).toEqual([]);
  });
});

describe('getDueRecurringRules', () => {
  test('day 14 of 2026-02', () => {
    const rules = [
      rule('never-posted-day-1', 1),
      rule('posted-this-month', 1, '2026-02'),
      rule('inactive', 2, undefined, false),
      rule('today-posted-last-month', 14, '2026-01'),
      rule('tomorrow', 15),
    ];
    expect(getDueRecurringRules(rules, '2026-02', 14).map((r) => r.id)).toEqual([
      'never-posted-day-1',
      'today-posted-last-month',
    ]);
  });

  test('a month posted later (the clock set back) is not due; a day past the month end is its last day', () => {
    const rules = [rule('posted-in-march', 1, '2026-03'), rule('day-31', 31), rule('day-30', 30)];
    expect(getDueRecurringRules(rules, '2026-02', 28).map((r) => r.id)).toEqual([
      'day-31',
      'day-30',
    ]);
    expect(getDueRecurringRules(rules, '2026-04', 29).map((r) => r.id)).toEqual([
      'posted-in-march',
    ]);
    expect(getDueRecurringRules(rules, '2026-04', 30).map((r) => r.id)).toEqual([
      'posted-in-march',
      'day-31',
      'day-30',
    ]);
  });
});

describe('buildMonthlyTrendSeries', () => {
  test('six months ending 2026-02, carried across the year, rows outside ignored', () => {
    const series = buildMonthlyTrendSeries(
      [
        income('cash', 1_000, '2025-09-01'),
        income('cash', 2_000, '2025-09-30'),
        income('cash', 5_000, '2026-02-28'),
        income('cash', 7_000, '2025-08-31'),
        income('cash', 9_000, '2026-03-01'),
      ],
      [expense('cash', 300, '2025-12-15'), expense('cash', 400, '2024-12-15')],
      '2026-02',
    );
    expect(series).toEqual([
      { ym: '2025-09', label: 'Sep', income: 3_000, expense: 0 },
      { ym: '2025-10', label: 'Okt', income: 0, expense: 0 },
      { ym: '2025-11', label: 'Nov', income: 0, expense: 0 },
      { ym: '2025-12', label: 'Des', income: 0, expense: 300 },
      { ym: '2026-01', label: 'Jan', income: 0, expense: 0 },
      { ym: '2026-02', label: 'Feb', income: 5_000, expense: 0 },
    ]);
  });

  test.each([
    ['not-anumber', 6, ['2025-08', '2025-09', '2025-10', '2025-11', '2025-12', '2026-01']],
    ['', 2, ['2025-12', '2026-01']],
    ['2025-00', 2, ['2024-12', '2025-01']],
    ['0-05', 2, ['2026-04', '2026-05']],
    [' 2027-3x', 2, ['2027-02', '2027-03']],
    ['2025-13', 2, ['2025-12', '2026-01']],
    [
      '2026-05',
      12,
      [
        '2025-06',
        '2025-07',
        '2025-08',
        '2025-09',
        '2025-10',
        '2025-11',
        '2025-12',
        '2026-01',
        '2026-02',
        '2026-03',
        '2026-04',
        '2026-05',
      ],
    ],
    ['2026-05', 0, []],
    ['2026-05', -3, []],
  ])('%j with %d months', (ym, count, months) => {
    expect(buildMonthlyTrendSeries([], [], ym, count).map((p) => p.ym)).toEqual(months);
  });

  test.each([
    ['2026-02-28', 1],
    ['2026-02', 1],
    ['2026-02garbage', 1],
    ['2026-13-01', 0],
    ['2025-14-01', 0],
    ['2026-00-01', 0],
    ['2026-2-01', 0],
    ['2026/02/01', 0],
    ['２０２６-02-01', 0],
    [' 2026-02-01', 0],
    ['', 0],
  ])('a row dated %j counts %d time(s) in the series ending 2026-03', (date, times) => {
    const series = buildMonthlyTrendSeries(
      [income('cash', 1_000, date)],
      [expense('cash', 10, date)],
      '2026-03',
    );
    const total = series.reduce((sum, p) => sum + p.income + p.expense, 0);
    expect(total).toBe(times * 1_010);
    expect(series[4].income).toBe(times * 1_000);
  });

  test('months before year 0 are still matched by their written text', () => {
    const series = buildMonthlyTrendSeries(
      [income('cash', 7, '-1-12'), income('cash', 5, '0000-01-09')],
      [],
      '0001-01',
      14,
    );
    expect(series.slice(0, 2).map((p) => [p.ym, p.label, p.income])).toEqual([
      ['-1-12', 'Des', 7],
      ['0000-01', 'Jan', 5],
    ]);
  });

  test('labels are the short Indonesian month names', () => {
    expect(buildMonthlyTrendSeries([], [], '2026-12', 12).map((p) => p.label)).toEqual([
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'Mei',
      'Jun',
      'Jul',
      'Agu',
      'Sep',
      'Okt',
      'Nov',
      'Des',
    ]);
  });
});

describe('buildExpenseCategoryBreakdown', () => {
  test('largest first, ties in first-met order, each share rounded on its own', () => {
    const newestFirst = [
      expense('cash', 20_000, '2026-02-20', 'Transportasi'),
      expense('cash', 30_000, '2026-02-18', 'Makan & Minum'),
      expense('cash', 99_000, '2026-01-31', 'Belanja'),
      expense('cash', 20_000, '2026-02-10', 'Hiburan'),
      expense('cash', 15_000, '2026-02-02', 'Makan & Minum'),
    ];
    expect(buildExpenseCategoryBreakdown(newestFirst, '2026-02')).toEqual([
      { categoryName: 'Makan & Minum', amount: 45_000, pct: 53 },
      { categoryName: 'Transportasi', amount: 20_000, pct: 24 },
      { categoryName: 'Hiburan', amount: 20_000, pct: 24 },
    ]);
  });

  test('names are taken exactly as stored', () => {
    const shares = buildExpenseCategoryBreakdown(
      [expense('cash', 1, '2026-02-01', 'Hiburan'), expense('cash', 3, '2026-02-01', 'hiburan ')],
      '2026-02',
    );
    expect(shares.map((s) => [s.categoryName, s.pct])).toEqual([
      ['hiburan ', 75],
      ['Hiburan', 25],
    ]);
  });

  test.each([
    ['no expenses at all', []],
    ['only other months', [expense('cash', 5_000, '2026-03-01')]],
  ])('%s give an empty list', (_name, expenses) => {
    expect(buildExpenseCategoryBreakdown(expenses, '2026-02')).toEqual([]);
  });
});
