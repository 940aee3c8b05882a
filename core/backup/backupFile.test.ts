import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { computeLocalWalletsAndNetWorth } from '@/core/finance/balances';
import { DEFAULT_EXPENSE_CATEGORIES, DEFAULT_INCOME_CATEGORIES } from '@/core/ledger/categories';
import {
  UNDO_META_KEY,
  UNDO_SOURCE_META_KEY,
  UNDO_TABLES_META_KEY,
} from '@/core/ledger/ledgerSnapshot';
import type { LedgerStore } from '@/core/ledger/ledgerStore';
import { MAX_STORED_AMOUNT, SCHEMA_V1_TABLES } from '@/core/ledger/schema';
import { createLedgerStore } from '@/core/ledger/store';
import { columnsOf, LEDGER_TABLE_COLUMNS, type LedgerTableName } from '@/core/ledger/tables';
import type { LocalFinanceData } from '@/core/ledger/types';
import { nodeDigest } from '@/platform/digest/node';
import { createNodeSqlOpener } from '@/platform/sqlite/node';
import { dumpLedger, fillEveryKindOfRow } from '@/test/fillLedger';

import { APP_VERSION } from './appVersion';
import {
  BACKUP_ERROR_MESSAGES,
  BACKUP_FORMAT_VERSION,
  buildBackupText,
  summariseBackup,
  verifyBackupText,
  type BackupErrorCode,
} from './backupFile';

const sha = nodeDigest.sha256Hex;
const INFO = { appVersion: APP_VERSION, createdAt: '2026-02-14T03:00:00.000Z' };

/** A dump as a restore leaves it: the same rows, none of them stamped synced. */
function unstamped(table: string, rows: string[][]): string[][] {
  const at = columnsOf(table as LedgerTableName).indexOf('syncedAt');
  return at < 0 ? rows : rows.map((row) => row.map((value, i) => (i === at ? 'null:NULL' : value)));
}

const dirs: string[] = [];
function freshStore(): LedgerStore {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilaru-backup-'));
  dirs.push(dir);
  return createLedgerStore(createNodeSqlOpener(dir));
}
afterEach(() => {
  while (dirs.length > 0) fs.rmSync(dirs.pop() as string, { recursive: true, force: true });
});

async function backupOf(store: LedgerStore): Promise<string> {
  return buildBackupText(await store.readLedgerSnapshot(), INFO, sha);
}

/** The file's own checksum over an edited body, as a careful forger would write it. */
async function resealed(text: string, edit: (doc: Record<string, unknown>) => void) {
  const doc = JSON.parse(text) as Record<string, unknown>;
  edit(doc);
  delete doc.checksum;
  const body = JSON.stringify(doc);
  return `${body.slice(0, -1)},"checksum":"${await sha(body)}"}`;
}

it('lists every column of every ledger table as the migrated file has them', async () => {
  const store = freshStore();
  const db = await store.getDb();
  const ledgerTables = [
    ...SCHEMA_V1_TABLES.map((table) => table.name).filter((n) => n !== 'app_meta'),
    'debt_payments',
    'categories',
  ];
  expect(Object.keys(LEDGER_TABLE_COLUMNS).sort()).toEqual([...ledgerTables].sort());
  for (const [table, columns] of Object.entries(LEDGER_TABLE_COLUMNS)) {
    const info = await db.getAllAsync<{ name: string; notnull: number }>(
      `PRAGMA table_info(${table})`,
    );
    // The file also keeps each row's revision (and sync stamp, for budgets and reminders), which a
    // backup leaves out: a restore gives every row a new one.
    const backedUp = info.filter(
      (column) =>
        column.name !== 'revision' && !(column.name === 'syncedAt' && !('syncedAt' in columns)),
    );
    expect(backedUp.map((column) => column.name)).toEqual(Object.keys(columns));
    // A nullable column in the schema is a nullable kind in the file, and no other.
    expect(backedUp.map((column) => column.notnull === 0)).toEqual(
      Object.values(columns).map((kind) => kind.endsWith('?')),
    );
  }
});

