/*
 * Checks reminder planning, the choice of rules to post automatically, due-day clamping and the
 * parsing of stored marks. Most cases sit in tables: small builders make a rule, debt or payment
 * with a few fields changed, the function under test runs on it, and the whole result is compared.
 * Plans first pass through `shown`, which turns them into readable lines. The clock is the fixed
 * `NOW`, and the month is handed over separately as '2026-04', so the two must be changed
 * together.
 */
import type { Debt, DebtPayment, RecurringRule } from '@/core/ledger/types';

import {
  dueDayIn,
  parseAutoPostMarks,
  planReminderNotifications,
  type PlannedReminder,
  rulesToAutoPost,
} from './reminders';

// 10 April 2026, 07:00 in Jakarta; April has 30 days.
const NOW = Date.UTC(2026, 3, 10, 0, 0);

/**
 * The changes are spread last, so they win over the defaults, even when a change is an explicit
 * undefined. The default day is the 10th, the same day as `NOW`, which lets the chosen time alone
 * decide whether April's reminder is still ahead.
 */
const listrik = (changes: Partial<RecurringRule> = {}): RecurringRule => ({
  id: 'rec_listrik',
  kind: 'EXPENSE',
  title: 'Tagihan Listrik',
  category: 'Tagihan & Utilitas',
  amount: 350_000,
  accountLocalId: 'acc_bank_default',
  dayOfMonth: 10,
  lastPostedMonth: undefined,
  isActive: true,
  ...changes,
});

/** "key at Jakarta date and time: text", so a failure reads as the phone would show it. */
function shown(plan: PlannedReminder[]): string[] {
  // Adding 7 hours to the instant makes the UTC text of toISOString read as the Jakarta clock:
  // 01:00 UTC on 10 April prints as 08:00. The result does not depend on the time zone of the
  // machine running the tests.
  return plan.map((item) => {
    const jakarta = new Date(item.fireAt + 7 * 3_600_000).toISOString();
    return `${item.key} ${jakarta.slice(0, 10)} ${jakarta.slice(11, 16)}: ${item.body}`;
  });
}

// A plan covers the given month and the next, so a rule with nothing against it gives two lines.
// With '06:00', April's instant is 23:00 UTC on 9 April, an hour before `NOW`, and only May's is
// left. A rule posted for '2026-05' gives none, because that month is not earlier than either of
// the two.
describe('planReminderNotifications', () => {
  const cases: {
    name: string;
    rules: RecurringRule[];
    time?: string;
    hideAmounts?: boolean;
    expected: string[];
  }[] = [
    {
      name: 'due today, before the chosen time',
      rules: [listrik()],
      expected: [
        'rec_listrik@2026-04 2026-04-10 08:00: Tagihan Listrik Rp 350.000 jatuh tempo hari ini',
        'rec_listrik@2026-05 2026-05-10 08:00: Tagihan Listrik Rp 350.000 jatuh tempo hari ini',
      ],
    },
    {
      name: "due today, the chosen time already past: next month's only",
      rules: [listrik()],
      time: '06:00',
      expected: [
        'rec_listrik@2026-05 2026-05-10 06:00: Tagihan Listrik Rp 350.000 jatuh tempo hari ini',
      ],
    },
    {
      name: 'already posted this month',
      rules: [listrik({ lastPostedMonth: '2026-04' })],
      expected: [
        'rec_listrik@2026-05 2026-05-10 08:00: Tagihan Listrik Rp 350.000 jatuh tempo hari ini',
      ],
    },
    {
      name: 'posted in a later month (the clock was set back): nothing until after it',
      rules: [listrik({ lastPostedMonth: '2026-05' })],
      expected: [],
    },
    {
      name: 'removed: the rule is gone from the list',
      rules: [],
      expected: [],
    },
    {
      name: 'edited: the new day and amount',
      rules: [listrik({ dayOfMonth: 15, amount: 410_000 })],
      time: '19:00',
      expected: [
        'rec_listrik@2026-04 2026-04-15 19:00: Tagihan Listrik Rp 410.000 jatuh tempo hari ini',
        'rec_listrik@2026-05 2026-05-15 19:00: Tagihan Listrik Rp 410.000 jatuh tempo hari ini',
      ],
    },
    {
      name: 'lock on: no amount in the text',
      rules: [listrik()],
      hideAmounts: true,
      expected: [
        'rec_listrik@2026-04 2026-04-10 08:00: Tagihan Listrik jatuh tempo hari ini',
        'rec_listrik@2026-05 2026-05-10 08:00: Tagihan Listrik jatuh tempo hari ini',
      ],
    },
    {
      name: 'month end: a rule on the 31st falls on the 30th of April and the 31st of May',
      rules: [listrik({ dayOfMonth: 31 })],
      expected: [
        'rec_listrik@2026-04 2026-04-30 08:00: Tagihan Listrik Rp 350.000 jatuh tempo hari ini',
        'rec_listrik@2026-05 2026-05-31 08:00: Tagihan Listrik Rp 350.000 jatuh tempo hari ini',
      ],
    },
    {
      name: 'day already past this month: next month only',
      rules: [listrik({ dayOfMonth: 3 })],
      expected: [
        'rec_listrik@2026-05 2026-05-03 08:00: Tagihan Listrik Rp 350.000 jatuh tempo hari ini',
      ],
    },
    {
      name: 'inactive rule',
      rules: [listrik({ isActive: false })],
      expected: [],
    },
    {
      name: 'an unreadable stored time falls back to 08.00',
      rules: [listrik({ dayOfMonth: 20 })],
      time: '8 pagi',
      expected: [
        'rec_listrik@2026-04 2026-04-20 08:00: Tagihan Listrik Rp 350.000 jatuh tempo hari ini',
        'rec_listrik@2026-05 2026-05-20 08:00: Tagihan Listrik Rp 350.000 jatuh tempo hari ini',
      ],
    },
  ];

  // The defaults replace only a time left out of the case. '8 pagi' goes through unchanged and so
  // reaches the planner's own fallback to 08:00.
  test.each(cases)('$name', ({ rules, time, hideAmounts, expected }) => {
    const plan = planReminderNotifications({
      rules,
      now: NOW,
      ym: '2026-04',
      time: time ?? '08:00',
      hideAmounts: hideAmounts ?? false,
    });
    expect(shown(plan)).toEqual(expected);
  });

  // At 07:00 in Jakarta on 20 December the 5th has passed and the 28th has not, so December gives
  // only rec_kos. The month after '2026-12' is '2027-01', where both rules are still ahead.
  test('December plans January of the next year, earliest first across rules', () => {
    const plan = planReminderNotifications({
      rules: [listrik({ dayOfMonth: 5 }), listrik({ id: 'rec_kos', title: 'Kos', dayOfMonth: 28 })],
      now: Date.UTC(2026, 11, 20),
      ym: '2026-12',
      time: '08:00',
      hideAmounts: false,
    });
    expect(plan.map((item) => item.key)).toEqual([
      'rec_kos@2026-12',
      'rec_listrik@2027-01',
      'rec_kos@2027-01',
    ]);
  });
});

