import { MAX_AMOUNT } from '@/contract/importRows';

import { CATEGORIES_TABLE_SQL, ensureCategoryList } from './categoryList';
import type { SqlDatabase } from './sqlPort';
import { addWalletSums } from './walletSums';

export const DATABASE_FILE_NAME = 'tilaru.db';
export const SCHEMA_VERSION = 6;

// Recursive triggers: a row that OR REPLACE deletes then fires its delete trigger, as any delete does.
export const OPEN_PRAGMAS =
  'PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON; PRAGMA recursive_triggers = ON;';

/** Version 1, in creation order. IF NOT EXISTS lets a half-built version-0 file be completed. */
export const SCHEMA_V1_TABLES: readonly { name: string; sql: string }[] = [
  {
    name: 'app_meta',
    sql: `CREATE TABLE IF NOT EXISTS app_meta (
      key TEXT PRIMARY KEY NOT NULL,
      value TEXT NOT NULL
    )`,
  },
  {
    name: 'accounts',
    sql: `CREATE TABLE IF NOT EXISTS accounts (
      clientLocalId TEXT PRIMARY KEY NOT NULL,
      serverId TEXT,
      name TEXT NOT NULL,
      type TEXT NOT NULL,
      openingBalance INTEGER NOT NULL DEFAULT 0,
      isActive INTEGER NOT NULL DEFAULT 1,
      syncedAt TEXT
    )`,
  },
  {
    name: 'incomes',
    sql: `CREATE TABLE IF NOT EXISTS incomes (
      clientLocalId TEXT PRIMARY KEY NOT NULL,
      serverId TEXT,
      receivedAt TEXT NOT NULL,
      category TEXT NOT NULL,
      description TEXT NOT NULL,
      amount INTEGER NOT NULL,
      accountLocalId TEXT NOT NULL,
      notes TEXT,
      syncedAt TEXT
    )`,
  },
  {
    name: 'expenses',
    sql: `CREATE TABLE IF NOT EXISTS expenses (
      clientLocalId TEXT PRIMARY KEY NOT NULL,
      serverId TEXT,
      spentAt TEXT NOT NULL,
      categoryName TEXT NOT NULL,
      description TEXT NOT NULL,
      amount INTEGER NOT NULL,
      accountLocalId TEXT NOT NULL,
      notes TEXT,
      syncedAt TEXT
    )`,
  },
  {
    name: 'assets',
    sql: `CREATE TABLE IF NOT EXISTS assets (
      clientLocalId TEXT PRIMARY KEY NOT NULL,
      serverId TEXT,
      name TEXT NOT NULL,
      category TEXT NOT NULL,
      acquisitionValue INTEGER NOT NULL DEFAULT 0,
      currentValue INTEGER NOT NULL DEFAULT 0,
      acquiredAt TEXT,
      notes TEXT,
      isActive INTEGER NOT NULL DEFAULT 1,
      syncedAt TEXT
    )`,
  },
  {
    name: 'debts',
    sql: `CREATE TABLE IF NOT EXISTS debts (
      clientLocalId TEXT PRIMARY KEY NOT NULL,
      serverId TEXT,
      lenderName TEXT NOT NULL,
      debtType TEXT NOT NULL,
      principalAmount INTEGER NOT NULL,
      totalObligation INTEGER NOT NULL,
      startDate TEXT NOT NULL,
      status TEXT NOT NULL DEFAULT 'ACTIVE',
      notes TEXT,
      syncedAt TEXT
    )`,
  },
  {
    name: 'transfers',
    sql: `CREATE TABLE IF NOT EXISTS transfers (
      clientLocalId TEXT PRIMARY KEY NOT NULL,
      serverId TEXT,
      transferredAt TEXT NOT NULL,
      fromAccountLocalId TEXT NOT NULL,
      toAccountLocalId TEXT NOT NULL,
      amount INTEGER NOT NULL,
      notes TEXT,
      syncedAt TEXT
    )`,
  },
  {
    name: 'budgets',
    sql: `CREATE TABLE IF NOT EXISTS budgets (
      id TEXT PRIMARY KEY NOT NULL,
      categoryName TEXT UNIQUE NOT NULL,
      limitAmount INTEGER NOT NULL
    )`,
  },
  {
    name: 'recurring_rules',
    sql: `CREATE TABLE IF NOT EXISTS recurring_rules (
      id TEXT PRIMARY KEY NOT NULL,
      kind TEXT NOT NULL,
      title TEXT NOT NULL,
      category TEXT NOT NULL,
      amount INTEGER NOT NULL,
      accountLocalId TEXT NOT NULL,
      dayOfMonth INTEGER NOT NULL,
      lastPostedMonth TEXT,
      isActive INTEGER NOT NULL DEFAULT 1
    )`,
  },
];

