import type { IsoDate, YearMonth } from '@/core/calendar/types';

/** The file a report is exported as. */
export type ReportFormat = 'csv' | 'pdf';

export type ReportRowType = 'INCOME' | 'EXPENSE' | 'TRANSFER';

export interface ReportRow {
  date: IsoDate;
  type: ReportRowType | string;
  /** The category name, or "Transfer". */
  category: string;
  description: string;
  wallet: string;
  /** Whole rupiah: negative for expenses. */
  amount: number;
}

export interface FinanceReport {
  monthLabel: YearMonth;
  netWorth: number;
  totalLiquidAccounts: number;
  totalNonCashAssets: number;
  totalActiveDebts: number;
  /** Newest first. */
  rows: ReportRow[];
}
