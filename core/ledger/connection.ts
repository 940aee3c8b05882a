import type { CacheUpdate } from './ledgerCache';
import { DATABASE_FILE_NAME, migrateDb, REVISED_TABLES } from './schema';
import type { SqlDatabase, SqlOpener, SqlParam, SqlRunResult } from './sqlPort';
import { createStatementQueue, type StatementQueue } from './statementQueue';
import type { MetaKey } from './types';
import { createWriteThrough, type WriteThrough } from './writeThrough';

/** The one database handle and the ways the store's parts run statements on it. */
export interface LedgerConnection {
  /** The handle, opened and migrated on first use; an opening that failed is tried again next time. */
  open(): Promise<SqlDatabase>;
  /** Orders every statement on the handle around its transactions. */
  queue: StatementQueue;
  /** The data kept since the last load, which each write below carries its change into. */
  cache: WriteThrough;
  /** One statement, as a write. */
  run(sql: string, params: SqlParam[], apply?: CacheUpdate<SqlRunResult>): Promise<SqlRunResult>;
  /** The first row of a read. */
  first<T>(sql: string, params?: SqlParam[]): Promise<T | null>;
  /**
   * The task talks to the handle directly; it must not call back into the store. `apply` runs only
   * once the transaction has committed.
   */
  transaction(task: (db: SqlDatabase) => Promise<void>, apply?: CacheUpdate<void>): Promise<void>;
  /** A transaction that hands back what its task found. */
  transactionWith<T>(task: (db: SqlDatabase) => Promise<T>): Promise<T>;
  /**
   * A revision above every one this ledger has given out: each change of a row takes a new one,
   * so the backend can tell a newer copy of a row from an older one arriving late.
   */
  nextRevision(): Promise<number>;
  /** Makes later revisions exceed `revision` (the highest the backend holds for this ledger). */
  raiseRevisionFloor(revision: number): Promise<void>;
}

// The highest revision given out: every table's and every tombstone's, and the floor kept in meta.
const MAX_REVISION_SQL = `SELECT MAX(m) AS top FROM (${[...REVISED_TABLES, 'deleted_rows']
  .map((table) => `SELECT MAX(revision) AS m FROM ${table}`)
  .join(
    ' UNION ALL ',
  )} UNION ALL SELECT CAST(value AS INTEGER) FROM app_meta WHERE key = 'revisionFloor')`;

export const REVISION_FLOOR_KEY = 'revisionFloor' satisfies MetaKey;

const ignore = (): void => undefined;

export function createLedgerConnection(openDatabase: SqlOpener): LedgerConnection {
  let cachedOpen: Promise<SqlDatabase> | null = null;
  // Read once per open from what is stored, at the first write: a start that only reads never
  // scans every table for it. Revisions taken by writes that failed are just skipped.
  let revisionClock = 0;
  let clockRead: { db: Promise<SqlDatabase>; read: Promise<void> } | null = null;
  // Every read-modify-write of the dirty-asset list is a transaction, so the queue serialises them.
  const queue = createStatementQueue();
  const cache = createWriteThrough();

  function open(): Promise<SqlDatabase> {
    if (cachedOpen) return cachedOpen;
    const attempt = (async () => {
      const db = await openDatabase(DATABASE_FILE_NAME);
      try {
        await migrateDb(db);
      } catch (error) {
        await db.closeAsync?.().catch(ignore);
        throw error;
      }
      return db;
    })();
    cachedOpen = attempt;
    attempt.catch(() => {
      if (cachedOpen === attempt) cachedOpen = null;
    });
    return attempt;
  }

  function run(
    sql: string,
    params: SqlParam[],
    apply?: CacheUpdate<SqlRunResult>,
  ): Promise<SqlRunResult> {
    return cache.write(async () => {
      const db = await open();
      return queue.shared(() => db.runAsync(sql, params));
    }, apply);
  }

  async function first<T>(sql: string, params: SqlParam[] = []): Promise<T | null> {
    const db = await open();
    return queue.shared(() => db.getFirstAsync<T>(sql, params));
  }

  function transaction(
    task: (db: SqlDatabase) => Promise<void>,
    apply?: CacheUpdate<void>,
  ): Promise<void> {
    return cache.write(async () => {
      const db = await open();
      return queue.exclusive(() => db.withTransactionAsync(() => task(db)));
    }, apply);
  }

  async function transactionWith<T>(task: (db: SqlDatabase) => Promise<T>): Promise<T> {
    let result: T | undefined;
    await transaction(async (db) => {
      result = await task(db);
    });
    return result as T;
  }

  async function readClock(): Promise<void> {
    const opened = open();
    if (clockRead?.db !== opened) {
      const read = (async () => {
        const db = await opened;
        const top = await queue.shared(() =>
          db.getFirstAsync<{ top: number | null }>(MAX_REVISION_SQL),
        );
        revisionClock = Math.max(revisionClock, Number(top?.top ?? 0) || 0);
      })();
      const attempt = { db: opened, read };
      clockRead = attempt;
      read.catch(() => {
        if (clockRead === attempt) clockRead = null;
      });
    }
    await clockRead?.read;
  }

  async function nextRevision(): Promise<number> {
    await readClock();
    revisionClock += 1;
    return revisionClock;
  }

  async function raiseRevisionFloor(revision: number): Promise<void> {
    await readClock();
    if (!(revision > revisionClock)) return;
    revisionClock = Math.trunc(revision);
    await run(
      'INSERT INTO app_meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      [REVISION_FLOOR_KEY, String(revisionClock)],
      (h) => h,
    );
  }

  return {
    open,
    queue,
    cache,
    run,
    first,
    transaction,
    transactionWith,
    nextRevision,
    raiseRevisionFloor,
  };
}
