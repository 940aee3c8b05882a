import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { computeLocalWalletsAndNetWorth } from '@/core/finance/balances';
import { createNodeSqlOpener } from '@/platform/sqlite/node';

import { DEBT_HAS_PAYMENTS_MESSAGE, PAYMENT_DEBT_PAID_OFF_MESSAGE } from './debtPayments';
import type { LedgerStore } from './ledgerStore';
import { createLedgerStore } from './store';
import { WALLET_IN_USE_MESSAGE } from './walletOps';

let dir: string;
let store: LedgerStore;
let debtId: string;

const CASH = 'acc_cash_default';
const BANK = 'acc_bank_default';

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilaru-instalments-'));
  store = createLedgerStore(createNodeSqlOpener(dir));
  await store.seedDefaultAccountsIfEmpty();
  await store.adjustLocalAccountBalance(CASH, 2_000_000, '2026-01-01');
  debtId = (
    await store.insertLocalDebt({
      lenderName: 'Koperasi',
      debtType: 'OTHER',
      principalAmount: 1_000_000,
      totalObligation: 1_200_000,
      startDate: '2026-01-05',
      dueDayOfMonth: 10,
    })
  ).clientLocalId;
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

const pay = (amount: number, accountLocalId = CASH, paidAt = '2026-02-10') =>
  store.insertLocalDebtPayment({ debtLocalId: debtId, paidAt, amount, accountLocalId });

async function standing() {
  const data = await store.loadAllLocalFinanceData();
  const summary = computeLocalWalletsAndNetWorth(data);
  const debt = data.debts.find((row) => row.clientLocalId === debtId)!;
  const balance = (id: string) => summary.wallets.find((w) => w.clientLocalId === id)!.balance;
  return {
    status: debt.status,
    owed: summary.totalActiveDebts,
    cash: balance(CASH),
    bank: balance(BANK),
    netWorth: summary.netWorth,
    payments: data.debtPayments.map((p) => p.amount),
  };
}

type Step = (ids: string[]) => Promise<unknown>;

// Every case starts from 2.000.000 in cash and 1.200.000 owed: a net worth of 800.000, which no
// instalment changes.
const cases: [string, Step[], Partial<Awaited<ReturnType<typeof standing>>>][] = [
  [
    'a partial instalment lowers the wallet and what is owed alike',
    [() => pay(300_000)],
    { status: 'ACTIVE', owed: 900_000, cash: 1_700_000, netWorth: 800_000, payments: [300_000] },
  ],
  [
    'the instalment that pays the rest turns the debt paid off',
    [() => pay(300_000), () => pay(900_000, BANK, '2026-03-10')],
    { status: 'PAID_OFF', owed: 0, cash: 1_700_000, bank: -900_000, netWorth: 800_000 },
  ],
  [
    'deleting the settling instalment makes the debt active again, and undo settles it again',
    [
      () => pay(1_200_000),
      async (ids) =>
        ids.push((await store.loadAllLocalFinanceData()).debtPayments[0].clientLocalId),
      async (ids) => {
        const undo = await store.removeLocalRowWithUndo({ kind: 'debtPayment', id: ids[0] });
        expect(await standing()).toMatchObject({
          status: 'ACTIVE',
          owed: 1_200_000,
          cash: 2_000_000,
        });
        await store.restoreRemovedLocalRow(undo!);
      },
    ],
    { status: 'PAID_OFF', owed: 0, cash: 800_000, payments: [1_200_000] },
  ],
  [
    'an edit moves the wallet and what is owed, settling and unsettling the debt',
    [
      () => pay(300_000),
      async (ids) =>
        ids.push((await store.loadAllLocalFinanceData()).debtPayments[0].clientLocalId),
      (ids) =>
        store.updateLocalDebtPayment(ids[0], {
          paidAt: '2026-02-11',
          amount: 1_200_000,
          accountLocalId: BANK,
        }),
      async () => expect((await standing()).status).toBe('PAID_OFF'),
      (ids) =>
        store.updateLocalDebtPayment(ids[0], {
          paidAt: '2026-02-11',
          amount: 200_000,
          accountLocalId: BANK,
        }),
    ],
    { status: 'ACTIVE', owed: 1_000_000, cash: 2_000_000, bank: -200_000, netWorth: 800_000 },
  ],
  [
    'a lower total obligation that the payments already cover settles the debt',
    [
      () => pay(500_000),
      () =>
        store.updateLocalDebt(debtId, {
          lenderName: 'Koperasi',
          debtType: 'OTHER',
          principalAmount: 500_000,
          totalObligation: 500_000,
          startDate: '2026-01-05',
        }),
    ],
    { status: 'PAID_OFF', owed: 0, cash: 1_500_000 },
  ],
];

