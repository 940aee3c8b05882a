/**
 * @jest-environment node
 */
import type { LedgerStore } from '@/core/ledger/ledgerStore';
import type { Asset, Debt, Expense, Income, Transfer } from '@/core/ledger/types';
import { startBackendHarness, type BackendHarness } from '@/server/testing/backendHarness';
import { linkedLedger, runCampaign, syncWith, viewBothSides } from '@/server/testing/fixedPoint';
import type { FetchLike } from '@/services/backendClient';
import { createFaultyFetch, type FetchCall, type FetchFault } from '@/test/faultyFetch';
import { nodeHttpFetch } from '@/test/nodeHttpFetch';

/**
 * Syncs real device ledgers with a shared backend harness and checks that both sides end up equal.
 * A case gets a linked ledger from `device()`, disturbs it with edits, removals, restores or
 * faulty import requests, and then two undisturbed syncs run before rows, net worth and unsent
 * changes are compared. One more sync through a recording fetch must make no import call, which
 * shows that the state has settled. The last block checks seeded random campaigns in a similar
 * way. The harness must be up before the first test and is closed after the last.
 */
let harness: BackendHarness;
beforeAll(async () => {
  harness = await startBackendHarness();
});
afterAll(async () => {
  await harness.close();
});

interface Device {
  store: LedgerStore;
  token: string;
  userId: string;
  /** One of each kind of row, none synced yet. */
  ids: Record<'expense' | 'income' | 'transfer' | 'debt' | 'asset', string>;
  sync(fetchImpl?: FetchLike): Promise<unknown>;
  /** A sync whose import requests meet `fault` when they carry the text. */
  syncWhile(carrying: string, fault: FetchFault): Promise<unknown>;
}

/**
 * Seeds five rows without syncing, so the first sync of a case is also their first import. The
 * cases build on these figures: expense 25,000 from cash, income 8,000,000 into the bank, 200,000
 * from bank to e-wallet, 6,000,000 owed and an asset worth 1,100,000. The caller has to call
 * `close`.
 */
async function device(): Promise<Device & { close(): Promise<void> }> {
  const linked = await linkedLedger(harness);
  const { store } = linked;
  const expense = await store.insertLocalExpense({
    spentAt: '2026-02-10',
    categoryName: 'Makan & Minum',
    description: 'Makan siang',
    amount: 25_000,
    accountLocalId: 'acc_cash_default',
  });
  const income = await store.insertLocalIncome({
    receivedAt: '2026-02-01',
    category: 'Gaji / Upah',
    description: 'Gaji',
    amount: 8_000_000,
    accountLocalId: 'acc_bank_default',
  });
  const transfer = await store.insertLocalTransfer({
    transferredAt: '2026-02-05',
    fromAccountLocalId: 'acc_bank_default',
    toAccountLocalId: 'acc_ewallet_default',
    amount: 200_000,
  });
  const debt = await store.insertLocalDebt({
    lenderName: 'BRI',
    debtType: 'KUR',
    principalAmount: 5_000_000,
    totalObligation: 6_000_000,
    startDate: '2026-01-05',
  });
  const asset = await store.insertLocalAsset({
    name: 'Emas Antam',
    category: 'GOLD_PRECIOUS',
    acquisitionValue: 1_000_000,
    currentValue: 1_100_000,
  });
  // A rejection is dropped, so a fault that breaks the run does not end the case; what it left
  // behind must be put right by later syncs.
  const sync = (fetchImpl: FetchLike = nodeHttpFetch) =>
    syncWith(harness, store, linked.token, fetchImpl).catch(() => undefined);
  return {
    store,
    token: linked.token,
    userId: linked.userId,
    ids: {
      expense: expense.clientLocalId,
      income: income.clientLocalId,
      transfer: transfer.clientLocalId,
      debt: debt.clientLocalId,
      asset: asset.clientLocalId,
    },
    sync,
    // Faults one request: the first call to the import path whose body contains the text. Later
    // imports with the same text get no fault, so the sync can recover. `met` belongs to one call
    // of `syncWhile`; a second call can fault again. If no body carries the text, this is a plain
    // sync.
    syncWhile(carrying, fault) {
      let met = false;
      const { fetch } = createFaultyFetch(nodeHttpFetch, (call: FetchCall) => {
        if (met || call.path !== '/api/sync/import-local') return undefined;
        if (!(call.body ?? '').includes(carrying)) return undefined;
        met = true;
        return fault;
      });
      return sync(fetch);
    },
    close: () => linked.ledger.close(),
  };
}

