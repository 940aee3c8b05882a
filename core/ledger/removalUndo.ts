import { categoryKey, removedCategoryTakenMessage } from './categoryNames';
import { assertCategoryRemovable } from './categoryOps';
import {
  DEBT_HAS_PAYMENTS_MESSAGE,
  debtStanding,
  PAYMENT_DEBT_MISSING_MESSAGE,
  restoredPaymentOverRemainingMessage,
  settleDebtStatus,
} from './debtPayments';
import { type SnapshotValue } from './ledgerSnapshot';
import type { SqlDatabase, SqlParam } from './sqlPort';
import { columnsOf, type LedgerTableName } from './tables';
import { dropTombstone, writeTombstone } from './tombstones';
import type { TransactionTable } from './types';

/** A step that takes a row out of what the user sees, and that the user may take back. */
export type LedgerRemoval =
  | { kind: 'entry'; table: TransactionTable; id: string }
  | { kind: 'budget'; id: string }
  | { kind: 'recurringRule'; id: string }
  | { kind: 'assetRetirement'; id: string }
  | { kind: 'debtPayoff'; id: string }
  | { kind: 'debtPayment'; id: string }
  | { kind: 'category'; id: string };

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
    case 'category':
      return 'categories';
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
 * null when there was nothing to take out. The change takes `revision`; a deleted row leaves its
 * tombstone. Call inside one transaction.
 */
export async function removeRowKeepingUndo(
  db: SqlDatabase,
  removal: LedgerRemoval,
  dirty: DirtyListAccess,
  revision: number,
): Promise<RemovalUndo | null> {
  const table = tableOf(removal);
  if (table === undefined) return null;
  const before = await readRow(db, table, removal.id);
  if (before === null) return null;

  let stampAfter: SnapshotValue = null;
  const dirtyText = removal.kind === 'assetRetirement' ? await dirty.readText(db) : null;
  if (removal.kind === 'assetRetirement') {
    if (before.byColumn.isActive === 0) return null;
    await db.runAsync(
      'UPDATE assets SET isActive = 0, revision = ?, syncedAt = NULL WHERE clientLocalId = ?',
      [revision, removal.id],
    );
  } else if (removal.kind === 'debtPayoff') {
    if (before.byColumn.status === 'PAID_OFF') return null;
    await db.runAsync(PAY_OFF_DEBT_SQL, [revision, removal.id]);
    stampAfter = (await readRow(db, table, removal.id))?.byColumn.syncedAt ?? null;
  } else if (removal.kind === 'debtPayment') {
    const debtLocalId = String(before.byColumn.debtLocalId);
    const settledBefore = (await debtStanding(db, debtLocalId))?.remaining === 0;
    await db.runAsync('DELETE FROM debt_payments WHERE clientLocalId = ?', [removal.id]);
    await writeTombstone(db, table, removal.id, revision);
    await settleDebtStatus(db, debtLocalId, settledBefore, revision);
  } else {
    // Its instalments left wallets; a debt holding them stays, so they are never orphaned.
    if (table === 'debts' && (await debtStanding(db, removal.id))?.paid) {
      throw new Error(DEBT_HAS_PAYMENTS_MESSAGE);
    }
    // Only an own category no row uses; the rest can only be hidden.
    if (table === 'categories') await assertCategoryRemovable(db, removal.id);
    await db.runAsync(`DELETE FROM ${table} WHERE ${idColumn(table)} = ?`, [removal.id]);
    await writeTombstone(db, table, removal.id, revision);
  }
  return {
    removal,
    table,
    rowid: before.rowid,
    row: before.row,
    stampAfter,
    wasDirty: false,
    dirtyTextBefore: dirtyText,
    dirtyTextAfter: dirtyText,
  };
}

/** Paying off a debt, the same statement the store's own operation runs: revision, then id. */
export const PAY_OFF_DEBT_SQL =
  "UPDATE debts SET status = 'PAID_OFF', revision = ?, syncedAt = NULL WHERE clientLocalId = ? AND status <> 'PAID_OFF'";

export interface RestoreOptions {
  /** Kept for callers that track syncs; a restored row is always sent again. */
  resend?: boolean;
  /** The revision the row comes back with; the store gives a new one. */
  revision?: number;
}

/**
 * Puts the row back as it was: same id, same columns, same place in the table (its rowid, unless
 * a newer row took it). It comes back as a new revision, unsynced, and its tombstone goes: a sync
 * may have sent the removal already (or have it in flight), and the row's return must outrank it
 * on the backend. Call inside one transaction.
 */
export async function restoreRemovedRow(
  db: SqlDatabase,
  undo: RemovalUndo,
  dirty: DirtyListAccess,
  options: RestoreOptions = {},
): Promise<void> {
  const { table, removal } = undo;
  const columns = columnsOf(table);
  void dirty;
  const revision = options.revision ?? 1;

  if (removal.kind === 'assetRetirement' || removal.kind === 'debtPayoff') {
    const now = await readRow(db, table, removal.id);
    if (now === null) throw new Error(RESTORED_ROW_MISSING_MESSAGE);
    const values = [...undo.row];
    values[columns.indexOf('syncedAt')] = null;
    const rest = columns.slice(1);
    await db.runAsync(
      `UPDATE ${table} SET ${rest.map((column) => `${column} = ?`).join(', ')}, revision = ? WHERE ${columns[0]} = ?`,
      [...(values.slice(1) as SqlParam[]), revision, removal.id],
    );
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
  if (table === 'categories') {
    const at = (column: string) => undo.row[columns.indexOf(column)];
    const listed = await db.getAllAsync<{ id: string; kind: string; name: string }>(
      'SELECT id, kind, name FROM categories WHERE kind = ?',
      [at('kind') as SqlParam],
    );
    const key = categoryKey(String(at('name')));
    if (listed.some((row) => categoryKey(row.name) === key)) {
      throw new Error(removedCategoryTakenMessage(String(at('name'))));
    }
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
  // Budgets and reminders have a sync stamp too, outside the columns a snapshot carries.
  await db.runAsync(`UPDATE ${table} SET syncedAt = NULL, revision = ? WHERE ${columns[0]} = ?`, [
    revision,
    removal.id,
  ]);
  await dropTombstone(db, table, removal.id);
  if (paymentOf !== undefined) await settleDebtStatus(db, paymentOf, false, revision);
}
