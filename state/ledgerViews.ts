/**
 * The container's views of the ledger, and how the app keeps them cheap at any ledger size.
 *
 * 1. The ledger store holds the lists it last read and carries each committed write into them
 *    (core/ledger/writeThrough): after a write, every unchanged row and every untouched list is the
 *    same object as before. A write it cannot follow, or one that fails, makes it read everything.
 * 2. An action ends by publishing the lists the store holds (`ActionContext.publishLedger`): no
 *    second trip to the database after the write.
 * 3. The views here follow those lists by identity. An unchanged list costs nothing; a changed one
 *    is compared with the one before from both ends, and the few rows between are taken out of and
 *    put into the wallets' sums. A larger change, or sums beyond exact integers, derives anew.
 * 4. The month figures (income, spending, breakdown, budgets, the chart) read only that month's
 *    rows: the lists are latest first, so a month is one slice found by binary search. A list that
 *    is not in date order is read whole, as before.
 * 5. Transaksi's items follow the same lists, spliced one row at a time (history/
 *    transactionItemsFollower), made when the screen first asks so the start never waits for them.
 * Each view is tested equal to a full derivation after every kind of write.
 */
import type { YearMonth } from '@/core/calendar/types';
import {
  buildExpenseCategoryBreakdown,
  buildMonthlyTrendSeries,
  computeBudgetProgress,
  type BudgetProgress,
  type CategoryShare,
  type TrendPoint,
} from '@/core/finance/analytics';
import {
  computeLocalWalletsAndNetWorth,
  moveWallets,
  summariseNetWorth,
  walletMovements,
  type NetWorthSummary,
  type WalletMovements,
} from '@/core/finance/balances';
import { isBalanceAdjustment } from '@/core/ledger/adjustment';
import type { LedgerStart } from '@/core/ledger/load';
import type { Budget, Expense, Income, LocalFinanceData } from '@/core/ledger/types';

/** More changed rows than this in one list and the sums are made again from every row. */
const MAX_FOLLOWED_ROWS = 64;

/** A month's figures; balance adjustments are neither earned nor spent. */
export interface MonthFigures {
  income: number;
  expense: number;
  categoryBreakdown: CategoryShare[];
  budgetProgress: BudgetProgress[];
}

export interface LedgerViews {
  netWorthSummary: NetWorthSummary;
  /** Income and spending of the `count` months ending with `ym`, oldest first. */
  trendSeries(ym: YearMonth, count: number): TrendPoint[];
  /** Any month's figures, remembered until the rows they come from change. */
  figuresForMonth(ym: YearMonth): MonthFigures;
}

interface Change<R> {
  removed: readonly R[];
  added: readonly R[];
}

/**
 * The rows between the longest unchanged start and end of two lists, compared by identity;
 * null when more than `limit` rows changed.
 */
export function changedRows<R>(
  before: readonly R[],
  after: readonly R[],
  limit: number,
): Change<R> | null {
  if (before === after) return { removed: [], added: [] };
  const shorter = Math.min(before.length, after.length);
  let start = 0;
  while (start < shorter && before[start] === after[start]) start += 1;
  let end = 0;
  while (
    end < shorter - start &&
    before[before.length - 1 - end] === after[after.length - 1 - end]
  ) {
    end += 1;
  }
  const removed = before.slice(start, before.length - end);
  const added = after.slice(start, after.length - end);
  if (removed.length + added.length > limit) return null;
  return { removed, added };
}

const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;

/**
 * The text just above every text that starts with `prefix`: in a latest-first list the rows of a
 * month are those from the month's text up to (not including) this one.
 */
function pastPrefix(prefix: string): string {
  return prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1);
}

/** The month `count` months before `ym`; undefined before year 0 or for no month. */
export function monthsBefore(ym: YearMonth, count: number): YearMonth | undefined {
  const match = MONTH.exec(ym);
  if (!match || !Number.isInteger(count)) return undefined;
  const index = Number(match[1]) * 12 + Number(match[2]) - 1 - count;
  if (index < 0) return undefined;
  const year = Math.floor(index / 12);
  return `${String(year).padStart(4, '0')}-${String(index - year * 12 + 1).padStart(2, '0')}`;
}

