/*
 * Turns a stored ledger row into the words a detail view shows. A route parameter is first
 * narrowed to one of five table names, then the table and an id locate a row in the lists passed
 * in, and the resulting tagged pair becomes a title, an amount, a tone and a list of labelled
 * values. The `table` tag travels through each step, so a branch on it gives TypeScript the right
 * row type. Nothing is kept between calls, and a row or wallet that can't be found yields null or
 * a placeholder text instead of an error.
 */
import { formatShortDate } from '@/core/calendar/readable';
import { formatRupiah as plainRupiah } from '@/core/format/rupiah';
import {
  ASSET_CATEGORY_LABELS,
  DEBT_TYPE_LABELS,
  labelForCode as labelOf,
} from '@/core/ledger/categories';
import type { EditableTable } from '@/core/ledger/rowEdits';
import type { Asset, Debt, Expense, Income, Transfer } from '@/core/ledger/types';
import { firstParam, type RouteParam } from '@/ui/screens/shell/routeParams';

/**
 * The type rejects a name outside `EditableTable` but does not notice one left out; a table left
 * out here would make `editableTableFromParam` return null for it.
 */
export const EDITABLE_TABLES: readonly EditableTable[] = [
  'incomes',
  'expenses',
  'transfers',
  'debts',
  'assets',
];

/** The route's `table` parameter, when it names a table whose rows have a detail. */
export function editableTableFromParam(value: RouteParam): EditableTable | null {
  const first = firstParam(value);
  // The list is widened to strings because `includes` on the narrow type refuses an arbitrary
  // string. The cast back holds only because membership was tested just before it; `accounts` is
  // not in the list and gives null.
  return (EDITABLE_TABLES as readonly string[]).includes(first) ? (first as EditableTable) : null;
}

/**
 * Ties each table name to its row type, so testing `table` also narrows `row` and the two can't be
 * mismatched.
 */
export type DetailRow =
  | { table: 'incomes'; row: Income }
  | { table: 'expenses'; row: Expense }
  | { table: 'transfers'; row: Transfer }
  | { table: 'debts'; row: Debt }
  | { table: 'assets'; row: Asset };

export interface DetailRows {
  incomes: readonly Income[];
  expenses: readonly Expense[];
  transfers: readonly Transfer[];
  debts: readonly Debt[];
  assets: readonly Asset[];
}

/** The row the detail shows, or null when it is gone (deleted, retired). */
export function findDetailRow(
  rows: DetailRows,
  table: EditableTable,
  id: string,
): DetailRow | null {
  // The lookup is repeated per case because only inside a case does TypeScript know which list
  // goes with which `table` literal.
  switch (table) {
    case 'incomes': {
      const row = rows.incomes.find((item) => item.clientLocalId === id);
      return row ? { table, row } : null;
    }
    case 'expenses': {
      const row = rows.expenses.find((item) => item.clientLocalId === id);
      return row ? { table, row } : null;
    }
    case 'transfers': {
      const row = rows.transfers.find((item) => item.clientLocalId === id);
      return row ? { table, row } : null;
    }
    case 'debts': {
      const row = rows.debts.find((item) => item.clientLocalId === id);
      return row ? { table, row } : null;
    }
    case 'assets': {
      // Assets have one more condition than the other tables: a matching id with `isActive` false
      // counts as gone and returns null.
      const row = rows.assets.find((item) => item.clientLocalId === id && item.isActive);
      return row ? { table, row } : null;
    }
  }
}

export type AmountTone = 'income' | 'expense' | 'transfer' | 'neutral';

export interface DetailField {
  key: string;
  label: string;
  value: string;
}

/**
 * `amount` stays a raw number for the caller to format, while the values in `fields` are finished
 * strings.
 */
export interface DetailView {
  kindLabel: string;
  title: string;
  amount: number;
  tone: AmountTone;
  fields: DetailField[];
  synced: boolean;
}

const NO_NOTE = 'Tidak ada catatan';

