import type { SqlDatabase, SqlOpener, SqlParam, SqlRunResult } from '@/platform/sqlite/types';

import type { HeldApply } from './heldData';
import { DATABASE_FILE_NAME, migrateDb } from './schema';
import { createStatementQueue, type StatementQueue } from './statementQueue';
import { createWriteThrough, type WriteThrough } from './writeThrough';

/** The one database handle and the ways the store's parts run statements on it. */
export interface LedgerConnection {
  /** The handle, opened and migrated on first use; an opening that failed is tried again next time. */
  open(): Promise<SqlDatabase>;
  /** Orders every statement on the handle around its transactions. */
  queue: StatementQueue;
  /** The data kept since the last load, which each write below carries its change into. */
  held: WriteThrough;
  /** One statement, as a write. */
  run(sql: string, params: SqlParam[], apply?: HeldApply<SqlRunResult>): Promise<SqlRunResult>;
  /** The first row of a read. */
  first<T>(sql: string, params?: SqlParam[]): Promise<T | null>;
  /**
   * The task talks to the handle directly; it must not call back into the store. `apply` runs only
   * once the transaction has committed.
   */
  transaction(task: (db: SqlDatabase) => Promise<void>, apply?: HeldApply<void>): Promise<void>;
  /** A transaction that hands back what its task found. */
  transactionWith<T>(task: (db: SqlDatabase) => Promise<T>): Promise<T>;
}

const ignore = (): void => undefined;

export function createLedgerConnection(openDatabase: SqlOpener): LedgerConnection {
  let cachedOpen: Promise<SqlDatabase> | null = null;
  // Every read-modify-write of the dirty-asset list is a transaction, so the queue serialises them.
  const queue = createStatementQueue();
  const held = createWriteThrough();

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
    apply?: HeldApply<SqlRunResult>,
  ): Promise<SqlRunResult> {
    return held.write(async () => {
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
    apply?: HeldApply<void>,
  ): Promise<void> {
    return held.write(async () => {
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

  return { open, queue, held, run, first, transaction, transactionWith };
}
