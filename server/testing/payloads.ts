/** Import chunks shaped as the app's sync engine writes them. */

import { IMPORT_LIST_NAMES, type ImportListName } from '@/contract/importRows';

/**
 * Rows wanted per wire list; a list left out counts as zero, so makePayload still returns it, as
 * an empty array.
 */
export type ListCounts = Partial<Record<ImportListName, number>>;

/** Rows loosely typed, so that a test can break one field or leave it out. */
export type WirePayload = Record<ImportListName, Record<string, unknown>[]>;

/**
 * The indices 0 to n - 1: range(3) gives [0, 1, 2] and range(0) gives no rows.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i);

/**
 * Rows depend on index and tag alone, with no clock or randomness, so equal arguments give equal
 * payloads. With tag 'x' and two accounts the ids are acc_x_0 and acc_x_1. Names do not carry the
 * tag, so budgets made under two tags still share category names.
 */
export function makePayload(counts: ListCounts, tag = 'p'): WirePayload {
  // References are fixed and not checked against the counts: transfers need two accounts, and
  // debtPayments need one account and one debt, to resolve within the payload. Some optional
  // fields alternate between null and a value, so two rows cover both. Reminder days stay within 1
  // to 28: index 27 gives 28 and index 28 wraps to 1.
  return {
    accounts: range(counts.accounts ?? 0).map((i) => ({
      clientLocalId: `acc_${tag}_${i}`,
      name: `Dompet ${i}`,
      type: 'CASH',
      openingBalance: 100_000 + i,
    })),
    assets: range(counts.assets ?? 0).map((i) => ({
      clientLocalId: `ast_${tag}_${i}`,
      name: `Emas ${i}`,
      category: 'GOLD_PRECIOUS',
      acquisitionValue: 1_000_000 + i,
      currentValue: 1_200_000 + i,
      acquiredAt: i % 2 ? '2024-02-29' : null,
      notes: i % 2 ? null : 'Antam 10 gram',
    })),
    incomes: range(counts.incomes ?? 0).map((i) => ({
      clientLocalId: `inc_${tag}_${i}`,
      receivedAt: '2025-06-01',
      category: 'Gaji / Upah',
      description: `Gaji ${i}`,
      amount: 5_000_000 + i,
      accountClientLocalId: `acc_${tag}_0`,
      notes: null,
    })),
    expenses: range(counts.expenses ?? 0).map((i) => ({
      clientLocalId: `exp_${tag}_${i}`,
      spentAt: '2025-06-02',
      categoryName: 'Makan & Minum',
      description: `Makan siang ${i}`,
      amount: 25_000 + i,
      accountClientLocalId: `acc_${tag}_0`,
      notes: i % 3 ? null : 'warung',
    })),
    debts: range(counts.debts ?? 0).map((i) => ({
      clientLocalId: `dbt_${tag}_${i}`,
      lenderName: `Bank ${i}`,
      debtType: 'BANK_LOAN',
      principalAmount: 400_000 + i,
      totalObligation: 500_000 + i,
      startDate: '2025-01-15',
      notes: null,
    })),
    transfers: range(counts.transfers ?? 0).map((i) => ({
      clientLocalId: `trf_${tag}_${i}`,
      transferredAt: '2025-06-03',
      fromAccountRef: `acc_${tag}_0`,
      toAccountRef: `acc_${tag}_1`,
      amount: 20_000 + i,
      notes: null,
    })),
    debtPayments: range(counts.debtPayments ?? 0).map((i) => ({
      clientLocalId: `dpy_${tag}_${i}`,
      debtClientLocalId: `dbt_${tag}_0`,
      paidAt: '2025-06-04',
      amount: 10_000 + i,
      accountClientLocalId: `acc_${tag}_0`,
      notes: null,
    })),
    budgets: range(counts.budgets ?? 0).map((i) => ({
      clientLocalId: `bud_${tag}_${i}`,
      categoryName: `Kategori ${i}`,
      limitAmount: 1_500_000 + i,
    })),
    recurringRules: range(counts.recurringRules ?? 0).map((i) => ({
      clientLocalId: `rec_${tag}_${i}`,
      kind: 'EXPENSE',
      title: `Tagihan ${i}`,
      category: 'Tagihan & Utilitas',
      amount: 350_000 + i,
      accountClientLocalId: `acc_${tag}_0`,
      dayOfMonth: 1 + (i % 28),
      lastPostedMonth: i % 2 ? '2025-05' : null,
      isActive: true,
    })),
    categories: range(counts.categories ?? 0).map((i) => ({
      clientLocalId: `cat_${tag}_${i}`,
      kind: i % 2 ? 'INCOME' : 'EXPENSE',
      name: `Kategori ${i}`,
      isHidden: i % 3 === 2,
      sortOrder: i,
    })),
  };
}

/**
 * The same array as the contract's, not a copy, so changing it here would change it everywhere.
 */
export const ALL_LISTS = IMPORT_LIST_NAMES;
