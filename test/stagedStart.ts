import type { LedgerStore } from '@/core/ledger/ledgerStore';
import type { SqlOpener } from '@/core/ledger/sqlPort';

import { createTestServices, type TestServices } from './createTestServices';

// 1 March 2026, 00:30 in Jakarta: still 28 February by the UTC clock.
export const MONTH_TURN = Date.UTC(2026, 1, 28, 17, 30);
export const CASH = 'acc_cash_default';
const BANK = 'acc_bank_default';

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

/** Entries on both sides of the Jakarta month turn and of the start's first month, a transfer, an asset, a debt with an instalment, a budget and a reminder. */
export async function fillRichLedger(store: LedgerStore) {
  await store.seedDefaultAccountsIfEmpty();
  await store.setMeta('hasSeenOnboarding', '1');
  await store.upsertLocalBudget('Makan & Minum', 200_000);
  for (const [date, amount, wallet] of [
    ['2025-09-30', 21_000, CASH],
    ['2025-10-01', 33_000, BANK],
    ['2026-02-28', 45_000, CASH],
    ['2026-03-01', 57_000, BANK],
  ] as const) {
    await store.insertLocalExpense({
      spentAt: date,
      categoryName: 'Makan & Minum',
      description: 'Makan',
      amount,
      accountLocalId: wallet,
    });
  }
  await store.insertLocalIncome({
    receivedAt: '2024-01-25',
    category: 'Gaji / Upah',
    description: 'Gaji',
    amount: 8_000_000,
    accountLocalId: BANK,
  });
  await store.insertLocalIncome({
    receivedAt: '2026-03-01',
    category: 'Gaji / Upah',
    description: 'Gaji',
    amount: 8_500_000,
    accountLocalId: BANK,
  });
  await store.insertLocalTransfer({
    transferredAt: '2025-06-01',
    fromAccountLocalId: BANK,
    toAccountLocalId: CASH,
    amount: 750_000,
  });
  await store.insertLocalAsset({
    name: 'Emas',
    category: 'GOLD_PRECIOUS',
    acquisitionValue: 1_000_000,
    currentValue: 1_200_000,
  });
  const debt = await store.insertLocalDebt({
    lenderName: 'Koperasi',
    debtType: 'KUR',
    principalAmount: 1_000_000,
    totalObligation: 1_300_000,
    startDate: '2025-12-01',
    dueDayOfMonth: 1,
  });
  await store.insertLocalDebtPayment({
    debtLocalId: debt.clientLocalId,
    paidAt: '2026-02-01',
    amount: 100_000,
    accountLocalId: CASH,
  });
  await store.insertLocalRecurringRule({
    kind: 'EXPENSE',
    title: 'Internet',
    category: 'Tagihan & Utilitas',
    amount: 350_000,
    accountLocalId: BANK,
    dayOfMonth: 1,
  });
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
