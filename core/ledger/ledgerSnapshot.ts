import { SET_META_SQL } from './appMeta';
import { ensureCategoryList } from './categoryList';
import { REVISED_TABLES } from './schema';
import type { SqlDatabase, SqlParam } from './sqlPort';
import { columnsOf, LEDGER_TABLE_NAMES, type LedgerTableName } from './tables';
import { dropTombstonesOfTable, TABLE_LIST, tombstoneRowsGone, tombstoneTable } from './tombstones';
import type { MetaKey, SyncList } from './types';

/**
 * Settings that belong with the ledger and travel with it. Everything else in app_meta stays on the
 * device: the lock switch (its PIN never leaves the secure store), the linked account, whether this
 * device has shown the first-run slides, the undo copy.
 */
export const SNAPSHOT_META_KEYS: MetaKey[] = ['themePreference', 'dirtyAssetIdsJson'];

/** Where the ledger replaced by the last restore is kept until it is restored back or replaced. */
export const UNDO_META_KEY = 'ledgerBeforeRestoreJson' satisfies MetaKey;
/**
 * Marks a kept ledger held in the undo tables (one per ledger table, rows in their order); its value
 * is the kept settings as JSON. Takes over from the JSON copy above, which is still put back when a
 * file holds one.
 */
export const UNDO_TABLES_META_KEY = 'ledgerBeforeRestoreTables' satisfies MetaKey;
/** Set while the kept ledger was replaced by an account's cloud copy rather than a file. */
export const UNDO_SOURCE_META_KEY = 'ledgerBeforeRestoreSource' satisfies MetaKey;

/** Where the ledger that the last restore replaced came from. */
export type ReplacementSource = 'file' | 'cloud';

/** Per table, the revision the cloud copy holds for each row of a snapshot, in the rows' order. */
export type SnapshotRevisions = Partial<Record<LedgerTableName, readonly number[]>>;

/** Per table, the rowid each row of a snapshot is written at, rising in the rows' order. */
export type SnapshotRowids = Partial<Record<LedgerTableName, readonly number[]>>;

export type SnapshotValue = string | number | null;

/** The whole ledger: each table's rows in stored order, values in the column order above. */
export interface LedgerSnapshot {
  tables: Record<LedgerTableName, SnapshotValue[][]>;
  meta: Record<string, string>;
}

// Table and column names only ever come from the fixed list above, never from a file.
const SELECT_SQL = Object.fromEntries(
  LEDGER_TABLE_NAMES.map((table) => [
    table,
    `SELECT ${columnsOf(table).join(', ')} FROM ${table} ORDER BY rowid ASC`,
  ]),
) as Record<LedgerTableName, string>;

/** The table that keeps a ledger table's rows for one undo; names from the fixed list only. */
export const undoTableOf = (table: LedgerTableName): string => `undo_${table}`;

/** Bound values per INSERT, well below the lowest limit SQLite builds use (999). */
const PARAMS_PER_INSERT = 900;

function insertSql(
  table: LedgerTableName,
  rowCount: number,
  withRevision = false,
  withRowid = false,
): string {
  const columns = [
    ...(withRowid ? ['rowid'] : []),
    ...columnsOf(table),
    ...(withRevision ? ['revision'] : []),
  ];
  const one = `(${columns.map(() => '?').join(', ')})`;
  return `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${Array(rowCount).fill(one).join(', ')}`;
}

/** Reads every ledger table and the travelling settings; call inside a transaction for one view. */
export async function readLedgerSnapshot(db: SqlDatabase): Promise<LedgerSnapshot> {
  const tables = {} as LedgerSnapshot['tables'];
  for (const table of LEDGER_TABLE_NAMES) {
    const columns = columnsOf(table);
    const rows = await db.getAllAsync<Record<string, SnapshotValue>>(SELECT_SQL[table]);
    const values: SnapshotValue[][] = new Array(rows.length);
    for (let index = 0; index < rows.length; index += 1) {
      const row = rows[index];
      const out: SnapshotValue[] = new Array(columns.length);
      for (let column = 0; column < columns.length; column += 1) out[column] = row[columns[column]];
      values[index] = out;
    }
    tables[table] = values;
  }
  return { tables, meta: await readSnapshotMeta(db) };
}

async function readSnapshotMeta(db: SqlDatabase): Promise<Record<string, string>> {
  const meta: Record<string, string> = {};
  const metaRows = await db.getAllAsync<{ key: string; value: string }>(
    `SELECT key, value FROM app_meta WHERE key IN (${SNAPSHOT_META_KEYS.map(() => '?').join(', ')}) ORDER BY key`,
    SNAPSHOT_META_KEYS,
  );
  for (const { key, value } of metaRows) meta[key] = value;
  return meta;
}

