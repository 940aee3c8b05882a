import type { SqlDatabase, SqlParam } from '@/platform/sqlite/types';

import {
  DEBT_HAS_PAYMENTS_MESSAGE,
  debtStanding,
  PAYMENT_DEBT_MISSING_MESSAGE,
  restoredPaymentOverRemainingMessage,
  settleDebtStatus,
} from './debtPayments';
import { columnsOf, type LedgerTableName, type SnapshotValue } from './ledgerSnapshot';
import type { TransactionTable } from './types';

/** A step that takes a row out of what the user sees, and that the user may take back. */
export type LedgerRemoval =
  | { kind: 'entry'; table: TransactionTable; id: string }
  | { kind: 'budget'; id: string }
  | { kind: 'recurringRule'; id: string }
  | { kind: 'assetRetirement'; id: string }
  | { kind: 'debtPayoff'; id: string }
  | { kind: 'debtPayment'; id: string };

/** Everything needed to put the row back as it was: its stored position and every column. */
export interface RemovalUndo {
  removal: LedgerRemoval;
  table: LedgerTableName;
  rowid: number;
  /** Every column in schema order, as stored before the removal. */
  row: SnapshotValue[];
  /** The sync stamp the row kept after the removal; only for rows that stay (retired, paid off). */
  stampAfter: SnapshotValue;
  /** Whether the asset was on the dirty-asset list before it was retired. */
  wasDirty: boolean;
  /** The stored dirty-asset list before and after a retirement (null: no such setting). */
  dirtyTextBefore: string | null;
  dirtyTextAfter: string | null;
}

export const RESTORED_ROW_MISSING_MESSAGE =
  'Catatan ini sudah tidak ada, jadi tidak bisa dikembalikan.';

export const WALLET_GONE_MESSAGE =
  'Dompet catatan ini sudah dihapus, jadi catatan tidak bisa dikembalikan.';

// The wallet columns a row points at; the database does not check them, so the undo does.
const WALLET_COLUMNS: Partial<Record<LedgerTableName, readonly string[]>> = {
  incomes: ['accountLocalId'],
  expenses: ['accountLocalId'],
  transfers: ['fromAccountLocalId', 'toAccountLocalId'],
  recurring_rules: ['accountLocalId'],
  debt_payments: ['accountLocalId'],
};

export function budgetTakenMessage(categoryName: string): string {
  return `Budget "${categoryName}" sudah diatur lagi, jadi yang dihapus tidak bisa dikembalikan.`;
}

const TRANSACTION_TABLES: ReadonlySet<string> = new Set([
  'incomes',
  'expenses',
  'transfers',
  'debts',
]);

function tableOf(removal: LedgerRemoval): LedgerTableName | undefined {
  switch (removal.kind) {
    case 'entry':
      return TRANSACTION_TABLES.has(removal.table) ? removal.table : undefined;
    case 'budget':
      return 'budgets';
    case 'recurringRule':
      return 'recurring_rules';
    case 'assetRetirement':
      return 'assets';
    case 'debtPayoff':
      return 'debts';
    case 'debtPayment':
      return 'debt_payments';
  }
}

/** The table a removal works on; undefined for a table that holds no such rows. */
export function removalTable(removal: LedgerRemoval): LedgerTableName | undefined {
  return typeof removal === 'object' && removal !== null ? tableOf(removal) : undefined;
}

// Table and column names only ever come from the fixed schema list, never from a caller.
const idColumn = (table: LedgerTableName) => columnsOf(table)[0];

function selectRowSql(table: LedgerTableName): string {
  return `SELECT rowid AS __rowid, ${columnsOf(table).join(', ')} FROM ${table} WHERE ${idColumn(table)} = ?`;
}

async function readRow(
  db: SqlDatabase,
  table: LedgerTableName,
  id: string,
): Promise<{
  rowid: number;
  row: SnapshotValue[];
  byColumn: Record<string, SnapshotValue>;
} | null> {
  const found = await db.getFirstAsync<Record<string, SnapshotValue>>(selectRowSql(table), [id]);
  if (found === null) return null;
  return {
    rowid: Number(found.__rowid),
    row: columnsOf(table).map((column) => found[column]),
    byColumn: found,
  };
}

