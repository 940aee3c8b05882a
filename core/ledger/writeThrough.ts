import { LEDGER_LISTS, type HeldApply, type HeldData, type LedgerList } from './heldData';
import type { LocalFinanceData } from './types';

/**
 * What the database holds, kept after a load and carried through each committed write, so a
 * reload need not read every table again. A write that fails, or that has no step to carry its
 * change, drops it all.
 */
export interface WriteThrough {
  /** Every write goes through here; without `apply` its change is not followed and all is read again. */
  write<T>(task: () => Promise<T>, apply?: HeldApply<T>): Promise<T>;
  /** The held lists, with the missing ones read by `readLists`; held again when no write interfered. */
  load(readLists: (lists: readonly LedgerList[]) => Promise<HeldData>): Promise<LocalFinanceData>;
  /** Every list as held, when all are and no write is under way; the same object until one changes. */
  current(): LocalFinanceData | undefined;
  /** Forgets everything held, so the next load reads every table. */
  drop(): void;
}

export function createWriteThrough(): WriteThrough {
  let held: HeldData = {};
  let writesRunning = 0;
  // Moves whenever a write starts or ends, so a load can tell whether its reads saw one settled state.
  let writeEpoch = 0;

  return {
    async write<T>(task: () => Promise<T>, apply?: HeldApply<T>): Promise<T> {
      writesRunning += 1;
      writeEpoch += 1;
      let result: T;
      try {
        result = await task();
      } catch (error) {
        // Failed, rolled back, or unknown whether it committed.
        held = {};
        throw error;
      } finally {
        writesRunning -= 1;
        writeEpoch += 1;
      }
      try {
        held = apply === undefined ? {} : apply(held, result);
      } catch {
        held = {};
      }
      return result;
    },

    async load(readLists) {
      const epoch = writeEpoch;
      const settled = writesRunning === 0;
      // With a write under way the held lists may be about to change: read everything then.
      const kept: HeldData = settled ? held : {};
      const missing = LEDGER_LISTS.filter((list) => kept[list] === undefined);
      const read = missing.length > 0 ? await readLists(missing) : {};
      const data = { ...kept, ...read } as LocalFinanceData;
      // Held only when no write started or ended while the tables were read.
      if (settled && writeEpoch === epoch && writesRunning === 0) held = { ...data };
      return data;
    },

    current() {
      if (writesRunning > 0) return undefined;
      for (const list of LEDGER_LISTS) if (held[list] === undefined) return undefined;
      // Never changed in place: every write and load gives a new object.
      return held as LocalFinanceData;
    },

    drop(): void {
      held = {};
    },
  };
}
