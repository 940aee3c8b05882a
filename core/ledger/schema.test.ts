import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { createNodeSqlOpener } from '../../platform/sqlite/node';
import type { SqlDatabase, SqlOpener } from '../../platform/sqlite/types';

import { DATABASE_FILE_NAME, NEWER_LEDGER_MESSAGE, SCHEMA_V1_TABLES } from './schema';
import { createLedgerStore } from './store';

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

describe('opening the ledger file', () => {
  it('creates the nine tables in order with their declared columns, version 1, WAL', async () => {
    const store = createLedgerStore(createNodeSqlOpener(dir));
    const db = await store.getDb();
    const mode = await db.getFirstAsync<{ journal_mode: string }>('PRAGMA journal_mode');
    expect(mode?.journal_mode).toBe('wal');

    inspect((file) => {
      expect(tableNames(file)).toEqual(SCHEMA_V1_TABLES.map((t) => t.name));
      expect(file.pragma('user_version', { simple: true })).toBe(1);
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
      ]);
    });
  });

  it('reopens a version-1 file with the pragmas only and keeps its rows', async () => {
    const first = createLedgerStore(createNodeSqlOpener(dir));
    await first.setMeta('themePreference', 'dark');

    const { opener, log } = recordingOpener(createNodeSqlOpener(dir));
    const second = createLedgerStore(opener);
    expect(await second.getMeta('themePreference')).toBe('dark');
    expect(log.exec).toEqual(['PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON;']);
  });

  it('shares one open between callers that arrive before it has finished', async () => {
    const { opener, log } = recordingOpener(createNodeSqlOpener(dir));
    const store = createLedgerStore(opener);
    const [a, b, c] = await Promise.all([store.getDb(), store.getDb(), store.getMeta('x')]);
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
    await expect(store.getMeta('k')).rejects.toThrow('disk busy');
    await store.setMeta('k', 'v');
    expect(await store.getMeta('k')).toBe('v');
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
      expect(file.pragma('user_version', { simple: true })).toBe(1);
      expect(tableNames(file)).toEqual(['leftovers', ...SCHEMA_V1_TABLES.map((t) => t.name)]);
    });
  });

  it('completes a version-0 file that already holds some of the tables without touching them', async () => {
    const setup = new Database(path.join(dir, DATABASE_FILE_NAME));
    setup.exec(SCHEMA_V1_TABLES[0].sql);
    setup.exec("INSERT INTO app_meta (key, value) VALUES ('hasSeenOnboarding', '1')");
    setup.close();

    const store = createLedgerStore(createNodeSqlOpener(dir));
    expect(await store.getMeta('hasSeenOnboarding')).toBe('1');
    inspect((file) => expect(file.pragma('user_version', { simple: true })).toBe(1));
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
      newer.pragma('user_version = 2');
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
        expect(db.pragma('user_version', { simple: true })).toBe(2);
        expect(tableNames(db)).toEqual(['ledger_v2']);
        expect(String(db.pragma('journal_mode', { simple: true })).toUpperCase()).toBe(mode);
      });
    },
  );
});
