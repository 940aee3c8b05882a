/*
 * Checks which descriptions the entry form suggests and what choosing one fills in. Plain rows and
 * a wallet list go straight into `recentDescriptions`, with no store or screen.
 */
import type { Expense, Income } from '@/core/ledger/types';

import { recentDescriptions } from './recentEntries';

/**
 * Every row gets the same date, so position in the array alone stands for newest first.
 */
const expense = (
  description: string,
  categoryName: string,
  accountLocalId = 'acc_cash_default',
): Expense => ({
  clientLocalId: `exp_${description}`,
  spentAt: '2026-02-10',
  categoryName,
  description,
  amount: 10_000,
  accountLocalId,
});

const wallets = [{ clientLocalId: 'acc_cash_default' }, { clientLocalId: 'acc_bank_default' }];

// Of the ten rows, ` kopi ` repeats `Kopi` once trimmed and lowercased, and the adjustment and the
// blank one are skipped. `Makan siang` is then the fifth kept, so `Sabun` and `Buku` are never
// reached.
test('the last five distinct expense descriptions, newest first, each with its own fill', () => {
  const expenses = [
    expense('Kopi', 'Makan & Minum', 'acc_bank_default'),
    expense('Bensin', 'Transportasi'),
    expense(' kopi ', 'Hiburan'),
    expense('Penyesuaian', 'Penyesuaian Saldo'),
    expense('Parkir', 'Transportasi', 'acc_gone'),
    expense('  ', 'Lainnya'),
    expense('Pulsa', 'Tagihan & Utilitas'),
    expense('Makan siang', 'Makan & Minum'),
    expense('Sabun', 'Kebutuhan Rumah'),
    expense('Buku', 'Pendidikan'),
  ];
  const recent = recentDescriptions('expense', { expenses, incomes: [] }, wallets);
  expect(recent.map((item) => item.description)).toEqual([
    'Kopi',
    'Bensin',
    'Parkir',
    'Pulsa',
    'Makan siang',
  ]);
  expect(recent[0].fill).toEqual({
    nameText: 'Kopi',
    expenseCategory: 'Makan & Minum',
    source: 'acc_bank_default',
  });
  // Its wallet is gone: the wallet chosen in the form stays.
  expect(recent[2].fill).toEqual({ nameText: 'Parkir', expenseCategory: 'Transportasi' });
});

test('incomes offer incomes; other kinds offer nothing', () => {
  const incomes: Income[] = [
    {
      clientLocalId: 'inc_1',
      receivedAt: '2026-02-01',
      category: 'Gaji / Upah',
      description: 'Gaji Februari',
      amount: 5_000_000,
      accountLocalId: 'acc_bank_default',
    },
  ];
  // Both kinds have rows, so an expense leaking into the income suggestions would show.
  const rows = { incomes, expenses: [expense('Kopi', 'Makan & Minum')] };
  expect(recentDescriptions('income', rows, wallets)).toEqual([
    {
      description: 'Gaji Februari',
      fill: {
        nameText: 'Gaji Februari',
        incomeCategory: 'Gaji / Upah',
        source: 'acc_bank_default',
      },
    },
  ]);
  expect(recentDescriptions('transfer', rows, wallets)).toEqual([]);
});
