import type { NetWorthSummary, Wallet } from '@/core/finance/balances';
import type { Expense, Income, Transfer } from '@/core/ledger/types';

import { buildFinanceReport, type ReportSource } from './financeReport';

const wallet = (clientLocalId: string, name: string): Wallet => ({
  clientLocalId,
  name,
  type: 'CASH',
  openingBalance: 0,
  isActive: clientLocalId !== 'acc_old',
  balance: 0,
});

const summary: NetWorthSummary = {
  wallets: [
    wallet('acc_cash', 'Kas Tunai'),
    wallet('acc_bank', 'Rekening Bank'),
    wallet('acc_old', 'Dompet Lama'),
  ],
  totalLiquidAccounts: 120000,
  totalNonCashAssets: 1200000,
  totalAcquisitionValue: 1000000,
  valuationDelta: 200000,
  totalActiveDebts: 1500000,
  netWorth: -180000,
};

const income = (receivedAt: string, description: string, accountLocalId = 'acc_cash'): Income => ({
  clientLocalId: `inc_${description}`,
  receivedAt,
  category: 'Penjualan',
  description,
  amount: 75000,
  accountLocalId,
});
const expense = (spentAt: string, description: string, accountLocalId = 'acc_cash'): Expense => ({
  clientLocalId: `exp_${description}`,
  spentAt,
  categoryName: 'Makan & Minum',
  description,
  amount: 75000,
  accountLocalId,
});
const transfer = (transferredAt: string, from: string, to: string): Transfer => ({
  clientLocalId: `trf_${from}_${to}`,
  transferredAt,
  fromAccountLocalId: from,
  toAccountLocalId: to,
  amount: 50000,
});

const source = (parts: Partial<ReportSource>): ReportSource => ({
  netWorthSummary: summary,
  incomes: [],
  expenses: [],
  transfers: [],
  currentYm: '2026-02',
  ...parts,
});

test('the headline figures come from the net worth summary and the month from the state', () => {
  expect(buildFinanceReport(source({}))).toEqual({
    monthLabel: '2026-02',
    netWorth: -180000,
    totalLiquidAccounts: 120000,
    totalNonCashAssets: 1200000,
    totalActiveDebts: 1500000,
    rows: [],
  });
});

test('rows of every kind, newest first, one date keeping incomes, expenses, transfers in load order', () => {
  const report = buildFinanceReport(
    source({
      incomes: [
        income('2026-02-10', 'Kue B'),
        income('2025-11-02', 'Lama'),
        income('2026-02-10', 'Kue A'),
      ],
      expenses: [expense('2026-02-12', 'Soto'), expense('2026-02-10', 'Bensin', 'acc_bank')],
      transfers: [transfer('2026-02-10', 'acc_cash', 'acc_bank')],
    }),
  );
  expect(report.rows.map((row) => [row.date, row.type, row.description, row.amount])).toEqual([
    ['2026-02-12', 'EXPENSE', 'Soto', -75000],
    ['2026-02-10', 'INCOME', 'Kue B', 75000],
    ['2026-02-10', 'INCOME', 'Kue A', 75000],
    ['2026-02-10', 'EXPENSE', 'Bensin', -75000],
    ['2026-02-10', 'TRANSFER', 'Kas Tunai -> Rekening Bank', 50000],
    ['2025-11-02', 'INCOME', 'Lama', 75000],
  ]);
  expect(report.rows[3]).toMatchObject({ category: 'Makan & Minum', wallet: 'Rekening Bank' });
  expect(report.rows[4]).toMatchObject({ category: 'Transfer', wallet: 'Kas Tunai' });
});

test.each([
  [
    'an inactive wallet keeps its name',
    'acc_old',
    'acc_bank',
    'Dompet Lama -> Rekening Bank',
    'Dompet Lama',
  ],
  ['an unknown source', 'acc_gone', 'acc_bank', '- -> Rekening Bank', 'Dompet'],
  ['an unknown target', 'acc_cash', 'acc_gone', 'Kas Tunai -> -', 'Kas Tunai'],
  ['both unknown', 'acc_x', 'acc_y', '- -> -', 'Dompet'],
])('transfer with %s', (_case, from, to, description, walletName) => {
  const [row] = buildFinanceReport(source({ transfers: [transfer('2026-02-01', from, to)] })).rows;
  expect(row).toMatchObject({ description, wallet: walletName });
});

test('an income or expense on a wallet that no longer exists is labelled "Dompet"', () => {
  const { rows } = buildFinanceReport(
    source({
      incomes: [income('2026-02-02', 'X', 'acc_gone')],
      expenses: [expense('2026-02-01', 'Y', 'acc_gone')],
    }),
  );
  expect(rows.map((row) => row.wallet)).toEqual(['Dompet', 'Dompet']);
});
