/*
 * Runs the ledger store against real database files, opened through the Node opener, and pins down
 * what it writes, refuses and returns. Before each test the hooks make a temporary directory and a
 * store over it, which the helpers and test bodies share through two variables. A typical test
 * writes through the store's methods and reads the result back with loadAllLocalFinanceData, so
 * one assertion covers normalising, storing and loading together. Tests that need a state or a
 * look the store's methods do not offer go to the connection itself with getDb, or wrap the
 * opener. Entries name a wallet, so the groups that insert them seed the default wallets first.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createNodeSqlOpener } from '@/platform/sqlite/node';

import type { LedgerStore } from './ledgerStore';
import { MAX_STORED_AMOUNT } from './schema';
import type { SqlDatabase, SqlOpener } from './sqlPort';
import { createLedgerStore } from './store';
import type { ExpenseInput, SyncedRowIds } from './types';

/**
 * Both variables are reassigned before each test. Code that runs while the tests are being
 * collected, such as the case tables, must therefore touch them only inside a function called
 * later.
 */
let dir: string;
let store: LedgerStore;

beforeEach(() => {
  // mkdtempSync adds a random suffix, so each test starts with an empty directory and sees no rows
  // left by another one.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilaru-store-'));
  // Building the store does not open the database yet; the test that counts opener calls relies on
  // this.
  store = createLedgerStore(createNodeSqlOpener(dir));
});
afterEach(() => {
  // The directory holds the database file, so the removal must be recursive; force keeps a path
  // that is already gone from raising an error.
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The overrides are spread last and so win over the defaults: expense({ amount: 0 }) keeps the
 * date and wallet but carries 0. The default wallet exists only after seeding, so a caller in a
 * group without the seeding hook must seed first.
 */
const expense = (over: Partial<ExpenseInput> = {}): ExpenseInput => ({
  spentAt: '2026-02-10',
  categoryName: 'Makan & Minum',
  description: 'Makan siang',
  amount: 25_000,
  accountLocalId: 'acc_cash_default',
  ...over,
});

/**
 * Tests spread this and replace the lists they need, which leaves the other tables unstamped. It
 * is shared by the whole suite, so it must not be mutated.
 */
const noIds: SyncedRowIds = {
  accounts: [],
  assets: [],
  incomes: [],
  expenses: [],
  debts: [],
  transfers: [],
};

/**
 * Queries the store's own connection directly, for facts that the loaded records do not show, such
 * as the storage class of a column.
 */
async function raw<T>(sql: string, params: (string | number | null)[] = []): Promise<T[]> {
  return (await store.getDb()).getAllAsync<T>(sql, params);
}

describe('seeding', () => {
  it('fills an empty table with the three default wallets once, even when seeds overlap', async () => {
    // The two calls start without waiting for each other. If both found the table empty before
    // either had inserted, the wallets would be inserted twice; the exact list of three below
    // rules that out. The third call covers the plain case of a table already filled.
    await Promise.all([store.seedDefaultAccountsIfEmpty(), store.seedDefaultAccountsIfEmpty()]);
    await store.seedDefaultAccountsIfEmpty();
    const { accounts } = await store.loadAllLocalFinanceData();
    expect(accounts).toEqual([
      {
        clientLocalId: 'acc_cash_default',
        serverId: undefined,
        name: 'Kas Tunai',
        type: 'CASH',
        openingBalance: 0,
        isActive: true,
        syncedAt: undefined,
        // Above the default categories', which the new file started with at 1.
        revision: 2,
      },
      expect.objectContaining({
        clientLocalId: 'acc_bank_default',
        name: 'Rekening Bank',
        type: 'BANK',
      }),
      expect.objectContaining({
        clientLocalId: 'acc_ewallet_default',
        name: 'QRIS / E-Wallet',
        type: 'EWALLET',
        openingBalance: 0,
      }),
    ]);
  });

  it('leaves a table that holds only a user wallet alone', async () => {
    const own = await store.insertLocalAccount({ name: 'Dompet', type: 'CASH', openingBalance: 5 });
    await store.seedDefaultAccountsIfEmpty();
    // One user wallet is enough to stop seeding: the test for emptiness looks at the table as a
    // whole and not at whether the default ids are present.
    expect((await store.loadAllLocalFinanceData()).accounts).toEqual([own]);
  });
});

describe('load orders', () => {
  // Entries name wallets, and the store refuses one whose wallet is not there.
  beforeEach(() => store.seedDefaultAccountsIfEmpty());

  it('lists accounts in insertion order and budgets by name, byte by byte', async () => {
    // The names are chosen so that the orders differ. By bytes, capitals sort before small
    // letters, giving Beta, Zeta, alfa; an order that ignores case would give alfa, Beta, Zeta.
    for (const name of ['Zeta', 'alfa', 'Beta']) {
      await store.insertLocalAccount({ name, type: 'BANK', openingBalance: 0 });
      await store.upsertLocalBudget(name, 10);
    }
    const data = await store.loadAllLocalFinanceData();
    // The three seeded wallets come first in insertion order, so slice(3) leaves the ones added
    // here.
    expect(data.accounts.map((a) => a.name).slice(3)).toEqual(['Zeta', 'alfa', 'Beta']);
    expect(data.budgets.map((b) => b.categoryName)).toEqual(['Beta', 'Zeta', 'alfa']);
  });

  // Each dated list: newest date first, and on the same date the later-inserted row first.
  it.each([
    [
      'incomes',
      (s: LedgerStore, date: string, tag: string) =>
        s.insertLocalIncome({
          receivedAt: date,
          category: 'Gaji / Upah',
          description: tag,
          amount: 1,
          accountLocalId: 'acc_cash_default',
        }),
    ],
    [
      'expenses',
      (s: LedgerStore, date: string, tag: string) =>
        s.insertLocalExpense(expense({ spentAt: date, description: tag })),
    ],
    [
      'debts',
      (s: LedgerStore, date: string, tag: string) =>
        s.insertLocalDebt({
          lenderName: tag,
          debtType: 'KUR',
          principalAmount: 1,
          totalObligation: 1,
          startDate: date,
        }),
    ],
    [
      'transfers',
      (s: LedgerStore, date: string, tag: string) =>
        s.insertLocalTransfer({
          transferredAt: date,
          fromAccountLocalId: 'acc_cash_default',
          toAccountLocalId: 'acc_bank_default',
          amount: 1,
          notes: tag,
        }),
    ],
  ] as const)('orders %s by date descending, then newest insert first', async (list, insert) => {
    const inserted = [];
    for (const [date, tag] of [
      ['2026-01-05', 'old'],
      ['2026-03-01', 'newest-date'],
      ['2026-02-01', 'same-1'],
      ['2026-02-01', 'same-2'],
    ]) {
      // Awaiting each insert fixes the insertion order, which the tie on 2026-02-01 depends on.
      // The store is passed in as an argument because the case table is built before any store
      // exists.
      inserted.push(await insert(store, date, tag));
    }
    const rows = (await store.loadAllLocalFinanceData())[list];
    // Index 1 has the latest date, 3 and 2 share a date with the later insert first, and 0 is the
    // oldest. Plain reverse insertion would give 3, 2, 1, 0, so the date has to be the first sort
    // key.
    expect(rows.map((r) => r.clientLocalId)).toEqual(
      [inserted[1], inserted[3], inserted[2], inserted[0]].map((r) => r.clientLocalId),
    );
  });

  it('lists assets active first, newest first within each group', async () => {
    const add = (name: string) =>
      store.insertLocalAsset({ name, category: 'OTHER', acquisitionValue: 1, currentValue: 1 });
    const a = await add('a');
    const b = await add('b');
    const c = await add('c');
    const d = await add('d');
    // c is deactivated before a, yet c is expected ahead of a below: within the inactive group the
    // order follows insertion, not the time of deactivation.
    await store.deactivateLocalAsset(c.clientLocalId);
    await store.deactivateLocalAsset(a.clientLocalId);
    const { assets } = await store.loadAllLocalFinanceData();
    expect(assets.map((x) => [x.name, x.isActive])).toEqual([
      ['d', true],
      ['b', true],
      ['c', false],
      ['a', false],
    ]);
    // The records returned by the inserts are checked too: d is the row that loads first, and a
    // new asset is reported as active.
    expect(d.clientLocalId).toBe(assets[0].clientLocalId);
    expect(b.isActive).toBe(true);
  });

  it('lists recurring rules by day of the month', async () => {
    // The days are inserted out of order, so neither insertion order nor its reverse yields 3, 11,
    // 20.
    for (const day of [20, 3, 11]) {
      await store.insertLocalRecurringRule({
        kind: 'EXPENSE',
        title: `hari ${day}`,
        category: 'Tagihan & Utilitas',
        amount: 1,
        accountLocalId: 'acc_cash_default',
        dayOfMonth: day,
      });
    }
    const { recurringRules } = await store.loadAllLocalFinanceData();
    expect(recurringRules.map((r) => r.dayOfMonth)).toEqual([3, 11, 20]);
    // The whole record is compared so that a field added to or dropped from the loaded rule shows
    // up here. Only the generated id and the revision are left open.
    expect(recurringRules[0]).toEqual({
      id: expect.stringMatching(/^rec_/),
      kind: 'EXPENSE',
      title: 'hari 3',
      category: 'Tagihan & Utilitas',
      amount: 1,
      accountLocalId: 'acc_cash_default',
      dayOfMonth: 3,
      lastPostedMonth: undefined,
      isActive: true,
      syncedAt: undefined,
      revision: expect.any(Number),
    });
  });

  it('reads any stored flag other than 0 as active', async () => {
    await store.insertLocalAccount({ name: 'x', type: 'CASH', openingBalance: 0 });
    // The UPDATE has no WHERE clause and so changes the seeded wallets as well. That matters
    // because accounts[0] below is the first seeded wallet, not x.
    await (await store.getDb()).runAsync('UPDATE accounts SET isActive = 7');
    expect((await store.loadAllLocalFinanceData()).accounts[0].isActive).toBe(true);
    await (await store.getDb()).runAsync('UPDATE accounts SET isActive = 0');
    expect((await store.loadAllLocalFinanceData()).accounts[0].isActive).toBe(false);
  });
});

describe('normalisation on insert', () => {
  // Entries name wallets, and the store refuses one whose wallet is not there.
  beforeEach(() => store.seedDefaultAccountsIfEmpty());

  it.each([
    ['an amount of 0', { amount: 0 }, { amount: 1 }],
    ['a negative amount', { amount: -500 }, { amount: 1 }],
    ['a fraction, truncated toward zero', { amount: 1999.99 }, { amount: 1999 }],
    ['a value that is not a number', { amount: Number.NaN }, { amount: 1 }],
    ['an amount beyond the cap', { amount: 2 ** 60 }, { amount: MAX_STORED_AMOUNT }],
    ['an infinite amount', { amount: Infinity }, { amount: MAX_STORED_AMOUNT }],
    ['a negative infinite amount', { amount: -Infinity }, { amount: 1 }],
    ['notes of spaces only', { notes: '   ' }, { notes: undefined }],
    ['an empty note', { notes: '' }, { notes: undefined }],
    [
      'padded texts',
      { description: '  Kopi  ', notes: '\tpagi\n' },
      { description: 'Kopi', notes: 'pagi' },
    ],
    [
      'an untrimmed category and date',
      { categoryName: ' Hiburan ', spentAt: ' 2026-02-01 ' },
      { categoryName: ' Hiburan ', spentAt: '2026-02-01' },
    ],
  ])('stores an expense with %s as the returned record says', async (_, input, expected) => {
    // Trimming differs by field: in the last case the date loses its spaces, while the category
    // name keeps them.
    const returned = await store.insertLocalExpense(expense(input));
    expect(returned).toMatchObject(expected);
    const [loaded] = (await store.loadAllLocalFinanceData()).expenses;
    // The record handed back must equal the one read from the database, so a caller can show it
    // without reloading. For 1999.99 both must say 1999; normalising only the stored value or only
    // the returned one would fail here.
    expect(loaded).toEqual(returned);
  });

  // Each of these a backup would refuse, so the store never writes them.
  it.each([
    ['a day past the month', { spentAt: '2026-02-30' }, 'Tanggal tidak valid'],
    ['a date without padding', { spentAt: '2026-2-1' }, 'Tanggal tidak valid'],
    ['an empty date', { spentAt: '' }, 'Tanggal tidak valid'],
    ['full-width digits', { spentAt: '２０２６-０２-０１' }, 'Tanggal tidak valid'],
    ['a wallet that is not there', { accountLocalId: 'acc_gone' }, 'Dompet yang dipilih'],
  ])('refuses an expense with %s and writes nothing', async (_, input, message) => {
    // The hook has seeded the default wallet, so the date cases can fail only on their date and
    // the last case only on its wallet. toThrow with a string looks for it as part of the message.
    await expect(store.insertLocalExpense(expense(input))).rejects.toThrow(message);
    expect((await store.loadAllLocalFinanceData()).expenses).toEqual([]);
  });

  it.each([
    [
      'an account type',
      () => store.insertLocalAccount({ name: 'X', type: 'GOLD', openingBalance: 0 }),
    ],
    [
      'an asset category',
      () =>
        store.insertLocalAsset({
          name: 'X',
          category: 'CASH',
          acquisitionValue: 1,
          currentValue: 1,
        }),
    ],
    [
      'a debt type',
      () =>
        store.insertLocalDebt({
          lenderName: 'X',
          debtType: 'LOAN',
          principalAmount: 1,
          totalObligation: 1,
          startDate: '2026-01-01',
        }),
    ],
  ])('refuses an unknown code for %s', async (_, write) => {
    // The writes are wrapped in functions so that they run inside the test, against its own store.
    // The asset case uses CASH, which is a valid account type, so codes are checked per kind of
    // record and not against one common list.
    await expect(write()).rejects.toThrow('Jenis yang dipilih tidak dikenal.');
  });

  it.each([[2 ** 31 + 1], [2 ** 32 + 123], [MAX_STORED_AMOUNT]])(
    'keeps amount %d exact through the database',
    async (amount) => {
      // These amounts do not fit in 32 bits. Cut down to 32 bits, 2 ** 32 + 123 would come back as
      // 123.
      await store.insertLocalExpense(expense({ amount }));
      await store.insertLocalAccount({ name: 'Tabungan', type: 'BANK', openingBalance: amount });
      await store.insertLocalAsset({
        name: 'Rumah',
        category: 'PROPERTY',
        acquisitionValue: amount,
        currentValue: amount,
      });
      const data = await store.loadAllLocalFinanceData();
      expect(data.expenses[0].amount).toBe(amount);
      expect(data.accounts.at(-1)!.openingBalance).toBe(amount);
      expect(data.assets[0].currentValue).toBe(amount);
      // Comparing numbers cannot tell an integer from a floating-point column value, since both
      // arrive as the same JavaScript number. SQLite's typeof names the storage class that was
      // really used.
      const [stored] = await raw<{ kind: string }>('SELECT typeof(amount) AS kind FROM expenses');
      expect(stored.kind).toBe('integer');
    },
  );

  it('clamps balances and asset values to 0 and fills the fixed values', async () => {
    const account = await store.insertLocalAccount({
      name: ' Kas ',
      type: 'CASH',
      openingBalance: -10,
    });
    // A current value of 0.7 is truncated to 0, which is allowed for an asset. The empty
    // acquisition date becomes undefined here, whereas an empty expense date is refused.
    const asset = await store.insertLocalAsset({
      name: ' Motor ',
      category: 'VEHICLE',
      acquisitionValue: -1,
      currentValue: 0.7,
      acquiredAt: '',
      notes: ' ',
    });
    // Debt amounts have a floor of 1, not 0: the principal of 0 and the obligation of -3.9 are
    // both stored as 1.
    const debt = await store.insertLocalDebt({
      lenderName: ' Bank ',
      debtType: 'BANK_LOAN',
      principalAmount: 0,
      totalObligation: -3.9,
      startDate: '2026-01-01',
      notes: ' cicilan ',
    });
    expect(account).toMatchObject({ name: 'Kas', openingBalance: 0, isActive: true });
    expect(asset).toMatchObject({
      name: 'Motor',
      acquisitionValue: 0,
      currentValue: 0,
      acquiredAt: undefined,
      notes: undefined,
      isActive: true,
    });
    expect(debt).toMatchObject({
      lenderName: 'Bank',
      principalAmount: 1,
      totalObligation: 1,
      status: 'ACTIVE',
      notes: 'cicilan',
    });
    const data = await store.loadAllLocalFinanceData();
    // at(-1) picks the new wallet, because accounts load in insertion order behind the seeded
    // ones.
    expect([data.accounts.at(-1), data.assets[0], data.debts[0]]).toEqual([account, asset, debt]);
    expect(account.clientLocalId).toMatch(/^acc_/);
    expect(asset.clientLocalId).toMatch(/^ast_/);
    expect(debt.clientLocalId).toMatch(/^dbt_/);
  });

  it.each([
    [31, 28],
    [28, 28],
    [0, 1],
    [-4, 1],
    [15.9, 15],
  ])('stores day of month %d as %d', async (dayOfMonth, stored) => {
    await store.insertLocalRecurringRule({
      kind: 'INCOME',
      title: '  Gaji  ',
      category: 'Gaji / Upah',
      amount: 0,
      accountLocalId: 'acc_bank_default',
      dayOfMonth,
    });
    // The day is kept within 1 to 28, days that every month has: 31 becomes 28, -4 becomes 1, and
    // 15.9 loses its fraction.
    const [rule] = (await store.loadAllLocalFinanceData()).recurringRules;
    expect(rule).toMatchObject({ dayOfMonth: stored, title: 'Gaji', amount: 1 });
  });
});

describe('budgets', () => {
  it('upserts on the exact trimmed name, keeping the first id; other case is another budget', async () => {
    await store.upsertLocalBudget(' Hiburan ', 500_000);
    const [first] = (await store.loadAllLocalFinanceData()).budgets;
    await store.upsertLocalBudget('Hiburan', 750_000);
    // The second upsert finds the row because the first name was stored without its spaces.
    // Comparing the whole list shows that the limit changed in place, with one row and the first
    // id kept.
    expect((await store.loadAllLocalFinanceData()).budgets).toEqual([
      {
        id: first.id,
        categoryName: 'Hiburan',
        limitAmount: 750_000,
        syncedAt: undefined,
        revision: expect.any(Number),
      },
    ]);
    expect(first.id).toMatch(/^bdg_/);

    // The different case makes a second row, and its limit of 0 is raised to 1. The Hiburan budget
    // must keep its 750,000.
    await store.upsertLocalBudget('hiburan', 0);
    const budgets = (await store.loadAllLocalFinanceData()).budgets;
    expect(budgets.map((b) => [b.categoryName, b.limitAmount])).toEqual([
      ['Hiburan', 750_000],
      ['hiburan', 1],
    ]);
    await store.deleteLocalBudget(first.id);
    expect((await store.loadAllLocalFinanceData()).budgets.map((b) => b.categoryName)).toEqual([
      'hiburan',
    ]);
  });
});

describe('changes and deletions', () => {
  // Entries name wallets, and the store refuses one whose wallet is not there.
  beforeEach(() => store.seedDefaultAccountsIfEmpty());

  it('marks a debt paid off and unsynced, so that the next sync sends its status', async () => {
    const debt = await store.insertLocalDebt({
      lenderName: 'Teman',
      debtType: 'SUPPLIER',
      principalAmount: 100,
      totalObligation: 120,
      startDate: '2026-01-01',
    });
    // The debt is stamped first, so that the missing stamp after the payoff is known to come from
    // the payoff and not from the debt never having been synced.
    await store.markRowsSynced(
      { ...noIds, debts: [debt.clientLocalId] },
      '2026-01-02T00:00:00.000Z',
    );
    await store.markLocalDebtPaidOff(debt.clientLocalId);
    const [loaded] = (await store.loadAllLocalFinanceData()).debts;
    expect(loaded).toMatchObject({ status: 'PAID_OFF', syncedAt: undefined });
    expect(await store.getDirtyAssetIds()).toEqual([]);
    // Marking it again changes nothing: a stamp written since stays.
    await store.markRowsSynced(
      { ...noIds, debts: [debt.clientLocalId] },
      '2026-01-03T00:00:00.000Z',
    );
    await store.markLocalDebtPaidOff(debt.clientLocalId);
    const [again] = (await store.loadAllLocalFinanceData()).debts;
    expect(again).toMatchObject({ status: 'PAID_OFF', syncedAt: '2026-01-03T00:00:00.000Z' });
  });

  it('deletes from the four transaction tables; a missing id is no error', async () => {
    const e = await store.insertLocalExpense(expense());
    await store.deleteLocalTransaction('expenses', 'exp_missing');
    // An expense id given with the incomes table removes nothing, since the id is looked up only
    // in the table named. The count of 1 below confirms that.
    await store.deleteLocalTransaction('incomes', e.clientLocalId);
    expect((await store.loadAllLocalFinanceData()).expenses).toHaveLength(1);
    await store.deleteLocalTransaction('expenses', e.clientLocalId);
    expect((await store.loadAllLocalFinanceData()).expenses).toHaveLength(0);
  });

  it.each([
    'accounts',
    'assets',
    'budgets',
    'app_meta',
    'expenses; DROP TABLE accounts',
    'constructor',
    '',
  ])('refuses table %p before touching the database', async (table) => {
    // Counts how often the database is opened. The check on the table name has to come before the
    // first use of the connection, so the count must stay 0.
    let opened = 0;
    const real = createNodeSqlOpener(dir);
    const counting = createLedgerStore(async (name) => {
      opened += 1;
      return real(name);
    });
    // The cast lets names outside the declared type through. SQL cannot bind a table name as a
    // parameter, so it must be matched against known names; constructor is among the cases because
    // plain objects inherit a property of that name.
    await expect(
      counting.deleteLocalTransaction(table as 'expenses', 'acc_cash_default'),
    ).rejects.toThrow('Jenis catatan tidak dikenal.');
    expect(opened).toBe(0);
  });

  it('posts and deletes recurring rules by id', async () => {
    await store.insertLocalRecurringRule({
      kind: 'EXPENSE',
      title: 'Listrik',
      category: 'Tagihan & Utilitas',
      amount: 300_000,
      accountLocalId: 'acc_cash_default',
      dayOfMonth: 5,
    });
    const [rule] = (await store.loadAllLocalFinanceData()).recurringRules;
    await store.markRecurringRulePosted(rule.id, '2026-02');
    expect((await store.loadAllLocalFinanceData()).recurringRules[0].lastPostedMonth).toBe(
      '2026-02',
    );
    await store.deleteLocalRecurringRule(rule.id);
    expect((await store.loadAllLocalFinanceData()).recurringRules).toEqual([]);
  });
});

describe('synced markers', () => {
  // Entries name wallets, and the store refuses one whose wallet is not there.
  beforeEach(() => store.seedDefaultAccountsIfEmpty());

  it('stamps the listed rows, skipping ids that no longer exist', async () => {
    const kept = await store.insertLocalExpense(expense());
    const gone = await store.insertLocalExpense(expense());
    const other = await store.insertLocalExpense(expense());
    await store.deleteLocalTransaction('expenses', gone.clientLocalId);
    // The deleted id stands before the existing one, so the test also shows that a missing row
    // does not end the stamping of those after it.
    await store.markRowsSynced(
      { ...noIds, expenses: [gone.clientLocalId, kept.clientLocalId] },
      '2026-02-01T10:00:00.000Z',
    );
    // Keying the stamps by id makes the comparison independent of load order, and toEqual would
    // also reveal the deleted row if it were still there.
    const stamps = Object.fromEntries(
      (await store.loadAllLocalFinanceData()).expenses.map((e) => [e.clientLocalId, e.syncedAt]),
    );
    expect(stamps).toEqual({
      [kept.clientLocalId]: '2026-02-01T10:00:00.000Z',
      [other.clientLocalId]: undefined,
    });
  });

  it('clears every stamp and empties the dirty-asset list', async () => {
    await store.seedDefaultAccountsIfEmpty();
    const asset = await store.insertLocalAsset({
      name: 'Emas',
      category: 'GOLD_PRECIOUS',
      acquisitionValue: 1,
      currentValue: 1,
    });
    const inc = await store.insertLocalIncome({
      receivedAt: '2026-02-01',
      category: 'Lainnya',
      description: 'x',
      amount: 1,
      accountLocalId: 'acc_cash_default',
    });
    const trf = await store.insertLocalTransfer({
      transferredAt: '2026-02-01',
      fromAccountLocalId: 'acc_cash_default',
      toAccountLocalId: 'acc_bank_default',
      amount: 1,
    });
    await store.markRowsSynced(
      {
        ...noIds,
        accounts: ['acc_cash_default'],
        assets: [asset.clientLocalId],
        incomes: [inc.clientLocalId],
        transfers: [trf.clientLocalId],
      },
      '2026-02-01T10:00:00.000Z',
    );
    // The list is written by hand because changing an asset does not add to it.
    await store.setMeta('dirtyAssetIdsJson', JSON.stringify([asset.clientLocalId]));

    await store.clearAllSyncedMarkers();
    const data = await store.loadAllLocalFinanceData();
    const stamped = [...data.accounts, ...data.assets, ...data.incomes, ...data.transfers].filter(
      (r) => r.syncedAt !== undefined,
    );
    expect(stamped).toEqual([]);
    // The entry remains as an empty JSON array; it is not removed, which would read as undefined.
    expect(await store.getMeta('dirtyAssetIdsJson')).toBe('[]');
  });
});

describe('dirty-asset list', () => {
  // Gives back the id of an asset that already carries a stamp, the starting point for seeing
  // whether a change removes it.
  async function syncedAsset(name: string) {
    const asset = await store.insertLocalAsset({
      name,
      category: 'INVESTMENT',
      acquisitionValue: 10,
      currentValue: 10,
    });
    await store.markRowsSynced(
      { ...noIds, assets: [asset.clientLocalId] },
      '2026-01-01T00:00:00.000Z',
    );
    return asset.clientLocalId;
  }

  it('lists no asset: a change unsyncs the asset under a new revision instead', async () => {
    const fresh = await store.insertLocalAsset({
      name: 'baru',
      category: 'OTHER',
      acquisitionValue: 1,
      currentValue: 1,
    });
    await store.updateLocalAssetValue(fresh.clientLocalId, 5);
    // The key has never been written, so undefined is expected and not an empty array.
    expect(await store.getMeta('dirtyAssetIdsJson')).toBeUndefined();

    const id = await syncedAsset('saham');
    // The revision is taken after stamping and before the changes, so the comparison at the end
    // measures only what the three changes did.
    const before = (await store.loadAllLocalFinanceData()).assets.find(
      (a) => a.clientLocalId === id,
    )!;
    await store.updateLocalAssetValue(id, -20);
    await store.updateLocalAssetValue(id, 30);
    await store.deactivateLocalAsset(id);
    // A changed asset is an unsynced new revision that the import carries whole; nothing is listed.
    expect(await store.getMeta('dirtyAssetIdsJson')).toBeUndefined();
    const assets = (await store.loadAllLocalFinanceData()).assets;
    const after = assets.find((a) => a.clientLocalId === id)!;
    expect(after).toMatchObject({ currentValue: 30, isActive: false, syncedAt: undefined });
    expect(after.revision).toBeGreaterThan(before.revision!);
  });

  it('does not list an asset whose stamp is an empty text, or one that does not exist', async () => {
    const id = await syncedAsset('kosong');
    await store.markRowsSynced({ ...noIds, assets: [id] }, '');
    await store.updateLocalAssetValue(id, 1);
    // An id without a row resolves quietly; a rejection would fail the test at this await.
    await store.deactivateLocalAsset('ast_missing');
    expect(await store.getDirtyAssetIds()).toEqual([]);
  });

  it('gives three synced assets changed at the same moment three revisions, all unsynced', async () => {
    const a = await syncedAsset('a');
    const b = await syncedAsset('b');
    const c = await syncedAsset('c');
    // The changes start together on purpose. If two of them took their revision from the same
    // reading of the counter, the set below would hold fewer than three values.
    await Promise.all([
      store.updateLocalAssetValue(a, 99),
      store.deactivateLocalAsset(b),
      store.updateLocalAssetValue(c, 1),
    ]);
    const assets = (await store.loadAllLocalFinanceData()).assets;
    expect(assets.every((asset) => asset.syncedAt === undefined)).toBe(true);
    expect(new Set(assets.map((asset) => asset.revision)).size).toBe(3);
  });

  it.each([
    ['an array with a number, a text and a null', '[1,"ast_x",null]', ['ast_x']],
    ['an object', '{"a":"ast_x"}', []],
    ['text that is not JSON', 'ast_x,ast_y', []],
    ['an empty text', '', []],
    ['a JSON text', '"ast_x"', []],
  ])('reads %s as %p', async (_, stored, expected) => {
    // setMeta stores the text as given, so malformed content reaches the reader. Only the text
    // entries of a JSON array survive; anything else reads as an empty list and does not throw.
    await store.setMeta('dirtyAssetIdsJson', stored);
    expect(await store.getDirtyAssetIds()).toEqual(expected);
  });

  it('leaves a corrupt list as it is when an asset changes', async () => {
    await store.setMeta('dirtyAssetIdsJson', '{broken');
    const id = await syncedAsset('emas');
    await store.updateLocalAssetValue(id, 1);
    // Reading treats the broken text as empty, but changing an asset must not write that empty
    // reading back over it.
    expect(await store.getMeta('dirtyAssetIdsJson')).toBe('{broken');
    expect(await store.getDirtyAssetIds()).toEqual([]);
  });

  it('removes only the given ids, keeping the order of the rest', async () => {
    await store.setMeta('dirtyAssetIdsJson', '["a","b","c","d"]');
    // Unknown ids such as zz are ignored, and the order of the ids passed in has no effect on what
    // remains.
    await store.clearDirtyAssetIds(['c', 'a', 'zz']);
    expect(await store.getMeta('dirtyAssetIdsJson')).toBe('["b","d"]');
    await store.clearDirtyAssetIds(['zz']);
    expect(await store.getMeta('dirtyAssetIdsJson')).toBe('["b","d"]');
  });

  it('rewrites the list even when nothing was removed, but does nothing at all for an empty list', async () => {
    const statements: string[] = [];
    const real = createNodeSqlOpener(dir);
    const recorded: SqlOpener = async (name) => {
      const db = await real(name);
      // The spread comes first so that the two recording methods replace the originals. It copies
      // own properties only, so the opener must return an object that holds its methods itself and
      // not on a prototype.
      const wrap: SqlDatabase = {
        ...db,
        // The comma expression notes the SQL text and then returns the real call's promise, so the
        // store sees no difference.
        runAsync: (sql, params) => (statements.push(sql), db.runAsync(sql, params)),
        getFirstAsync: (sql, params) => (statements.push(sql), db.getFirstAsync(sql, params)),
      };
      return wrap;
    };
    const watched = createLedgerStore(recorded);
    await watched.setMeta('dirtyAssetIdsJson', '[1, "a"]');
    // Discards what opening and setMeta recorded. Setting the length empties the same array that
    // the wrapper's functions hold.
    statements.length = 0;

    await watched.clearDirtyAssetIds([]);
    expect(statements).toEqual([]);
    // The space after the comma is still there, which shows that the text was not parsed and
    // written out again.
    expect(await watched.getMeta('dirtyAssetIdsJson')).toBe('[1, "a"]');

    await watched.clearDirtyAssetIds(['zz']);
    // No id matched, yet the number 1 is gone: the rewrite stores the filtered list of texts, so
    // [1, "a"] becomes ["a"].
    expect(await watched.getMeta('dirtyAssetIdsJson')).toBe('["a"]');
  });
});

describe('statements around transactions', () => {
  // Entries name wallets, and the store refuses one whose wallet is not there.
  beforeEach(() => store.seedDefaultAccountsIfEmpty());

  it('keeps an entry saved while a transaction that later rolls back is open', async () => {
    const rows = [];
    for (let i = 0; i < 4; i += 1) rows.push(await store.insertLocalExpense(expense()));
    const db = await store.getDb();
    // The trigger refuses only the fourth row, so stamps on the others may already be written when
    // the failure comes. RAISE(ABORT) undoes just the failing statement; undoing the earlier
    // stamps takes the transaction's rollback.
    await db.execAsync(
      `CREATE TRIGGER refuse_stamp BEFORE UPDATE OF syncedAt ON expenses
       WHEN NEW.clientLocalId = '${rows[3].clientLocalId}'
       BEGIN SELECT RAISE(ABORT, 'stamp refused'); END`,
    );

    // This call and the two after it are deliberately not awaited, so the income and the setting
    // are requested while the stamping is still under way. Run inside its transaction, they would
    // be rolled back with it.
    const sync = store.markRowsSynced(
      { ...noIds, expenses: rows.map((r) => r.clientLocalId) },
      '2026-02-01T10:00:00.000Z',
    );
    const saved = store.insertLocalIncome({
      receivedAt: '2026-02-01',
      category: 'Gaji / Upah',
      description: 'Gaji',
      amount: 1,
      accountLocalId: 'acc_cash_default',
    });
    const setting = store.setMeta('themePreference', 'dark');

    // Awaited before the other two so that the expected rejection has a handler attached straight
    // away and is not reported as unhandled.
    await expect(sync).rejects.toThrow('stamp refused');
    const income = await saved;
    await setting;

    const data = await store.loadAllLocalFinanceData();
    expect(data.incomes).toEqual([income]);
    // None of the four expenses may keep a stamp, including those the trigger would have allowed.
    expect(data.expenses.every((e) => e.syncedAt === undefined)).toBe(true);
    expect(await store.getMeta('themePreference')).toBe('dark');
  });

  it('runs transactions that start together one after another, in the order they were asked', async () => {
    await store.seedDefaultAccountsIfEmpty();
    const e = await store.insertLocalExpense(expense());
    // The result depends on the order. With the clearing last, the cash wallet would lose its
    // stamp; with it first, the expense would keep one. Overlapping would fail outright, as a
    // second BEGIN on the same connection is an error.
    await Promise.all([
      store.markRowsSynced({ ...noIds, expenses: [e.clientLocalId] }, '2026-02-01T10:00:00.000Z'),
      store.clearAllSyncedMarkers(),
      store.markRowsSynced(
        { ...noIds, accounts: ['acc_cash_default'] },
        '2026-02-02T10:00:00.000Z',
      ),
      store.seedDefaultAccountsIfEmpty(),
    ]);
    const data = await store.loadAllLocalFinanceData();
    // Exactly three entries also means that the seeding asked for last found the wallets in place
    // and added none.
    expect(data.accounts.map((a) => a.syncedAt)).toEqual([
      '2026-02-02T10:00:00.000Z',
      undefined,
      undefined,
    ]);
    expect(data.expenses[0].syncedAt).toBeUndefined();
  });
});
