import { parse } from 'csv-parse/sync';

import type { Period } from '@/core/calendar/period';
import { buildMonthlyTrendSeries } from '@/core/finance/analytics';
import type { NetWorthSummary, Wallet } from '@/core/finance/balances';
import { withoutExpenseAdjustments, withoutIncomeAdjustments } from '@/core/ledger/adjustment';
import type { Expense, Income, Transfer } from '@/core/ledger/types';

import { buildFinanceCsv } from './csv';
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

test('the headline figures come from the net worth summary; the period is this month unless told', () => {
  expect(buildFinanceReport(source({}))).toEqual({
    periodLabel: 'Februari 2026',
    fileLabel: '2026-02',
    netWorth: -180000,
    totalLiquidAccounts: 120000,
    totalNonCashAssets: 1200000,
    totalActiveDebts: 1500000,
    totals: { income: 0, expense: 0, difference: 0, adjustment: 0, count: 0, byCategory: [] },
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
    { kind: 'ALL' },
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

describe('a period', () => {
  // A year's turn: December with an adjustment each way, January with one income and expense.
  const rows = {
    incomes: [
      { ...income('2027-01-01', 'Gaji Jan'), amount: 5_000_000, category: 'Gaji / Upah' },
      { ...income('2026-12-31', 'Naik'), amount: 90_000, category: 'Penyesuaian Saldo' },
      { ...income('2026-12-01', 'Gaji Des'), amount: 4_800_000, category: 'Gaji / Upah' },
      { ...income('2026-12-15', 'Kue'), amount: 300_000 },
    ],
    expenses: [
      { ...expense('2027-01-01', 'Kopi'), amount: 25_000 },
      { ...expense('2026-12-31', 'Turun'), amount: 40_000, categoryName: 'Penyesuaian Saldo' },
      { ...expense('2026-12-20', 'Bensin'), amount: 30_000, categoryName: 'Transportasi' },
      { ...expense('2026-12-05', 'Makan'), amount: 120_000 },
    ],
    transfers: [transfer('2026-12-31', 'acc_cash', 'acc_bank')],
    currentYm: '2027-01',
  };

  test.each<[string, Period, string, string, string[]]>([
    [
      'last month',
      { kind: 'LAST_MONTH' },
      'Desember 2026',
      '2026-12',
      ['Naik', 'Turun', 'Kas Tunai -> Rekening Bank', 'Bensin', 'Kue', 'Makan', 'Gaji Des'],
    ],
    ['this month', { kind: 'THIS_MONTH' }, 'Januari 2027', '2027-01', ['Gaji Jan', 'Kopi']],
    [
      'a range',
      { kind: 'RANGE', from: '2026-12-20', to: '2027-01-01' },
      '20 Des 2026 – 1 Jan 2027',
      '2026-12-20_2027-01-01',
      ['Gaji Jan', 'Kopi', 'Naik', 'Turun', 'Kas Tunai -> Rekening Bank', 'Bensin'],
    ],
  ])(
    '%s holds only its rows and is labelled with its name',
    (_name, period, label, file, descriptions) => {
      const report = buildFinanceReport(source(rows), period);
      expect(report.periodLabel).toBe(label);
      expect(report.fileLabel).toBe(file);
      expect(report.rows.map((row) => row.description)).toEqual(descriptions);
    },
  );

  test('balance adjustments are their own kind, so the totals equal the month figures of the app', () => {
    const report = buildFinanceReport(source(rows), { kind: 'MONTH', ym: '2026-12' });
    expect(report.rows.filter((row) => row.type === 'ADJUSTMENT').map((row) => row.amount)).toEqual(
      [90_000, -40_000],
    );
    const [december] = buildMonthlyTrendSeries(
      withoutIncomeAdjustments(rows.incomes),
      withoutExpenseAdjustments(rows.expenses),
      '2026-12',
      1,
    );
    expect(report.totals).toEqual({
      income: december.income,
      expense: december.expense,
      difference: december.income - december.expense,
      adjustment: 50_000,
      count: 7,
      byCategory: [
        { type: 'INCOME', category: 'Gaji / Upah', amount: 4_800_000 },
        { type: 'INCOME', category: 'Penjualan', amount: 300_000 },
        { type: 'EXPENSE', category: 'Makan & Minum', amount: 120_000 },
        { type: 'EXPENSE', category: 'Transportasi', amount: 30_000 },
      ],
    });
    expect(december).toMatchObject({ income: 5_100_000, expense: 150_000 });
  });

  test('the CSV read back by a CSV parser sums to the same totals', () => {
    const report = buildFinanceReport(source(rows), { kind: 'ALL' });
    const records: string[][] = parse(buildFinanceCsv(report), { relax_column_count: true });
    const start = records.findIndex((record) => record[0] === 'Tanggal') + 1;
    const sums: Record<string, number> = {};
    for (const [, type, , , , amount] of records.slice(start)) {
      // A number cell is plain digits: no apostrophe for a spreadsheet to keep as text.
      expect(amount).toMatch(/^-?[0-9]+$/);
      sums[type] = (sums[type] ?? 0) + Number(amount);
    }
    expect(sums).toEqual({
      Pemasukan: report.totals.income,
      Pengeluaran: -report.totals.expense,
      'Penyesuaian Saldo': report.totals.adjustment,
      Transfer: 50_000,
    });
    const figure = (label: string) => Number(records.find((record) => record[0] === label)?.[1]);
    expect(figure('Total Pemasukan')).toBe(10_100_000);
    expect(figure('Total Pengeluaran')).toBe(175_000);
    expect(figure('Selisih')).toBe(9_925_000);
    expect(figure('Kekayaan Bersih (Net Worth)')).toBe(-180_000);
    expect(records[0]).toEqual(['Laporan Keuangan Tilaru', 'Semua Waktu']);
  });
});