// Typed per list, so an edit can pass the row back as its own input.
async function rowOf(store: LedgerStore, list: 'expenses', id: string): Promise<Expense>;
async function rowOf(store: LedgerStore, list: 'incomes', id: string): Promise<Income>;
async function rowOf(store: LedgerStore, list: 'transfers', id: string): Promise<Transfer>;
async function rowOf(store: LedgerStore, list: 'debts', id: string): Promise<Debt>;
async function rowOf(store: LedgerStore, list: 'assets', id: string): Promise<Asset>;
/**
 * Reads the row as stored at that moment, so an edit starts from current values. The id must still
 * be in the list: `!` checks nothing at run time, and spreading a missing row would leave an
 * update with the changed field alone.
 */
async function rowOf(
  store: LedgerStore,
  list: 'expenses' | 'incomes' | 'transfers' | 'debts' | 'assets',
  id: string,
): Promise<unknown> {
  const rows = (await store.loadAllLocalFinanceData())[list] as { clientLocalId: string }[];
  return rows.find((row) => row.clientLocalId === id)!;
}

type Case = [string, (d: Device) => Promise<unknown>];

/**
 * Each case happened to a device on the way to the cloud; two quiet syncs afterwards must leave the
 * backend holding exactly the device's rows and its net worth, with nothing left unsent.
 */
