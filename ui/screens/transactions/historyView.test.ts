/*
 * Checks the history filter, the day headers and the category list against one small fixed ledger.
 * The raw rows pass through the real `buildTransactionItems`, so the order, search keys and
 * adjustment flag under test are those the app produces. All tests share the built items and only
 * read them, while each creates its own filter, because a filter remembers its last answer.
 */
import type { Debt, Expense, Income, Transfer } from '@/core/ledger/types';
import { buildTransactionItems, buildWalletNames } from '@/state/history/transactionItems';
import { DEFAULT_HISTORY_FILTERS, type HistoryFilters } from '@/state/historyFilters';

import { categoriesOf, createHistoryFilter, withDayHeaders } from './historyView';

// A small ledger across a year's turn: two wallets, an adjustment, a transfer and a debt.
const wallets = buildWalletNames([
  { clientLocalId: 'acc_cash', name: 'Dompet Tunai' },
  { clientLocalId: 'acc_bca', name: 'BCA' },
]);
/**
 * The 90,000 adjustment is stored as an ordinary income, yet the expected total is 5,000,000 +
 * 4,800,000 + 700,000 = 10,500,000 without it.
 */
const incomes: Income[] = [
  inc('inc_gaji_jan', '2027-01-01', 'Gaji Januari', 'Gaji / Upah', 5_000_000, 'acc_bca'),
  inc('inc_adj', '2026-12-31', 'Saldo disesuaikan', 'Penyesuaian Saldo', 90_000, 'acc_cash'),
  inc('inc_gaji_des', '2026-12-01', 'Gaji Desember', 'Gaji / Upah', 4_800_000, 'acc_bca'),
  inc('inc_jual', '2026-11-20', 'Jual sepeda', 'Penjualan', 700_000, 'acc_cash'),
];
const expenses: Expense[] = [
  exp('exp_kopi', '2027-01-01', 'Kopi pagi', 'Makan & Minum', 25_000, 'acc_cash'),
  exp('exp_bensin', '2026-12-31', 'Bensin motor', 'Transportasi', 30_000, 'acc_cash'),
  exp('exp_makan', '2026-12-31', 'Makan malam', 'Makan & Minum', 120_000, 'acc_bca'),
  exp('exp_listrik', '2026-12-05', 'Listrik', 'Tagihan & Utilitas', 350_000, 'acc_bca'),
  exp('exp_nov', '2026-11-02', 'Makan siang', 'Makan & Minum', 40_000, 'acc_cash'),
];
/**
 * The transfer names both wallets, so filtering by either one has to find it.
 */
const transfers: Transfer[] = [
  {
    clientLocalId: 'trf_tarik',
    transferredAt: '2026-12-31',
    fromAccountLocalId: 'acc_bca',
    toAccountLocalId: 'acc_cash',
    amount: 200_000,
  },
];
/**
 * The cast lets the fixture give only some of the fields of a `Debt`. The entry is placed by its
 * `startDate`, between the transfer and the electricity bill.
 */
const debts: Debt[] = [
  {
    clientLocalId: 'dbt_kur',
    lenderName: 'Bank Rakyat',
    debtType: 'KUR',
    principalAmount: 10_000_000,
    totalObligation: 11_000_000,
    startDate: '2026-12-10',
    status: 'ACTIVE',
  } as Debt,
];

/**
 * Already called by the arrays above, which works because function declarations are hoisted; as a
 * `const` arrow it would throw there.
 */
function inc(
  id: string,
  date: string,
  description: string,
  category: string,
  amount: number,
  wallet: string,
): Income {
  const row: Income = {
    clientLocalId: id,
    receivedAt: date,
    category,
    description,
    amount,
    accountLocalId: wallet,
  };
  return row;
}
/**
 * Expenses name their date and category fields differently from incomes, hence a second helper.
 */
function exp(
  id: string,
  date: string,
  description: string,
  categoryName: string,
  amount: number,
  wallet: string,
): Expense {
  return {
    clientLocalId: id,
    spentAt: date,
    categoryName,
    description,
    amount,
    accountLocalId: wallet,
  };
}

const items = buildTransactionItems({ incomes, expenses, transfers, debts }, wallets);
/**
 * January, so that "last month" has to step back into December of the previous year.
 */
const CURRENT = '2027-01';
const filters = (patch: Partial<HistoryFilters>): HistoryFilters => ({
  ...DEFAULT_HISTORY_FILTERS,
  ...patch,
});

