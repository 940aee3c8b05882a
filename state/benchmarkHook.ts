import { APP_VERSION } from '@/core/backup/appVersion';
import { buildBackupText, summariseBackup, verifyBackupText } from '@/core/backup/backupFile';
import {
  type LedgerSnapshot,
  type SnapshotRevisions,
  type SnapshotRowids,
} from '@/core/ledger/ledgerSnapshot';
import type { LedgerStore } from '@/core/ledger/ledgerStore';
import { LOAD_SQL } from '@/core/ledger/load';
import type { SqlDatabase, SqlParam } from '@/core/ledger/sqlPort';
import { columnsOf, LEDGER_TABLE_NAMES } from '@/core/ledger/tables';
import type { Digest } from '@/platform/digest/types';

/** The name under which a benchmark build hands the page its ledger store. */
export const BENCHMARK_STORE_GLOBAL = 'tilaruBenchmarkStore';
/** The name of the benchmark build's raw read of every list, row by row, in milliseconds. */
export const BENCHMARK_RAW_READ_GLOBAL = 'tilaruBenchmarkRawRead';
/** The name of the benchmark build's restore timings (RestoreTimings), on the ledger it holds. */
export const BENCHMARK_RESTORE_GLOBAL = 'tilaruBenchmarkRestore';

/** Milliseconds of each step, every restore preceded by the backup file's check. */
export interface RestoreTimings {
  rows: number;
  rawInsert: number;
  fileRestore: number;
  fileUndo: number;
  cloudRestore: number;
  cloudUndo: number;
}

/**
 * The floor of a restore: in one transaction, each table emptied and the snapshot's rows written
 * with INSERTs of as many rows as fit the bound-value limit, nothing kept and nothing marked.
 */
export async function rawInsertSnapshot(db: SqlDatabase, snapshot: LedgerSnapshot): Promise<void> {
  await db.withTransactionAsync(async () => {
    for (const table of LEDGER_TABLE_NAMES) {
      await db.runAsync(`DELETE FROM ${table}`);
      const columns = columnsOf(table);
      const perStatement = Math.floor(900 / columns.length);
      const one = `(${columns.map(() => '?').join(', ')})`;
      const rows = snapshot.tables[table];
      for (let start = 0; start < rows.length; start += perStatement) {
        const batch = rows.slice(start, start + perStatement);
        const params: SqlParam[] = [];
        for (const row of batch) for (const value of row) params.push(value);
        await db.runAsync(
          `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${Array(batch.length).fill(one).join(', ')}`,
          params,
        );
      }
    }
  });
}

/**
 * Times the raw INSERT, the file restore and the cloud restore of the ledger the store holds (each
 * with the backup file's check first), and each restore's undo; the ledger ends as it began.
 */
export async function timeRestores(store: LedgerStore, digest: Digest): Promise<RestoreTimings> {
  const snapshot = await store.readLedgerSnapshot();
  const text = await buildBackupText(
    snapshot,
    { appVersion: APP_VERSION, createdAt: new Date().toISOString() },
    digest.sha256Hex,
  );
  const revisions: SnapshotRevisions = {};
  const rowids: SnapshotRowids = {};
  let rows = 0;
  for (const table of LEDGER_TABLE_NAMES) {
    rows += snapshot.tables[table].length;
    revisions[table] = snapshot.tables[table].map(() => 1);
    rowids[table] = snapshot.tables[table].map((_, index) => index + 1);
  }
  const check = async (): Promise<LedgerSnapshot> => {
    const verified = await verifyBackupText(text, digest.sha256Hex);
    summariseBackup(verified);
    return verified.snapshot;
  };
  const time = async (step: () => Promise<unknown>): Promise<number> => {
    const start = performance.now();
    await step();
    return performance.now() - start;
  };
  const db = await store.getDb();
  const rawInsert = await time(async () => rawInsertSnapshot(db, await check()));
  const fileRestore = await time(async () => store.replaceLedger(await check()));
  const fileUndo = await time(() => store.undoReplaceLedger());
  const cloudRestore = await time(async () =>
    store.replaceLedgerFromCloud(
      { snapshot: await check(), revisions, rowids },
      { syncedAt: new Date().toISOString(), userId: 'benchmark' },
    ),
  );
  const cloudUndo = await time(() => store.undoReplaceLedger());
  store.dropCachedLedger();
  return { rows, rawInsert, fileRestore, fileUndo, cloudRestore, cloudUndo };
}

/**
 * Only in a web build made for the browser benchmark (EXPO_PUBLIC_TILARU_BENCHMARK=1 when it is
 * built; the bundler inlines the value, so every other build drops this): the page gets the app's own
 * ledger store, so that the benchmark fills the browser's ledger through the app's own inserts, and
 * a plain SELECT of every list through the same SQLite worker to compare the start with.
 */
export function exposeStoreToBenchmark(store: LedgerStore, digest: Digest): void {
  if (process.env.EXPO_PUBLIC_TILARU_BENCHMARK !== '1') return;
  const page = globalThis as Record<string, unknown>;
  page[BENCHMARK_STORE_GLOBAL] = store;
  page[BENCHMARK_RAW_READ_GLOBAL] = async (): Promise<number> => {
    const db = await store.getDb();
    const start = performance.now();
    await Promise.all(Object.values(LOAD_SQL).map((sql) => db.getAllAsync(sql)));
    return performance.now() - start;
  };
  page[BENCHMARK_RESTORE_GLOBAL] = (): Promise<RestoreTimings> => timeRestores(store, digest);
}