/**
 * Copies the ledger into the undo tables inside SQLite, replacing any copy kept before (the JSON
 * form of an older app's included), so a large ledger is never carried through JavaScript as text.
 * Inside the transaction that replaces the ledger.
 */
async function keepLedgerForUndo(db: SqlDatabase): Promise<void> {
  for (const table of LEDGER_TABLE_NAMES) {
    const columns = columnsOf(table).join(', ');
    const undo = undoTableOf(table);
    // Made afresh each time, so the copy always has this version's columns.
    await db.runAsync(`DROP TABLE IF EXISTS ${undo}`);
    await db.runAsync(`CREATE TABLE ${undo} (${columns})`);
    await db.runAsync(
      `INSERT INTO ${undo} (${columns}) SELECT ${columns} FROM ${table} ORDER BY rowid ASC`,
    );
  }
  await db.runAsync(SET_META_SQL, [
    UNDO_TABLES_META_KEY,
    JSON.stringify(await readSnapshotMeta(db)),
  ]);
  await db.runAsync('DELETE FROM app_meta WHERE key = ?', [UNDO_META_KEY]);
}

async function dropUndoTables(db: SqlDatabase): Promise<void> {
  for (const table of LEDGER_TABLE_NAMES) {
    await db.runAsync(`DROP TABLE IF EXISTS ${undoTableOf(table)}`);
  }
}

/**
 * Empties every ledger table and copies the undo tables' rows back in their order, then the kept
 * settings. A column or table the copy lacks (kept before it was added) is left to its default.
 */
async function writeKeptTables(db: SqlDatabase, meta: Record<string, string>): Promise<void> {
  for (const table of LEDGER_TABLE_NAMES) {
    await db.runAsync(`DELETE FROM ${table}`);
    const undo = undoTableOf(table);
    const kept = await db.getAllAsync<{ name: string }>('SELECT name FROM pragma_table_info(?)', [
      undo,
    ]);
    const keptNames = new Set(kept.map((column) => column.name));
    // Only names from the fixed list reach the statement.
    const columns = columnsOf(table)
      .filter((column) => keptNames.has(column))
      .join(', ');
    if (columns === '') continue;
    await db.runAsync(
      `INSERT INTO ${table} (${columns}) SELECT ${columns} FROM ${undo} ORDER BY rowid ASC`,
    );
  }
  await writeSnapshotMeta(db, meta);
}

async function writeSnapshotMeta(db: SqlDatabase, meta: Record<string, string>): Promise<void> {
  for (const key of SNAPSHOT_META_KEYS) {
    const value = meta[key];
    if (typeof value === 'string') {
      await db.runAsync(SET_META_SQL, [key, value]);
    } else {
      await db.runAsync('DELETE FROM app_meta WHERE key = ?', [key]);
    }
  }
  // A copy from before the category list (or edited by hand) gets the defaults and its rows' names.
  await ensureCategoryList(db, 1);
}

/**
 * Empties every ledger table and writes the snapshot's rows in their order; call inside a
 * transaction. A table listed in `revisions` takes each row's revision from it, one listed in
 * `rowids` each row's rowid.
 */
export async function writeLedgerSnapshot(
  db: SqlDatabase,
  snapshot: LedgerSnapshot,
  revisions: SnapshotRevisions = {},
  rowids: SnapshotRowids = {},
): Promise<void> {
  for (const table of LEDGER_TABLE_NAMES) {
    await db.runAsync(`DELETE FROM ${table}`);
    const width = columnsOf(table).length;
    const tableRevisions = revisions[table];
    const withRevision = tableRevisions !== undefined;
    const tableRowids = rowids[table];
    const withRowid = tableRowids !== undefined;
    // A copy kept by an older app lacks the tables and trailing (nullable) columns added since.
    const rows = (snapshot.tables[table] ?? []).map((row) =>
      row.length >= width ? row : [...row, ...Array<SnapshotValue>(width - row.length).fill(null)],
    );
    const rowWidth = width + (withRevision ? 1 : 0) + (withRowid ? 1 : 0);
    const perStatement = Math.max(1, Math.floor(PARAMS_PER_INSERT / rowWidth));
    const fullSql = insertSql(table, perStatement, withRevision, withRowid);
    for (let start = 0; start < rows.length; start += perStatement) {
      const batch = rows.slice(start, start + perStatement);
      const params: SqlParam[] = [];
      for (let index = 0; index < batch.length; index += 1) {
        const row = batch[index];
        if (withRowid) params.push(tableRowids[start + index] ?? null);
        for (let column = 0; column < width; column += 1) params.push(row[column]);
        if (withRevision) params.push(tableRevisions[start + index] ?? 0);
      }
      await db.runAsync(
        batch.length === perStatement
          ? fullSql
          : insertSql(table, batch.length, withRevision, withRowid),
        params,
      );
    }
  }
  await writeSnapshotMeta(db, snapshot.meta);
}

