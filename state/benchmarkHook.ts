import type { LedgerStore } from '@/core/ledger/ledgerStore';

/** The name under which a benchmark build hands the page its ledger store. */
export const BENCHMARK_STORE_GLOBAL = 'tilaruBenchmarkStore';

/**
 * Only in a web build made for the browser benchmark (EXPO_PUBLIC_TILARU_BENCHMARK=1 when it is
 * built; the bundler inlines the value, so every other build drops this): the page gets the app's own
 * ledger store, so that the benchmark fills the browser's ledger through the app's own inserts.
 */
export function exposeStoreToBenchmark(store: LedgerStore): void {
  if (process.env.EXPO_PUBLIC_TILARU_BENCHMARK !== '1') return;
  (globalThis as Record<string, unknown>)[BENCHMARK_STORE_GLOBAL] = store;
}
