/**
 * @jest-environment node
 */
import type { CloudLedger } from '@/contract/cloudLedger';
import { snapshotToFinanceData } from '@/core/backup/backupFile';
import { DEFAULT_ACCOUNTS } from '@/core/ledger/categories';
import { columnsOf } from '@/core/ledger/tables';

import { CLOUD_COPY_MESSAGES, cloudListsToSnapshot as readCopy, countOwnRows } from './cloudCopy';

// The rows as the backend might send them, well formed or not.
const cloudListsToSnapshot = (lists: object) => readCopy(lists as CloudLedger);

/**
 * Base wallet row that the tests spread from. Its id is the wallet that the expense, one side of
 * the transfer and the debt payment in `wholeCopy` point at. `wholeCopy` puts this very object,
 * not a copy, at accounts[0], so a test that alters a wallet has to work on accounts[1] or on a
 * spread.
 */
const wallet = {
  clientLocalId: 'acc_cash_default',
  name: 'Kas Tunai',
  type: 'CASH',
  openingBalance: 0,
  isActive: true,
  revision: 3,
  position: 0,
};

/** One row of every list, as the backend serves them back. */
const wholeCopy = () => ({
  accounts: [
    wallet,
    { ...wallet, clientLocalId: 'acc_b', name: 'BCA', type: 'BANK', isActive: false, revision: 9 },
  ],
  assets: [
    {
      clientLocalId: 'ast_1',
      name: 'Emas',
      category: 'GOLD_PRECIOUS',
      acquisitionValue: 900,
      currentValue: 1000,
      acquiredAt: null,
      notes: null,
      isActive: true,
      revision: 4,
      position: 0,
    },
  ],
  incomes: [
    {
      clientLocalId: 'inc_1',
      receivedAt: '2026-02-01',
      category: 'Gaji / Upah',
      description: 'Gaji',
      amount: 5000,
      accountClientLocalId: 'acc_b',
      notes: 'Februari',
      revision: 5,
      position: 0,
    },
  ],
  expenses: [
    {
      clientLocalId: 'exp_1',
      spentAt: '2026-02-03',
      categoryName: 'Makan & Minum',
      description: 'Soto',
      amount: 20,
      accountClientLocalId: 'acc_cash_default',
      notes: null,
      revision: 6,
      position: 0,
    },
  ],
  debts: [
    {
      clientLocalId: 'debt_1',
      lenderName: 'BRI',
      debtType: 'KUR',
      principalAmount: 100,
      totalObligation: 120,
      startDate: '2026-01-05',
      notes: null,
      status: 'ACTIVE',
      dueDayOfMonth: 10,
      revision: 7,
      position: 0,
    },
  ],
  transfers: [
    {
      clientLocalId: 'trf_1',
      transferredAt: '2026-02-04',
      fromAccountRef: 'acc_b',
      toAccountRef: 'acc_cash_default',
      amount: 50,
      notes: null,
      revision: 8,
      position: 0,
    },
  ],
  debtPayments: [
    {
      clientLocalId: 'dpay_1',
      debtClientLocalId: 'debt_1',
      paidAt: '2026-02-10',
      amount: 10,
      accountClientLocalId: 'acc_cash_default',
      notes: null,
      revision: 10,
      position: 0,
    },
  ],
  budgets: [
    {
      clientLocalId: 'bud_1',
      categoryName: 'Makan & Minum',
      limitAmount: 900,
      revision: 2,
      position: 0,
    },
  ],
  recurringRules: [
    {
      clientLocalId: 'rec_1',
      kind: 'EXPENSE',
      title: 'Internet',
      category: 'Tagihan & Utilitas',
      amount: 300,
      accountClientLocalId: 'acc_b',
      dayOfMonth: 5,
      lastPostedMonth: '2026-02',
      isActive: true,
      revision: 1,
      position: 0,
    },
  ],
});

test('every list of the copy becomes its table, columns in order, with its revisions and ids', () => {
  const { snapshot, revisions, ids, topRevision } = cloudListsToSnapshot(wholeCopy());
  // Snapshot rows are bare arrays in column order. Zipping one with `columnsOf` lets the
  // expectations name columns, and a value written to the wrong place shows up under the wrong
  // name.
  const row = (table: Parameters<typeof columnsOf>[0], at = 0) =>
    Object.fromEntries(columnsOf(table).map((c, i) => [c, snapshot.tables[table][at][i]]));
  // `position` and `revision` are not table columns, so they must not appear here. The two nulls
  // are there because no sync stamp is passed and the copy holds no server id; false is stored as
  // 0.
  expect(row('accounts', 1)).toEqual({
    clientLocalId: 'acc_b',
    serverId: null,
    name: 'BCA',
    type: 'BANK',
    openingBalance: 0,
    isActive: 0,
    syncedAt: null,
  });
  // References change name on the way in: `accountClientLocalId` becomes `accountLocalId`, and the
  // transfer's `fromAccountRef` and `toAccountRef` become the two local id columns checked next.
  expect(row('incomes')).toMatchObject({ accountLocalId: 'acc_b', notes: 'Februari' });
  expect(row('transfers')).toMatchObject({
    fromAccountLocalId: 'acc_b',
    toAccountLocalId: 'acc_cash_default',
  });
  expect(row('debts')).toMatchObject({ status: 'ACTIVE', dueDayOfMonth: 10 });
  expect(row('debt_payments')).toMatchObject({
    debtLocalId: 'debt_1',
    accountLocalId: 'acc_cash_default',
  });
  // `toEqual` does not accept an extra null key, so this also pins that the budgets table has
  // neither a server id nor a sync stamp column.
  expect(row('budgets')).toEqual({ id: 'bud_1', categoryName: 'Makan & Minum', limitAmount: 900 });
  expect(row('recurring_rules')).toMatchObject({
    id: 'rec_1',
    isActive: 1,
    lastPostedMonth: '2026-02',
  });
  // Revisions are listed in row order under the table's name, while `ids` below goes by the cloud
  // list's name: `recurring_rules` here, `recurringRules` there.
  expect(revisions.accounts).toEqual([3, 9]);
  expect(revisions.recurring_rules).toEqual([1]);
  expect(ids.accounts).toEqual(['acc_cash_default', 'acc_b']);
  expect(ids.recurringRules).toEqual(['rec_1']);
  // The 10 belongs to the debt payment and beats the 9 of the second wallet, so the maximum has to
  // run over all tables and not just the accounts.
  expect(topRevision).toBe(10);
});