// A mark has three states: no entry means the rule is not switched to automatic, '' means it is
// but has not posted yet, and a month is the last one posted automatically. In the taken-back case
// the rule's own month has returned to '2026-03' while the mark stays at '2026-04', and the mark
// alone stops a second post.
describe('rulesToAutoPost', () => {
  const cases: {
    name: string;
    rule: RecurringRule;
    marks: Record<string, string>;
    day: number;
    posts: boolean;
  }[] = [
    { name: 'on its day', rule: listrik(), marks: { rec_listrik: '' }, day: 10, posts: true },
    { name: 'after its day', rule: listrik(), marks: { rec_listrik: '' }, day: 25, posts: true },
    { name: 'before its day', rule: listrik(), marks: { rec_listrik: '' }, day: 9, posts: false },
    { name: 'not switched on', rule: listrik(), marks: {}, day: 10, posts: false },
    {
      name: 'posted last month',
      rule: listrik({ lastPostedMonth: '2026-03' }),
      marks: { rec_listrik: '2026-03' },
      day: 10,
      posts: true,
    },
    {
      name: 'posted by hand this month',
      rule: listrik({ lastPostedMonth: '2026-04' }),
      marks: { rec_listrik: '' },
      day: 10,
      posts: false,
    },
    {
      name: 'posted automatically this month and taken back',
      rule: listrik({ lastPostedMonth: '2026-03' }),
      marks: { rec_listrik: '2026-04' },
      day: 10,
      posts: false,
    },
    {
      name: 'clock set back a month after a post',
      rule: listrik({ lastPostedMonth: '2026-05' }),
      marks: { rec_listrik: '2026-05' },
      day: 28,
      posts: false,
    },
    {
      name: 'a rule on the 31st on the last day of April',
      rule: listrik({ dayOfMonth: 31 }),
      marks: { rec_listrik: '' },
      day: 30,
      posts: true,
    },
    {
      name: 'inactive',
      rule: listrik({ isActive: false }),
      marks: { rec_listrik: '' },
      day: 10,
      posts: false,
    },
  ];

  test.each(cases)('$name', ({ rule, marks, day, posts }) => {
    expect(rulesToAutoPost([rule], marks, '2026-04', day)).toEqual(posts ? [rule] : []);
  });
});

