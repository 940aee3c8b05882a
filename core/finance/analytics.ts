import { MONTH_SHORT_NAMES } from '@/core/calendar/readable';
import type { IsoDate, YearMonth } from '@/core/calendar/types';
import type { Budget, Expense, Income, RecurringRule } from '@/core/ledger/types';

import { dueDayIn, isPostedFor } from './reminders';

export type BudgetStatus = 'SAFE' | 'WARNING' | 'OVER';

export interface BudgetProgress {
  id: string;
  categoryName: string;
  limitAmount: number;
  spentAmount: number;
  pct: number;
  status: BudgetStatus;
}

export interface TrendPoint {
  ym: YearMonth;
  label: string;
  income: number;
  expense: number;
}

export interface CategoryShare {
  categoryName: string;
  amount: number;
  pct: number;
}

/** The chart's month labels: the calendar's short month names. */
export const MONTH_SHORT_LABELS: readonly string[] = MONTH_SHORT_NAMES;

/** Divide first, then scale: 2,300,000 of 4,000,000 is 57.49999999999999 and so 57. */
function wholePercent(part: number, whole: number): number {
  return Math.round((part / whole) * 100);
}

function budgetKey(categoryName: string): string {
  return categoryName.trim().toLowerCase();
}

/** Each budget's spending in the month, in budget order. */
export function computeBudgetProgress(
  budgets: Budget[],
  expenses: Expense[],
  ym: YearMonth,
): BudgetProgress[] {
  if (budgets.length === 0) return [];

  // Sum by the stored name first so the trim and lower-casing run once per distinct name.
  const byStoredName = new Map<string, number>();
  for (let i = 0; i < expenses.length; i += 1) {
    const expense = expenses[i];
    if (expense.spentAt.startsWith(ym)) {
      const name = expense.categoryName;
      byStoredName.set(name, (byStoredName.get(name) ?? 0) + expense.amount);
    }
  }
  const spentByKey = new Map<string, number>();
  for (const [name, amount] of byStoredName) {
    const key = budgetKey(name);
    spentByKey.set(key, (spentByKey.get(key) ?? 0) + amount);
  }

  return budgets.map((budget) => {
    const spentAmount = spentByKey.get(budgetKey(budget.categoryName)) ?? 0;
    const pct = wholePercent(spentAmount, Math.max(1, budget.limitAmount));
    const status: BudgetStatus = pct >= 100 ? 'OVER' : pct >= 80 ? 'WARNING' : 'SAFE';
    return {
      id: budget.id,
      categoryName: budget.categoryName,
      limitAmount: budget.limitAmount,
      spentAmount,
      pct,
      status,
    };
  });
}

/**
 * Active rules whose day has come this month (a day the month lacks is its last day) and that
 * were not posted for this month or, after the clock was set back, a later one.
 */
export function getDueRecurringRules(
  rules: RecurringRule[],
  ym: YearMonth,
  day: number,
): RecurringRule[] {
  return rules.filter(
    (rule) => rule.isActive && dueDayIn(rule, ym) <= day && !isPostedFor(rule.lastPostedMonth, ym),
  );
}

const FALLBACK_YEAR = 2026;
const FALLBACK_MONTH = 1;

/** Reads a piece the way parseInt does; no number, or 0, gives the fallback. */
function leadingInteger(piece: string | undefined, fallback: number): number {
  const value = piece === undefined ? Number.NaN : parseInt(piece, 10);
  return Number.isFinite(value) && value !== 0 ? value : fallback;
}

function writeYearMonth(year: number, month: number): YearMonth {
  const yearText = year >= 0 && year < 1000 ? String(year).padStart(4, '0') : String(year);
  return `${yearText}-${month < 10 ? '0' : ''}${month}`;
}

/** Income and expense of the `count` months ending with `ym`, oldest first. */
export function buildMonthlyTrendSeries(
  incomes: Income[],
  expenses: Expense[],
  ym: YearMonth,
  count = 6,
): TrendPoint[] {
  // A non-finite count would never end the month list.
  const months = Number.isFinite(count) ? Math.floor(count) : 0;
  if (months <= 0) return [];

  const pieces = ym.split('-');
  const year = leadingInteger(pieces[0], FALLBACK_YEAR);
  const month = leadingInteger(pieces[1], FALLBACK_MONTH);
  const last = year * 12 + (month - 1);

  const series: TrendPoint[] = new Array(months);
  const slotByYm = new Map<string, number>();
  for (let slot = 0; slot < months; slot += 1) {
    const index = last - (months - 1 - slot);
    const y = Math.floor(index / 12);
    const m = index - y * 12 + 1;
    const text = writeYearMonth(y, m);
    series[slot] = { ym: text, label: MONTH_SHORT_LABELS[m - 1], income: 0, expense: 0 };
    slotByYm.set(text, slot);
  }

  const first = last - (months - 1);
  // While every listed month is written "YYYY-MM" (years 0000 to 9999), a row's month is read
  // from its character codes instead of cutting a new string for each row.
  const plain = first >= 0 && last < 10000 * 12;
  const slotOf = plain
    ? (date: IsoDate): number => {
        const slot = plainMonthIndex(date) - first;
        return slot >= 0 && slot < months ? slot : -1;
      }
    : (date: IsoDate): number => slotByYm.get(date.slice(0, 7)) ?? -1;

  for (let i = 0; i < incomes.length; i += 1) {
    const slot = slotOf(incomes[i].receivedAt);
    if (slot !== -1) series[slot].income += incomes[i].amount;
  }
  for (let i = 0; i < expenses.length; i += 1) {
    const slot = slotOf(expenses[i].spentAt);
    if (slot !== -1) series[slot].expense += expenses[i].amount;
  }
  return series;
}

function digitAt(text: string, at: number): number {
  const code = text.charCodeAt(at) - 48;
  return code >= 0 && code <= 9 ? code : -1;
}

/** year * 12 + month - 1 when the text begins "YYYY-MM" with a month 01 to 12, otherwise -1. */
function plainMonthIndex(date: string): number {
  if (date.length < 7 || date.charCodeAt(4) !== 45) return -1;
  const y0 = digitAt(date, 0);
  const y1 = digitAt(date, 1);
  const y2 = digitAt(date, 2);
  const y3 = digitAt(date, 3);
  const m0 = digitAt(date, 5);
  const m1 = digitAt(date, 6);
  if ((y0 | y1 | y2 | y3 | m0 | m1) < 0) return -1;
  const month = m0 * 10 + m1;
  if (month < 1 || month > 12) return -1;
  return (y0 * 1000 + y1 * 100 + y2 * 10 + y3) * 12 + month - 1;
}

/** The month's spending by exact category name, largest first, ties in first-met order. */
export function buildExpenseCategoryBreakdown(expenses: Expense[], ym: YearMonth): CategoryShare[] {
  const byName = new Map<string, number>();
  let total = 0;
  for (let i = 0; i < expenses.length; i += 1) {
    const expense = expenses[i];
    if (expense.spentAt.startsWith(ym)) {
      const name = expense.categoryName;
      byName.set(name, (byName.get(name) ?? 0) + expense.amount);
      total += expense.amount;
    }
  }
  if (!(total > 0)) return [];

  const shares: CategoryShare[] = [];
  for (const [categoryName, amount] of byName) {
    shares.push({ categoryName, amount, pct: wholePercent(amount, total) });
  }
  // Array.prototype.sort is stable, which keeps equal amounts in first-met order.
  return shares.sort((a, b) => (b.amount > a.amount ? 1 : b.amount < a.amount ? -1 : 0));
}