const isStamp = (value: SnapshotValue): boolean => typeof value === 'string' && value !== '';

/** The dirty-asset list as read and written inside the caller's transaction. */
export interface DirtyListAccess {
  read(db: SqlDatabase): Promise<string[]>;
  write(db: SqlDatabase, ids: readonly string[]): Promise<void>;
  /** The stored text as it is, null when the setting is absent. */
  readText(db: SqlDatabase): Promise<string | null>;
  /** Stores the text as it is; null removes the setting. */
  writeText(db: SqlDatabase, text: string | null): Promise<void>;
}

/**
 * Takes the row out (deletes it, retires the asset or pays off the debt) and gives what undoes it;
 * null when there was nothing to take out. Call inside one transaction.
 */
export async function removeRowKeepingUndo(
  db: SqlDatabase,
  removal: LedgerRemoval,
  dirty: DirtyListAccess,
): Promise<RemovalUndo | null> {
  const table = tableOf(removal);
  if (table === undefined) return null;
  const before = await readRow(db, table, removal.id);
  if (before === null) return null;

  let stampAfter: SnapshotValue = null;
  let wasDirty = false;
  let dirtyTextBefore: string | null = null;
  let dirtyTextAfter: string | null = null;
  if (removal.kind === 'assetRetirement') {
    if (before.byColumn.isActive === 0) return null;
    dirtyTextBefore = await dirty.readText(db);
    await db.runAsync('UPDATE assets SET isActive = 0 WHERE clientLocalId = ?', [removal.id]);
    const ids = await dirty.read(db);
    wasDirty = ids.includes(removal.id);
    // A synced asset's retirement travels through the dirty list, as any other change of it.
    if (isStamp(before.byColumn.syncedAt) && !wasDirty) {
      await dirty.write(db, [...ids, removal.id]);
    }
    stampAfter = (await readRow(db, table, removal.id))?.byColumn.syncedAt ?? null;
    dirtyTextAfter = await dirty.readText(db);
  } else if (removal.kind === 'debtPayoff') {
    if (before.byColumn.status === 'PAID_OFF') return null;
    await db.runAsync(PAY_OFF_DEBT_SQL, [removal.id]);
    stampAfter = (await readRow(db, table, removal.id))?.byColumn.syncedAt ?? null;
  } else if (removal.kind === 'debtPayment') {
    const debtLocalId = String(before.byColumn.debtLocalId);
    const settledBefore = (await debtStanding(db, debtLocalId))?.remaining === 0;
    await db.runAsync('DELETE FROM debt_payments WHERE clientLocalId = ?', [removal.id]);
    await settleDebtStatus(db, debtLocalId, settledBefore);
  } else {
    // Its instalments left wallets; a debt holding them stays, so they are never orphaned.
    if (table === 'debts' && (await debtStanding(db, removal.id))?.paid) {
      throw new Error(DEBT_HAS_PAYMENTS_MESSAGE);
    }
    await db.runAsync(`DELETE FROM ${table} WHERE ${idColumn(table)} = ?`, [removal.id]);
  }
  return {
    removal,
    table,
    rowid: before.rowid,
    row: before.row,
    stampAfter,
    wasDirty,
    dirtyTextBefore,
    dirtyTextAfter,
  };
}

/** Paying off a debt, the same statement the store's own operation runs. */
export const PAY_OFF_DEBT_SQL =
  "UPDATE debts SET status = 'PAID_OFF', syncedAt = NULL WHERE clientLocalId = ? AND status <> 'PAID_OFF'";

export interface RestoreOptions {
  /**
   * A sync ran since the removal and may have sent the retired or paid-off state, even if it has
   * not stamped anything yet: the row comes back marked to be sent again.
   */
  resend?: boolean;
}

/**
 * Puts the row back exactly as it was: same id, same columns, same place in the table (its rowid,
 * unless a newer row took it), same sync stamp and dirty-list entry. One exception keeps the cloud
 * right: when a sync sent the row's changed state meanwhile, the row comes back unsynced (or, for
 * an asset, listed dirty) so the next sync sends it back. Call inside one transaction.
 */
