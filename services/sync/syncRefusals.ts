import type { ImportListName } from '@/contract/importRows';
import { formatShortDate } from '@/core/calendar/readable';
import type { LocalFinanceData } from '@/core/ledger/types';

/** A row the service would not store, or one too large to send: the user must change it. */
export interface RefusedEntry {
  list: ImportListName;
  clientLocalId: string;
  /** The entry's date as the user sees it; absent when the entry has none. */
  date?: string;
  /** "Pengeluaran", "Pemasukan" and so on. */
  kind: string;
  description: string;
  /** What needs a change, in Indonesian. */
  reason: string;
}

/** One refused row as the service answers it. */
export interface ServerRefusedRow {
  list?: unknown;
  clientLocalId?: unknown;
  field?: unknown;
  code?: unknown;
}

const KIND: Record<string, string> = {
  accounts: 'Dompet',
  assets: 'Aset',
  incomes: 'Pemasukan',
  expenses: 'Pengeluaran',
  debts: 'Hutang',
  transfers: 'Transfer',
  debtPayments: 'Cicilan',
  budgets: 'Anggaran',
  recurringRules: 'Pengingat Rutin',
};

const FIELD: Record<string, string> = {
  name: 'nama',
  description: 'deskripsi',
  notes: 'catatan',
  category: 'kategori',
  categoryName: 'kategori',
  lenderName: 'nama pemberi pinjaman',
  type: 'jenis',
  debtType: 'jenis',
  title: 'judul',
  dayOfMonth: 'tanggal',
  dueDayOfMonth: 'tanggal jatuh tempo',
};

export const OVERSIZED_REASON = 'terlalu besar untuk dikirim; persingkat teksnya';

export function reasonFor(field: unknown, code: unknown): string {
  if (code === 'ID_NOT_STORABLE') return 'kode catatan tidak dapat diterima server';
  const label = (typeof field === 'string' && FIELD[field]) || 'isian';
  if (code === 'TEXT_TOO_LONG') return `${label} terlalu panjang`;
  if (code === 'TEXT_NOT_STORABLE') return `${label} berisi karakter yang tidak dapat disimpan`;
  return `${label} tidak dapat disimpan server`;
}

const SHOWN_CHARS = 40;

/** At most SHOWN_CHARS characters, never cutting a character in two. */
function shorten(text: string): string {
  // Control characters (a NUL among them) would garble the notice.
  const chars = Array.from(text.replace(/[\s\u0000-\u001f\u007f]+/g, ' ').trim());
  return chars.length <= SHOWN_CHARS ? chars.join('') : `${chars.slice(0, SHOWN_CHARS).join('')}…`;
}

/** Finds the local row behind a refused id and says which entry it is. */
export function describeRefusedRow(
  data: LocalFinanceData,
  list: ImportListName,
  clientLocalId: string,
  reason: string,
): RefusedEntry {
  const base = { list, clientLocalId, kind: KIND[list] ?? list, reason };
  const find = <T extends { clientLocalId: string }>(rows: T[]) =>
    rows.find((row) => row.clientLocalId === clientLocalId);
  switch (list) {
    case 'incomes': {
      const row = find(data.incomes);
      return { ...base, date: row?.receivedAt, description: shorten(row?.description ?? '') };
    }
    case 'expenses': {
      const row = find(data.expenses);
      return { ...base, date: row?.spentAt, description: shorten(row?.description ?? '') };
    }
    case 'transfers': {
      const row = find(data.transfers);
      const walletName = (id: string | undefined) =>
        data.accounts.find((account) => account.clientLocalId === id)?.name ?? id ?? '';
      const route = `${walletName(row?.fromAccountLocalId)} → ${walletName(row?.toAccountLocalId)}`;
      return { ...base, date: row?.transferredAt, description: shorten(row?.notes ?? route) };
    }
    case 'debts': {
      const row = find(data.debts);
      return { ...base, date: row?.startDate, description: shorten(row?.lenderName ?? '') };
    }
    case 'assets': {
      const row = find(data.assets);
      return { ...base, date: row?.acquiredAt, description: shorten(row?.name ?? '') };
    }
    case 'debtPayments': {
      const row = find(data.debtPayments ?? []);
      const lender = data.debts.find((debt) => debt.clientLocalId === row?.debtLocalId);
      return {
        ...base,
        date: row?.paidAt,
        description: shorten(row?.notes ?? lender?.lenderName ?? ''),
      };
    }
    case 'budgets': {
      const row = (data.budgets ?? []).find((budget) => budget.id === clientLocalId);
      return { ...base, description: shorten(row?.categoryName ?? '') };
    }
    case 'recurringRules': {
      const row = (data.recurringRules ?? []).find((rule) => rule.id === clientLocalId);
      return { ...base, description: shorten(row?.title ?? '') };
    }
    default: {
      const row = find(data.accounts);
      return { ...base, description: shorten(row?.name ?? '') };
    }
  }
}

const SHOWN_ENTRIES = 5;

/** The notice after a sync that left some entries behind; empty when there are none. */
export function buildRefusedEntriesMessage(entries: readonly RefusedEntry[]): string {
  if (entries.length === 0) return '';
  const lines = entries.slice(0, SHOWN_ENTRIES).map((entry) => {
    const parts = [
      entry.date && formatShortDate(entry.date),
      entry.kind,
      entry.description || '(tanpa keterangan)',
    ].filter((part): part is string => typeof part === 'string' && part !== '');
    return `• ${parts.join(' · ')}: ${entry.reason}`;
  });
  if (entries.length > SHOWN_ENTRIES) {
    lines.push(`• dan ${entries.length - SHOWN_ENTRIES} catatan lainnya`);
  }
  return (
    `${entries.length} catatan belum tersinkron karena perlu diubah (hapus lalu catat ulang):\n` +
    lines.join('\n')
  );
}