test.each(cases)('%s', async (_name, steps, expected) => {
  const ids: string[] = [];
  for (const step of steps) await step(ids);
  expect(await standing()).toMatchObject(expected);
});

test.each([
  ['more than is owed', 1_200_001, 'Cicilan melebihi sisa hutang (Rp 1.200.000).'],
  ['more than the first instalment left', 1_000_000, 'Cicilan melebihi sisa hutang (Rp 900.000).'],
])('an instalment of %s is refused and nothing is written', async (_name, amount, message) => {
  if (amount === 1_000_000) await pay(300_000);
  const before = await standing();
  await expect(pay(amount)).rejects.toThrow(message);
  expect(await standing()).toEqual(before);
});

test('an edit above what the other instalments leave is refused', async () => {
  await pay(300_000);
  await pay(400_000);
  const [second] = (await store.loadAllLocalFinanceData()).debtPayments;
  const before = await standing();
  await expect(
    store.updateLocalDebtPayment(second.clientLocalId, {
      paidAt: second.paidAt,
      amount: 900_001,
      accountLocalId: CASH,
    }),
  ).rejects.toThrow('Cicilan melebihi sisa hutang (Rp 900.000).');
  expect(await standing()).toEqual(before);
});

test('a paid-off debt takes no instalment; a debt or wallet holding instalments stays', async () => {
  await pay(200_000);
  await expect(store.deleteLocalTransaction('debts', debtId)).rejects.toThrow(
    DEBT_HAS_PAYMENTS_MESSAGE,
  );
  await expect(
    store.removeLocalRowWithUndo({ kind: 'entry', table: 'debts', id: debtId }),
  ).rejects.toThrow(DEBT_HAS_PAYMENTS_MESSAGE);
  await store.adjustLocalAccountBalance(BANK, 0, '2026-01-01');
  const bankPayment = await pay(100_000, BANK);
  await expect(store.deleteLocalAccount(BANK)).rejects.toThrow(WALLET_IN_USE_MESSAGE);
  expect(bankPayment).toMatchObject({ amount: 100_000, accountLocalId: BANK, debtLocalId: debtId });

  await store.markLocalDebtPaidOff(debtId);
  await expect(pay(1)).rejects.toThrow(PAYMENT_DEBT_PAID_OFF_MESSAGE);
  expect((await standing()).payments).toEqual([100_000, 200_000]);
});

test('a changed instalment loses its sync stamp; an untouched save keeps it', async () => {
  const payment = await pay(300_000);
  const db = await store.getDb();
  await db.runAsync("UPDATE debt_payments SET syncedAt = '2026-02-12T00:00:00.000Z'");
  const same = { paidAt: payment.paidAt, amount: 300_000, accountLocalId: CASH };
  await store.updateLocalDebtPayment(payment.clientLocalId, same);
  expect((await store.loadAllLocalFinanceData()).debtPayments[0].syncedAt).toBe(
    '2026-02-12T00:00:00.000Z',
  );
  await store.updateLocalDebtPayment(payment.clientLocalId, { ...same, notes: 'transfer' });
  expect((await store.loadAllLocalFinanceData()).debtPayments[0]).toMatchObject({
    notes: 'transfer',
    syncedAt: undefined,
  });
});

test('instalments and the due day travel in the ledger snapshot a backup is made of', async () => {
  await pay(300_000);
  const snapshot = await store.readLedgerSnapshot();
  const otherDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilaru-instalments-other-'));
  try {
    const other = createLedgerStore(createNodeSqlOpener(otherDir));
    await other.replaceLedger(snapshot);
    const data = await other.loadAllLocalFinanceData();
    // The restored rows are a new revision of the ledger; everything else comes over as it was.
    const withoutRevision = (rows: { revision?: number }[]) =>
      rows.map(({ revision: _revision, ...row }) => row);
    expect(withoutRevision(data.debtPayments)).toEqual(
      withoutRevision((await store.loadAllLocalFinanceData()).debtPayments),
    );
    expect(data.debts[0].dueDayOfMonth).toBe(10);
    expect(computeLocalWalletsAndNetWorth(data).totalActiveDebts).toBe(900_000);
  } finally {
    fs.rmSync(otherDir, { recursive: true, force: true });
  }
});
