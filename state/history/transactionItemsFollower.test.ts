/*
 * Checks that following row changes gives the list a fresh build would give, and that items of
 * unaffected rows stay the same objects. A typical case primes a follower with base rows, applies
 * a change, copies every row as a new read would, and follows again. buildTransactionItems is the
 * reference for content, while object identity shows whether old items were reused. One table of
 * changes drives both the single-step cases and a chained run, where each change starts from the
 * rows the previous one left.
 */
import type { Debt, Expense, Income, Transfer } from '@/core/ledger/types';

import { buildTransactionItems, buildWalletNames, type TransactionRows } from './transactionItems';
import { createTransactionItemsFollower } from './transactionItemsFollower';

/**
 * Kept as a plain array so that a test can build a second map with equal entries but another
 * identity, which the follower must treat as unchanged names.
 */
const WALLETS = [
  { clientLocalId: 'acc_cash', name: 'Dompet Tunai' },
  { clientLocalId: 'acc_bca', name: 'BCA' },
];
const names = buildWalletNames(WALLETS);

/**
 * The id in the description gives each income its own title, so two swapped rows of one date
 * differ in visible text too.
 */
const income = (id: string, date: string, extra: Partial<Income> = {}): Income => ({
  clientLocalId: id,
  receivedAt: date,
  category: 'Gaji / Upah',
  description: `Gaji ${id}`,
  amount: 5_000_000,
  accountLocalId: 'acc_bca',
  ...extra,
});
const expense = (id: string, date: string, extra: Partial<Expense> = {}): Expense => ({
  clientLocalId: id,
  spentAt: date,
  categoryName: 'Makan & Minum',
  description: `Makan ${id}`,
  amount: 40_000,
  accountLocalId: 'acc_cash',
  ...extra,
});
const transfer = (id: string, date: string, extra: Partial<Transfer> = {}): Transfer => ({
  clientLocalId: id,
  transferredAt: date,
  fromAccountLocalId: 'acc_bca',
  toAccountLocalId: 'acc_cash',
  amount: 200_000,
  ...extra,
});
const debt = (id: string, date: string, extra: Partial<Debt> = {}): Debt => ({
  clientLocalId: id,
  lenderName: `Koperasi ${id}`,
  debtType: 'KUR',
  principalAmount: 1_000_000,
  totalObligation: 1_200_000,
  startDate: date,
  status: 'ACTIVE',
  ...extra,
});

/** Latest first, several rows per date, as the load gives them. */
function baseRows(): TransactionRows {
  // 2026-02-10 holds two incomes, two expenses and a transfer, so an insertion there must find its
  // place inside a kind as well as between kinds. The debt starts as PAID_OFF, so setting ACTIVE
  // is what alters its subtitle.
  return {
    incomes: [
      income('inc_5', '2026-03-01'),
      income('inc_4', '2026-02-10'),
      income('inc_3', '2026-02-10'),
      income('inc_2', '2026-02-01'),
      income('inc_1', '2026-01-05'),
    ],
    expenses: [
      expense('exp_6', '2026-03-02'),
      expense('exp_5', '2026-02-10'),
      expense('exp_4', '2026-02-10'),
      expense('exp_3', '2026-02-09'),
      expense('exp_2', '2026-02-01'),
      expense('exp_1', '2026-01-05'),
    ],
    transfers: [transfer('trf_2', '2026-02-10'), transfer('trf_1', '2026-01-05')],
    debts: [debt('dbt_1', '2026-02-01', { status: 'PAID_OFF' })],
  };
}

/** A full read gives new objects for every row, equal or not. */
const reread = (rows: TransactionRows): TransactionRows => ({
  incomes: rows.incomes.map((row) => ({ ...row })),
  expenses: rows.expenses.map((row) => ({ ...row })),
  transfers: rows.transfers.map((row) => ({ ...row })),
  debts: rows.debts.map((row) => ({ ...row })),
});

type Kind = keyof TransactionRows;
/**
 * Each kind keeps its date under another field name; this table lets insert compare rows without
 * knowing the kind.
 */
const DATE_OF: { [K in Kind]: (row: TransactionRows[K][number]) => string } = {
  incomes: (row) => (row as Income).receivedAt,
  expenses: (row) => (row as Expense).spentAt,
  transfers: (row) => (row as Transfer).transferredAt,
  debts: (row) => (row as Debt).startDate,
};

