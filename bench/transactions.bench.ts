// Transactions list for a large ledger: the rebuild when rows change, following one new or removed
// row in place (target <= 5 ms at 100k), and the work of one keystroke in the search field and of one
// tap on a period, kind, category or wallet chip (the filter, the summary and the day headers),
// against one 60 Hz frame.
import type { Debt, Expense, Income, Transfer } from '@/core/ledger/types';
import {
  buildTransactionItems,
  buildWalletNames,
  createTransactionFilter,
  filterTransactionItems,
  type TransactionRows,
} from '@/state/history/transactionItems';
import { createTransactionItemsFollower } from '@/state/history/transactionItemsFollower';
import { DEFAULT_HISTORY_FILTERS, type HistoryFilters } from '@/state/historyFilters';
import { createHistoryFilter, withDayHeaders } from '@/ui/screens/transactions/historyView';

/**
 * One frame at 60 Hz is 1000 / 60, or about 16.7 ms.
 */
const FRAME_MS = 16.7;
const ROWS = 100_000;

const CATEGORIES = [
  'Makan & Minum',
  'Transportasi',
  'Tagihan & Utilitas',
  'Belanja Harian',
  'Hiburan',
];
const WORDS = ['Makan siang', 'Bensin motor', 'Listrik', 'Kopi pagi', 'Belanja bulanan', 'Parkir'];

/**
 * Day 0 is 2016-01-01. Counting in UTC keeps a day at exactly 86,400,000 ms, so neither daylight
 * saving nor the local time zone can shift a date.
 */
function isoDate(dayIndex: number): string {
  const date = new Date(Date.UTC(2016, 0, 1) + dayIndex * 86_400_000);
  return date.toISOString().slice(0, 10);
}

function makeRows() {
  const accounts = [
    { clientLocalId: 'acc_cash_default', name: 'Dompet Tunai' },
    { clientLocalId: 'acc_bank_default', name: 'Rekening Bank' },
    { clientLocalId: 'acc_ewallet_default', name: 'E-Wallet' },
  ];
  const incomes: Income[] = [];
  const expenses: Expense[] = [];
  const transfers: Transfer[] = [];
  const debts: Debt[] = [];
  // Ten years of entries, newest first as the load gives them.
  for (let i = ROWS - 1; i >= 0; i -= 1) {
    // Spreads the rows evenly over 3,650 days, about 27 a day: i = 99,999 gives day 3649, which is
    // 2025-12-28, and i = 0 gives day 0.
    const date = isoDate(Math.floor((i * 3650) / ROWS));
    const account = accounts[i % 3].clientLocalId;
    // The remainder sets a fixed mix, repeated every 20 rows: 13 expenses, 5 incomes, 1 transfer
    // and 1 debt. Over 100,000 rows that is 65,000, 25,000, 5,000 and 5,000, and the data is the
    // same on every run.
    const r = i % 20;
    if (r < 13) {
      expenses.push({
        clientLocalId: `exp_${i}`,
        spentAt: date,
        categoryName: CATEGORIES[i % CATEGORIES.length],
        description: `${WORDS[i % WORDS.length]} ${i}`,
        amount: 10_000 + (i % 500) * 1000,
        accountLocalId: account,
      });
    } else if (r < 18) {
      incomes.push({
        clientLocalId: `inc_${i}`,
        receivedAt: date,
        category: 'Gaji / Upah',
        description: `Gaji ${i}`,
        amount: 5_000_000,
        accountLocalId: account,
        syncedAt: i % 2 ? '2026-01-01T00:00:00.000Z' : undefined,
      });
    } else if (r < 19) {
      // The target wallet is the next one in the cycle, so a transfer never points back at its
      // source.
      transfers.push({
        clientLocalId: `trf_${i}`,
        transferredAt: date,
        fromAccountLocalId: account,
        toAccountLocalId: accounts[(i + 1) % 3].clientLocalId,
        amount: 100_000,
        notes: i % 3 ? undefined : 'Isi saldo',
      });
    } else {
      debts.push({
        clientLocalId: `debt_${i}`,
        lenderName: `Koperasi ${i}`,
        debtType: 'OTHER',
        principalAmount: 1_000_000,
        totalObligation: 1_200_000,
        startDate: date,
        status: i % 2 ? 'ACTIVE' : 'PAID_OFF',
      });
    }
  }
  return { accounts, rows: { incomes, expenses, transfers, debts } };
}