const CASES: Case[] = [
  [
    'an expense amount changed while its first import is in flight',
    (d) =>
      d.syncWhile(d.ids.expense, {
        // Runs inside the sync, when a request with 25,000 has already been built. Finishing that
        // import must not mark the newer 250,000 as sent, or the cloud would stay at the old
        // amount.
        after: async () => {
          const row = await rowOf(d.store, 'expenses', d.ids.expense);
          await d.store.updateLocalExpense(d.ids.expense, { ...row, amount: 250_000 });
        },
      }),
  ],
  [
    'an income moved to another wallet while its first import is in flight',
    (d) =>
      d.syncWhile(d.ids.income, {
        after: async () => {
          const row = await rowOf(d.store, 'incomes', d.ids.income);
          await d.store.updateLocalIncome(d.ids.income, {
            ...row,
            accountLocalId: 'acc_cash_default',
          });
        },
      }),
  ],
  [
    'a transfer amount changed while its first import is in flight',
    (d) =>
      d.syncWhile(d.ids.transfer, {
        before: async () => {
          const row = await rowOf(d.store, 'transfers', d.ids.transfer);
          await d.store.updateLocalTransfer(d.ids.transfer, { ...row, amount: 2_000_000 });
        },
      }),
  ],
  [
    'a debt obligation changed while its first import is in flight',
    (d) =>
      d.syncWhile(d.ids.debt, {
        after: async () => {
          const row = await rowOf(d.store, 'debts', d.ids.debt);
          await d.store.updateLocalDebt(d.ids.debt, { ...row, totalObligation: 9_000_000 });
        },
      }),
  ],
  [
    'an asset acquisition value changed while its first import is in flight',
    (d) =>
      d.syncWhile(d.ids.asset, {
        after: async () => {
          const row = await rowOf(d.store, 'assets', d.ids.asset);
          await d.store.updateLocalAsset(d.ids.asset, { ...row, acquisitionValue: 3_000_000 });
        },
      }),
  ],
  [
    'a wallet renamed while its first import is in flight',
    (d) =>
      d.syncWhile('acc_cash_default', {
        // The seeded expense names this wallet too, so the fault meets the first import that
        // carries the id, whichever row brings it.
        after: () =>
          d.store.updateLocalAccount('acc_cash_default', { name: 'Dompet', type: 'CASH' }),
      }),
  ],
  [
    'a backup restored while an import is in flight',
    async (d) => {
      // Read before the edit, so it holds the expense at 25,000. The import leaves with 99,000 and
      // the restore puts 25,000 back meanwhile; the cloud must follow the device back to the older
      // amount.
      const older = await d.store.readLedgerSnapshot();
      const row = await rowOf(d.store, 'expenses', d.ids.expense);
      await d.store.updateLocalExpense(d.ids.expense, { ...row, amount: 99_000 });
      await d.syncWhile(d.ids.expense, { after: () => d.store.replaceLedger(older) });
    },
  ],
  [
    'a timed-out import arriving after the newer one',
    async (d) => {
      // Stays undefined if no import carried the expense; the call at the end then throws, so the
      // case cannot pass without its race.
      let deliver: (() => Promise<void>) | undefined;
      await d.syncWhile(d.ids.expense, { late: (send) => (deliver = send) });
      const row = await rowOf(d.store, 'expenses', d.ids.expense);
      await d.store.updateLocalExpense(d.ids.expense, { ...row, amount: 250_000 });
      await d.sync();
      // The order makes the race: 25,000 is held back, 250,000 is synced, and only then does the
      // old request arrive. It must not win over the newer amount.
      await deliver!();
    },
  ],
  [
    'a synced expense deleted',
    async (d) => {
      await d.sync();
      await d.store.deleteLocalTransaction('expenses', d.ids.expense);
    },
  ],
  [
    'a synced debt deleted, so the cloud net worth no longer counts it',
    async (d) => {
      await d.sync();
      await d.store.removeLocalRowWithUndo({ kind: 'entry', table: 'debts', id: d.ids.debt });
    },
  ],
  [
    'a synced wallet deleted',
    async (d) => {
      // No entry names this wallet, so its deletion concerns the account row alone.
      await d.store.insertLocalAccount({ name: 'Sekali Pakai', type: 'CASH', openingBalance: 5 });
      await d.sync();
      const wallet = (await d.store.loadAllLocalFinanceData()).accounts.find(
        (a) => a.name === 'Sekali Pakai',
      )!;
      await d.store.deleteLocalAccount(wallet.clientLocalId);
    },
  ],
  [
    'a removal sent to the cloud, then taken back',
    async (d) => {
      await d.sync();
      const undo = await d.store.removeLocalRowWithUndo({
        kind: 'entry',
        table: 'expenses',
        id: d.ids.expense,
      });
      // Sends the removal before it is undone. The restored row must therefore be sent again,
      // although it had been synced once before.
      await d.sync();
      await d.store.restoreRemovedLocalRow(undo!);
    },
  ],
  [
    'a removal taken back while its tombstone is in flight',
    async (d) => {
      await d.sync();
      const undo = await d.store.removeLocalRowWithUndo({
        kind: 'entry',
        table: 'expenses',
        id: d.ids.expense,
      });
      // Looks for the word `deletions` in the body, not for the row id. The cloud may still act on
      // the tombstone while the device holds the row again, and the quiet syncs must bring the row
      // back.
      await d.syncWhile('deletions', { before: () => d.store.restoreRemovedLocalRow(undo!) });
    },
  ],
  [
    'a row deleted while its first import is in flight',
    (d) =>
      d.syncWhile(d.ids.expense, {
        // The deletion must be remembered even though the sync that first sends the row has not
        // finished, or the cloud would keep an expense the device no longer has.
        after: () => d.store.deleteLocalTransaction('expenses', d.ids.expense),
      }),
  ],
  [
    "another account's backup restored on this linked device",
    async (d) => {
      await d.sync();
      // The other ledger adds one expense of 60,000 and has none of the five rows synced here.
      // After the restore this account's cloud copy must lose those five and gain that one.
      const other = await linkedLedger(harness);
      await other.store.insertLocalExpense({
        spentAt: '2026-02-12',
        categoryName: 'Hiburan',
        description: 'Nonton',
        amount: 60_000,
        accountLocalId: 'acc_cash_default',
      });
      const theirs = await other.store.readLedgerSnapshot();
      await other.ledger.close();
      await d.store.replaceLedger(theirs);
    },
  ],
  [
    'an older backup of the same account restored',
    async (d) => {
      // Read before the first sync, so its rows count as unsent. By the time of the restore the
      // cloud holds 250,000 for the expense and 2,000,000 for the asset, and must return to 25,000
      // and 1,100,000.
      const older = await d.store.readLedgerSnapshot();
      await d.sync();
      const row = await rowOf(d.store, 'expenses', d.ids.expense);
      await d.store.updateLocalExpense(d.ids.expense, { ...row, amount: 250_000 });
      await d.store.updateLocalAssetValue(d.ids.asset, 2_000_000);
      await d.sync();
      await d.store.replaceLedger(older);
    },
  ],
  [
    'a restore undone after its rows were sent',
    async (d) => {
      await d.sync();
      // Still contains the income that is deleted next. The restore brings it back and the sync
      // sends it; undoing the restore takes it away again, so the cloud must drop it too.
      const older = await d.store.readLedgerSnapshot();
      await d.store.deleteLocalTransaction('incomes', d.ids.income);
      await d.store.replaceLedger(older);
      await d.sync();
      await d.store.undoReplaceLedger();
    },
  ],
  [
    "an instalment paid while the debt's first import is in flight",
    (d) =>
      d.syncWhile(d.ids.debt, {
        after: async () => {
          await d.store.insertLocalDebtPayment({
            debtLocalId: d.ids.debt,
            paidAt: '2026-02-10',
            amount: 1_000_000,
            accountLocalId: 'acc_bank_default',
          });
        },
      }),
  ],
  [
    'a synced instalment removed, so the cloud counts the debt and the wallet without it',
    async (d) => {
      const payment = await d.store.insertLocalDebtPayment({
        debtLocalId: d.ids.debt,
        paidAt: '2026-02-10',
        amount: 1_000_000,
        accountLocalId: 'acc_bank_default',
      });
      // Puts the instalment into the cloud first. Removing it must raise the debt from 5,000,000
      // back to 6,000,000 and return 1,000,000 to the bank wallet.
      await d.sync();
      await d.store.removeLocalRowWithUndo({ kind: 'debtPayment', id: payment.clientLocalId });
    },
  ],
  [
    'the last instalment pays the debt off while its import is in flight, then is taken back',
    async (d) => {
      await d.sync();
      // Equals the whole obligation, so 6,000,000 - 6,000,000 leaves 0 and one payment settles the
      // debt. Taking it back during the import must reopen the debt on both sides.
      const payment = await d.store.insertLocalDebtPayment({
        debtLocalId: d.ids.debt,
        paidAt: '2026-02-10',
        amount: 6_000_000,
        accountLocalId: 'acc_bank_default',
      });
      await d.syncWhile(payment.clientLocalId, {
        after: async () => {
          await d.store.removeLocalRowWithUndo({ kind: 'debtPayment', id: payment.clientLocalId });
        },
      });
    },
  ],
  [
    'a budget changed while its first import is in flight, another removed after its sync',
    async (d) => {
      await d.store.upsertLocalBudget('Transportasi', 300_000);
      await d.sync();
      await d.store.upsertLocalBudget('Makan & Minum', 1_000_000);
      await d.syncWhile('Makan & Minum', {
        after: () => d.store.upsertLocalBudget('Makan & Minum', 2_000_000),
      });
      const transport = (await d.store.loadAllLocalFinanceData()).budgets.find(
        (b) => b.categoryName === 'Transportasi',
      )!;
      await d.store.deleteLocalBudget(transport.id);
    },
  ],
  [
    'a reminder posted while its import is in flight, another removed after its sync',
    async (d) => {
      const rent = await d.store.insertLocalRecurringRule({
        kind: 'INCOME',
        title: 'Sewa kos',
        category: 'Lainnya',
        amount: 1_000_000,
        accountLocalId: 'acc_cash_default',
        dayOfMonth: 1,
      });
      // Sends the rent rule before the internet rule exists. The final delete thus meets a synced
      // rule, while the posting for 2026-02 meets the other one in its first import.
      await d.sync();
      await d.store.insertLocalRecurringRule({
        kind: 'EXPENSE',
        title: 'Internet',
        category: 'Tagihan & Utilitas',
        amount: 350_000,
        accountLocalId: 'acc_bank_default',
        dayOfMonth: 5,
      });
      const internet = (await d.store.loadAllLocalFinanceData()).recurringRules.find(
        (r) => r.title === 'Internet',
      )!;
      await d.syncWhile('Internet', {
        after: () => d.store.markRecurringRulePosted(internet.id, '2026-02'),
      });
      await d.store.deleteLocalRecurringRule(rent.id);
    },
  ],
  [
    'amounts past 2^53 on the way in, summed on both sides',
    async (d) => {
      // Each amount is still a safe integer, but the three add up to 27,021,597,764,222,970.
      // Doubles of that size are 4 apart and this sum is not a multiple of 4, so adding plain
      // numbers would round it.
      for (let i = 0; i < 3; i += 1) {
        await d.store.insertLocalIncome({
          receivedAt: '2026-02-02',
          category: 'Hadiah / Bonus',
          description: `Besar ${i}`,
          amount: Number.MAX_SAFE_INTEGER - i,
          accountLocalId: 'acc_bank_default',
        });
      }
    },
  ],
];

