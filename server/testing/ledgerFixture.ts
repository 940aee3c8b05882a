import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { LedgerStore } from '@/core/ledger/ledgerStore';
import { createLedgerStore } from '@/core/ledger/store';
import { createNodeSqlOpener } from '@/platform/sqlite/node';

export interface TempLedger {
  store: LedgerStore;
  close(): Promise<void>;
}

/** The app's own ledger store on a real SQLite file in a temporary folder. */
export async function openTempLedger(): Promise<TempLedger> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilaru-ledger-'));
  const store = createLedgerStore(createNodeSqlOpener(dir));
  await store.seedDefaultAccountsIfEmpty();
  return {
    store,
    async close() {
      const db = await store.getDb();
      await db.closeAsync?.();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface LedgerRowCounts {
  accounts: number;
  assets: number;
  incomes: number;
  expenses: number;
  debts: number;
  transfers: number;
}

const dateOf = (i: number) =>
  new Date(Date.UTC(2020, 0, 1) + (i % 2000) * 86_400_000).toISOString().slice(0, 10);

/**
 * Adds rows through the store's own insert operations, as the app's forms do, spread over the
 * three default wallets plus the new ones.
 */
export async function fillCountedRows(store: LedgerStore, counts: LedgerRowCounts): Promise<void> {
  const wallets = ['acc_cash_default', 'acc_bank_default', 'acc_ewallet_default'];
  for (let i = 0; i < counts.accounts; i += 1) {
    const account = await store.insertLocalAccount({
      name: `Rekening ${i}`,
      type: 'BANK',
      openingBalance: 1_000_000 + i,
    });
    wallets.push(account.clientLocalId);
  }
  const wallet = (i: number) => wallets[i % wallets.length];
  for (let i = 0; i < counts.assets; i += 1) {
    await store.insertLocalAsset({
      name: `Emas ${i}`,
      category: 'GOLD_PRECIOUS',
      acquisitionValue: 1_000_000 + i,
      currentValue: 1_100_000 + i,
      acquiredAt: i % 2 ? dateOf(i) : undefined,
      notes: i % 3 ? undefined : `Catatan ${i}`,
    });
  }
  for (let i = 0; i < counts.incomes; i += 1) {
    await store.insertLocalIncome({
      receivedAt: dateOf(i),
      category: 'Gaji / Upah',
      description: `Gaji ${i}`,
      amount: 5_000_000 + i,
      accountLocalId: wallet(i),
    });
  }
  for (let i = 0; i < counts.expenses; i += 1) {
    await store.insertLocalExpense({
      spentAt: dateOf(i),
      categoryName: 'Makan & Minum',
      description: `Makan siang ${i}`,
      amount: 25_000 + (i % 1000),
      accountLocalId: wallet(i),
      notes: i % 4 ? undefined : 'warung dekat kantor',
    });
  }
  for (let i = 0; i < counts.debts; i += 1) {
    await store.insertLocalDebt({
      lenderName: `Bank ${i}`,
      debtType: 'BANK_LOAN',
      principalAmount: 400_000 + i,
      totalObligation: 500_000 + i,
      startDate: dateOf(i),
    });
  }
  for (let i = 0; i < counts.transfers; i += 1) {
    await store.insertLocalTransfer({
      transferredAt: dateOf(i),
      fromAccountLocalId: wallet(i),
      toAccountLocalId: wallet(i + 1),
      amount: 10_000 + i,
    });
  }
}