it('keeps the version equal to the app config and package.json', () => {
  const root = path.join(__dirname, '..', '..');
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  expect(pkg.version).toBe(APP_VERSION);
  expect(fs.readFileSync(path.join(root, 'app.config.ts'), 'utf8')).toContain(
    `version: '${APP_VERSION}'`,
  );
});

it('restores every table byte for byte into another device, ids kept, every row to be sent again', async () => {
  const source = freshStore();
  await fillEveryKindOfRow(source);
  await source.setMeta('lockEnabled', '1');
  await source.setMeta('lastSyncedUserId', 'google-user-1');
  const text = await backupOf(source);
  expect(text).not.toContain('google-user-1');
  expect(text).not.toContain('lockEnabled');

  const target = freshStore();
  await target.seedDefaultAccountsIfEmpty();
  await target.setMeta('hasSeenOnboarding', '1');
  await target.setMeta('lastSyncedUserId', 'google-user-2');
  const backup = await verifyBackupText(text, sha);
  await target.replaceLedger(backup.snapshot);

  const before = await dumpLedger(source);
  const after = await dumpLedger(target);
  for (const table of Object.keys(LEDGER_TABLE_COLUMNS)) {
    expect([table, after[table]]).toEqual([table, unstamped(table, before[table])]);
  }
  expect(before.incomes.length).toBeGreaterThan(0);
  // The device keeps its own settings; the ledger's travel with it.
  const meta = new Map(after.app_meta.map(([key, value]) => [key, value]));
  expect(meta.get("text:'themePreference'")).toBe("text:'dark'");
  expect(meta.get("text:'dirtyAssetIdsJson'")).toBe(
    new Map(before.app_meta.map(([key, value]) => [key, value])).get("text:'dirtyAssetIdsJson'"),
  );
  expect(meta.get("text:'hasSeenOnboarding'")).toBe("text:'1'");
  expect(meta.get("text:'lastSyncedUserId'")).toBe("text:'google-user-2'");
  expect(meta.has("text:'lockEnabled'")).toBe(false);
  const unsent = (data: LocalFinanceData) =>
    Object.fromEntries(
      Object.entries(data).map(([list, rows]) => [
        list,
        (rows as object[]).map((row) => ({ ...row, syncedAt: undefined, revision: 0 })),
      ]),
    );
  expect(unsent(await target.loadAllLocalFinanceData())).toEqual(
    unsent(await source.loadAllLocalFinanceData()),
  );
  // Unsynced rows stay unsynced and synced ones synced, so a sync sends exactly what it would have.
  expect(await target.getDirtyAssetIds()).toEqual(await source.getDirtyAssetIds());
});

it('summarises counts per kind, the span of dates and the net worth', async () => {
  const store = freshStore();
  await fillEveryKindOfRow(store);
  const summary = summariseBackup(await verifyBackupText(await backupOf(store), sha));
  expect(summary).toEqual({
    createdAt: INFO.createdAt,
    appVersion: APP_VERSION,
    counts: {
      accounts: 4,
      incomes: 1,
      expenses: 2,
      assets: 2,
      debts: 2,
      transfers: 1,
      budgets: 1,
      recurring_rules: 1,
      debt_payments: 0,
      categories: 14,
    },
    firstDate: '2025-12-31',
    lastDate: '2026-02-10',
    netWorth: computeLocalWalletsAndNetWorth(await store.loadAllLocalFinanceData()).netWorth,
  });
});

it('undoes one restore and only one', async () => {
  const store = freshStore();
  await fillEveryKindOfRow(store, 'mine');
  const mine = await dumpLedger(store);
  const other = freshStore();
  await fillEveryKindOfRow(other, 'theirs');
  const theirs = await verifyBackupText(await backupOf(other), sha);

  expect(await store.hasReplacedLedger()).toBe(false);
  await store.replaceLedger(theirs.snapshot);
  expect(await store.hasReplacedLedger()).toBe(true);
  expect((await dumpLedger(store)).accounts).toEqual(
    unstamped('accounts', (await dumpLedger(other)).accounts),
  );

  expect(await store.undoReplaceLedger()).toBe('file');
  expect(await store.undoReplaceLedger()).toBeNull();
  const back = await dumpLedger(store);
  for (const table of Object.keys(LEDGER_TABLE_COLUMNS)) {
    expect(back[table]).toEqual(unstamped(table, mine[table]));
  }
});

