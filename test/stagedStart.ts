import type { LedgerStore } from '@/core/ledger/ledgerStore';
import type { SqlOpener } from '@/core/ledger/sqlPort';

import { createTestServices, type TestServices } from './createTestServices';

// 1 March 2026, 00:30 in Jakarta: still 28 February by the UTC clock.
export const MONTH_TURN = Date.UTC(2026, 1, 28, 17, 30);
export const CASH = 'acc_cash_default';

/** Holds the start's read of the whole ledger (its unfiltered incomes) until released. */
export function holdWholeRead() {
  let release!: (failure?: Error) => void;
  const held = new Promise<void>((resolve, reject) => {
    release = (failure) => (failure ? reject(failure) : resolve());
  });
  let reads = 0;
  const wrap =
    (opener: SqlOpener): SqlOpener =>
    async (name) => {
      const db = await opener(name);
      return {
        ...db,
        execAsync: (sql) => db.execAsync(sql),
        runAsync: (sql, params) => db.runAsync(sql, params),
        getAllAsync: (sql, params) => db.getAllAsync(sql, params),
        withTransactionAsync: (task) => db.withTransactionAsync(task),
        async getFirstAsync(sql, params) {
          if (/FROM incomes ORDER BY/.test(sql)) {
            reads += 1;
            await held;
          }
          return db.getFirstAsync(sql, params);
        },
      };
    };
  return { wrap, release, reads: () => reads };
}

const opened: TestServices[] = [];
/** Removes the devices made since the last call. */
export function cleanupStagedDevices(): void {
  while (opened.length > 0) opened.pop()?.cleanup();
}

/** A device whose start always stages, its ledger filled first and its whole read held. */
export async function stagedDevice(
  fill: (store: LedgerStore) => Promise<void>,
  options: Parameters<typeof createTestServices>[0] = {},
) {
  const hold = holdWholeRead();
  const device = createTestServices({ now: MONTH_TURN, ...options, wrapOpener: hold.wrap });
  opened.push(device);
  await fill(device.services.store);
  // The same device started again: a store that holds nothing yet, on the filled file.
  const services = { ...device.restart().services, stagedStartEntries: 0 };
  return { hold, services, device };
}