/** Every field of the row in words, with wallets by name and the kind's own labels. */
export function buildDetailView(
  detail: DetailRow,
  walletNames: ReadonlyMap<string, string>,
  formatRupiah: (amount: number) => string = plainRupiah,
): DetailView {
  const wallet = (id: string) => walletNames.get(id) ?? 'Dompet tidak ditemukan';
  // Only a missing note gets the placeholder; an empty string passes through `??` and is shown
  // blank.
  const note = (notes: string | undefined): DetailField => ({
    key: 'notes',
    label: 'Catatan Tambahan',
    value: notes ?? NO_NOTE,
  });
  switch (detail.table) {
    case 'expenses':
    case 'incomes': {
      const { row } = detail;
      const isExpense = detail.table === 'expenses';
      // The two kinds keep their category and date under different property names, so the tag is
      // tested again to reach the right one.
      const category = detail.table === 'expenses' ? detail.row.categoryName : detail.row.category;
      const date = detail.table === 'expenses' ? detail.row.spentAt : detail.row.receivedAt;
      return {
        kindLabel: isExpense ? 'Pengeluaran' : 'Pemasukan',
        title: row.description,
        amount: row.amount,
        tone: isExpense ? 'expense' : 'income',
        fields: [
          { key: 'amount', label: 'Nominal', value: formatRupiah(row.amount) },
          { key: 'category', label: 'Kategori', value: category },
          { key: 'wallet', label: 'Dompet', value: wallet(row.accountLocalId) },
          { key: 'date', label: 'Tanggal', value: formatShortDate(date) },
          note(row.notes),
        ],
        synced: !!row.syncedAt,
      };
    }
    case 'transfers': {
      const { row } = detail;
      return {
        kindLabel: 'Transfer',
        title: `${wallet(row.fromAccountLocalId)} → ${wallet(row.toAccountLocalId)}`,
        amount: row.amount,
        tone: 'transfer',
        fields: [
          { key: 'amount', label: 'Nominal', value: formatRupiah(row.amount) },
          { key: 'from', label: 'Dari Dompet', value: wallet(row.fromAccountLocalId) },
          { key: 'to', label: 'Ke Dompet', value: wallet(row.toAccountLocalId) },
          { key: 'date', label: 'Tanggal', value: formatShortDate(row.transferredAt) },
          note(row.notes),
        ],
        synced: !!row.syncedAt,
      };
    }
    // The headline amount is what must be repaid, not what was borrowed: 1,000,000 borrowed with
    // 1,200,000 owed shows 1,200,000 on top and both in the fields. Any status other than
    // `PAID_OFF` reads as active.
    case 'debts': {
      const { row } = detail;
      return {
        kindLabel: 'Hutang',
        title: row.lenderName,
        amount: row.totalObligation,
        tone: row.status === 'PAID_OFF' ? 'income' : 'expense',
        fields: [
          { key: 'type', label: 'Jenis Hutang', value: labelOf(DEBT_TYPE_LABELS, row.debtType) },
          { key: 'principal', label: 'Pokok Pinjaman', value: formatRupiah(row.principalAmount) },
          {
            key: 'total',
            label: 'Total Kewajiban Bayar',
            value: formatRupiah(row.totalObligation),
          },
          { key: 'date', label: 'Tanggal Mulai', value: formatShortDate(row.startDate) },
          { key: 'status', label: 'Status', value: row.status === 'PAID_OFF' ? 'Lunas' : 'Aktif' },
          note(row.notes),
        ],
        synced: !!row.syncedAt,
      };
    }
    case 'assets': {
      const { row } = detail;
      // The sign is written separately from the formatted size: bought at 1,000,000 and now worth
      // 850,000 gives -150,000, shown as `-` before the formatted 150,000. No change shows `+`.
      const gain = row.currentValue - row.acquisitionValue;
      return {
        kindLabel: 'Aset',
        title: row.name,
        amount: row.currentValue,
        tone: 'neutral',
        fields: [
          {
            key: 'category',
            label: 'Jenis Aset',
            value: labelOf(ASSET_CATEGORY_LABELS, row.category),
          },
          {
            key: 'acquisition',
            label: 'Harga Beli / Modal Awal',
            value: formatRupiah(row.acquisitionValue),
          },
          { key: 'current', label: 'Nilai Pasar Sekarang', value: formatRupiah(row.currentValue) },
          {
            key: 'gain',
            label: 'Selisih dari Harga Beli',
            value: `${gain >= 0 ? '+' : '-'}${formatRupiah(Math.abs(gain))}`,
          },
          {
            key: 'date',
            label: 'Tanggal Perolehan',
            value: row.acquiredAt ? formatShortDate(row.acquiredAt) : 'Tidak dicatat',
          },
          note(row.notes),
        ],
        synced: !!row.syncedAt,
      };
    }
  }
}
