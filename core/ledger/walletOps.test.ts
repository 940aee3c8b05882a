import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { computeLocalWalletsAndNetWorth } from '@/core/finance/balances';
import { createNodeSqlOpener } from '@/platform/sqlite/node';

import { BALANCE_ADJUSTMENT_CATEGORY } from './adjustment';
import type { LedgerStore } from './ledgerStore';
import { createLedgerStore } from './store';
import {
  LAST_WALLET_MESSAGE,
  WALLET_IN_USE_MESSAGE,
  WALLET_NAME_TAKEN_MESSAGE,
  WALLET_NOT_FOUND_MESSAGE,
} from './walletOps';

let dir: string;
let store: LedgerStore;

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilaru-wallets-'));
  store = createLedgerStore(createNodeSqlOpener(dir));
  await store.seedDefaultAccountsIfEmpty();
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

const CASH = 'acc_cash_default';
const BANK = 'acc_bank_default';

async function balanceOf(id: string): Promise<number> {
  const summary = computeLocalWalletsAndNetWorth(await store.loadAllLocalFinanceData());
  const wallet = summary.wallets.find((candidate) => candidate.clientLocalId === id);
  if (!wallet) throw new Error(`no wallet ${id}`);
  return wallet.balance;
}

async function accountRow(id: string) {
  const db = await store.getDb();
  return db.getFirstAsync<{ name: string; type: string; syncedAt: string | null }>(
    'SELECT name, type, syncedAt FROM accounts WHERE clientLocalId = ?',
    [id],
  );
}

describe('renaming a wallet', () => {
  it('stores the trimmed name and the new type, and a synced wallet becomes unsynced', async () => {
    await store.markRowsSynced(
      { accounts: [CASH], assets: [], incomes: [], expenses: [], debts: [], transfers: [] },
      '2026-02-14T03:00:00.000Z',
    );
    await store.updateLocalAccount(CASH, { name: '  Dompet Harian ', type: 'EWALLET' });
    expect(await accountRow(CASH)).toEqual({
      name: 'Dompet Harian',
      type: 'EWALLET',
      syncedAt: null,
    });
  });

  it('keeps the synced mark when nothing changed', async () => {
    await store.markRowsSynced(
      { accounts: [BANK], assets: [], incomes: [], expenses: [], debts: [], transfers: [] },
      '2026-02-14T03:00:00.000Z',
    );
    await store.updateLocalAccount(BANK, { name: 'Rekening Bank ', type: 'BANK' });
    expect((await accountRow(BANK))?.syncedAt).toBe('2026-02-14T03:00:00.000Z');
  });

  it.each([
    ['the same name', 'Rekening Bank'],
    ['another case', 'rekening BANK'],
    ['spaces around it', '  Rekening Bank  '],
  ])('refuses a name another wallet has (%s) and changes nothing', async (_case, name) => {
    await expect(store.updateLocalAccount(CASH, { name, type: 'BANK' })).rejects.toThrow(
      WALLET_NAME_TAKEN_MESSAGE,
    );
    expect(await accountRow(CASH)).toEqual({ name: 'Kas Tunai', type: 'CASH', syncedAt: null });
  });

  it('lets a wallet change the case of its own name', async () => {
    await store.updateLocalAccount(CASH, { name: 'KAS TUNAI', type: 'CASH' });
    expect((await accountRow(CASH))?.name).toBe('KAS TUNAI');
  });

  it('refuses an unknown wallet', async () => {
    await expect(store.updateLocalAccount('acc_none', { name: 'X', type: 'CASH' })).rejects.toThrow(
      WALLET_NOT_FOUND_MESSAGE,
    );
  });

  it('refuses a new wallet whose name is taken, and adds one whose name is free', async () => {
    await expect(
      store.insertLocalAccountWithFreeName({ name: ' kas tunai', type: 'CASH', openingBalance: 5 }),
    ).rejects.toThrow(WALLET_NAME_TAKEN_MESSAGE);
    const added = await store.insertLocalAccountWithFreeName({
      name: ' BCA ',
      type: 'BANK',
      openingBalance: -3,
    });
    expect(added).toMatchObject({ name: 'BCA', type: 'BANK', openingBalance: 0, isActive: true });
    expect((await store.loadAllLocalFinanceData()).accounts.map((a) => a.name)).toEqual([
      'Kas Tunai',
      'Rekening Bank',
      'QRIS / E-Wallet',
      'BCA',
    ]);
  });
});

