import path from 'node:path';

import Database from 'better-sqlite3';

import type { SqlDatabase, SqlOpener, SqlParam, SqlRunResult } from './types';

/**
 * better-sqlite3 behind the expo-sqlite contract, for tests and benchmarks.
 * Statements are synchronous underneath; the promises keep callers honest about awaiting.
 * Like expo-sqlite, the transaction is not exclusive: whatever runs while the task awaits lands in it.
 */
export function wrapBetterSqlite(db: Database.Database): SqlDatabase {
  // Prepared once per text: the store issues a small fixed set of statements many times.
  const prepared = new Map<string, Database.Statement>();
  const prepare = (source: string): Database.Statement => {
    let stmt = prepared.get(source);
    if (stmt === undefined) {
      stmt = db.prepare(source);
      prepared.set(source, stmt);
    }
    return stmt;
  };

  return {
    async execAsync(source: string): Promise<void> {
      db.exec(source);
    },
    async runAsync(source: string, params: SqlParam[] = []): Promise<SqlRunResult> {
      const result = prepare(source).run(...params);
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    },
    async getFirstAsync<T>(source: string, params: SqlParam[] = []): Promise<T | null> {
      const stmt = prepare(source);
      const row = stmt.reader ? stmt.get(...params) : (stmt.run(...params), undefined);
      return (row as T | undefined) ?? null;
    },
    async getAllAsync<T>(source: string, params: SqlParam[] = []): Promise<T[]> {
      const stmt = prepare(source);
      if (!stmt.reader) {
        stmt.run(...params);
        return [];
      }
      return stmt.all(...params) as T[];
    },
    async withTransactionAsync(task: () => Promise<void>): Promise<void> {
      // Same shape as expo-sqlite: BEGIN, await the task, COMMIT or ROLLBACK.
      db.exec('BEGIN');
      try {
        await task();
        db.exec('COMMIT');
      } catch (error) {
        if (db.inTransaction) db.exec('ROLLBACK');
        throw error;
      }
    },
    async closeAsync(): Promise<void> {
      prepared.clear();
      if (db.open) db.close();
    },
  };
}

/** An opener that keeps every database file inside `directory`. */
export function createNodeSqlOpener(directory: string): SqlOpener {
  return async (fileName: string) => {
    if (path.basename(fileName) !== fileName) {
      throw new Error(`Database name must be a plain file name: ${fileName}`);
    }
    const db = new Database(path.join(directory, fileName));
    db.defaultSafeIntegers(false);
    return wrapBetterSqlite(db);
  };
}