/** First index whose date is below `bound` (the rows are latest first). */
function firstBelow<R>(rows: readonly R[], dateOf: (row: R) => string, bound: string): number {
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (dateOf(rows[middle]) >= bound) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** One big list, followed from one dataset to the next. */
interface Followed<R> {
  rows: readonly R[];
  /** Latest first by `dateOf`, so a run of months is one slice. */
  latestFirst: boolean;
}

function isLatestFirst<R>(
  rows: readonly R[],
  dateOf: (row: R) => string,
  from = 1,
  to = rows.length,
) {
  for (let i = Math.max(1, from); i < Math.min(to, rows.length); i += 1) {
    if (dateOf(rows[i]) > dateOf(rows[i - 1])) return false;
  }
  return true;
}

function follow<R>(
  last: Followed<R> | undefined,
  rows: readonly R[],
  dateOf: (row: R) => string,
  change: Change<R> | null,
): Followed<R> {
  if (last && last.rows === rows) return last;
  if (last && last.latestFirst && change) {
    // Only the rows next to the changed ones can be out of order now.
    let start = 0;
    while (start < rows.length && start < last.rows.length && rows[start] === last.rows[start]) {
      start += 1;
    }
    const to = start + change.added.length + 1;
    return { rows, latestFirst: isLatestFirst(rows, dateOf, start, to) };
  }
  return { rows, latestFirst: isLatestFirst(rows, dateOf) };
}

/**
 * The rows dated from the month `from` through the month `to` (every row without `from`), in list
 * order: a slice of a latest-first list, or else the rows picked out one by one.
 */
function monthSlice<R>(
  followed: Followed<R>,
  dateOf: (row: R) => string,
  from: YearMonth | undefined,
  to: YearMonth,
): readonly R[] {
  const { rows } = followed;
  if (from === undefined || from === '' || to === '') return rows;
  const until = pastPrefix(to);
  if (!followed.latestFirst) {
    return rows.filter((row) => dateOf(row) >= from && dateOf(row) < until);
  }
  return rows.slice(firstBelow(rows, dateOf, until), firstBelow(rows, dateOf, from));
}

const receivedAt = (row: Income) => row.receivedAt;
const spentAt = (row: Expense) => row.spentAt;

function earned(rows: readonly Income[]): Income[] {
  return rows.filter((row) => !isBalanceAdjustment(row.category));
}

function spent(rows: readonly Expense[]): Expense[] {
  return rows.filter((row) => !isBalanceAdjustment(row.categoryName));
}

function sum(rows: readonly { amount: number }[]): number {
  let total = 0;
  for (let i = 0; i < rows.length; i += 1) total += rows[i].amount;
  return total;
}

function exact(movements: WalletMovements): boolean {
  for (const sums of [movements.credits, movements.debits]) {
    for (const value of sums.values()) if (!Number.isSafeInteger(value)) return false;
  }
  return true;
}

/**
 * Derives the views from each dataset it is given, following the one before. Every answer equals
 * a derivation from scratch over the same dataset.
 */
export function createLedgerViewsFollower() {
  let last: LocalFinanceData | undefined;
  let movements: WalletMovements | undefined;
  let incomes: Followed<Income> | undefined;
  let expenses: Followed<Expense> | undefined;
  let summary: NetWorthSummary | undefined;
  let views: LedgerViews | undefined;

  const followMovements = (data: LocalFinanceData) => {
    if (movements && last) {
      const changes = {
        incomes: changedRows(last.incomes, data.incomes, MAX_FOLLOWED_ROWS),
        expenses: changedRows(last.expenses, data.expenses, MAX_FOLLOWED_ROWS),
        transfers: changedRows(last.transfers, data.transfers, MAX_FOLLOWED_ROWS),
        debtPayments: changedRows(
          last.debtPayments ?? [],
          data.debtPayments ?? [],
          MAX_FOLLOWED_ROWS,
        ),
      };
      const { incomes: i, expenses: e, transfers: t, debtPayments: p } = changes;
      if (i && e && t && p) {
        moveWallets(
          movements,
          {
            incomes: i.removed,
            expenses: e.removed,
            transfers: t.removed,
            debtPayments: p.removed,
          },
          -1,
        );
        moveWallets(
          movements,
          { incomes: i.added, expenses: e.added, transfers: t.added, debtPayments: p.added },
          1,
        );
        return changes;
      }
    }
    movements = walletMovements(data);
    return undefined;
  };

  return function viewsOf(data: LocalFinanceData): LedgerViews {
    if (views && last === data) return views;
    const changes = followMovements(data);
    incomes = follow(incomes, data.incomes, receivedAt, changes?.incomes ?? null);
    expenses = follow(expenses, data.expenses, spentAt, changes?.expenses ?? null);
    const moved =
      !last ||
      data.accounts !== last.accounts ||
      data.assets !== last.assets ||
      data.debts !== last.debts ||
      data.incomes !== last.incomes ||
      data.expenses !== last.expenses ||
      data.transfers !== last.transfers ||
      data.debtPayments !== last.debtPayments;
    if (moved || !summary) {
      // Past exact integers the order of the sums matters: then every row is added in list order.
      summary =
        movements && exact(movements)
          ? summariseNetWorth(data, movements)
          : computeLocalWalletsAndNetWorth(data);
    }
    views = createViews(summary, data, incomes, expenses, views);
    last = data;
    return views;
  };
}

/**
 * The views of a start that has read only the wallets' sums and the latest entries (LedgerStart):
 * the net worth, and the figures and chart of every month from `start.from` on, each equal to the
 * derivation from the whole ledger. Months before it are not in the rows and must not be asked.
 */
export function createStartViews(start: LedgerStart): LedgerViews {
  const { data, movements } = start;
  return createViews(
    summariseNetWorth(data, movements),
    data,
    follow(undefined, data.incomes, receivedAt, null),
    follow(undefined, data.expenses, spentAt, null),
    undefined,
  );
}

/** Whether the start's rows hold every month of `ym`'s chart of `count` months (and so `ym`). */
export function startCovers(start: LedgerStart, ym: YearMonth, count: number): boolean {
  const first = monthsBefore(ym, count - 1);
  return first !== undefined && first >= start.from;
}

/** What the views worked out, each kept while the lists it comes from stay the same. */
interface Caches {
  incomes: readonly Income[];
  expenses: readonly Expense[];
  budgets: readonly Budget[];
  income: Map<YearMonth, number>;
  spending: Map<YearMonth, Expense[]>;
  breakdown: Map<YearMonth, CategoryShare[]>;
  budgetProgress: Map<YearMonth, BudgetProgress[]>;
  figures: Map<YearMonth, MonthFigures>;
  trend: Map<string, TrendPoint[]>;
}

const CACHES = new WeakMap<LedgerViews, Caches>();

function carriedCaches(data: LocalFinanceData, previous: Caches | undefined): Caches {
  const incomes = previous?.incomes === data.incomes;
  const expenses = previous?.expenses === data.expenses;
  const budgets = previous?.budgets === data.budgets;
  const all = incomes && expenses && budgets;
  return {
    incomes: data.incomes,
    expenses: data.expenses,
    budgets: data.budgets,
    income: (incomes && previous?.income) || new Map(),
    spending: (expenses && previous?.spending) || new Map(),
    breakdown: (expenses && previous?.breakdown) || new Map(),
    budgetProgress: (expenses && budgets && previous?.budgetProgress) || new Map(),
    figures: (all && previous?.figures) || new Map(),
    trend: (incomes && expenses && previous?.trend) || new Map(),
  };
}

function remembered<K, V>(cache: Map<K, V>, key: K, compute: () => V): V {
  if (cache.has(key)) return cache.get(key) as V;
  const value = compute();
  cache.set(key, value);
  return value;
}

function createViews(
  netWorthSummary: NetWorthSummary,
  data: LocalFinanceData,
  incomes: Followed<Income>,
  expenses: Followed<Expense>,
  previous: LedgerViews | undefined,
): LedgerViews {
  const before = previous && CACHES.get(previous);
  const caches = carriedCaches(data, before);
  if (
    previous &&
    previous.netWorthSummary === netWorthSummary &&
    before?.figures === caches.figures &&
    before?.trend === caches.trend
  ) {
    return previous;
  }

  const spending = (ym: YearMonth) =>
    remembered(caches.spending, ym, () => spent(monthSlice(expenses, spentAt, ym, ym)));

  const views: LedgerViews = {
    netWorthSummary,
    trendSeries: (ym, count) =>
      remembered(caches.trend, `${ym}/${count}`, () => {
        const from = monthsBefore(ym, count - 1);
        return buildMonthlyTrendSeries(
          earned(monthSlice(incomes, receivedAt, from, ym)),
          spent(monthSlice(expenses, spentAt, from, ym)),
          ym,
          count,
        );
      }),
    figuresForMonth: (ym) =>
      remembered(caches.figures, ym, () => ({
        income: remembered(caches.income, ym, () =>
          sum(earned(monthSlice(incomes, receivedAt, ym, ym))),
        ),
        expense: sum(spending(ym)),
        categoryBreakdown: remembered(caches.breakdown, ym, () =>
          buildExpenseCategoryBreakdown(spending(ym), ym),
        ),
        budgetProgress: remembered(caches.budgetProgress, ym, () =>
          computeBudgetProgress(data.budgets, spending(ym), ym),
        ),
      })),
  };
  CACHES.set(views, caches);
  return views;
}
