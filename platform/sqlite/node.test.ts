import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import Database from 'better-sqlite3';

import type { SqlDatabase } from '@/core/ledger/sqlPort';

import { createNodeSqlOpener } from './node';

/**
 * The native addon is shared by every module graph in the process and builds its errors with one
 * SqliteError class. Installing that same class, loaded under other globals, gives the state a test
 * file meets when another file in its worker opened a database first.
 */
interface NativeAddon {
  setErrorConstructor(ctor: unknown): void;
}
const addonPath = path.join(
  path.dirname(require.resolve('better-sqlite3/package.json')),
  'build/Release/better_sqlite3.node',
);
// eslint-disable-next-line @typescript-eslint/no-require-imports
const addon = require(addonPath) as NativeAddon;

function loadSqliteErrorUnderOtherGlobals(): unknown {
  const source = fs.readFileSync(require.resolve('better-sqlite3/lib/sqlite-error.js'), 'utf8');
  const sandbox = { module: { exports: {} as unknown } };
  vm.runInNewContext(source, sandbox);
  return sandbox.module.exports;
}

function currentErrorConstructor(): unknown {
  const probe = new Database(':memory:');
  try {
    probe.exec('SELECT * FROM missing_table');
  } catch (thrown) {
    return (thrown as object).constructor;
  } finally {
    probe.close();
  }
  throw new Error('the probe statement did not fail');
}

let dir: string;
let db: SqlDatabase;
let restoreErrorConstructor: unknown;

beforeAll(() => {
  restoreErrorConstructor = currentErrorConstructor();
  addon.setErrorConstructor(loadSqliteErrorUnderOtherGlobals());
});
afterAll(() => {
  addon.setErrorConstructor(restoreErrorConstructor);
});
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilaru-sqlite-'));
  db = await createNodeSqlOpener(dir)('test.db');
  await db.execAsync(
    "CREATE TABLE notes (id TEXT PRIMARY KEY NOT NULL); INSERT INTO notes (id) VALUES ('a')",
  );
});
afterEach(async () => {
  await db.closeAsync?.();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('failures from SQLite', () => {
  it('come from a driver whose errors are built under other globals', () => {
    const raw = new Database(':memory:');
    try {
      expect(() => raw.exec('SELECT * FROM missing_table')).toThrow();
      let thrown: unknown;
      try {
        raw.exec('SELECT * FROM missing_table');
      } catch (error) {
        thrown = error;
      }
      expect(thrown instanceof Error).toBe(false);
    } finally {
      raw.close();
    }
  });

  it.each([
    ['execAsync', () => db.execAsync("INSERT INTO notes (id) VALUES ('a')")],
    ['runAsync', () => db.runAsync('INSERT INTO notes (id) VALUES (?)', ['a'])],
    ['getFirstAsync', () => db.getFirstAsync("INSERT INTO notes (id) VALUES ('a') RETURNING id")],
    ['getAllAsync', () => db.getAllAsync('INSERT INTO notes (id) VALUES (?)', ['a'])],
    [
      'withTransactionAsync',
      () =>
        db.withTransactionAsync(() => db.runAsync("INSERT INTO notes (id) VALUES ('a')").then()),
    ],
  ])('reject %s with an Error that keeps the message and the code', async (_name, call) => {
    const failure = call();
    await expect(failure).rejects.toThrow('UNIQUE constraint failed: notes.id');
    await failure.catch((error: unknown) => {
      expect(error).toBeInstanceOf(Error);
      expect(error).toMatchObject({ name: 'SqliteError', code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
    });
  });

  it('rejects a statement that does not parse when it is first prepared', async () => {
    await expect(db.getAllAsync('SELEC 1')).rejects.toThrow(/syntax error/);
  });

  it('raises from a trigger added after the statement was first used', async () => {
    await db.runAsync('UPDATE notes SET id = ? WHERE id = ?', ['b', 'a']);
    await db.execAsync(
      "CREATE TRIGGER refuse BEFORE UPDATE ON notes BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(db.runAsync('UPDATE notes SET id = ? WHERE id = ?', ['c', 'b'])).rejects.toThrow(
      'refused',
    );
  });
});
