/*
 * Checks what the history list shows and in which order, and that narrowing a search step by step
 * gives the same answer as starting over. Small row factories feed buildTransactionItems, and its
 * output is either compared directly or handed to the filters. The order can come from two code
 * paths, a merge and a sort, so the ordering case runs through both. The incremental filter has no
 * expected lists of its own: filterTransactionItems serves as its reference.
 */
import type { Debt, Expense, Income, Transfer } from '@/core/ledger/types';

import {
  buildTransactionItems,
  buildWalletNames,
  createTransactionFilter,
  filterTransactionItems,
  type TransactionKindFilter,
} from './transactionItems';

/**
 * An account id outside these two makes the item builders use their fallback words, which the
 * mapping case relies on with acc_gone, x and y.
 */
const wallets = buildWalletNames([
  { clientLocalId: 'acc_cash', name: 'Dompet Tunai' },
  { clientLocalId: 'acc_bca', name: 'BCA' },
]);

/**
 * The overrides are spread last, so a test names just the fields it cares about. No factory sets
 * syncedAt, so a row counts as not synced unless a test adds it.
 */
const income = (id: string, date: string, extra: Partial<Income> = {}): Income => ({
  clientLocalId: id,
  receivedAt: date,
  category: 'Gaji / Upah',
  description: 'Gaji bulan ini',
  amount: 5_000_000,
  accountLocalId: 'acc_bca',
  ...extra,
});
const expense = (id: string, date: string, extra: Partial<Expense> = {}): Expense => ({
  clientLocalId: id,
  spentAt: date,
  categoryName: 'Makan & Minum',
  description: 'Makan siang',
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
/**
 * The principal and the total differ, so a mapping that took the wrong one would show 10_000_000
 * instead of the expected 12_000_000.
 */
const debt = (id: string, date: string, extra: Partial<Debt> = {}): Debt => ({
  clientLocalId: id,
  lenderName: 'Bank Rakyat',
  debtType: 'KUR',
  principalAmount: 10_000_000,
  totalObligation: 12_000_000,
  startDate: date,
  status: 'ACTIVE',
  ...extra,
});

describe('buildTransactionItems', () => {
  it('maps the four kinds with their titles, subtitles, amounts and fallbacks', () => {
    // acc_gone is in no wallet, so that subtitle ends in 'Dompet'; x and y give 'Asal' and
    // 'Tujuan'; trf_1 has no notes and gets the stock subtitle, while trf_2 shows its own. No two
    // rows share a date, so ties play no part here.
    const items = buildTransactionItems(
      {
        incomes: [
          income('inc_1', '2026-02-04', {
            accountLocalId: 'acc_gone',
            syncedAt: '2026-02-05T00:00:00.000Z',
          }),
        ],
        expenses: [expense('exp_1', '2026-02-03')],
        transfers: [
          transfer('trf_1', '2026-02-02'),
          transfer('trf_2', '2026-02-01', {
            fromAccountLocalId: 'x',
            toAccountLocalId: 'y',
            notes: 'Isi saldo',
          }),
        ],
        debts: [debt('debt_1', '2026-01-31', { status: 'PAID_OFF' })],
      },
      wallets,
    );
    // Picks the displayed fields, because toEqual on whole items would also demand titleKey,
    // category, walletId and the other index fields.
    expect(
      items.map(({ id, table, kind, date, title, subtitle, amount, synced }) => ({
        id,
        table,
        kind,
        date,
        title,
        subtitle,
        amount,
        synced,
      })),
    ).toEqual([
      {
        id: 'inc_1',
        table: 'incomes',
        kind: 'INCOME',
        date: '2026-02-04',
        title: 'Gaji bulan ini',
        subtitle: 'Gaji / Upah · Dompet',
        amount: 5_000_000,
        synced: true,
      },
      {
        id: 'exp_1',
        table: 'expenses',
        kind: 'EXPENSE',
        date: '2026-02-03',
        title: 'Makan siang',
        subtitle: 'Makan & Minum · Dompet Tunai',
        amount: 40_000,
        synced: false,
      },
      {
        id: 'trf_1',
        table: 'transfers',
        kind: 'TRANSFER',
        date: '2026-02-02',
        title: 'Transfer BCA → Dompet Tunai',
        subtitle: 'Pindah saldo antar dompet',
        amount: 200_000,
        synced: false,
      },
      {
        id: 'trf_2',
        table: 'transfers',
        kind: 'TRANSFER',
        date: '2026-02-01',
        title: 'Transfer Asal → Tujuan',
        subtitle: 'Isi saldo',
        amount: 200_000,
        synced: false,
      },
      {
        id: 'debt_1',
        table: 'debts',
        kind: 'DEBT',
        date: '2026-01-31',
        title: 'Hutang: Bank Rakyat',
        subtitle: 'KUR · Lunas',
        amount: 12_000_000,
        synced: false,
      },
    ]);
  });

  // The debt order alone selects the path: debt_new before debt_a leaves all four kinds latest
  // first and goes through mergeLatestFirst, while the reverse fails isLatestFirst and sends the
  // flattened list to sortLatestFirst.
  it.each([
    ['rows latest first, as loaded', ['debt_new', 'debt_a']],
    ['rows out of order', ['debt_a', 'debt_new']],
  ])(
    'orders latest first and, on one day, income, expense, transfer, debt (%s)',
    (_name, debtOrder) => {
      const debts = {
        debt_a: debt('debt_a', '2026-02-01'),
        debt_new: debt('debt_new', '2026-03-01'),
      };
      const items = buildTransactionItems(
        {
          incomes: [
            income('inc_new', '2026-02-10'),
            income('inc_a', '2026-02-01'),
            income('inc_b', '2026-02-01'),
          ],
          expenses: [
            expense('exp_a', '2026-02-01'),
            expense('exp_b', '2026-02-01'),
            expense('exp_old', '2026-01-20'),
          ],
          transfers: [transfer('trf_a', '2026-02-01')],
          debts: debtOrder.map((id) => debts[id as keyof typeof debts]),
        },
        wallets,
      );
      // Six items share 2026-02-01 and follow the kind order; inc_a stays before inc_b because
      // rows of one kind keep their input order. debt_new leads although debts rank last, since
      // the date is compared first.
      expect(items.map((i) => i.id)).toEqual([
        'debt_new',
        'inc_new',
        'inc_a',
        'inc_b',
        'exp_a',
        'exp_b',
        'trf_a',
        'debt_a',
        'exp_old',
      ]);
    },
  );
});

describe('filtering', () => {
  // Built once for all filter cases. With ALL and no query the filter returns this very array, so
  // no case may change a result in place.
  const items = buildTransactionItems(
    {
      incomes: [income('inc_1', '2026-02-04')],
      expenses: [
        expense('exp_1', '2026-02-03', { accountLocalId: 'acc_bca' }),
        expense('exp_2', '2026-02-02'),
      ],
      transfers: [transfer('trf_1', '2026-02-02')],
      debts: [
        debt('debt_paid', '2026-01-31', { status: 'PAID_OFF' }),
        debt('debt_active', '2026-01-30'),
      ],
    },
    wallets,
  );
  const ids = (list: { id: string }[]) => list.map((i) => i.id);

  // Matching is a substring test on the lower-cased texts. For 'bca', inc_1 and exp_1 match
  // through the wallet in their subtitle and trf_1 through its title, while exp_2 is paid from
  // Dompet Tunai and drops out.
  it.each<[string, TransactionKindFilter, string, string[]]>([
    ['upper case with spaces', 'ALL', '  GAJI  ', ['inc_1']],
    [
      'a wallet name, across incomes, expenses and transfers',
      'ALL',
      'bca',
      ['inc_1', 'exp_1', 'trf_1'],
    ],
    ['the status word in any case', 'ALL', 'LUNAS', ['debt_paid']],
    ['kind alone', 'EXPENSE', '', ['exp_1', 'exp_2']],
    ['kind and search together', 'DEBT', 'aktif', ['debt_active']],
    ['kind and search that exclude each other', 'INCOME', 'hutang', []],
    [
      'white space only means no search',
      'ALL',
      '   ',
      ['inc_1', 'exp_1', 'exp_2', 'trf_1', 'debt_paid', 'debt_active'],
    ],
    ['amounts and dates are not searched', 'ALL', '2026', []],
  ])('%s', (_name, kind, text, expected) => {
    expect(ids(filterTransactionItems(items, kind, text))).toEqual(expected);
  });

  it('narrows incrementally and gives the same answers as a fresh filter', () => {
    const filter = createTransactionFilter(items);
    // Longer text under the same kind, as from 'm' to 'ma' to 'mak', scans only the last matches.
    // Going back to 'ma', switching kind, clearing with a blank and moving from 'ak' to 'lu' must
    // start again from all items, since the last result could lack some matches.
    const steps: [TransactionKindFilter, string][] = [
      ['ALL', ''],
      ['ALL', 'm'],
      ['ALL', 'ma'],
      ['ALL', 'mak'],
      ['ALL', 'ma'],
      ['EXPENSE', 'ma'],
      ['EXPENSE', 'mak'],
      ['ALL', 'mak'],
      ['ALL', ' '],
      ['DEBT', 'a'],
      ['DEBT', 'ak'],
      ['DEBT', 'lu'],
    ];
    for (const [kind, text] of steps) {
      expect(ids(filter(kind, text))).toEqual(ids(filterTransactionItems(items, kind, text)));
    }
  });
});