test('a copy from a backend before wallets were put away or debts had due days reads with their defaults', () => {
  const copy = wholeCopy();
  // Two kinds of absence are covered. A missing list passes the shape check because undefined is
  // allowed there, then counts as empty; a missing field gets its default, as `flag` gives 1 for
  // anything except false.
  const old = {
    ...copy,
    accounts: copy.accounts.map(({ isActive: _gone, ...rest }) => rest),
    debts: copy.debts.map(({ dueDayOfMonth: _gone, ...rest }) => rest),
    debtPayments: undefined,
    budgets: undefined,
    recurringRules: undefined,
  };
  const { snapshot } = cloudListsToSnapshot(old);
  const data = snapshotToFinanceData(snapshot);
  expect(data.accounts.map((a) => a.isActive)).toEqual([true, true]);
  // The missing due day is stored as null in the snapshot and comes back as undefined in the
  // finance data.
  expect(data.debts[0].dueDayOfMonth).toBeUndefined();
  expect(data.budgets).toEqual([]);
});

type Copy = ReturnType<typeof wholeCopy>;

// Refusals happen at two stages. A list that is no array or a row that is no object stops before
// conversion; the other cases are converted first, 'dua' to NaN and the missing date to the text
// 'undefined', and are then caught by `checkLedgerRows`. `Object.assign` lets a case write values
// that the type of the copy forbids.
test.each<[string, (copy: Copy) => void, keyof typeof CLOUD_COPY_MESSAGES]>([
  [
    'an amount that is no number',
    (c) => Object.assign(c.expenses[0], { amount: 'dua' }),
    'DAMAGED',
  ],
  ['a list that is no list', (c) => Object.assign(c, { incomes: 'inc_1' }), 'DAMAGED'],
  ['a missing date', (c) => Object.assign(c.incomes[0], { receivedAt: undefined }), 'DAMAGED'],
  ['an impossible date', (c) => Object.assign(c.expenses[0], { spentAt: '2026-02-30' }), 'DAMAGED'],
  ['a row that is no object', (c) => ((c.assets as unknown[])[0] = 'ast_1'), 'DAMAGED'],
  ['the same id twice', (c) => c.expenses.push({ ...c.expenses[0] }), 'DAMAGED'],
  [
    'an unknown wallet type',
    (c) => Object.assign(c.accounts[1], { type: 'CRYPTO' }),
    'UNKNOWN_CODE',
  ],
  ['an unknown debt status', (c) => Object.assign(c.debts[0], { status: 'LOST' }), 'UNKNOWN_CODE'],
  [
    'an expense from a wallet the copy lacks',
    (c) => Object.assign(c.expenses[0], { accountClientLocalId: 'acc_gone' }),
    'MISSING_WALLET',
  ],
])('a copy with %s is refused whole, with its reason', (_label, spoil, code) => {
  // Built anew for each case, since `spoil` changes the copy in place.
  const copy = wholeCopy();
  spoil(copy);
  expect(() => cloudListsToSnapshot(copy)).toThrow(CLOUD_COPY_MESSAGES[code]);
});

test('an amount above the ledger cap is held at it, as from a file', () => {
  const copy = wholeCopy();
  // This is 9007199254740991, still a safe integer, so the conversion passes it on unchanged. The
  // cap of 10^15 comes from the backup code that files go through as well.
  copy.incomes[0].amount = 2 ** 53 - 1;
  const data = snapshotToFinanceData(cloudListsToSnapshot(copy).snapshot);
  expect(data.incomes[0].amount).toBe(1_000_000_000_000_000);
});

test('own rows leave out only the starting wallets as a new phone holds them', () => {
  // Only id, name, type, a zero opening balance and the active flag decide whether a wallet is
  // untouched. The balance and the flag come from `wallet`; its revision of 3 plays no part.
  const untouched = DEFAULT_ACCOUNTS.map((a) => ({
    ...wallet,
    clientLocalId: a.clientLocalId,
    name: a.name,
    type: a.type,
  }));
  const count = (accounts: object[], more: Partial<Copy> = {}) =>
    countOwnRows(snapshotToFinanceData(cloudListsToSnapshot({ accounts, ...more }).snapshot));
  expect(count(untouched)).toBe(0);
  // The id still matches a starting wallet but the name does not, so this one counts as the user's
  // own while the rest stay uncounted.
  expect(count([{ ...untouched[0], name: 'Dompet' }, ...untouched.slice(1)])).toBe(1);
  expect(count([{ ...untouched[0], openingBalance: 5 }, ...untouched.slice(1)])).toBe(1);
  // A budget names a category and no wallet, so it passes the checks alone and adds exactly one.
  expect(count(untouched, { budgets: wholeCopy().budgets })).toBe(1);
  // Untouched wallets are subtracted only if present, so a ledger without them gives 0 and not a
  // negative number.
  expect(count([])).toBe(0);
});