describe('whatever happened before, two quiet syncs leave the cloud copy equal to the device', () => {
  it.each(CASES)('%s', async (_name, happen) => {
    const d = await device();
    try {
      await happen(d);
      // Both runs drop their errors, so a failure here shows only as a difference or an unsent row
      // below.
      await d.sync();
      await d.sync();
      const view = await viewBothSides(harness, d.store, d);
      expect(view.server).toEqual(view.device);
      expect(view.serverNetWorth).toEqual(view.deviceNetWorth);
      expect(view.unsent).toEqual([]);
      // The second quiet run had nothing left to send: the fixed point.
      const { fetch, calls } = createFaultyFetch(nodeHttpFetch, () => undefined);
      // Calls `syncWith` directly, so a rejected sync fails the test here. Requests to other paths
      // are allowed.
      await syncWith(harness, d.store, d.token, fetch);
      expect(calls.filter((call) => call.path === '/api/sync/import-local')).toEqual([]);
    } finally {
      await d.close();
    }
  });
});

describe('a seeded random campaign of edits, removals, restores and faulty syncs', () => {
  // Small here; `npm run bench -- fixedpoint` runs many more and longer ones.
  it.each([11, 23, 37, 41])('seed %i ends at the fixed point', async (seed) => {
    const outcome = await runCampaign(harness, seed, 40);
    const context = `seed ${seed}:\n${outcome.steps.join('\n')}`;
    // The same `context` stands on both sides and cannot cause a mismatch; it makes a failure
    // print the seed and its steps beside the differing rows.
    expect({ context, server: outcome.view.server }).toEqual({
      context,
      server: outcome.view.device,
    });
    expect(outcome.view.serverNetWorth).toEqual(outcome.view.deviceNetWorth);
    expect(outcome.view.unsent).toEqual([]);
    expect(outcome.doublePostings).toEqual([]);
    // Index 1 is the second entry: [3, 0] would pass, as the first quiet run may still send
    // something, and [3, 1] would fail.
    expect(outcome.quietSent[1]).toBe(0);
  });
});