const undoTables = async (store: LedgerStore) =>
  (
    await (
      await store.getDb()
    ).getAllAsync<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'undo%' ORDER BY name",
    )
  ).map((row) => row.name);

it('keeps the replaced ledger inside SQLite, not as text, and drops the copy once undone', async () => {
  const store = freshStore();
  await fillEveryKindOfRow(store, 'mine');
  const other = freshStore();
  await fillEveryKindOfRow(other, 'theirs');
  await store.replaceLedger((await verifyBackupText(await backupOf(other), sha)).snapshot);
  expect(await undoTables(store)).toEqual(
    Object.keys(LEDGER_TABLE_COLUMNS)
      .map((table) => `undo_${table}`)
      .sort(),
  );
  expect(await store.getMeta(UNDO_META_KEY as never)).toBeUndefined();
  await store.undoReplaceLedger();
  expect(await undoTables(store)).toEqual([]);
  expect(await store.hasReplacedLedger()).toBe(false);
});

/**
 * The ledger `store` held replaced by `theirs`, the replaced one kept as JSON text the way the
 * previous version of the app kept it.
 */
async function replacedWithJsonCopy(
  store: LedgerStore,
  theirs: LedgerStore,
  source: 'file' | 'cloud',
): Promise<void> {
  const kept = await store.readLedgerSnapshot();
  const db = await store.getDb();
  await store.replaceLedger((await verifyBackupText(await backupOf(theirs), sha)).snapshot);
  for (const table of Object.keys(LEDGER_TABLE_COLUMNS)) {
    await db.runAsync(`DROP TABLE undo_${table}`);
  }
  await db.runAsync('DELETE FROM app_meta WHERE key = ?', [UNDO_TABLES_META_KEY]);
  await db.runAsync('INSERT INTO app_meta (key, value) VALUES (?, ?)', [
    UNDO_META_KEY,
    JSON.stringify(kept),
  ]);
  if (source === 'cloud') {
    await db.runAsync('INSERT INTO app_meta (key, value) VALUES (?, ?)', [
      UNDO_SOURCE_META_KEY,
      'cloud',
    ]);
    await db.runAsync("INSERT INTO app_meta (key, value) VALUES ('lastSyncedUserId', 'user-a')");
  }
}

describe('an undo copy kept as text by the previous version', () => {
  it.each(['file', 'cloud'] as const)(
    'still puts back the ledger a %s restore replaced',
    async (source) => {
      const store = freshStore();
      await fillEveryKindOfRow(store, 'mine');
      await store.setMeta('themePreference', 'dark');
      const mine = await dumpLedger(store);
      const other = freshStore();
      await fillEveryKindOfRow(other, 'theirs');
      await replacedWithJsonCopy(store, other, source);
      await store.setMeta('themePreference', 'light');

      expect(await store.hasReplacedLedger()).toBe(true);
      expect(await store.undoReplaceLedger()).toBe(source);
      const back = await dumpLedger(store);
      for (const table of Object.keys(LEDGER_TABLE_COLUMNS)) {
        expect(back[table]).toEqual(unstamped(table, mine[table]));
      }
      expect(await store.getMeta('themePreference')).toBe('dark');
      expect(await store.getMeta(UNDO_META_KEY as never)).toBeUndefined();
      expect(await store.hasReplacedLedger()).toBe(false);
      if (source === 'cloud') expect(await store.getMeta('lastSyncedUserId')).toBeUndefined();
    },
  );

  it('gives way to the copy of the next restore, which undoes to the ledger just before it', async () => {
    const store = freshStore();
    await fillEveryKindOfRow(store, 'mine');
    const other = freshStore();
    await fillEveryKindOfRow(other, 'theirs');
    await replacedWithJsonCopy(store, other, 'file');
    const between = await dumpLedger(store);
    const third = freshStore();
    await fillEveryKindOfRow(third, 'third');
    await store.replaceLedger((await verifyBackupText(await backupOf(third), sha)).snapshot);
    expect(await store.getMeta(UNDO_META_KEY as never)).toBeUndefined();

    expect(await store.undoReplaceLedger()).toBe('file');
    const back = await dumpLedger(store);
    for (const table of Object.keys(LEDGER_TABLE_COLUMNS)) {
      expect(back[table]).toEqual(between[table]);
    }
    expect(await store.undoReplaceLedger()).toBeNull();
  });
});

