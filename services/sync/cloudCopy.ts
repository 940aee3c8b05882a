/** An account's cloud copy, as the backend serves it back, turned into a ledger the store can write. */
import { checkLedgerRows, type BackupErrorCode } from '@/core/backup/backupFile';
import { DEFAULT_ACCOUNTS } from '@/core/ledger/categories';
import {
  columnsOf,
  LEDGER_TABLE_NAMES,
  type CloudRowIds,
  type LedgerSnapshot,
  type LedgerTableName,
  type SnapshotRevisions,
  type SnapshotValue,
} from '@/core/ledger/ledgerSnapshot';
import type { LocalFinanceData, SyncList } from '@/core/ledger/types';

type CloudListName = SyncList | 'debtPayments';

/** The lists of the cloud copy by their wire names, each row as the backend sent it. */
export type CloudLists = Readonly<Partial<Record<CloudListName, readonly unknown[]>>>;

/** A ledger rebuilt from a cloud copy, with the revision the backend holds for each row. */
export interface CloudSnapshot {
  snapshot: LedgerSnapshot;
  revisions: SnapshotRevisions;
  /** The ids each list holds, for the tombstones of rows a device keeping its own ledger lacks. */
  ids: CloudRowIds;
  /** The highest revision of any row. */
  topRevision: number;
}

export const CLOUD_COPY_MESSAGES: Record<BackupErrorCode, string> = {
  EMPTY: 'Salinan cloud akun ini masih kosong.',
  DAMAGED: 'Salinan cloud tidak bisa dibaca. Data di perangkat ini tidak diubah.',
  FOREIGN: 'Salinan cloud tidak bisa dibaca. Data di perangkat ini tidak diubah.',
  NEWER_FORMAT:
    'Salinan cloud dibuat oleh versi Tilaru yang lebih baru. Perbarui aplikasi lalu coba lagi.',
  UNKNOWN_CODE:
    'Salinan cloud berisi jenis dompet, aset, hutang atau status yang tidak dikenal Tilaru. Data di perangkat ini tidak diubah.',
  MISSING_WALLET:
    'Salinan cloud berisi catatan untuk dompet yang tidak ada di salinan itu. Data di perangkat ini tidak diubah.',
  MISSING_DEBT:
    'Salinan cloud berisi cicilan untuk hutang yang tidak ada di salinan itu. Data di perangkat ini tidak diubah.',
};

/** Why a cloud copy cannot be restored; `message` is for the user. */
export class CloudCopyError extends Error {
  constructor(readonly code: BackupErrorCode) {
    super(CLOUD_COPY_MESSAGES[code]);
    this.name = 'CloudCopyError';
  }
}

/**
 * Where each column's value comes from: a wire field, `null` for what stays on the device (the
 * backend's id, the sync stamp), and a flag read as 1 or 0.
 */
type ColumnSource = string | null | { flag: string; absent: 0 | 1 };

const TABLE_SOURCES: Record<
  LedgerTableName,
  { list: CloudListName; columns: Record<string, ColumnSource> }