/**
 * Writes the snapshot over the ledger as a change of every row: each row the ledger held leaves a
 * tombstone, each row written takes `revision` unsynced (and outranks its tombstone, which goes),
 * so the next sync makes the cloud copy this ledger, whatever it held before. Inside a transaction.
 */
async function writeSnapshotAsRevision(
  db: SqlDatabase,
  writeRows: () => Promise<void>,
  revision: number,
  previousKept = false,
): Promise<void> {
  // With the previous rows in the undo tables, only the rows gone need a tombstone.
  if (!previousKept) {
    for (const table of LEDGER_TABLE_NAMES) {
      await tombstoneTable(db, table, columnsOf(table)[0], revision);
    }
  }
  await writeRows();
  for (const table of LEDGER_TABLE_NAMES) {
    const idColumn = columnsOf(table)[0];
    await db.runAsync(`UPDATE ${table} SET revision = ?, syncedAt = NULL`, [revision]);
    if (previousKept) {
      await tombstoneRowsGone(db, table, idColumn, undoTableOf(table), revision);
    } else {
      await dropTombstonesOfTable(db, table, idColumn);
    }
  }
  // Every asset goes out whole with the import; nothing is left to patch.
  await db.runAsync("UPDATE app_meta SET value = '[]' WHERE key = 'dirtyAssetIdsJson'");
}

/**
 * Replaces the ledger with the snapshot, keeping the ledger it replaces so that one undo can bring
 * it back. Call inside one transaction: a failure part-way leaves the old ledger untouched.
 */
export async function replaceLedgerWithSnapshot(
  db: SqlDatabase,
  snapshot: LedgerSnapshot,
  revision: number,
): Promise<void> {
  await keepLedgerForUndo(db);
  await db.runAsync('DELETE FROM app_meta WHERE key = ?', [UNDO_SOURCE_META_KEY]);
  await writeSnapshotAsRevision(db, () => writeLedgerSnapshot(db, snapshot), revision, true);
}

/**
 * Replaces the ledger with an account's cloud copy, keeping the replaced one for one undo. Each
 * row takes the revision the backend holds for it and the sync stamp `syncedAt`, and no tombstone
 * is left for what was replaced, so the next sync sends nothing. The device's own settings (the
 * theme among them) stay. Call inside one transaction.
 */
export async function replaceLedgerWithCloudCopy(
  db: SqlDatabase,
  cloud: { snapshot: LedgerSnapshot; revisions: SnapshotRevisions; rowids?: SnapshotRowids },
  stamp: { syncedAt: string; userId: string },
): Promise<void> {
  const { snapshot, revisions, rowids } = cloud;
  await keepLedgerForUndo(db);
  await db.runAsync(SET_META_SQL, [UNDO_SOURCE_META_KEY, 'cloud']);
  const meta = await readSnapshotMeta(db);
  await writeLedgerSnapshot(db, { tables: snapshot.tables, meta }, revisions, rowids);
  for (const table of REVISED_TABLES) {
    await db.runAsync(`UPDATE ${table} SET syncedAt = ?`, [stamp.syncedAt]);
  }
  // A copy from before the category list: the list started here goes to the account's copy next.
  if ((snapshot.tables.categories ?? []).length === 0) {
    await db.runAsync('UPDATE categories SET syncedAt = NULL');
  }
  // The replaced ledger's removals were its own; the account's copy is what now holds.
  await db.runAsync('DELETE FROM deleted_rows');
  await db.runAsync(SET_META_SQL, ['dirtyAssetIdsJson', '[]']);
  await db.runAsync(SET_META_SQL, ['lastSyncedUserId', stamp.userId]);
}

/**
 * Puts back the ledger kept by the last replacement; null when none is kept. Inside a transaction.
 * After a file, the kept ledger is written as a change of every row, so the cloud copy follows it.
 * After a cloud copy, the account's copy is left alone: no tombstone goes out for its rows, and
 * the device no longer counts as that account's, so that linking again asks which ledger to keep.
 */