it('erasing the ledger drops the kept copy with it', async () => {
  const store = freshStore();
  await fillEveryKindOfRow(store, 'mine');
  const other = freshStore();
  await fillEveryKindOfRow(other, 'theirs');
  await store.replaceLedger((await verifyBackupText(await backupOf(other), sha)).snapshot);
  await store.eraseLedger();
  expect(await undoTables(store)).toEqual([]);
  expect(await store.hasReplacedLedger()).toBe(false);
  expect(await store.undoReplaceLedger()).toBeNull();
});

it('never puts the kept ledger into a backup', async () => {
  const store = freshStore();
  await fillEveryKindOfRow(store, 'kept-one');
  const other = freshStore();
  await fillEveryKindOfRow(other, 'other');
  await store.replaceLedger((await verifyBackupText(await backupOf(other), sha)).snapshot);
  const text = await backupOf(store);
  expect(text).not.toContain(UNDO_META_KEY);
  expect(text).not.toContain('kept-one');
});

it('leaves the ledger whole when the replacement fails part-way', async () => {
  const store = freshStore();
  await fillEveryKindOfRow(store);
  const before = await dumpLedger(store);
  const other = freshStore();
  await fillEveryKindOfRow(other, 'b');
  const snapshot = (await verifyBackupText(await backupOf(other), sha)).snapshot;
  // Two budgets for one category pass no check of the store: SQLite refuses the second.
  snapshot.tables.budgets = [
    ['bdg_1', 'Makan & Minum', 1],
    ['bdg_2', 'Makan & Minum', 2],
  ];
  await expect(store.replaceLedger(snapshot)).rejects.toThrow();
  expect(await dumpLedger(store)).toEqual(before);
  expect(await store.hasReplacedLedger()).toBe(false);
});