/** Where the load puts a new row: date descending, the newest insert first among equal dates. */
function insert<K extends Kind>(rows: TransactionRows, kind: K, row: TransactionRows[K][number]) {
  // Works on a copy, so the rows passed in stay as they were. The search stops at the first row
  // that is not later: exp_new on 2026-02-10 passes exp_6 of 2026-03-02, stops at exp_5 and lands
  // at index 1, ahead of its equals. When every row is later, as for 2025-12-31, the new row goes
  // to the end.
  const list = [...rows[kind]] as TransactionRows[K][number][];
  const dateOf = DATE_OF[kind] as (r: TransactionRows[K][number]) => string;
  let at = list.findIndex((other) => dateOf(other) <= dateOf(row));
  if (at < 0) at = list.length;
  list.splice(at, 0, row);
  return { ...rows, [kind]: list };
}
/**
 * An absent id leaves an equal list. The chained run needs this, as dbt_1 is already gone when a
 * later change removes it again.
 */
const remove = (rows: TransactionRows, kind: Kind, id: string): TransactionRows => ({
  ...rows,
  [kind]: (rows[kind] as readonly { clientLocalId: string }[]).filter(
    (row) => row.clientLocalId !== id,
  ),
});
/**
 * The patched copy stays at its old position, so patching a date could leave the list out of
 * order.
 */
const change = <K extends Kind>(
  rows: TransactionRows,
  kind: K,
  id: string,
  patch: Partial<TransactionRows[K][number]>,
): TransactionRows => ({
  ...rows,
  [kind]: (rows[kind] as TransactionRows[K][number][]).map((row) =>
    row.clientLocalId === id ? { ...row, ...patch } : row,
  ),
});

/**
 * Each function must work from the rows it gets, as it runs on the base rows and also on what the
 * chained run has accumulated. There, ids such as exp_new occur twice, on different dates. The
 * reversal belongs at the end: it leaves the follower's merged flag false, so a step after it
 * would be rebuilt rather than spliced.
 */
const CHANGES: [string, (rows: TransactionRows) => TransactionRows][] = [
  ['a new income, newest of all', (r) => insert(r, 'incomes', income('inc_new', '2026-04-01'))],
  [
    'a new expense on a date that already has expenses, incomes and a transfer',
    (r) => insert(r, 'expenses', expense('exp_new', '2026-02-10')),
  ],
  [
    'a new transfer, first of its kind on a date with incomes and expenses',
    (r) => insert(r, 'transfers', transfer('trf_new', '2026-02-01')),
  ],
  [
    'a new debt between the kinds of its date',
    (r) => insert(r, 'debts', debt('dbt_new', '2026-02-10')),
  ],
  [
    'a backdated expense on a day of its own',
    (r) => insert(r, 'expenses', expense('exp_new', '2026-01-20')),
  ],
  ['a new row older than everything', (r) => insert(r, 'incomes', income('inc_new', '2025-12-31'))],
  ['the newest row removed', (r) => remove(r, 'expenses', 'exp_6')],
  ['a row removed from the middle of its date', (r) => remove(r, 'incomes', 'inc_4')],
  ['the oldest row removed', (r) => remove(r, 'transfers', 'trf_1')],
  ['the only debt removed', (r) => remove(r, 'debts', 'dbt_1')],
  [
    'a first row in a kind that was empty',
    (r) => insert(remove(r, 'debts', 'dbt_1'), 'debts', debt('dbt_new', '2026-05-05')),
  ],
  ['a debt paid off', (r) => change(r, 'debts', 'dbt_1', { status: 'ACTIVE' })],
  [
    'one row stamped synced',
    (r) => change(r, 'incomes', 'inc_2', { syncedAt: '2026-03-03T00:00:00.000Z' }),
  ],
  [
    'several at once, in several kinds',
    (r) =>
      change(
        remove(
          insert(
            insert(
              insert(r, 'incomes', income('inc_a', '2026-02-10')),
              'incomes',
              income('inc_b', '2026-02-10'),
            ),
            'transfers',
            transfer('trf_a', '2026-03-02'),
          ),
          'expenses',
          'exp_3',
        ),
        'expenses',
        'exp_5',
        { amount: 99 },
      ),
  ],
  [
    'a posted reminder: a new income and nothing else',
    (r) =>
      insert(
        r,
        'incomes',
        income('inc_rec', '2026-03-01', { notes: 'Dicatat dari pengingat rutin' }),
      ),
  ],
  ['only a field the list does not show', (r) => change(r, 'expenses', 'exp_2', { notes: 'baru' })],
  ['nothing in these lists (another list changed)', (r) => r],
  [
    'every row stamped synced',
    (r) => ({
      incomes: r.incomes.map((row) => ({ ...row, syncedAt: 'x' })),
      expenses: r.expenses.map((row) => ({ ...row, syncedAt: 'x' })),
      transfers: r.transfers.map((row) => ({ ...row, syncedAt: 'x' })),
      debts: r.debts.map((row) => ({ ...row, syncedAt: 'x' })),
    }),
  ],
  ['rows no longer latest first', (r) => ({ ...r, expenses: [...r.expenses].reverse() })],
];

