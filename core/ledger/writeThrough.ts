import { LEDGER_LISTS, type CacheUpdate, type LedgerCache, type LedgerList } from './ledgerCache';
import type { LocalFinanceData } from './types';

/**
 * What the database holds, kept after a load and carried through each committed write, so a
 * reload need not read every table again. A write that fails, or that has no step to carry its
 * change, drops it all.
 */
export interface WriteThrough {
  /** Every write goes through here; without `apply` its change is not followed and all is read again. */
  write<T>(task: () => Promise<T>, apply?: CacheUpdate<T>): Promise<T>;
  /** The cached lists, with the missing ones read by `readLists`; cached again when no write interfered. */
  load(
    readLists: (lists: readonly LedgerList[]) => Promise<LedgerCache>,
  ): Promise<LocalFinanceData>;
  /** Every list as cached, when all are and no write is under way; the same object until one changes. */
  current(): LocalFinanceData | undefined;
  /** Forgets everything cached, so the next load reads every table. */
  drop(): void;
}

export function createWriteThrough(): WriteThrough {
  let cache: LedgerCache = {};
  let writesRunning = 0;
  // Moves whenever a write starts or ends, so a load can tell whether its reads saw one settled state.
  let writeEpoch = 0;

  return {
    async write<T>(task: () => Promise<T>, apply?: CacheUpdate<T>): Promise<T> {
      writesRunning += 1;
      writeEpoch += 1;
      let result: T;
      try {
        result = await task();
      } catch (error) {
        // Failed, rolled back, or unknown whether it committed.
        cache = {};
        throw error;
      } finally {
        writesRunning -= 1;
        writeEpoch += 1;
      }
      try {
        cache = apply === undefined ? {} : apply(cache, result);
      } catch {
        cache = {};
      }
      return result;
    },

    async load(readLists) {
      const epoch = writeEpoch;
      const settled = writesRunning === 0;
      // With a write under way the cached lists may be about to change: read everything then.
      const kept: LedgerCache = settled ? cache : {};
      const missing = LEDGER_LISTS.filter((list) => kept[list] === undefined);
      const read = missing.length > 0 ? await readLists(missing) : {};
      const data = { ...kept, ...read } as LocalFinanceData;
      // Cached only when no write started or ended while the tables were read.
      if (settled && writeEpoch === epoch && writesRunning === 0) cache = { ...data };
      return data;
    },

    current() {
      if (writesRunning > 0) return undefined;
      for (const list of LEDGER_LISTS) if (cache[list] === undefined) return undefined;
      // Never changed in place: every write and load gives a new object.
      return cache as LocalFinanceData;
    },

    drop(): void {
      cache = {};
    },
  };
}
