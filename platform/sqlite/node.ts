import path from 'node:path';

import Database from 'better-sqlite3';

import type { SqlDatabase, SqlOpener, SqlParam, SqlRunResult } from '@/core/ledger/sqlPort';

/**
 * better-sqlite3's native part is loaded once per process and keeps the SqliteError class of the
 * first module instance that opened a database. Where each module graph has its own globals (every
 * Jest test file does), later errors are then not `instanceof Error` for the caller, and a rejection
 * with one is not recognised as a thrown error. Callers get an Error of their own, as expo-sqlite gives.
 */
function asCallerError(thrown: unknown): unknown {
  if (thrown instanceof Error || typeof thrown !== 'object' || thrown === null) return thrown;
  const { message, code, stack } = thrown as { message?: unknown; code?: unknown; stack?: unknown };
  if (typeof message !== 'string') return thrown;
  const error: Error & { code?: string } = new Error(message, { cause: thrown });
  error.name = 'SqliteError';
  if (typeof code === 'string') error.code = code;
  if (typeof stack === 'string') error.stack = stack;
  return error;
}

function native<T>(call: () => T): T {
  try {
    return call();
  } catch (thrown) {
    throw asCallerError(thrown);
  }
}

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
      stmt = native(() => db.prepare(source));
      prepared.set(source, stmt);
    }
    return stmt;
  };

  return {
    async execAsync(source: string): Promise<void> {
      native(() => db.exec(source));
    },
    async runAsync(source: string, params: SqlParam[] = []): Promise<SqlRunResult> {
      const result = native(() => prepare(source).run(...params));
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    },
    async getFirstAsync<T>(source: string, params: SqlParam[] = []): Promise<T | null> {
      const stmt = prepare(source);
      const row = native(() =>
        stmt.reader ? stmt.get(...params) : (stmt.run(...params), undefined),
      );
      return (row as T | undefined) ?? null;
    },
    async getAllAsync<T>(source: string, params: SqlParam[] = []): Promise<T[]> {
      const stmt = prepare(source);
      if (!stmt.reader) {
        native(() => stmt.run(...params));
        return [];
      }
      return native(() => stmt.all(...params)) as T[];
    },
    async withTransactionAsync(task: () => Promise<void>): Promise<void> {
      // Same shape as expo-sqlite: BEGIN, await the task, COMMIT or ROLLBACK.
      native(() => db.exec('BEGIN'));
      try {
        await task();
        native(() => db.exec('COMMIT'));
      } catch (error) {
        if (db.inTransaction) native(() => db.exec('ROLLBACK'));
        throw asCallerError(error);
      }
    },
    async closeAsync(): Promise<void> {
      prepared.clear();
      if (db.open) native(() => db.close());
    },
  };
}

/** An opener that keeps every database file inside `directory`. */
export function createNodeSqlOpener(directory: string): SqlOpener {
  return async (fileName: string) => {
    if (path.basename(fileName) !== fileName) {
      throw new Error(`Database name must be a plain file name: ${fileName}`);
    }
    const db = native(() => new Database(path.join(directory, fileName)));
    db.defaultSafeIntegers(false);
    return wrapBetterSqlite(db);
  };
}