export const NEWER_LEDGER_MESSAGE =
  'Data di perangkat ini dibuat oleh versi Tilaru yang lebih baru. Perbarui aplikasi untuk membukanya; data tidak diubah.';

/** A ledger written by a newer app: opening it is refused before anything is written. */
export class NewerLedgerError extends Error {
  readonly code = 'LEDGER_TOO_NEW';
  constructor(readonly version: number) {
    super(NEWER_LEDGER_MESSAGE);
    this.name = 'NewerLedgerError';
  }
}

/** Tells the refusal apart from other failures, also across module copies. */
export function isNewerLedgerError(error: unknown): error is NewerLedgerError {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === 'LEDGER_TOO_NEW'
  );
}

async function readUserVersion(db: SqlDatabase): Promise<number> {
  const row = await db.getFirstAsync<{ user_version?: number | null }>('PRAGMA user_version');
  return Number(row?.user_version ?? 0);
}

/**
 * Version 2: the loads read the four dated tables newest first. An index on the date also holds the
 * rowid, so it serves "date DESC, rowid DESC" whole and the load needs no sort of its own.
 */
export const LOAD_INDEXES: readonly { name: string; sql: string }[] = [
  {
    name: 'incomes_by_received_at',
    sql: 'CREATE INDEX IF NOT EXISTS incomes_by_received_at ON incomes (receivedAt)',
  },
  {
    name: 'expenses_by_spent_at',
    sql: 'CREATE INDEX IF NOT EXISTS expenses_by_spent_at ON expenses (spentAt)',
  },
  {
    name: 'debts_by_start_date',
    sql: 'CREATE INDEX IF NOT EXISTS debts_by_start_date ON debts (startDate)',
  },
  {
    name: 'transfers_by_transferred_at',
    sql: 'CREATE INDEX IF NOT EXISTS transfers_by_transferred_at ON transfers (transferredAt)',
  },
];

/**
 * Version 3: instalments paid on a debt, each one leaving a wallet, and a debt's optional due day.
 * Only added: a file of version 2 keeps every row as it was.
 */
export const DEBT_PAYMENTS_TABLE_SQL = `CREATE TABLE IF NOT EXISTS debt_payments (
      clientLocalId TEXT PRIMARY KEY NOT NULL,
      serverId TEXT,
      debtLocalId TEXT NOT NULL,
      paidAt TEXT NOT NULL,
      amount INTEGER NOT NULL,
      accountLocalId TEXT NOT NULL,
      notes TEXT,
      syncedAt TEXT
    )`;

async function addDebtPayments(db: SqlDatabase): Promise<void> {
  await db.execAsync(DEBT_PAYMENTS_TABLE_SQL);
  await db.execAsync(
    'CREATE INDEX IF NOT EXISTS debt_payments_by_paid_at ON debt_payments (paidAt)',
  );
  const columns = await db.getAllAsync<{ name: string }>('PRAGMA table_info(debts)');
  if (!columns.some((column) => column.name === 'dueDayOfMonth')) {
    await db.execAsync('ALTER TABLE debts ADD COLUMN dueDayOfMonth INTEGER');
  }
}

async function createLoadIndexes(db: SqlDatabase): Promise<void> {
  for (const index of LOAD_INDEXES) {
    await db.execAsync(index.sql);
  }
}

// The tables that took a revision in version 4; budgets and reminders also got a sync stamp then.
const REVISED_IN_V4 = [
  'accounts',
  'incomes',
  'expenses',
  'assets',
  'debts',
  'transfers',
  'budgets',
  'recurring_rules',
  'debt_payments',
] as const;

/** The ledger tables whose rows carry a revision. */
export const REVISED_TABLES = [...REVISED_IN_V4, 'categories'] as const;

/** No stored amount exceeds this, so every sum the app forms over a ledger stays exact. */
export const MAX_STORED_AMOUNT = MAX_AMOUNT;