> = {
  accounts: {
    list: 'accounts',
    columns: {
      clientLocalId: 'clientLocalId',
      serverId: null,
      name: 'name',
      type: 'type',
      openingBalance: 'openingBalance',
      // A backend before wallets could be put away holds every wallet in use.
      isActive: { flag: 'isActive', absent: 1 },
      syncedAt: null,
    },
  },
  incomes: {
    list: 'incomes',
    columns: {
      clientLocalId: 'clientLocalId',
      serverId: null,
      receivedAt: 'receivedAt',
      category: 'category',
      description: 'description',
      amount: 'amount',
      accountLocalId: 'accountClientLocalId',
      notes: 'notes',
      syncedAt: null,
    },
  },
  expenses: {
    list: 'expenses',
    columns: {
      clientLocalId: 'clientLocalId',
      serverId: null,
      spentAt: 'spentAt',
      categoryName: 'categoryName',
      description: 'description',
      amount: 'amount',
      accountLocalId: 'accountClientLocalId',
      notes: 'notes',
      syncedAt: null,
    },
  },
  assets: {
    list: 'assets',
    columns: {
      clientLocalId: 'clientLocalId',
      serverId: null,
      name: 'name',
      category: 'category',
      acquisitionValue: 'acquisitionValue',
      currentValue: 'currentValue',
      acquiredAt: 'acquiredAt',
      notes: 'notes',
      isActive: { flag: 'isActive', absent: 1 },
      syncedAt: null,
    },
  },
  debts: {
    list: 'debts',
    columns: {
      clientLocalId: 'clientLocalId',
      serverId: null,
      lenderName: 'lenderName',
      debtType: 'debtType',
      principalAmount: 'principalAmount',
      totalObligation: 'totalObligation',
      startDate: 'startDate',
      status: 'status',
      notes: 'notes',
      syncedAt: null,
      dueDayOfMonth: 'dueDayOfMonth',
    },
  },
  transfers: {
    list: 'transfers',
    columns: {
      clientLocalId: 'clientLocalId',
      serverId: null,
      transferredAt: 'transferredAt',
      fromAccountLocalId: 'fromAccountRef',
      toAccountLocalId: 'toAccountRef',
      amount: 'amount',
      notes: 'notes',
      syncedAt: null,
    },
  },
  budgets: {
    list: 'budgets',
    columns: { id: 'clientLocalId', categoryName: 'categoryName', limitAmount: 'limitAmount' },
  },
  recurring_rules: {
    list: 'recurringRules',
    columns: {
      id: 'clientLocalId',
      kind: 'kind',
      title: 'title',
      category: 'category',
      amount: 'amount',
      accountLocalId: 'accountClientLocalId',
      dayOfMonth: 'dayOfMonth',
      lastPostedMonth: 'lastPostedMonth',
      isActive: { flag: 'isActive', absent: 1 },
    },
  },
  debt_payments: {
    list: 'debtPayments',
    columns: {
      clientLocalId: 'clientLocalId',
      serverId: null,
      debtLocalId: 'debtClientLocalId',
      paidAt: 'paidAt',
      amount: 'amount',
      accountLocalId: 'accountClientLocalId',
      notes: 'notes',
      syncedAt: null,
    },
  },
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function cellOf(row: Record<string, unknown>, source: ColumnSource): unknown {
  if (source === null) return null;
  if (typeof source === 'string') return row[source] === undefined ? null : row[source];
  const value = row[source.flag];
  if (value === undefined || value === null) return source.absent;
  return value === true ? 1 : value === false ? 0 : value;
}

function revisionOf(row: Record<string, unknown>): number {
  const { revision } = row;
  return typeof revision === 'number' && Number.isSafeInteger(revision) && revision >= 0
    ? revision
    : 0;
}

/**
 * The cloud copy as a ledger, checked with the rules a backup file is held to: nothing of it is
 * used unless all of it passed. Throws CloudCopyError.
 */
export function cloudListsToSnapshot(lists: CloudLists): CloudSnapshot {
  const tables = {} as LedgerSnapshot['tables'];
  const revisions: Record<string, number[]> = {};
  const ids: Record<string, string[]> = {};
  let topRevision = 0;
  for (const table of LEDGER_TABLE_NAMES) {
    const { list, columns } = TABLE_SOURCES[table];
    const sources = columnsOf(table).map((column) => columns[column]);
    const rows: SnapshotValue[][] = [];
    const tableRevisions: number[] = [];
    const tableIds: string[] = [];
    const wireRows = lists[list] ?? [];
    if (!Array.isArray(wireRows)) throw new CloudCopyError('DAMAGED');
    for (const wire of wireRows) {
      if (!isRecord(wire)) throw new CloudCopyError('DAMAGED');
      // Wrong types are caught by the check below; here every cell is taken as sent.
      rows.push(sources.map((source) => cellOf(wire, source)) as SnapshotValue[]);
      const revision = revisionOf(wire);
      tableRevisions.push(revision);
      if (revision > topRevision) topRevision = revision;
      if (typeof wire.clientLocalId === 'string') tableIds.push(wire.clientLocalId);
    }
    tables[table] = rows;
    revisions[table] = tableRevisions;
    ids[list] = tableIds;
  }
  const snapshot: LedgerSnapshot = { tables, meta: {} };
  const problem = checkLedgerRows(snapshot);
  if (problem !== null) throw new CloudCopyError(problem);
  return { snapshot, revisions, ids, topRevision };
}

const DEFAULT_IDS = new Map(DEFAULT_ACCOUNTS.map((account) => [account.clientLocalId, account]));

/**
 * The rows of a ledger beyond the starting wallets every new phone holds untouched: 0 means there
 * is nothing on it to lose or to send.
 */
export function countOwnRows(data: LocalFinanceData): number {
  const untouched = data.accounts.filter((account) => {
    const seeded = DEFAULT_IDS.get(account.clientLocalId);
    return (
      seeded !== undefined &&
      account.name === seeded.name &&
      account.type === seeded.type &&
      account.openingBalance === 0 &&
      account.isActive
    );
  }).length;
  return (
    data.accounts.length -
    untouched +
    data.incomes.length +
    data.expenses.length +
    data.transfers.length +
    data.assets.length +
    data.debts.length +
    data.debtPayments.length +
    data.budgets.length +
    data.recurringRules.length
  );
}