describe('refused files', () => {
  let valid: string;
  beforeAll(async () => {
    const store = freshStore();
    await fillEveryKindOfRow(store);
    valid = await backupOf(store);
  });

  const cases: [string, () => Promise<string> | string, BackupErrorCode][] = [
    ['an empty file', () => '', 'EMPTY'],
    ['a file of blanks', () => ' \n\t', 'EMPTY'],
    ['truncated', () => valid.slice(0, Math.floor(valid.length / 2)), 'DAMAGED'],
    ['the last byte missing', () => valid.slice(0, -1), 'DAMAGED'],
    ['an amount changed', () => valid.replace('5000000', '9000000'), 'DAMAGED'],
    ['a synced mark removed', () => valid.replace('"2026-02-11T01:02:03.456Z"', 'null'), 'DAMAGED'],
    [
      'no checksum',
      () => resealed(valid, () => undefined).then((t) => t.replace(/,"checksum":"[0-9a-f]+"/, '')),
      'DAMAGED',
    ],
    ['a CSV report', () => 'Tanggal,Jenis\n2026-02-01,INCOME\n', 'FOREIGN'],
    ['some other JSON', () => JSON.stringify({ hello: 'world' }), 'FOREIGN'],
    ['a JSON list', () => '[1,2,3]', 'FOREIGN'],
    ['a newer format', () => resealed(valid, (doc) => (doc.formatVersion = 4)), 'NEWER_FORMAT'],
    ['a format version of 0', () => resealed(valid, (doc) => (doc.formatVersion = 0)), 'DAMAGED'],
    [
      'no rows at all',
      () =>
        resealed(valid, (doc) => {
          for (const table of Object.values(doc.tables as Record<string, { rows: unknown[] }>)) {
            table.rows = [];
          }
        }),
      'EMPTY',
    ],
    [
      'a table missing',
      () => resealed(valid, (doc) => delete (doc.tables as Record<string, unknown>).expenses),
      'DAMAGED',
    ],
    [
      'columns in another order',
      () =>
        resealed(valid, (doc) => {
          (doc.tables as Record<string, { columns: string[] }>).budgets.columns.reverse();
        }),
      'DAMAGED',
    ],
    [
      'a text where an amount belongs',
      () =>
        resealed(valid, (doc) => {
          (doc.tables as Record<string, { rows: unknown[][] }>).expenses.rows[0][5] = '25000';
        }),
      'DAMAGED',
    ],
    [
      'a fraction of a rupiah',
      () =>
        resealed(valid, (doc) => {
          (doc.tables as Record<string, { rows: unknown[][] }>).expenses.rows[0][5] = 0.5;
        }),
      'DAMAGED',
    ],
    [
      'NULL in a required column',
      () =>
        resealed(valid, (doc) => {
          (doc.tables as Record<string, { rows: unknown[][] }>).accounts.rows[0][2] = null;
        }),
      'DAMAGED',
    ],
    ...(
      [
        ['a negative amount', 'expenses', 5, -25_000],
        ['a negative opening balance', 'accounts', 4, -1],
        ['a flag of 2', 'assets', 8, 2],
        ['a date no month matches', 'incomes', 2, '2026-13-01'],
        ['a date in another form', 'transfers', 2, '01/02/2026'],
        ['a reminder on day 0', 'recurring_rules', 6, 0],
      ] as const
    ).map(([name, table, column, value]): [string, () => Promise<string>, BackupErrorCode] => [
      name,
      () =>
        resealed(valid, (doc) => {
          (doc.tables as Record<string, { rows: unknown[][] }>)[table].rows[0][column] = value;
        }),
      'DAMAGED',
    ]),
    [
      'one id twice',
      () =>
        resealed(valid, (doc) => {
          const { rows } = (doc.tables as Record<string, { rows: unknown[][] }>).expenses;
          rows.push([...rows[0]]);
        }),
      'DAMAGED',
    ],
    [
      'two budgets for one category',
      () =>
        resealed(valid, (doc) => {
          const { rows } = (doc.tables as Record<string, { rows: unknown[][] }>).budgets;
          rows.push(['bdg_other', rows[0][1], 5]);
        }),
      'DAMAGED',
    ],
  ];

  it.each(cases)('refuses %s and changes nothing', async (_name, makeText, code) => {
    const store = freshStore();
    await fillEveryKindOfRow(store, 'here');
    const before = await dumpLedger(store);
    const text = await makeText();
    await expect(verifyBackupText(text, sha)).rejects.toMatchObject({
      code,
      message: BACKUP_ERROR_MESSAGES[code],
    });
    expect(await dumpLedger(store)).toEqual(before);
  });

  it.each([
    [
      'an unknown wallet type',
      (doc: Record<string, unknown>) => {
        (doc.tables as Record<string, { rows: unknown[][] }>).accounts.rows[0][3] = 'CRYPTO';
      },
      'UNKNOWN_CODE',
    ],
    [
      'an unknown debt status',
      (doc: Record<string, unknown>) => {
        (doc.tables as Record<string, { rows: unknown[][] }>).debts.rows[0][7] = 'LATE';
      },
      'UNKNOWN_CODE',
    ],
    [
      'an expense whose wallet is not in the file',
      (doc: Record<string, unknown>) => {
        (doc.tables as Record<string, { rows: unknown[][] }>).expenses.rows[0][6] = 'acc_gone';
      },
      'MISSING_WALLET',
    ],
    [
      'an instalment whose debt is not in the file',
      (doc: Record<string, unknown>) => {
        const tables = doc.tables as Record<string, { rows: unknown[][] }>;
        const wallet = tables.accounts.rows[0][0];
        tables.debt_payments.rows.push([
          'dpy_orphan',
          null,
          'dbt_gone',
          '2026-02-10',
          1000,
          wallet,
          null,
          null,
        ]);
      },
      'MISSING_DEBT',
    ],
  ] as const)('refuses a file sealed with %s, with its own message', async (_, change, code) => {
    await expect(verifyBackupText(await resealed(valid, change), sha)).rejects.toMatchObject({
      code,
      message: BACKUP_ERROR_MESSAGES[code],
    });
  });

  it('accepts a byte order mark in front, and holds an amount past the cap at it', async () => {
    await expect(verifyBackupText(`\uFEFF${valid}`, sha)).resolves.toMatchObject({
      formatVersion: BACKUP_FORMAT_VERSION,
    });
    const large = await resealed(valid, (doc) => {
      (doc.tables as Record<string, { rows: unknown[][] }>).expenses.rows[0][5] =
        Number.MAX_SAFE_INTEGER;
    });
    const { snapshot } = await verifyBackupText(large, sha);
    expect(snapshot.tables.expenses[0][5]).toBe(MAX_STORED_AMOUNT);
  });

  it('accepts the untouched file, and the same file sealed again', async () => {
    await expect(verifyBackupText(valid, sha)).resolves.toMatchObject({ formatVersion: 3 });
    // So every refusal above comes from its own change, not from the resealing.
    const again = await resealed(valid, () => undefined);
    await expect(verifyBackupText(again, sha)).resolves.toMatchObject({ formatVersion: 3 });
  });
});

