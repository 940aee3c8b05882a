/** An account's cloud copy, as the backend serves it back, turned into a ledger the store can write. */
import type { CloudLedger } from '@/contract/cloudLedger';
import { checkLedgerRows, type BackupErrorCode } from '@/core/backup/backupFile';
import { DEFAULT_ACCOUNTS } from '@/core/ledger/categories';
import {
  type CloudRowIds,
  type LedgerSnapshot,
  type SnapshotRevisions,
  type SnapshotRowids,
} from '@/core/ledger/ledgerSnapshot';
import { LEDGER_TABLE_NAMES } from '@/core/ledger/tables';
import { TABLE_LIST } from '@/core/ledger/tombstones';
import type { LocalFinanceData } from '@/core/ledger/types';

import { cloudLedgerToRestoreRows } from './cloudLedgerRows';

/** A ledger rebuilt from a cloud copy, with the revision the backend holds for each row. */
export interface CloudSnapshot {
  snapshot: LedgerSnapshot;
  revisions: SnapshotRevisions;
  /** Per table, the rowid each row takes, so rows keep the places they had on the device. */
  rowids: SnapshotRowids;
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
 * The cloud copy as a ledger, checked with the rules a backup file is held to: nothing of it is
 * used unless all of it passed. Throws CloudCopyError.
 */
export function cloudListsToSnapshot(lists: CloudLedger): CloudSnapshot {
  if (typeof lists !== 'object' || lists === null) throw new CloudCopyError('DAMAGED');
  for (const rows of Object.values(lists)) {
    if (rows !== undefined && (!Array.isArray(rows) || rows.some((row) => !isRecord(row)))) {
      throw new CloudCopyError('DAMAGED');
    }
  }
  const { snapshot, revisions, rowids } = cloudLedgerToRestoreRows(lists);
  const problem = checkLedgerRows(snapshot);
  if (problem !== null) throw new CloudCopyError(problem);
  const ids: Record<string, string[]> = {};
  let topRevision = 0;
  for (const table of LEDGER_TABLE_NAMES) {
    const list = TABLE_LIST[table];
    if (list !== undefined) ids[list] = snapshot.tables[table].map((row) => String(row[0]));
    for (const revision of revisions[table]) if (revision > topRevision) topRevision = revision;
  }
  return { snapshot, revisions, rowids, ids, topRevision };
}

const isRecord = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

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
