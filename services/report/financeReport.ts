import {
  isInBounds,
  type Period,
  periodBounds,
  periodFileLabel,
  periodLabel,
} from '@/core/calendar/period';
import type { YearMonth } from '@/core/calendar/types';
import type { NetWorthSummary } from '@/core/finance/balances';
import { BALANCE_ADJUSTMENT_CATEGORY } from '@/core/ledger/adjustment';
import type { Expense, Income, Transfer } from '@/core/ledger/types';

import type { CategoryTotal, FinanceReport, ReportRow, ReportTotals } from './types';

/** The slice of the published state a report is made from. */
export interface ReportSource {
  netWorthSummary: NetWorthSummary;
  incomes: Income[];
  expenses: Expense[];
  transfers: Transfer[];
  currentYm: YearMonth;
}

export const THIS_MONTH: Period = Object.freeze({ kind: 'THIS_MONTH' });

const UNKNOWN_WALLET = 'Dompet';
const UNKNOWN_TRANSFER_END = '-';

/** The report of the period's transactions (this month unless told), with its totals. */
export function buildFinanceReport(
  source: ReportSource,
  period: Period = THIS_MONTH,
): FinanceReport {
  const { netWorthSummary: summary } = source;
  const bounds = periodBounds(period, source.currentYm);
  const walletNames = new Map<string, string>();
  for (const wallet of summary.wallets) walletNames.set(wallet.clientLocalId, wallet.name);

  const rows: ReportRow[] = [];
  for (const income of source.incomes) {
    if (!isInBounds(income.receivedAt, bounds)) continue;
    rows.push({
      date: income.receivedAt,
      type: income.category === BALANCE_ADJUSTMENT_CATEGORY ? 'ADJUSTMENT' : 'INCOME',
      category: income.category,
      description: income.description,
      wallet: walletNames.get(income.accountLocalId) ?? UNKNOWN_WALLET,
      amount: income.amount,
    });
  }
  for (const expense of source.expenses) {
    if (!isInBounds(expense.spentAt, bounds)) continue;
    rows.push({
      date: expense.spentAt,
      type: expense.categoryName === BALANCE_ADJUSTMENT_CATEGORY ? 'ADJUSTMENT' : 'EXPENSE',
      category: expense.categoryName,
      description: expense.description,
      wallet: walletNames.get(expense.accountLocalId) ?? UNKNOWN_WALLET,
      amount: -expense.amount,
    });
  }
  for (const transfer of source.transfers) {
    if (!isInBounds(transfer.transferredAt, bounds)) continue;
    const from = walletNames.get(transfer.fromAccountLocalId);
    const to = walletNames.get(transfer.toAccountLocalId);
    rows.push({
      date: transfer.transferredAt,
      type: 'TRANSFER',
      category: 'Transfer',
      description: `${from ?? UNKNOWN_TRANSFER_END} -> ${to ?? UNKNOWN_TRANSFER_END}`,
      wallet: from ?? UNKNOWN_WALLET,
      amount: transfer.amount,
    });
  }

  const sorted = sortNewestFirst(rows);
  return {
    periodLabel: periodLabel(period, source.currentYm),
    fileLabel: periodFileLabel(period, source.currentYm),
    netWorth: summary.netWorth,
    totalLiquidAccounts: summary.totalLiquidAccounts,
    totalNonCashAssets: summary.totalNonCashAssets,
    totalActiveDebts: summary.totalActiveDebts,
    totals: reportTotals(sorted),
    rows: sorted,
  };
}

export function reportTotals(rows: readonly ReportRow[]): ReportTotals {
  let income = 0;
  let expense = 0;
  let adjustment = 0;
  const incomeByCategory = new Map<string, number>();
  const expenseByCategory = new Map<string, number>();
  for (const row of rows) {
    if (row.type === 'INCOME') {
      income += row.amount;
      incomeByCategory.set(row.category, (incomeByCategory.get(row.category) ?? 0) + row.amount);
    } else if (row.type === 'EXPENSE') {
      expense -= row.amount;
      expenseByCategory.set(row.category, (expenseByCategory.get(row.category) ?? 0) - row.amount);
    } else if (row.type === 'ADJUSTMENT') {
      adjustment += row.amount;
    }
  }
  const largestFirst = (type: CategoryTotal['type'], sums: Map<string, number>) =>
    [...sums]
      .map(([category, amount]): CategoryTotal => ({ type, category, amount }))
      .sort((a, b) => b.amount - a.amount);
  return {
    income,
    expense,
    difference: income - expense,
    adjustment,
    count: rows.length,
    byCategory: [
      ...largestFirst('INCOME', incomeByCategory),
      ...largestFirst('EXPENSE', expenseByCategory),
    ],
  };
}

/** Newest date first; rows of one date keep their joined order whatever the engine's sort does. */
function sortNewestFirst(rows: ReportRow[]): ReportRow[] {
  const indexed = rows.map((row, index) => ({ row, index }));
  indexed.sort((a, b) => {
    if (a.row.date !== b.row.date) return a.row.date < b.row.date ? 1 : -1;
    return a.index - b.index;
  });
  return indexed.map((entry) => entry.row);
}
