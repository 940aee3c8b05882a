import path from 'node:path';

import Database from 'better-sqlite3';

import type { SqlOpener } from '@/core/ledger/sqlPort';
import { wrapBetterSqlite } from '@/platform/sqlite/node';

export const KILLED_MESSAGE = 'process killed';

export interface KillSwitch {
  opener: SqlOpener;
  /** Counts SQL calls from now on and dies at the k-th (1-based), before it runs. */
  arm(k: number): void;
  /** Calls counted since arming. */
  readonly calls: number;
  readonly killed: boolean;
  /**
   * Drops every connection the way a dead process does: nothing further runs, and what was
   * not committed is lost when the file is opened again.
   */
  crash(): void;
}

/**
 * The Node SQLite adapter with a kill switch under it: every statement, batch, BEGIN, COMMIT and
 * ROLLBACK is one call. Once killed, every later call fails too, as nothing runs after a SIGKILL.
 */
export function createKillSwitch(directory: string): KillSwitch {
  const connections: Database.Database[] = [];
  let armedAt: number | null = null;
  let calls = 0;
  let killed = false;

  const step = (): void => {
    if (killed) throw new Error(KILLED_MESSAGE);
    if (armedAt === null) return;
    calls += 1;
    if (calls === armedAt) {
      killed = true;
      throw new Error(KILLED_MESSAGE);
    }
  };

  const guard = (db: Database.Database): Database.Database => {
    const statement = (source: string) => {
      const inner = db.prepare(source);
      return {
        reader: inner.reader,
        run: (...params: unknown[]) => (step(), inner.run(...params)),
        get: (...params: unknown[]) => (step(), inner.get(...params)),
        all: (...params: unknown[]) => (step(), inner.all(...params)),
      };
    };
    const guarded = {
      prepare: statement,
      exec: (source: string) => {
        step();
        db.exec(source);
        return guarded;
      },
      get inTransaction() {
        return db.inTransaction;
      },
      get open() {
        return db.open;
      },
      close: () => db.close(),
    };
    return guarded as unknown as Database.Database;
  };

  return {
    opener: async (fileName: string) => {
      const db = new Database(path.join(directory, fileName));
      db.defaultSafeIntegers(false);
      connections.push(db);
      return wrapBetterSqlite(guard(db));
    },
    arm(k: number) {
      armedAt = k;
      calls = 0;
    },
    get calls() {
      return calls;
    },
    get killed() {
      return killed;
    },
    crash() {
      killed = true;
      // Closing with a transaction open discards it, as recovery does after a crash.
      for (const db of connections) if (db.open) db.close();
    },
  };
}