// The amount columns of each table, for the cap below.
const AMOUNT_COLUMNS: readonly [table: string, columns: readonly string[]][] = [
  ['accounts', ['openingBalance']],
  ['incomes', ['amount']],
  ['expenses', ['amount']],
  ['assets', ['acquisitionValue', 'currentValue']],
  ['debts', ['principalAmount', 'totalObligation']],
  ['transfers', ['amount']],
  ['budgets', ['limitAmount']],
  ['recurring_rules', ['amount']],
  ['debt_payments', ['amount']],
];

/**
 * Version 4: every row carries a revision that each change moves on (existing rows start at 1,
 * above the 0 the backend gives what it already holds), budgets and reminders a sync stamp, and
 * removed rows leave a tombstone until the backend has it. Assets listed as changed since their
 * sync become unsynced rows, which the import now carries whole; amounts above the cap are held at it.
 */
async function migrateToRevisions(db: SqlDatabase): Promise<void> {
  for (const table of REVISED_IN_V4) {
    await db.execAsync(`ALTER TABLE ${table} ADD COLUMN revision INTEGER NOT NULL DEFAULT 1`);
  }
  await db.execAsync('ALTER TABLE budgets ADD COLUMN syncedAt TEXT');
  await db.execAsync('ALTER TABLE recurring_rules ADD COLUMN syncedAt TEXT');
  await db.execAsync(DELETED_ROWS_TABLE_SQL);
  const dirty = await db.getFirstAsync<{ value: string }>(
    "SELECT value FROM app_meta WHERE key = 'dirtyAssetIdsJson'",
  );
  if (dirty !== null) {
    await db.runAsync(
      "UPDATE assets SET syncedAt = NULL WHERE clientLocalId IN (SELECT value FROM json_each(CASE WHEN json_valid(?) AND json_type(?) = 'array' THEN ? ELSE '[]' END))",
      [dirty.value, dirty.value, dirty.value],
    );
    await db.runAsync("UPDATE app_meta SET value = '[]' WHERE key = 'dirtyAssetIdsJson'");
  }
  for (const [table, columns] of AMOUNT_COLUMNS) {
    const capped = columns.map((c) => `${c} = MIN(${c}, ${MAX_STORED_AMOUNT})`).join(', ');
    const over = columns.map((c) => `${c} > ${MAX_STORED_AMOUNT}`).join(' OR ');
    await db.execAsync(`UPDATE ${table} SET ${capped}, syncedAt = NULL WHERE ${over}`);
  }
}

/**
 * Version 5: the category list, starting with the defaults and every name the rows already use,
 * at revision 1 like every row before it. Only added: no existing row changes.
 */
async function addCategories(db: SqlDatabase): Promise<void> {
  await db.execAsync(CATEGORIES_TABLE_SQL);
  await ensureCategoryList(db, 1);
}

/** Removed rows the backend has not confirmed yet, by the list name the wire uses. */
export const DELETED_ROWS_TABLE_SQL = `CREATE TABLE IF NOT EXISTS deleted_rows (
  list TEXT NOT NULL,
  clientLocalId TEXT NOT NULL,
  revision INTEGER NOT NULL,
  syncedAt TEXT,
  PRIMARY KEY (list, clientLocalId)
)`;

/**
 * Runs on every open. A file from a newer app version is refused first, untouched (switching the
 * journal to WAL would already write its header). Then the pragmas always; the missing steps and the
 * version stamp only on an older file, all in one transaction so that a failure part-way leaves the
 * old version and the next open starts over.
 */
export async function migrateDb(db: SqlDatabase): Promise<void> {
  const stored = await readUserVersion(db);
  if (stored > SCHEMA_VERSION) throw new NewerLedgerError(stored);
  await db.execAsync(OPEN_PRAGMAS);
  const version = await readUserVersion(db);
  if (version >= SCHEMA_VERSION) return;
  await db.withTransactionAsync(async () => {
    if (version < 1) {
      for (const table of SCHEMA_V1_TABLES) {
        await db.execAsync(table.sql);
      }
    }
    if (version < 2) await createLoadIndexes(db);
    if (version < 3) await addDebtPayments(db);
    if (version < 4) await migrateToRevisions(db);
    if (version < 5) await addCategories(db);
    if (version < 6) await addWalletSums(db);
    await db.execAsync(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  });
}