export async function restoreRemovedRow(
  db: SqlDatabase,
  undo: RemovalUndo,
  dirty: DirtyListAccess,
  options: RestoreOptions = {},
): Promise<void> {
  const { table, removal } = undo;
  const columns = columnsOf(table);

  if (removal.kind === 'assetRetirement' || removal.kind === 'debtPayoff') {
    const now = await readRow(db, table, removal.id);
    if (now === null) throw new Error(RESTORED_ROW_MISSING_MESSAGE);
    const values = [...undo.row];
    const stampColumn = columns.indexOf('syncedAt');
    // A stamp that moved since the removal means a sync carried the removed state.
    const sendAgain = now.byColumn.syncedAt !== undo.stampAfter || options.resend === true;
    if (sendAgain) values[stampColumn] = null;
    const rest = columns.slice(1);
    await db.runAsync(
      `UPDATE ${table} SET ${rest.map((column) => `${column} = ?`).join(', ')} WHERE ${columns[0]} = ?`,
      [...(values.slice(1) as SqlParam[]), removal.id],
    );
    if (removal.kind !== 'assetRetirement') return;
    // Nothing touched the list since the retirement: it goes back to exactly what it was.
    if (!sendAgain && (await dirty.readText(db)) === undo.dirtyTextAfter) {
      if (undo.dirtyTextBefore !== undo.dirtyTextAfter) {
        await dirty.writeText(db, undo.dirtyTextBefore);
      }
      return;
    }
    if (!sendAgain && isStamp(undo.row[stampColumn])) {
      const ids = await dirty.read(db);
      const listed = ids.includes(removal.id);
      // Listed before: stays listed. Listed by the retirement: unlisted again, unless a sync has
      // sent the retirement meanwhile, in which case the asset must be sent once more.
      const pushedMeanwhile = !undo.wasDirty && !listed;
      const keepListed = undo.wasDirty || pushedMeanwhile;
      if (keepListed && !listed) await dirty.write(db, [...ids, removal.id]);
      if (!keepListed && listed)
        await dirty.write(
          db,
          ids.filter((id) => id !== removal.id),
        );
    }
    return;
  }

  if (table === 'budgets') {
    const categoryName = String(undo.row[columns.indexOf('categoryName')]);
    const taken = await db.getFirstAsync<{ id: string }>(
      'SELECT id FROM budgets WHERE categoryName = ?',
      [categoryName],
    );
    if (taken !== null) throw new Error(budgetTakenMessage(categoryName));
  }
  for (const column of WALLET_COLUMNS[table] ?? []) {
    const wallet = await db.getFirstAsync<{ found: number }>(
      'SELECT 1 AS found FROM accounts WHERE clientLocalId = ?',
      [undo.row[columns.indexOf(column)] as SqlParam],
    );
    if (wallet === null) throw new Error(WALLET_GONE_MESSAGE);
  }
  let paymentOf: string | undefined;
  if (table === 'debt_payments') {
    paymentOf = String(undo.row[columns.indexOf('debtLocalId')]);
    const standing = await debtStanding(db, paymentOf);
    if (standing === null) throw new Error(PAYMENT_DEBT_MISSING_MESSAGE);
    const amount = Number(undo.row[columns.indexOf('amount')]);
    if (amount > standing.remaining) {
      throw new Error(restoredPaymentOverRemainingMessage(standing.remaining));
    }
  }
  const rowidFree =
    (await db.getFirstAsync<{ taken: number }>(`SELECT 1 AS taken FROM ${table} WHERE rowid = ?`, [
      undo.rowid,
    ])) === null;
  const names = rowidFree ? ['rowid', ...columns] : columns;
  const params = (rowidFree ? [undo.rowid, ...undo.row] : undo.row) as SqlParam[];
  await db.runAsync(
    `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    params,
  );
  if (paymentOf !== undefined) await settleDebtStatus(db, paymentOf, false);
}