function median(samples: number[]): number {
  // Sorts a copy so the caller's samples keep their order, and compares as numbers because the
  // default sort would put 10 before 9. With the odd run counts used here the middle element is
  // the true median: the fourth of 7 or the eighth of 15.
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Calls setup afresh for each sample and times only the function it returns. Preparation therefore
 * stays out of the figure, and a filter or follower that remembers its last call starts from the
 * same state each time.
 */
function measure(name: string, runs: number, setup: () => () => unknown): number {
  const samples: number[] = [];
  for (let i = 0; i < runs + 2; i += 1) {
    const work = setup();
    const start = performance.now();
    work();
    const elapsed = performance.now() - start;
    // The first two rounds are warm-up and are dropped, so 7 runs mean 9 setups and 7 samples.
    if (i >= 2) samples.push(elapsed);
  }
  const ms = median(samples);
  console.log(
    `${name.padEnd(58)} ${ms.toFixed(2).padStart(8)} ms   ${(ms / FRAME_MS).toFixed(3)} x frame`,
  );
  return ms;
}

export default async function runTransactionsBench(): Promise<void> {
  const { accounts, rows } = makeRows();
  console.log(`transactions list, ${ROWS} rows (ratio to one 60 Hz frame of ${FRAME_MS} ms)`);

  const names = buildWalletNames(accounts);
  measure(
    'rebuild when rows change (map, search keys, sort)',
    7,
    () => () => buildTransactionItems(rows, names),
  );
  // Built once outside the timing and shared by the filter measurements below, which rely on it
  // staying unchanged.
  const items = buildTransactionItems(rows, names);

  // A full read hands out new objects for every row; a ledger that keeps its rows would not.
  const reread = (data: TransactionRows): TransactionRows => ({
    incomes: data.incomes.map((row) => ({ ...row })),
    expenses: data.expenses.map((row) => ({ ...row })),
    transfers: data.transfers.map((row) => ({ ...row })),
    debts: data.debts.map((row) => ({ ...row })),
  });
  const middle = Math.floor(rows.expenses.length / 2);
  const withNew = (data: TransactionRows): TransactionRows => {
    // The array is copied first because splice changes it in place and rows is reused by later
    // measurements. The new entry goes in at index 32,500 and copies the date of the row there, so
    // the list stays in date order.
    const expensesAfter = [...data.expenses];
    expensesAfter.splice(middle, 0, {
      ...data.expenses[middle],
      clientLocalId: 'exp_new',
      description: 'Sate ayam',
    });
    return { ...data, expenses: expensesAfter };
  };
  // Drops the income at index 8,333 of 25,000; the other three lists keep their identity.
  const withoutOne = (data: TransactionRows): TransactionRows => ({
    ...data,
    incomes: data.incomes.filter((_, i) => i !== Math.floor(data.incomes.length / 3)),
  });
  // Returns a setup for measure. A new follower is first given the original rows, since without a
  // previous state there is nothing to follow, and the changed rows are prepared before the clock
  // starts. The wallet names are rebuilt with equal content, so the follower receives a different
  // object holding the same names.
  const follow = (next: (data: TransactionRows) => TransactionRows) => () => {
    const follower = createTransactionItemsFollower();
    follower(rows, names);
    const after = next(rows);
    const sameNames = buildWalletNames(accounts);
    return () => follower(after, sameNames);
  };
  // With every row copied, object identity cannot show which row is new; the runs labelled "other
  // rows kept" measure the same change with identity intact.
  measure(
    'follow one new row, every row re-read',
    7,
    follow((d) => reread(withNew(d))),
  );
  measure(
    'follow one removed row, every row re-read',
    7,
    follow((d) => reread(withoutOne(d))),
  );
  measure('follow one new row, other rows kept', 7, follow(withNew));
  measure('follow one removed row, other rows kept', 7, follow(withoutOne));
  measure('follow a reload where no shown row changed', 7, follow(reread));

  // The setup makes the previous search first, so the timed call is one step from a known state,
  // as in typing.
  measure('keystroke: "" -> "m" (full scan)', 15, () => {
    const filter = createTransactionFilter(items);
    filter('ALL', '');
    return () => filter('ALL', 'm');
  });
  // Text that contains "makan" also contains "maka", so the new matches lie within the previous
  // ones.
  measure('keystroke: "maka" -> "makan" (narrowing the last matches)', 15, () => {
    const filter = createTransactionFilter(items);
    filter('ALL', 'maka');
    return () => filter('ALL', 'makan');
  });
  // Going back to a shorter search can bring in rows that "makan" had excluded, so the last
  // matches are not enough to answer it.
  measure('keystroke: "makan" -> "maka" (backspace, full scan)', 15, () => {
    const filter = createTransactionFilter(items);
    filter('ALL', 'makan');
    return () => filter('ALL', 'maka');
  });
  measure(
    'keystroke without memory: filter all for "dompet t"',
    15,
    () => () => filterTransactionItems(items, 'ALL', 'dompet t'),
  );
  measure('kind chip: "Semua" -> "Keluar" with search "makan"', 15, () => {
    const filter = createTransactionFilter(items);
    filter('ALL', 'makan');
    return () => filter('EXPENSE', 'makan');
  });
  measure('kind chip: "Semua" -> "Hutang", no search', 15, () => {
    const filter = createTransactionFilter(items);
    filter('ALL', '');
    return () => filter('DEBT', '');
  });

  // What Transaksi does for one change of its filters: filter, sum, and head each day.
  const CURRENT = isoDate(3649).slice(0, 7);
  // Builds a setup for moving from one set of filters to another, with anything left out taken
  // from the defaults. The starting state goes through the filter and the day headers untimed,
  // then the target state goes through both under the clock.
  const step = (from: Partial<HistoryFilters>, to: Partial<HistoryFilters>) => () => {
    const filter = createHistoryFilter(items);
    withDayHeaders(filter({ ...DEFAULT_HISTORY_FILTERS, ...from }, CURRENT).items);
    return () => withDayHeaders(filter({ ...DEFAULT_HISTORY_FILTERS, ...to }, CURRENT).items);
  };
  measure('history: keystroke "" -> "m", all time', 15, step({}, { search: 'm' }));
  measure(
    'history: keystroke "maka" -> "makan", all time',
    15,
    step({ search: 'maka' }, { search: 'makan' }),
  );
  // CURRENT is 2025-12 here, and the data ends on the 28th, so this month holds 767 of the 100,000
  // rows.
  measure(
    'history: period chip "Semua" -> "Bulan Ini"',
    15,
    step({}, { period: { kind: 'THIS_MONTH' } }),
  );
  measure(
    'history: period chip "Bulan Ini" -> "Semua" (every row)',
    15,
    step({ period: { kind: 'THIS_MONTH' } }, {}),
  );
  // Three of the thirteen expense rows in each group of 20 carry this category, which makes 15,000
  // rows.
  measure('history: category chip, all time', 15, step({}, { category: 'Transportasi' }));
  measure('history: wallet chip, all time', 15, step({}, { walletId: 'acc_bank_default' }));
  // Period and kind are the same on both sides, so the timed change is the search alone, within
  // about 10,000 rows dated 2020.
  measure(
    'history: range of a year, kind and search',
    15,
    step(
      { period: { kind: 'RANGE', from: '2020-01-01', to: '2020-12-31' }, kind: 'EXPENSE' },
      {
        period: { kind: 'RANGE', from: '2020-01-01', to: '2020-12-31' },
        kind: 'EXPENSE',
        search: 'kopi',
      },
    ),
  );
}

// Starts the benchmark when this module is executed directly; importing it only provides the
// function.
if (require.main === module) {
  void runTransactionsBench();
}
