import type { YearMonth } from '@/core/calendar/types';
import type { NetWorthSummary } from '@/core/finance/balances';
import type { Expense, Income, Transfer } from '@/core/ledger/types';

import type { FinanceReport, ReportRow } from './types';

/** The slice of the published state a report is made from. */
export interface ReportSource {
  netWorthSummary: NetWorthSummary;
  incomes: Income[];
  expenses: Expense[];
  transfers: Transfer[];
  currentYm: YearMonth;
}

const UNKNOWN_WALLET = 'Dompet';
const UNKNOWN_TRANSFER_END = '-';

export function buildFinanceReport(source: ReportSource): FinanceReport {
  const { netWorthSummary: summary } = source;
  const walletNames = new Map<string, string>();
  for (const wallet of summary.wallets) walletNames.set(wallet.clientLocalId, wallet.name);

  const rows: ReportRow[] = [];
  for (const income of source.incomes) {
    rows.push({
      date: income.receivedAt,
      type: 'INCOME',
      category: income.category,
      description: income.description,
      wallet: walletNames.get(income.accountLocalId) ?? UNKNOWN_WALLET,
      amount: income.amount,
    });
  }
  for (const expense of source.expenses) {
    rows.push({
      date: expense.spentAt,
      type: 'EXPENSE',
      category: expense.categoryName,
      description: expense.description,
      wallet: walletNames.get(expense.accountLocalId) ?? UNKNOWN_WALLET,
      amount: -expense.amount,
    });
  }
  for (const transfer of source.transfers) {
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

  return {
    monthLabel: source.currentYm,
    netWorth: summary.netWorth,
    totalLiquidAccounts: summary.totalLiquidAccounts,
    totalNonCashAssets: summary.totalNonCashAssets,
    totalActiveDebts: summary.totalActiveDebts,
    rows: sortNewestFirst(rows),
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