/** Changes too large or too odd to splice: the list is built afresh. */
const REBUILT = new Set(['every row stamped synced', 'rows no longer latest first']);

/**
 * Joins table and id, the same pair indexOfItem matches on, so equal ids in two tables stay apart.
 */
const keyOf = (item: { table: string; id: string }) => `${item.table}_${item.id}`;

describe('following the rows without a rebuild', () => {
  it.each(CHANGES)('%s: equals a fresh build and keeps the unchanged items', (_name, apply) => {
    const follow = createTransactionItemsFollower();
    const before = follow(baseRows(), names);
    // Copying every row after the change rules out the === shortcut in diffGroup, so equality has
    // to come from sameShown. The new wallet map in the next call does the same for sameNames.
    const rows = reread(apply(baseRows()));
    const after = follow(rows, buildWalletNames(WALLETS));
    expect(after).toEqual(buildTransactionItems(rows, names));

    const previous = new Map(before.map((item) => [keyOf(item), item]));
    // Counts by identity. Stamping inc_2 as synced replaces one of fourteen items, so 13 must be
    // the same objects and 13 must have equal content.
    const reused = after.filter((item) => previous.get(keyOf(item)) === item).length;
    // Counts by content. Comparing JSON text works because all items come from one builder and
    // share a key order. Reversed expenses need the exception below: diffGroup returns null for
    // them, and the rebuild makes new objects even where the content is equal.
    const sameItems = after.filter((item) => {
      const old = previous.get(keyOf(item));
      return old !== undefined && JSON.stringify(old) === JSON.stringify(item);
    }).length;
    // Spliced: every item equal to one before is the very object from before. Rebuilt: none is.
    expect(reused).toBe(REBUILT.has(_name) ? 0 : sameItems);
  });

  it('gives the very same list back when the shown rows did not change', () => {
    const follow = createTransactionItemsFollower();
    const first = follow(baseRows(), names);
    // toBe asks for the same array, not an equal one: with no changes, follow hands back
    // last.items. The second check alters an income's notes, a field its sameShown does not
    // compare.
    expect(follow(reread(baseRows()), buildWalletNames(WALLETS))).toBe(first);
    expect(follow(reread(change(baseRows(), 'incomes', 'inc_1', { notes: 'x' })), names)).toBe(
      first,
    );
  });

  it('stays equal to a fresh build through every change in a row', () => {
    // One follower lives through the whole run, so a wrong list or stale rows kept after one step
    // would spoil the steps after it.
    const follow = createTransactionItemsFollower();
    let rows = baseRows();
    // The first call has nothing to follow and builds the list, so the loop starts with a previous
    // state to compare against.
    follow(rows, names);
    for (const [, apply] of CHANGES) {
      rows = reread(apply(rows));
      expect(follow(rows, names)).toEqual(buildTransactionItems(rows, names));
    }
  });

  it('rebuilds when the wallet names change, since subtitles and titles carry them', () => {
    const follow = createTransactionItemsFollower();
    const rows = baseRows();
    const before = follow(rows, names);
    // The third entry takes the map from 2 to 3 names, which is enough for sameNames to fail and
    // force a rebuild.
    const renamed = buildWalletNames([...WALLETS, { clientLocalId: 'acc_gopay', name: 'GoPay' }]);
    const withGopay = insert(
      rows,
      'expenses',
      expense('exp_gp', '2026-03-05', { accountLocalId: 'acc_gopay' }),
    );
    const after = follow(withGopay, renamed);
    expect(after).toEqual(buildTransactionItems(withGopay, renamed));
    // 2026-03-05 is later than exp_6 on 2026-03-02, the latest base row, so the new expense comes
    // first. GoPay instead of the fallback 'Dompet' shows that the new names were used.
    expect(after[0].subtitle).toBe('Makan & Minum · GoPay');
    expect(after).not.toBe(before);
  });
});
