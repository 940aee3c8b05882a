import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { createNodeSqlOpener } from '@/platform/sqlite/node';
import { fillEveryKindOfRow } from '@/test/fillLedger';
import { keptWalletSums, scannedWalletSums } from '@/test/walletSumsScan';

import { LOAD_SQL } from './load';
import {
  DATABASE_FILE_NAME,
  DEBT_PAYMENTS_TABLE_SQL,
  LOAD_INDEXES,
  NEWER_LEDGER_MESSAGE,
  SCHEMA_V1_TABLES,
  MAX_STORED_AMOUNT,
  SCHEMA_VERSION,
} from './schema';
import type { SqlDatabase, SqlOpener } from './sqlPort';
import { createLedgerStore } from './store';
import { WALLET_SUMS_TRIGGERS } from './walletSums';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilaru-schema-'));
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Reads the file with a second, independent connection. */
function inspect<T>(read: (db: Database.Database) => T): T {
  const db = new Database(path.join(dir, DATABASE_FILE_NAME), { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

const tableNames = (db: Database.Database): string[] =>
  (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid").all() as {
      name: string;
    }[]
  ).map((r) => r.name);

/** Counts opens and keeps every executed batch, around the real opener. */
function recordingOpener(inner: SqlOpener) {
  const log = { opens: 0, exec: [] as string[] };
  const opener: SqlOpener = async (name) => {
    log.opens += 1;
    const db = await inner(name);
    const recorded: SqlDatabase = {
      ...db,
      execAsync: (source) => {
        log.exec.push(source);
        return db.execAsync(source);
      },
    };
    return recorded;
  };
  return { opener, log };
}

/**
 * An open that did no schema work: the batches it executed only set the connection up, and the
 * connection has WAL and foreign keys.
 */
async function expectSettingsOnly(batches: string[], db: SqlDatabase) {
  const statements = batches.flatMap((batch) =>
    batch
      .split(';')
      .map((statement) => statement.trim())
      .filter(Boolean),
  );
  expect(statements.filter((statement) => !/^PRAGMA \w+ = \w+$/i.test(statement))).toEqual([]);
  expect(await db.getFirstAsync('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
  expect(await db.getFirstAsync('PRAGMA foreign_keys')).toEqual({ foreign_keys: 1 });
}

describe('opening the ledger file', () => {
  it('creates the nine tables in order with their declared columns, the current version, WAL', async () => {
    const store = createLedgerStore(createNodeSqlOpener(dir));
    const db = await store.getDb();
    const mode = await db.getFirstAsync<{ journal_mode: string }>('PRAGMA journal_mode');
    expect(mode?.journal_mode).toBe('wal');

    inspect((file) => {
      expect(tableNames(file)).toEqual([
        ...SCHEMA_V1_TABLES.map((t) => t.name),
        'debt_payments',
        'deleted_rows',
        'categories',
        'wallet_sums',
      ]);
      expect(file.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      const columns = (table: string) =>
        (file.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map(
          (c) => c.name,
        );
      expect(columns('assets')).toEqual([
        'clientLocalId',
        'serverId',
        'name',
        'category',
        'acquisitionValue',
        'currentValue',
        'acquiredAt',
        'notes',
        'isActive',
        'syncedAt',
        'revision',
      ]);
      expect(columns('recurring_rules')).toEqual([
        'id',
        'kind',
        'title',
        'category',
        'amount',
        'accountLocalId',
        'dayOfMonth',
        'lastPostedMonth',
        'isActive',
        'revision',
        'syncedAt',
      ]);
    });
  });

  it('reopens a file of the current version with the pragmas only and keeps its rows', async () => {
    const first = createLedgerStore(createNodeSqlOpener(dir));
    await first.setMeta('themePreference', 'dark');

    const { opener, log } = recordingOpener(createNodeSqlOpener(dir));
    const second = createLedgerStore(opener);
    expect(await second.getMeta('themePreference')).toBe('dark');
    await expectSettingsOnly(log.exec, await second.getDb());
  });

  it('shares one open between callers that arrive before it has finished', async () => {
    const { opener, log } = recordingOpener(createNodeSqlOpener(dir));
    const store = createLedgerStore(opener);
    const [a, b, c] = await Promise.all([
      store.getDb(),
      store.getDb(),
      store.getMeta('themePreference'),
    ]);
    expect(a).toBe(b);
    expect(c).toBeUndefined();
    expect(log.opens).toBe(1);
    expect(await store.getDb()).toBe(a);
  });

  it('fails every waiting caller when the file cannot be created, then opens on a later call', async () => {
    const missing = path.join(dir, 'not-yet');
    const store = createLedgerStore(createNodeSqlOpener(missing));
    const results = await Promise.allSettled([store.getDb(), store.loadAllLocalFinanceData()]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);

    fs.mkdirSync(missing);
    await store.seedDefaultAccountsIfEmpty();
    expect((await store.loadAllLocalFinanceData()).accounts).toHaveLength(3);
  });

  it('retries after an opener that throws once', async () => {
    const real = createNodeSqlOpener(dir);
    let calls = 0;
    const store = createLedgerStore(async (name) => {
      calls += 1;
      if (calls === 1) throw new Error('disk busy');
      return real(name);
    });
    await expect(store.getMeta('lastSyncedUserId')).rejects.toThrow('disk busy');
    await store.setMeta('lastSyncedUserId', 'v');
    expect(await store.getMeta('lastSyncedUserId')).toBe('v');
    expect(calls).toBe(2);
  });

  it('rolls back a migration that fails part-way and completes it on the next open', async () => {
    // An index already named like a later table makes that CREATE TABLE fail.
    const setup = new Database(path.join(dir, DATABASE_FILE_NAME));
    setup.exec('CREATE TABLE leftovers (x TEXT); CREATE INDEX budgets ON leftovers (x);');
    setup.close();

    const store = createLedgerStore(createNodeSqlOpener(dir));
    await expect(store.getDb()).rejects.toThrow(/already an index named budgets/);
    inspect((file) => {
      expect(file.pragma('user_version', { simple: true })).toBe(0);
      expect(tableNames(file)).toEqual(['leftovers']);
    });

    const fix = new Database(path.join(dir, DATABASE_FILE_NAME));
    fix.exec('DROP INDEX budgets');
    fix.close();

    await store.upsertLocalBudget('Hiburan', 100);
    inspect((file) => {
      expect(file.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      expect(tableNames(file)).toEqual([
        'leftovers',
        ...SCHEMA_V1_TABLES.map((t) => t.name),
        'debt_payments',
        'deleted_rows',
        'categories',
        'wallet_sums',
      ]);
    });
  });

  it('completes a version-0 file that already holds some of the tables without touching them', async () => {
    const setup = new Database(path.join(dir, DATABASE_FILE_NAME));
    setup.exec(SCHEMA_V1_TABLES[0].sql);
    setup.exec("INSERT INTO app_meta (key, value) VALUES ('hasSeenOnboarding', '1')");
    setup.close();

    const store = createLedgerStore(createNodeSqlOpener(dir));
    expect(await store.getMeta('hasSeenOnboarding')).toBe('1');
    inspect((file) => expect(file.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION));
  });
});

describe('a ledger made by version 1', () => {
  const DATED: [keyof typeof LOAD_SQL, string, string][] = [
    ['incomes', 'incomes', 'incomes_by_received_at'],
    ['expenses', 'expenses', 'expenses_by_spent_at'],
    ['debts', 'debts', 'debts_by_start_date'],
    ['transfers', 'transfers', 'transfers_by_transferred_at'],
  ];
  const ALL_TABLES = SCHEMA_V1_TABLES.map((t) => t.name);

  /** A version-1 file as today's app leaves it: the tables, some rows out of date order, no index. */
  function makeVersionOneLedger(): void {
    const db = new Database(path.join(dir, DATABASE_FILE_NAME));
    db.pragma('journal_mode = WAL');
    for (const table of SCHEMA_V1_TABLES) db.exec(table.sql);
    db.pragma('user_version = 1');
    const dates = [
      '2026-02-03',
      '2025-12-31',
      '2026-02-03',
      '2026-01-15',
      '2026-02-04',
      '2026-01-15',
    ];
    const insert = {
      incomes: db.prepare(
        'INSERT INTO incomes (clientLocalId, receivedAt, category, description, amount, accountLocalId, notes, syncedAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ),
      expenses: db.prepare(
        'INSERT INTO expenses (clientLocalId, spentAt, categoryName, description, amount, accountLocalId, notes, syncedAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ),
      debts: db.prepare(
        'INSERT INTO debts (clientLocalId, lenderName, debtType, principalAmount, totalObligation, startDate, status) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ),
      transfers: db.prepare(
        'INSERT INTO transfers (clientLocalId, transferredAt, fromAccountLocalId, toAccountLocalId, amount, notes) VALUES (?, ?, ?, ?, ?, ?)',
      ),
    };
    db.transaction(() => {
      db.prepare(
        "INSERT INTO accounts (clientLocalId, name, type, openingBalance) VALUES ('acc_cash_default', 'Dompet Tunai', 'CASH', 5000)",
      ).run();
      db.prepare(
        "INSERT INTO assets (clientLocalId, name, category, currentValue, isActive) VALUES ('ast_1', 'Emas', 'GOLD_PRECIOUS', 900, 0)",
      ).run();
      db.prepare(
        "INSERT INTO budgets (id, categoryName, limitAmount) VALUES ('bdg_1', 'Hiburan', 100)",
      ).run();
      db.prepare(
        "INSERT INTO recurring_rules (id, kind, title, category, amount, accountLocalId, dayOfMonth) VALUES ('rec_1', 'EXPENSE', 'Internet', 'Tagihan & Utilitas', 350000, 'acc_cash_default', 5)",
      ).run();
      db.prepare("INSERT INTO app_meta (key, value) VALUES ('hasSeenOnboarding', '1')").run();
      dates.forEach((date, i) => {
        const synced = i % 2 ? '2026-02-05T00:00:00.000Z' : null;
        insert.incomes.run(
          `inc_${i}`,
          date,
          'Gaji / Upah',
          `Gaji ${i}`,
          1000 + i,
          'acc_cash_default',
          null,
          synced,
        );
        insert.expenses.run(
          `exp_${i}`,
          date,
          'Hiburan',
          `Nonton ${i}`,
          50 + i,
          'acc_x',
          i ? 'catatan' : null,
          null,
        );
        insert.debts.run(
          `dbt_${i}`,
          `Koperasi ${i}`,
          'KUR',
          10,
          12,
          date,
          i % 3 ? 'ACTIVE' : 'PAID_OFF',
        );
        insert.transfers.run(`trf_${i}`, date, 'acc_cash_default', 'acc_x', 7 + i, null);
      });
    })();
    db.close();
  }

  const everyRow = (file: Database.Database) =>
    Object.fromEntries(
      ALL_TABLES.map((table) => [
        table,
        file.prepare(`SELECT rowid, * FROM ${table} ORDER BY rowid`).all(),
      ]),
    );
  // What version 4 adds to each row: revision 1 (above the backend's 0), and a sync stamp for
  // budgets and reminders.
  const revised = (rows: Record<string, unknown[]>) =>
    Object.fromEntries(
      Object.entries(rows).map(([table, list]) => [
        table,
        table === 'app_meta'
          ? list
          : (list as Record<string, unknown>[]).map((row) =>
              table === 'budgets' || table === 'recurring_rules' || table === 'recurringRules'
                ? { ...row, revision: 1, syncedAt: null }
                : { ...row, revision: 1 },
            ),
      ]),
    );
  // Debts gain their (empty) due day; every other column of every row stays as it was.
  const withDueDayColumn = (rows: Record<string, unknown[]>) => ({
    ...rows,
    debts: rows.debts.map((row) => ({ ...(row as object), dueDayOfMonth: null })),
  });
  const loadOrder = (file: Database.Database) =>
    Object.fromEntries(
      Object.entries(LOAD_SQL)
        // Instalments came later; a version-1 file has no such table.
        .filter(([list]) => list !== 'debtPayments' && list !== 'categories')
        .map(([list, sql]) => [list, file.prepare(sql).all()]),
    );
  const plan = (file: Database.Database, sql: string) =>
    (file.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[]).map((r) => r.detail);

  it('gains the indexes on open, keeps every row and every load order, and the loads stop sorting', async () => {
    makeVersionOneLedger();
    const before = inspect((file) => ({ rows: everyRow(file), order: loadOrder(file) }));
    inspect((file) => {
      for (const [list] of DATED) {
        expect(plan(file, LOAD_SQL[list]).join(' ')).toContain('TEMP B-TREE');
      }
    });

    const store = createLedgerStore(createNodeSqlOpener(dir));
    const data = await store.loadAllLocalFinanceData();
    expect(data.incomes.map((r) => r.clientLocalId)).toEqual([
      'inc_4',
      'inc_2',
      'inc_0',
      'inc_5',
      'inc_3',
      'inc_1',
    ]);
    expect(await store.getMeta('hasSeenOnboarding')).toBe('1');

    inspect((file) => {
      expect(file.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      expect(everyRow(file)).toEqual(revised(withDueDayColumn(before.rows)));
      expect(file.prepare('SELECT COUNT(*) AS n FROM debt_payments').get()).toEqual({ n: 0 });
      expect(loadOrder(file)).toEqual(revised(withDueDayColumn(before.order)));
      const indexes = (
        file
          .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL")
          .all() as {
          name: string;
        }[]
      ).map((r) => r.name);
      expect(indexes.sort()).toEqual(
        [...LOAD_INDEXES.map((i) => i.name), 'debt_payments_by_paid_at'].sort(),
      );
      for (const [list, , index] of DATED) {
        const steps = plan(file, LOAD_SQL[list]);
        expect(steps).toEqual([expect.stringContaining(`USING INDEX ${index}`)]);
      }
    });
  });

  it('gains the sums of its entries per wallet, kept from then on', async () => {
    makeVersionOneLedger();
    const store = createLedgerStore(createNodeSqlOpener(dir));
    await store.loadAllLocalFinanceData();
    inspect((file) => {
      expect(keptWalletSums(file)).toEqual(scannedWalletSums(file));
      expect(keptWalletSums(file).acc_x).toEqual({
        incomes: '0',
        expenses: String(50 + 51 + 52 + 53 + 54 + 55),
        transfersOut: '0',
        transfersIn: String(7 + 8 + 9 + 10 + 11 + 12),
        unsummed: '0',
      });
    });
    await store.deleteLocalTransaction('expenses', 'exp_0');
    inspect((file) => expect(keptWalletSums(file)).toEqual(scannedWalletSums(file)));
  });

  it('gains the category list: the defaults, with the names its rows use among them', async () => {
    makeVersionOneLedger();
    const { categories, expenses } = await createLedgerStore(
      createNodeSqlOpener(dir),
    ).loadAllLocalFinanceData();
    const names = new Set(categories.map((c) => `${c.kind}:${c.name}`));
    expect(names.size).toBeGreaterThanOrEqual(14);
    for (const used of ['EXPENSE:Hiburan', 'EXPENSE:Tagihan & Utilitas', 'INCOME:Gaji / Upah']) {
      expect(names).toContain(used);
    }
    for (const row of expenses) expect(names).toContain(`EXPENSE:${row.categoryName}`);
  });

  it('runs the upgrade once: the next open executes the pragmas only', async () => {
    makeVersionOneLedger();
    await createLedgerStore(createNodeSqlOpener(dir)).getDb();
    const { opener, log } = recordingOpener(createNodeSqlOpener(dir));
    const reopened = createLedgerStore(opener);
    await reopened.loadAllLocalFinanceData();
    await expectSettingsOnly(log.exec, await reopened.getDb());
  });

  it('rolls an upgrade that fails part-way back to version 1 with its rows, and finishes it later', async () => {
    makeVersionOneLedger();
    // A table holding the name of a later index makes that CREATE INDEX fail after the first ones ran.
    const setup = new Database(path.join(dir, DATABASE_FILE_NAME));
    setup.exec('CREATE TABLE debts_by_start_date (x TEXT)');
    setup.close();
    const before = inspect(everyRow);

    const store = createLedgerStore(createNodeSqlOpener(dir));
    await expect(store.loadAllLocalFinanceData()).rejects.toThrow(/debts_by_start_date/);
    inspect((file) => {
      expect(file.pragma('user_version', { simple: true })).toBe(1);
      expect(
        file
          .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL")
          .all(),
      ).toEqual([]);
      expect(everyRow(file)).toEqual(before);
    });

    const fix = new Database(path.join(dir, DATABASE_FILE_NAME));
    fix.exec('DROP TABLE debts_by_start_date');
    fix.close();
    expect((await store.loadAllLocalFinanceData()).debts).toHaveLength(6);
    inspect((file) => {
      expect(file.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      expect(everyRow(file)).toEqual(revised(withDueDayColumn(before)));
    });
  });

  it('moves a version-2 ledger to revisions: listed assets unsynced, amounts held at the cap', async () => {
    makeVersionOneLedger();
    const setup = new Database(path.join(dir, DATABASE_FILE_NAME));
    for (const index of LOAD_INDEXES) setup.exec(index.sql);
    setup.exec(
      "UPDATE assets SET syncedAt = '2026-02-05T00:00:00.000Z'; UPDATE incomes SET amount = 9007199254740991 WHERE clientLocalId = 'inc_1'",
    );
    setup
      .prepare("INSERT INTO app_meta (key, value) VALUES ('dirtyAssetIdsJson', ?)")
      .run('["ast_1"]');
    setup.pragma('user_version = 2');
    setup.close();

    const store = createLedgerStore(createNodeSqlOpener(dir));
    const data = await store.loadAllLocalFinanceData();
    expect(data.assets[0]).toMatchObject({
      clientLocalId: 'ast_1',
      syncedAt: undefined,
      revision: 1,
    });
    expect(await store.getDirtyAssetIds()).toEqual([]);
    const capped = data.incomes.find((row) => row.clientLocalId === 'inc_1')!;
    expect(capped).toMatchObject({ amount: MAX_STORED_AMOUNT, syncedAt: undefined });
    // The other synced incomes keep their stamps.
    expect(data.incomes.filter((row) => row.syncedAt !== undefined)).toHaveLength(2);
    expect(await store.loadPendingDeletions()).toEqual([]);
  });

  it('moves a version-3 ledger with instalments to revisions, keeping payments and due days', async () => {
    makeVersionOneLedger();
    const setup = new Database(path.join(dir, DATABASE_FILE_NAME));
    for (const index of LOAD_INDEXES) setup.exec(index.sql);
    // What the version-3 app adds: the instalments table and a debt's due day.
    setup.exec(DEBT_PAYMENTS_TABLE_SQL);
    setup.exec('ALTER TABLE debts ADD COLUMN dueDayOfMonth INTEGER');
    const debtId = (
      setup.prepare("SELECT clientLocalId FROM debts WHERE status = 'ACTIVE' LIMIT 1").get() as {
        clientLocalId: string;
      }
    ).clientLocalId;
    setup.prepare('UPDATE debts SET dueDayOfMonth = 12 WHERE clientLocalId = ?').run(debtId);
    setup
      .prepare(
        "INSERT INTO debt_payments (clientLocalId, debtLocalId, paidAt, amount, accountLocalId, syncedAt) VALUES ('dpy_1', ?, '2026-02-12', 5, 'acc_cash_default', '2026-02-13T00:00:00.000Z')",
      )
      .run(debtId);
    setup.pragma('user_version = 3');
    setup.close();

    const store = createLedgerStore(createNodeSqlOpener(dir));
    const data = await store.loadAllLocalFinanceData();
    expect(data.debtPayments).toEqual([
      expect.objectContaining({
        clientLocalId: 'dpy_1',
        debtLocalId: debtId,
        amount: 5,
        revision: 1,
        syncedAt: '2026-02-13T00:00:00.000Z',
      }),
    ]);
    expect(data.debts.find((d) => d.clientLocalId === debtId)).toMatchObject({
      dueDayOfMonth: 12,
      revision: 1,
    });
    inspect((file) => {
      expect(file.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    });
    // Paying on it afterwards moves both the payment and the debt to newer revisions.
    const payment = await store.insertLocalDebtPayment({
      debtLocalId: debtId,
      paidAt: '2026-03-12',
      amount: 5,
      accountLocalId: 'acc_cash_default',
    });
    expect(payment.revision).toBeGreaterThan(1);
    // The last of it settles the debt: a new revision of the debt, unsynced, for the next sync.
    const last = await store.insertLocalDebtPayment({
      debtLocalId: debtId,
      paidAt: '2026-04-12',
      amount: 2,
      accountLocalId: 'acc_cash_default',
    });
    const settled = (await store.loadAllLocalFinanceData()).debts.find(
      (d) => d.clientLocalId === debtId,
    );
    expect(settled).toMatchObject({
      status: 'PAID_OFF',
      revision: last.revision,
      syncedAt: undefined,
    });
  });
});

describe('a ledger made by version 5', () => {
  /** A file as the version-5 app leaves it: every kind of row, and amounts written by hand. */
  async function makeVersionFiveLedger(amounts: readonly string[] = []): Promise<void> {
    const store = createLedgerStore(createNodeSqlOpener(dir));
    await fillEveryKindOfRow(store);
    await (await store.getDb()).closeAsync?.();
    const db = new Database(path.join(dir, DATABASE_FILE_NAME));
    for (const trigger of WALLET_SUMS_TRIGGERS) db.exec(`DROP TRIGGER ${trigger.name}`);
    db.exec('DROP TABLE wallet_sums');
    amounts.forEach((amount, i) =>
      db.exec(
        `INSERT INTO incomes (clientLocalId, receivedAt, category, description, amount, accountLocalId, revision)
         VALUES ('inc_hand_${i}', '2024-01-0${i + 1}', 'Lainnya', 'Masuk', ${amount}, 'acc_cash_default', 1)`,
      ),
    );
    db.pragma('user_version = 5');
    db.close();
  }
  const everyTable = (file: Database.Database) =>
    Object.fromEntries(
      tableNames(file)
        .filter((table) => table !== 'wallet_sums')
        .map((table) => [
          table,
          file.prepare(`SELECT rowid, * FROM ${table} ORDER BY rowid`).all(),
        ]),
    );

  it('gains the wallet sums of its rows and their triggers, every other row as it was', async () => {
    await makeVersionFiveLedger();
    const before = inspect(everyTable);
    const store = createLedgerStore(createNodeSqlOpener(dir));
    const data = await store.loadAllLocalFinanceData();
    inspect((file) => {
      expect(file.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      expect(everyTable(file)).toEqual(before);
      expect(
        file.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' ORDER BY name").all(),
      ).toEqual(
        WALLET_SUMS_TRIGGERS.map(({ name }) => ({ name })).sort((a, b) =>
          a.name < b.name ? -1 : 1,
        ),
      );
      expect(keptWalletSums(file)).toEqual(scannedWalletSums(file));
    });
    // The start's balances are the ones every row gives.
    const start = await store.readLedgerStart('2026-01', 0);
    const credits = new Map<string, number>();
    const debits = new Map<string, number>();
    const add = (into: Map<string, number>, id: string, amount: number) =>
      into.set(id, (into.get(id) ?? 0) + amount);
    for (const row of data.incomes) add(credits, row.accountLocalId, row.amount);
    for (const row of data.transfers) add(credits, row.toAccountLocalId, row.amount);
    for (const row of data.expenses) add(debits, row.accountLocalId, row.amount);
    for (const row of data.transfers) add(debits, row.fromAccountLocalId, row.amount);
    for (const row of data.debtPayments) add(debits, row.accountLocalId, row.amount);
    expect(start?.movements).toEqual({ credits, debits });
  });

  it('with sums past 64 bits opens, and its start reads the whole ledger even once they are back', async () => {
    // Past 2^63 the sum is a float, which lost the 1: no later removal makes it exact again.
    await makeVersionFiveLedger(['9000000000000000000', '9000000000000000000', '1']);
    const store = createLedgerStore(createNodeSqlOpener(dir));
    await store.loadAllLocalFinanceData();
    await expect(store.readLedgerStart('2026-01', 0)).resolves.toBeNull();
    await store.deleteLocalTransaction('incomes', 'inc_hand_0');
    await store.deleteLocalTransaction('incomes', 'inc_hand_1');
    await expect(store.readLedgerStart('2026-01', 0)).resolves.toBeNull();
  });

  it.each<[string, string[]]>([
    ['a fractional amount', ['1500.5']],
    ['an amount below zero', ['-1']],
    ['an amount that is text', ["'seribu'"]],
  ])('with %s opens, and its start reads the whole ledger', async (_name, amounts) => {
    await makeVersionFiveLedger(amounts);
    const store = createLedgerStore(createNodeSqlOpener(dir));
    expect((await store.loadAllLocalFinanceData()).incomes.length).toBeGreaterThan(amounts.length);
    await expect(store.readLedgerStart('2026-01', 0)).resolves.toBeNull();
    // Once the hand-written rows are gone the sums are whole again.
    for (let i = 0; i < amounts.length; i += 1) {
      await store.deleteLocalTransaction('incomes', `inc_hand_${i}`);
    }
    await expect(store.readLedgerStart('2026-01', 0)).resolves.not.toBeNull();
  });
});

describe('meta settings', () => {
  it('gives absent for a key never set and keeps one row per key', async () => {
    const store = createLedgerStore(createNodeSqlOpener(dir));
    expect(await store.getMeta('lockEnabled')).toBeUndefined();
    await store.setMeta('lockEnabled', '');
    expect(await store.getMeta('lockEnabled')).toBe('');
    await store.setMeta('lockEnabled', '1');
    await store.setMeta('lockEnabled', '0');
    expect(await store.getMeta('lockEnabled')).toBe('0');
    inspect((file) =>
      expect(
        file.prepare("SELECT COUNT(*) AS n FROM app_meta WHERE key = 'lockEnabled'").get(),
      ).toEqual({ n: 1 }),
    );
  });
});

describe('a ledger from a newer version of the app', () => {
  it.each([
    ['a rollback journal', 'DELETE'],
    ['a write-ahead log', 'WAL'],
  ])(
    'with %s is refused with a clear message and left byte for byte as it was',
    async (_, mode) => {
      const file = path.join(dir, DATABASE_FILE_NAME);
      const newer = new Database(file);
      newer.pragma(`journal_mode = ${mode}`);
      newer.exec(
        "CREATE TABLE ledger_v2 (id TEXT PRIMARY KEY); INSERT INTO ledger_v2 VALUES ('x')",
      );
      newer.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
      newer.close();
      const before = fs.readFileSync(file);

      const store = createLedgerStore(createNodeSqlOpener(dir));
      const attempts: Promise<unknown>[] = [
        store.seedDefaultAccountsIfEmpty(),
        store.loadAllLocalFinanceData(),
        store.setMeta('themePreference', 'dark'),
        store.insertLocalExpense({
          spentAt: '2026-02-10',
          categoryName: 'Makan & Minum',
          description: 'Soto',
          amount: 1,
          accountLocalId: 'acc_cash_default',
        }),
      ];
      for (const attempt of attempts) await expect(attempt).rejects.toThrow(NEWER_LEDGER_MESSAGE);
      // A later call tries again, and is refused again.
      await expect(store.getMeta('themePreference')).rejects.toThrow(NEWER_LEDGER_MESSAGE);

      expect(fs.readFileSync(file).equals(before)).toBe(true);
      inspect((db) => {
        expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION + 1);
        expect(tableNames(db)).toEqual(['ledger_v2']);
        expect(String(db.pragma('journal_mode', { simple: true })).toUpperCase()).toBe(mode);
      });
    },
  );
});