export async function restoreKeptLedger(
  db: SqlDatabase,
  revision: number,
): Promise<ReplacementSource | null> {
  const tablesMeta = await db.getFirstAsync<{ value: string }>(
    'SELECT value FROM app_meta WHERE key = ?',
    [UNDO_TABLES_META_KEY],
  );
  let writeRows: () => Promise<void>;
  if (tablesMeta !== null) {
    const meta = JSON.parse(tablesMeta.value) as Record<string, string>;
    writeRows = () => writeKeptTables(db, meta);
  } else {
    // A copy kept as JSON text by an earlier version of the app.
    const row = await db.getFirstAsync<{ value: string }>(
      'SELECT value FROM app_meta WHERE key = ?',
      [UNDO_META_KEY],
    );
    if (row === null) return null;
    const kept = JSON.parse(row.value) as LedgerSnapshot;
    writeRows = () => writeLedgerSnapshot(db, kept);
  }
  const source = await db.getFirstAsync<{ value: string }>(
    'SELECT value FROM app_meta WHERE key = ?',
    [UNDO_SOURCE_META_KEY],
  );
  const fromCloud = source?.value === 'cloud';
  if (fromCloud) {
    await writeRows();
    for (const table of REVISED_TABLES) {
      await db.runAsync(`UPDATE ${table} SET revision = ?, syncedAt = NULL`, [revision]);
    }
    await db.runAsync('DELETE FROM deleted_rows');
    await db.runAsync(SET_META_SQL, ['dirtyAssetIdsJson', '[]']);
    await db.runAsync("DELETE FROM app_meta WHERE key = 'lastSyncedUserId'");
  } else {
    await writeSnapshotAsRevision(db, writeRows, revision);
  }
  await dropUndoTables(db);
  await db.runAsync('DELETE FROM app_meta WHERE key IN (?, ?, ?)', [
    UNDO_META_KEY,
    UNDO_TABLES_META_KEY,
    UNDO_SOURCE_META_KEY,
  ]);
  return fromCloud ? 'cloud' : 'file';
}

/** The ids each list of an account's cloud copy holds. */
export type CloudRowIds = Partial<Record<SyncList, readonly string[]>>;

/**
 * Makes this device's ledger the one an account's cloud copy becomes: every row takes `revision`
 * (above every one the copy holds) unsynced, and every row of the copy that this device does not
 * hold gets a tombstone, so the next sync leaves the account holding this ledger and nothing
 * else. Inside a transaction.
 */
export async function claimCloudCopyForLedger(
  db: SqlDatabase,
  cloudIds: CloudRowIds,
  revision: number,
): Promise<void> {
  for (const table of REVISED_TABLES) {
    await db.runAsync(`UPDATE ${table} SET revision = ?, syncedAt = NULL`, [revision]);
  }
  for (const table of LEDGER_TABLE_NAMES) {
    const list = TABLE_LIST[table];
    const ids = list === undefined ? undefined : cloudIds[list];
    if (list === undefined || ids === undefined || ids.length === 0) continue;
    const idColumn = columnsOf(table)[0];
    // Table and column names come from the fixed lists; the ids are bound as one JSON array.
    await db.runAsync(
      `INSERT INTO deleted_rows (list, clientLocalId, revision, syncedAt) SELECT ?, value, ?, NULL FROM json_each(?) ` +
        `WHERE value NOT IN (SELECT ${idColumn} FROM ${table}) ` +
        'ON CONFLICT(list, clientLocalId) DO UPDATE SET revision = excluded.revision, syncedAt = NULL',
      [list, revision, JSON.stringify(ids)],
    );
  }
  await db.runAsync(SET_META_SQL, ['dirtyAssetIdsJson', '[]']);
}

export async function hasKeptLedger(db: SqlDatabase): Promise<boolean> {
  const row = await db.getFirstAsync<{ kept: number }>(
    'SELECT COUNT(*) AS kept FROM app_meta WHERE key IN (?, ?)',
    [UNDO_META_KEY, UNDO_TABLES_META_KEY],
  );
  return row !== null && row.kept > 0;
}

/** Settings that outlive an erase: they say nothing about the ledger. */
const KEPT_ON_ERASE: readonly MetaKey[] = ['hasSeenOnboarding', 'themePreference'];

/**
 * Empties every ledger table and drops every setting but the harmless ones, the undo copy of a
 * restore and the lock switch included; nothing is kept to bring the ledger back. Inside a
 * transaction.
 */
export async function eraseLedgerRows(db: SqlDatabase): Promise<void> {
  for (const table of LEDGER_TABLE_NAMES) await db.runAsync(`DELETE FROM ${table}`);
  await dropUndoTables(db);
  await db.runAsync(
    `DELETE FROM app_meta WHERE key NOT IN (${KEPT_ON_ERASE.map(() => '?').join(', ')})`,
    [...KEPT_ON_ERASE],
  );
}
