import type { LedgerConnection } from './connection';
import type { SqlDatabase } from './sqlPort';
import type { LedgerTableName } from './tables';
import type { SentDeletion, SyncList } from './types';

/**
 * A removed row leaves a tombstone (its list, id and the revision of the removal) until the
 * backend has taken it, so the cloud copy drops the row too. A row that comes back (an undo, a
 * restore) takes a newer revision, which outranks the tombstone there.
 */
export const TABLE_LIST: Partial<Record<LedgerTableName, SyncList>> = {
  accounts: 'accounts',
  incomes: 'incomes',
  expenses: 'expenses',
  assets: 'assets',
  debts: 'debts',
  transfers: 'transfers',
  budgets: 'budgets',
  recurring_rules: 'recurringRules',
  debt_payments: 'debtPayments',
  categories: 'categories',
};

const WRITE_SQL =
  'INSERT INTO deleted_rows (list, clientLocalId, revision, syncedAt) VALUES (?, ?, ?, NULL) ' +
  'ON CONFLICT(list, clientLocalId) DO UPDATE SET revision = excluded.revision, syncedAt = NULL';

/** Records the removal of a row; inside the transaction that removes it. */
export async function writeTombstone(
  db: SqlDatabase,
  table: LedgerTableName,
  clientLocalId: string,
  revision: number,
): Promise<void> {
  const list = TABLE_LIST[table];
  if (list === undefined) return;
  await db.runAsync(WRITE_SQL, [list, clientLocalId, revision]);
}

/** The row is back: its own newer revision now speaks for it. */
export async function dropTombstone(
  db: SqlDatabase,
  table: LedgerTableName,
  clientLocalId: string,
): Promise<void> {
  const list = TABLE_LIST[table];
  if (list === undefined) return;
  await db.runAsync('DELETE FROM deleted_rows WHERE list = ? AND clientLocalId = ?', [
    list,
    clientLocalId,
  ]);
}

/** A tombstone for every row the table holds now, with one revision; before the table is replaced. */
export async function tombstoneTable(
  db: SqlDatabase,
  table: LedgerTableName,
  idColumn: string,
  revision: number,
): Promise<void> {
  const list = TABLE_LIST[table];
  if (list === undefined) return;
  // Table and column names come from the fixed schema list only.
  await db.runAsync(
    `INSERT INTO deleted_rows (list, clientLocalId, revision, syncedAt) SELECT ?, ${idColumn}, ?, NULL FROM ${table} WHERE true ` +
      'ON CONFLICT(list, clientLocalId) DO UPDATE SET revision = excluded.revision, syncedAt = NULL',
    [list, revision],
  );
}

/** Drops the tombstones of the rows the table holds now; after the table was written. */
export async function dropTombstonesOfTable(
  db: SqlDatabase,
  table: LedgerTableName,
  idColumn: string,
): Promise<void> {
  const list = TABLE_LIST[table];
  if (list === undefined) return;
  await db.runAsync(
    `DELETE FROM deleted_rows WHERE list = ? AND clientLocalId IN (SELECT ${idColumn} FROM ${table})`,
    [list],
  );
}

/**
 * After the table was replaced, with its previous rows copied into `previousTable`: a tombstone for
 * each previous row the table no longer holds, and none left for a row it holds. The same outcome
 * as tombstoneTable before and dropTombstonesOfTable after, without a tombstone per row.
 */
export async function tombstoneRowsGone(
  db: SqlDatabase,
  table: LedgerTableName,
  idColumn: string,
  previousTable: string,
  revision: number,
): Promise<void> {
  const list = TABLE_LIST[table];
  if (list === undefined) return;
  // Table and column names come from the fixed schema list only.
  await db.runAsync(
    `INSERT INTO deleted_rows (list, clientLocalId, revision, syncedAt) SELECT ?, p.${idColumn}, ?, NULL FROM ${previousTable} AS p ` +
      `WHERE NOT EXISTS (SELECT 1 FROM ${table} AS t WHERE t.${idColumn} = p.${idColumn}) ` +
      'ON CONFLICT(list, clientLocalId) DO UPDATE SET revision = excluded.revision, syncedAt = NULL',
    [list, revision],
  );
  await db.runAsync(
    `DELETE FROM deleted_rows WHERE list = ? AND EXISTS (SELECT 1 FROM ${table} AS t WHERE t.${idColumn} = deleted_rows.clientLocalId)`,
    [list],
  );
}

/** The tombstones the backend has not taken yet, oldest first. */
export async function readPendingDeletions(connection: LedgerConnection): Promise<SentDeletion[]> {
  const db = await connection.open();
  const rows = await connection.queue.shared(() =>
    db.getAllAsync<SentDeletion>(
      'SELECT list, clientLocalId, revision FROM deleted_rows WHERE syncedAt IS NULL ORDER BY rowid',
    ),
  );
  return rows.map((row) => ({
    list: row.list,
    clientLocalId: row.clientLocalId,
    revision: Number(row.revision),
  }));
}

/** Stamps a tombstone only while it holds the revision that was sent. */
export const MARK_DELETION_SYNCED_SQL =
  'UPDATE deleted_rows SET syncedAt = ? WHERE list = ? AND clientLocalId = ? AND revision = ?';