describe('a file from before the category list', () => {
  it('restores, its list made of the defaults and the names its rows use, ready to rename', async () => {
    const source = freshStore();
    await fillEveryKindOfRow(source);
    // What the app wrote before the list: format 2, no categories table.
    const older = await resealed(await backupOf(source), (doc) => {
      doc.formatVersion = 2;
      delete (doc.tables as Record<string, unknown>).categories;
    });
    const backup = await verifyBackupText(older, sha);
    expect(backup.snapshot.tables.categories).toEqual([]);

    const target = freshStore();
    await target.insertLocalCategory('EXPENSE', 'Hanya di perangkat ini');
    await target.replaceLedger(backup.snapshot);
    const data = await target.loadAllLocalFinanceData();
    const shown = (kind: string) =>
      data.categories.filter((c) => c.kind === kind).map((c) => c.name);
    expect(shown('EXPENSE')).toEqual([...DEFAULT_EXPENSE_CATEGORIES, 'Tagihan']);
    expect(shown('INCOME')).toEqual([...DEFAULT_INCOME_CATEGORIES, 'Gaji']);

    const gaji = data.categories.find((c) => c.name === 'Gaji')!;
    await target.renameLocalCategory(gaji.id, 'Gaji Bulanan');
    const renamed = await target.loadAllLocalFinanceData();
    expect(renamed.incomes.map((r) => r.category)).toEqual(['Gaji Bulanan']);
    // The undo brings back the device's own list.
    await target.undoReplaceLedger();
    const mine = (await target.loadAllLocalFinanceData()).categories.map((c) => c.name);
    expect(mine).toContain('Hanya di perangkat ini');
  });

  it('a file with the list restores it as written, hidden and renamed categories included', async () => {
    const source = freshStore();
    await fillEveryKindOfRow(source);
    const { categories } = await source.loadAllLocalFinanceData();
    await source.renameLocalCategory(categories[0].id, 'Makan Keluarga');
    await source.setLocalCategoryHidden(categories[1].id, true);
    const target = freshStore();
    await target.replaceLedger((await verifyBackupText(await backupOf(source), sha)).snapshot);
    const restored = (await target.loadAllLocalFinanceData()).categories;
    expect(restored.map(({ id, name, isHidden }) => ({ id, name, isHidden }))).toEqual(
      (await source.loadAllLocalFinanceData()).categories.map(({ id, name, isHidden }) => ({
        id,
        name,
        isHidden,
      })),
    );
  });
});
