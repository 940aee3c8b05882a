import type { LedgerStore } from '@/core/ledger/ledgerStore';
import { LOAD_SQL } from '@/core/ledger/load';

/** The name under which a benchmark build hands the page its ledger store. */
export const BENCHMARK_STORE_GLOBAL = 'tilaruBenchmarkStore';
/** The name of the benchmark build's raw read of every list, row by row, in milliseconds. */
export const BENCHMARK_RAW_READ_GLOBAL = 'tilaruBenchmarkRawRead';

/**
 * Only in a web build made for the browser benchmark (EXPO_PUBLIC_TILARU_BENCHMARK=1 when it is
 * built; the bundler inlines the value, so every other build drops this): the page gets the app's own
 * ledger store, so that the benchmark fills the browser's ledger through the app's own inserts, and
 * a plain SELECT of every list through the same SQLite worker to compare the start with.
 */
export function exposeStoreToBenchmark(store: LedgerStore): void {
  if (process.env.EXPO_PUBLIC_TILARU_BENCHMARK !== '1') return;
  const page = globalThis as Record<string, unknown>;
  page[BENCHMARK_STORE_GLOBAL] = store;
  page[BENCHMARK_RAW_READ_GLOBAL] = async (): Promise<number> => {
    const db = await store.getDb();
    const start = performance.now();
    await Promise.all(Object.values(LOAD_SQL).map((sql) => db.getAllAsync(sql)));
    return performance.now() - start;
  };
}
