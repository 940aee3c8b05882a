import type { AccountType, AssetCategory, DebtType } from './types';

export const DEFAULT_EXPENSE_CATEGORIES: readonly string[] = [
  'Makan & Minum',
  'Transportasi',
  'Tagihan & Utilitas',
  'Belanja Harian',
  'Kesehatan',
  'Pendidikan',
  'Cicilan / Hutang',
  'Hiburan',
  'Lain-lain',
];

export const DEFAULT_INCOME_CATEGORIES: readonly string[] = [
  'Gaji / Upah',
  'Usaha / Freelance',
  'Investasi / Bunga',
  'Hadiah / Bonus',
  'Lainnya',
];

export interface DefaultCategory {
  id: string;
  kind: 'EXPENSE' | 'INCOME';
  name: string;
}

/**
 * The starting list of every ledger. Fixed ids, so the same default on two devices (or in a
 * backup and the ledger it comes back to) is one category.
 */
export const DEFAULT_CATEGORIES: readonly DefaultCategory[] = [
  ...DEFAULT_EXPENSE_CATEGORIES.map((name, index) => ({
    id: `cat_default_expense_${index + 1}`,
    kind: 'EXPENSE' as const,
    name,
  })),
  ...DEFAULT_INCOME_CATEGORIES.map((name, index) => ({
    id: `cat_default_income_${index + 1}`,
    kind: 'INCOME' as const,
    name,
  })),
];

const DEFAULT_CATEGORY_IDS: ReadonlySet<string> = new Set(DEFAULT_CATEGORIES.map((c) => c.id));

/** A default category may be renamed or hidden but stays in the list. */
export function isDefaultCategoryId(id: string): boolean {
  return DEFAULT_CATEGORY_IDS.has(id);
}

export interface CodeLabel<Code extends string> {
  code: Code;
  label: string;
}

/** Chip order of the entry forms. */
export const ACCOUNT_TYPE_LABELS: readonly CodeLabel<AccountType>[] = [
  { code: 'CASH', label: 'Tunai' },
  { code: 'BANK', label: 'Bank' },
  { code: 'EWALLET', label: 'Dompet Digital' },
];

export const ASSET_CATEGORY_LABELS: readonly CodeLabel<AssetCategory>[] = [
  { code: 'GOLD_PRECIOUS', label: 'Emas & Logam Mulia' },
  { code: 'CASH_SAVINGS', label: 'Tabungan' },
  { code: 'INVESTMENT', label: 'Investasi' },
  { code: 'PROPERTY', label: 'Properti' },
  { code: 'VEHICLE', label: 'Kendaraan' },
  { code: 'RECEIVABLE', label: 'Piutang' },
  { code: 'EQUIPMENT', label: 'Peralatan' },
  { code: 'OTHER', label: 'Lainnya' },
];

export const DEBT_TYPE_LABELS: readonly CodeLabel<DebtType>[] = [
  { code: 'BANK_LOAN', label: 'Pinjaman Bank' },
  { code: 'KUR', label: 'KUR' },
  { code: 'SUPPLIER', label: 'Pemasok / Teman' },
  { code: 'OTHER', label: 'Lainnya' },
];

/** The kinds of a report row, as a person reads them. */
export const ENTRY_KIND_LABELS: readonly CodeLabel<
  'INCOME' | 'EXPENSE' | 'TRANSFER' | 'ADJUSTMENT'
>[] = [
  { code: 'INCOME', label: 'Pemasukan' },
  { code: 'EXPENSE', label: 'Pengeluaran' },
  { code: 'TRANSFER', label: 'Transfer' },
  // A balance adjustment moves a wallet without anything earned or spent.
  { code: 'ADJUSTMENT', label: 'Penyesuaian Saldo' },
];

/** The label of a stored code; a code the app does not know (a newer app's) is shown as stored. */
export function labelForCode(labels: readonly CodeLabel<string>[], code: string): string {
  return labels.find((item) => item.code === code)?.label ?? code;
}

export interface DefaultAccount {
  clientLocalId: string;
  name: string;
  type: AccountType;
}

/** Seeded into an empty accounts table, in this order. */
export const DEFAULT_ACCOUNTS: readonly DefaultAccount[] = [
  { clientLocalId: 'acc_cash_default', name: 'Kas Tunai', type: 'CASH' },
  { clientLocalId: 'acc_bank_default', name: 'Rekening Bank', type: 'BANK' },
  { clientLocalId: 'acc_ewallet_default', name: 'QRIS / E-Wallet', type: 'EWALLET' },
];
