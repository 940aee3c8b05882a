import type { IsoDate } from '@/core/calendar/types';

/** The file a report is exported as. */
export type ReportFormat = 'csv' | 'pdf';

/** A balance adjustment is its own kind: the wallet moved, but nothing was earned or spent. */
export type ReportRowType = 'INCOME' | 'EXPENSE' | 'TRANSFER' | 'ADJUSTMENT';

export interface ReportRow {
  date: IsoDate;
  type: ReportRowType | string;
  /** The category name, or "Transfer". */
  category: string;
  description: string;
  wallet: string;
  /** Whole rupiah: negative for expenses and for adjustments down. */
  amount: number;
}

export interface CategoryTotal {
  type: 'INCOME' | 'EXPENSE';
  category: string;
  /** Whole rupiah, positive. */
  amount: number;
}

/** The period's figures, as the app shows them: adjustments are neither income nor spending. */
export interface ReportTotals {
  income: number;
  expense: number;
  difference: number;
  /** The adjustments' net effect on the wallets. */
  adjustment: number;
  count: number;
  /** Incomes first, then expenses; each largest first. */
  byCategory: CategoryTotal[];
}

export interface FinanceReport {
  /** The period as the user reads it: "Desember 2026", "Semua Waktu". */
  periodLabel: string;
  /** The period in the file name: "2026-12", "semua". */
  fileLabel: string;
  /** The net worth figures are always today's, whatever the period. */
  netWorth: number;
  totalLiquidAccounts: number;
  totalNonCashAssets: number;
  totalActiveDebts: number;
  totals: ReportTotals;
  /** The period's transactions, newest first. */
  rows: ReportRow[];
}