// 2026 is a common year and 2028 a leap year, so day 30 in February becomes 28 and then 29.
// December also covers the month arithmetic at the year's end.
test('dueDayIn keeps days the month has and moves later ones to its last day', () => {
  expect(dueDayIn({ dayOfMonth: 28 }, '2026-02')).toBe(28);
  expect(dueDayIn({ dayOfMonth: 30 }, '2026-02')).toBe(28);
  expect(dueDayIn({ dayOfMonth: 30 }, '2028-02')).toBe(29);
  expect(dueDayIn({ dayOfMonth: 31 }, '2026-12')).toBe(31);
});

test('parseAutoPostMarks keeps well-formed marks and drops the rest', () => {
  // JSON.parse makes "__proto__" an ordinary own key, so its well-formed month gets as far as the
  // assignment. Assigning a string to that name on a plain object adds nothing, so it is absent
  // from the result. The number and "April" fail the shape check.
  expect(
    parseAutoPostMarks('{"a":"","b":"2026-04","c":4,"d":"April","__proto__":"2026-01"}'),
  ).toEqual({ a: '', b: '2026-04' });
  expect(parseAutoPostMarks('[1]')).toEqual({});
  expect(parseAutoPostMarks('not json')).toEqual({});
  expect(parseAutoPostMarks(undefined)).toEqual({});
});

describe('planReminderNotifications for debts', () => {
  // What is left counts from totalObligation, not principalAmount: 1,200,000 less one payment of
  // 100,000 gives the 1,100,000 in the texts. Day 12 is two days after `NOW`, so April's
  // instalment is still ahead.
  const kur = (changes: Partial<Debt> = {}): Debt => ({
    clientLocalId: 'debt_kur',
    lenderName: 'Bank BRI',
    debtType: 'KUR',
    principalAmount: 1_000_000,
    totalObligation: 1_200_000,
    startDate: '2026-01-05',
    status: 'ACTIVE',
    dueDayOfMonth: 12,
    ...changes,
  });
  // The month in `paidAt` decides which month's reminder is dropped, while the amount lowers what
  // is left whatever the date.
  const paid = (paidAt: string, amount = 100_000): DebtPayment => ({
    clientLocalId: `pay_${paidAt}`,
    debtLocalId: 'debt_kur',
    paidAt,
    amount,
    accountLocalId: 'acc_bank_default',
  });
  // "paid off" keeps the status ACTIVE and is dropped because nothing remains; "marked paid" still
  // has the full amount open and is dropped by its status alone.
  const cases: { name: string; debt: Debt; payments: DebtPayment[]; expected: string[] }[] = [
    {
      name: 'due this month and next, with what is left',
      debt: kur(),
      payments: [paid('2026-03-12')],
      expected: [
        'debt:debt_kur@2026-04 2026-04-12 08:00: Cicilan Bank BRI jatuh tempo hari ini, sisa Rp 1.100.000',
        'debt:debt_kur@2026-05 2026-05-12 08:00: Cicilan Bank BRI jatuh tempo hari ini, sisa Rp 1.100.000',
      ],
    },
    {
      name: 'paid early this month: next month only',
      debt: kur(),
      payments: [paid('2026-04-02')],
      expected: [
        'debt:debt_kur@2026-05 2026-05-12 08:00: Cicilan Bank BRI jatuh tempo hari ini, sisa Rp 1.100.000',
      ],
    },
    {
      name: 'a name that already says "Cicilan"',
      debt: kur({ lenderName: 'cicilan motor' }),
      payments: [paid('2026-04-01')],
      expected: [
        'debt:debt_kur@2026-05 2026-05-12 08:00: cicilan motor jatuh tempo hari ini, sisa Rp 1.100.000',
      ],
    },
    { name: 'paid off', debt: kur(), payments: [paid('2026-03-01', 1_200_000)], expected: [] },
    { name: 'marked paid', debt: kur({ status: 'PAID_OFF' }), payments: [], expected: [] },
    { name: 'no due day', debt: kur({ dueDayOfMonth: undefined }), payments: [], expected: [] },
  ];

  test.each(cases)('$name', ({ debt, payments, expected }) => {
    // With no rules given, every planned line comes from the debt.
    const plan = planReminderNotifications({
      rules: [],
      debts: [debt],
      debtPayments: payments,
      now: NOW,
      ym: '2026-04',
      time: '08:00',
      hideAmounts: false,
    });
    expect(shown(plan)).toEqual(expected);
  });
});