// Each case gives a name, the changed filters, the expected ids in display order, and then income,
// spending, difference and count. For the range across the year, spending is 25,000 + 30,000 +
// 120,000 = 175,000, and 5,000,000 less that leaves 4,825,000; the adjustment and the transfer
// only raise the count to 6.
test.each<[string, Partial<HistoryFilters>, string[], [number, number, number, number]]>([
  [
    'everything',
    {},
    [
      'inc_gaji_jan',
      'exp_kopi',
      'inc_adj',
      'exp_bensin',
      'exp_makan',
      'trf_tarik',
      'dbt_kur',
      'exp_listrik',
      'inc_gaji_des',
      'inc_jual',
      'exp_nov',
    ],
    [10_500_000, 565_000, 9_935_000, 11],
  ],
  [
    'this month',
    { period: { kind: 'THIS_MONTH' } },
    ['inc_gaji_jan', 'exp_kopi'],
    [5_000_000, 25_000, 4_975_000, 2],
  ],
  [
    'last month: the adjustment is listed but neither earned nor spent',
    { period: { kind: 'LAST_MONTH' } },
    ['inc_adj', 'exp_bensin', 'exp_makan', 'trf_tarik', 'dbt_kur', 'exp_listrik', 'inc_gaji_des'],
    [4_800_000, 500_000, 4_300_000, 7],
  ],
  [
    'a chosen month',
    { period: { kind: 'MONTH', ym: '2026-11' } },
    ['inc_jual', 'exp_nov'],
    [700_000, 40_000, 660_000, 2],
  ],
  [
    'a range across the year, ends included',
    { period: { kind: 'RANGE', from: '2026-12-31', to: '2027-01-01' } },
    ['inc_gaji_jan', 'exp_kopi', 'inc_adj', 'exp_bensin', 'exp_makan', 'trf_tarik'],
    [5_000_000, 175_000, 4_825_000, 6],
  ],
  [
    'a kind',
    { kind: 'EXPENSE', period: { kind: 'LAST_MONTH' } },
    ['exp_bensin', 'exp_makan', 'exp_listrik'],
    [0, 500_000, -500_000, 3],
  ],
  [
    'a category',
    { category: 'Makan & Minum' },
    ['exp_kopi', 'exp_makan', 'exp_nov'],
    [0, 185_000, -185_000, 3],
  ],
  [
    'a wallet: its entries and the transfers from or to it',
    { walletId: 'acc_cash', period: { kind: 'LAST_MONTH' } },
    ['inc_adj', 'exp_bensin', 'trf_tarik'],
    [0, 30_000, -30_000, 3],
  ],
  [
    'search with the other filters',
    { search: '  MAKAN ', walletId: 'acc_cash' },
    ['exp_kopi', 'exp_nov'],
    [0, 65_000, -65_000, 2],
  ],
  ['debts by their status word', { kind: 'DEBT', search: 'aktif' }, ['dbt_kur'], [0, 0, 0, 1]],
  ['nothing matches', { period: { kind: 'MONTH', ym: '2025-01' } }, [], [0, 0, 0, 0]],
])('%s', (_name, patch, ids, [income, expense, difference, count]) => {
  const view = createHistoryFilter(items)(filters(patch), CURRENT);
  expect(view.items.map((item) => item.id)).toEqual(ids);
  expect(view.summary).toEqual({ income, expense, difference, count });
});

// The order of the texts matters. Up to "makan m" each contains the one before, so the filter
// narrows its previous matches; going back to "mak" must start again from the full month, or
// entries dropped earlier would stay lost. After the empty text, "bca" narrows again, since every
// text contains the empty one.
test('each keystroke answers as a fresh filter would, also when the text gets shorter', () => {
  const filter = createHistoryFilter(items);
  for (const search of ['m', 'ma', 'mak', 'makan m', 'mak', '', 'bca', 'bcax']) {
    const chosen = filters({ search, period: { kind: 'LAST_MONTH' } });
    // The new filter on the right has no memory, so any difference comes from reusing the earlier
    // answer.
    expect(filter(chosen, CURRENT)).toEqual(createHistoryFilter(items)(chosen, CURRENT));
  }
});

// On 31 December the net is -30,000 - 120,000 = -150,000; the 90,000 adjustment and the 200,000
// transfer are listed but not counted. The debt's day still gets a header, with a net of 0.
test('a day header opens each day, with the day net of income and spending only', () => {
  const view = createHistoryFilter(items)(filters({ period: { kind: 'LAST_MONTH' } }), CURRENT);
  const rows = withDayHeaders(view.items).map((row) =>
    row.kind === 'DAY' ? `${row.date} ${row.net}` : row.id,
  );
  expect(rows).toEqual([
    '2026-12-31 -150000',
    'inc_adj',
    'exp_bensin',
    'exp_makan',
    'trf_tarik',
    '2026-12-10 0',
    'dbt_kur',
    '2026-12-05 -350000',
    'exp_listrik',
    '2026-12-01 4800000',
    'inc_gaji_des',
  ]);
});

// The ledger lists its entries by date, so name order can come only from the sort. "Makan & Minum"
// occurs three times but is expected once.
test("the category chips list the kind's categories in name order", () => {
  expect(categoriesOf(items, 'ALL')).toEqual([
    'Gaji / Upah',
    'Makan & Minum',
    'Penjualan',
    'Penyesuaian Saldo',
    'Tagihan & Utilitas',
    'Transportasi',
  ]);
  expect(categoriesOf(items, 'INCOME')).toEqual(['Gaji / Upah', 'Penjualan', 'Penyesuaian Saldo']);
  // With no categories to offer, the screen hides its category chips unless one is still chosen.
  expect(categoriesOf(items, 'TRANSFER')).toEqual([]);
});