describe('adjusting a balance', () => {
  beforeEach(async () => {
    // Cash: 100.000 opening + 50.000 in − 30.000 out − 20.000 to the bank = 100.000.
    await store.insertLocalAccount({ name: 'Celengan', type: 'CASH', openingBalance: 0 });
    const db = await store.getDb();
    await db.runAsync('UPDATE accounts SET openingBalance = 100000 WHERE clientLocalId = ?', [
      CASH,
    ]);
    await store.insertLocalIncome({
      receivedAt: '2026-02-01',
      category: 'Gaji / Upah',
      description: 'Gaji',
      amount: 50_000,
      accountLocalId: CASH,
    });
    await store.insertLocalExpense({
      spentAt: '2026-02-02',
      categoryName: 'Makan & Minum',
      description: 'Makan',
      amount: 30_000,
      accountLocalId: CASH,
    });
    await store.insertLocalTransfer({
      transferredAt: '2026-02-03',
      fromAccountLocalId: CASH,
      toAccountLocalId: BANK,
      amount: 20_000,
    });
  });

  it.each([
    { target: 175_000, kind: 'income', amount: 75_000 },
    { target: 40_000, kind: 'expense', amount: 60_000 },
    { target: 0, kind: 'expense', amount: 100_000 },
    { target: -5_000, kind: 'expense', amount: 105_000 },
  ])(
    'moves the balance from 100.000 to $target with one $kind of $amount',
    async ({ target, kind, amount }) => {
      expect(await balanceOf(CASH)).toBe(100_000);
      const result = await store.adjustLocalAccountBalance(CASH, target, '2026-02-14');
      expect(result).toMatchObject({ kind, amount });
      expect(await balanceOf(CASH)).toBe(target);
      expect(await balanceOf(BANK)).toBe(20_000);
      const data = await store.loadAllLocalFinanceData();
      const rows = kind === 'income' ? data.incomes : data.expenses;
      const written = rows.filter((row) =>
        'category' in row
          ? row.category === BALANCE_ADJUSTMENT_CATEGORY
          : row.categoryName === BALANCE_ADJUSTMENT_CATEGORY,
      );
      expect(written).toEqual([
        expect.objectContaining({
          clientLocalId: result.kind === 'none' ? '' : result.clientLocalId,
          amount,
          accountLocalId: CASH,
          description: 'Penyesuaian saldo',
          syncedAt: undefined,
          notes: undefined,
        }),
      ]);
      expect(written[0]).toMatchObject(
        kind === 'income' ? { receivedAt: '2026-02-14' } : { spentAt: '2026-02-14' },
      );
    },
  );

  it('writes nothing when the balance already is the typed amount', async () => {
    const before = await store.loadAllLocalFinanceData();
    expect(await store.adjustLocalAccountBalance(CASH, 100_000, '2026-02-14')).toEqual({
      kind: 'none',
    });
    expect(await store.loadAllLocalFinanceData()).toEqual(before);
  });

  it('counts a transfer from a wallet to itself as nothing, as the balances do', async () => {
    await store.insertLocalTransfer({
      transferredAt: '2026-02-04',
      fromAccountLocalId: CASH,
      toAccountLocalId: CASH,
      amount: 9_999,
    });
    expect(await store.adjustLocalAccountBalance(CASH, 100_000, '2026-02-14')).toEqual({
      kind: 'none',
    });
  });

  it('refuses an unknown wallet and writes nothing', async () => {
    await expect(store.adjustLocalAccountBalance('acc_none', 5, '2026-02-14')).rejects.toThrow(
      WALLET_NOT_FOUND_MESSAGE,
    );
    expect((await store.loadAllLocalFinanceData()).incomes).toHaveLength(1);
  });
});

describe('removing a wallet', () => {
  const entryKinds: [string, (id: string) => Promise<unknown>][] = [
    [
      'an income',
      (id) =>
        store.insertLocalIncome({
          receivedAt: '2026-02-01',
          category: 'Lainnya',
          description: 'x',
          amount: 1,
          accountLocalId: id,
        }),
    ],
    [
      'an expense',
      (id) =>
        store.insertLocalExpense({
          spentAt: '2026-02-01',
          categoryName: 'Hiburan',
          description: 'x',
          amount: 1,
          accountLocalId: id,
        }),
    ],
    [
      'a transfer out',
      (id) =>
        store.insertLocalTransfer({
          transferredAt: '2026-02-01',
          fromAccountLocalId: id,
          toAccountLocalId: CASH,
          amount: 1,
        }),
    ],
    [
      'a transfer in',
      (id) =>
        store.insertLocalTransfer({
          transferredAt: '2026-02-01',
          fromAccountLocalId: CASH,
          toAccountLocalId: id,
          amount: 1,
        }),
    ],
    [
      'a reminder',
      (id) =>
        store.insertLocalRecurringRule({
          kind: 'EXPENSE',
          title: 'Listrik',
          category: 'Tagihan & Utilitas',
          amount: 1,
          accountLocalId: id,
          dayOfMonth: 5,
        }),
    ],
    ['a balance adjustment', (id) => store.adjustLocalAccountBalance(id, 10, '2026-02-14')],
  ];

  it.each(entryKinds)('refuses a wallet with %s and keeps it', async (_kind, addUse) => {
    await addUse(BANK);
    await expect(store.deleteLocalAccount(BANK)).rejects.toThrow(WALLET_IN_USE_MESSAGE);
    expect((await store.loadAllLocalFinanceData()).accounts.map((a) => a.clientLocalId)).toContain(
      BANK,
    );
  });

  it('deletes a wallet nothing uses, keeping the others in order', async () => {
    await store.deleteLocalAccount(BANK);
    expect((await store.loadAllLocalFinanceData()).accounts.map((a) => a.clientLocalId)).toEqual([
      CASH,
      'acc_ewallet_default',
    ]);
  });

  it('never deletes the last wallet', async () => {
    await store.deleteLocalAccount(BANK);
    await store.deleteLocalAccount('acc_ewallet_default');
    await expect(store.deleteLocalAccount(CASH)).rejects.toThrow(LAST_WALLET_MESSAGE);
    expect((await store.loadAllLocalFinanceData()).accounts).toHaveLength(1);
  });

  it('refuses an unknown wallet', async () => {
    await expect(store.deleteLocalAccount('acc_none')).rejects.toThrow(WALLET_NOT_FOUND_MESSAGE);
  });
});
