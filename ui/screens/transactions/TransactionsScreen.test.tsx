/*
 * Runs the transactions screen inside the app's routes on a seeded ledger and checks what a user
 * reads and presses: order, amounts, search, filters, sums, deletion and the ways to other
 * screens. Most tests call renderTransactions, which seeds six entries over January and February
 * 2026, and then compare titles(), the first text of each card from top to bottom. Expected sums
 * and counts follow from seedLedger, so changing an amount, date or wallet there changes them
 * throughout. Deletion goes through a replaced Alert, whose buttons the test calls itself.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert, StyleSheet, type AlertButton } from 'react-native';

import { LIGHT_PALETTE } from '@/core/format/theme';
import type { LedgerStore } from '@/core/ledger/ledgerStore';
import { renderAppRoutes } from '@/test/renderKit';

import { TransactionsScreen } from './TransactionsScreen';

/**
 * Teardowns of the rendered apps, drained after each test so that one test's services do not stay
 * open during the next.
 */
const cleanups: (() => void)[] = [];
let alert: jest.SpyInstance;
beforeEach(() => {
  // No dialog opens; the spy records the title, message and buttons, and a test answers by calling
  // a button's onPress.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  while (cleanups.length) cleanups.pop()!();
});

// Default wallets: Kas Tunai (cash), Rekening Bank (bank), QRIS / E-Wallet.
async function seedLedger(store: LedgerStore) {
  // This expense and the debt below are the January rows, which the month and range filters must
  // tell apart from those of 10 February.
  await store.insertLocalExpense({
    spentAt: '2026-01-20',
    categoryName: 'Transportasi',
    description: 'Bensin motor',
    amount: 50_000,
    accountLocalId: 'acc_bank_default',
  });
  const paid = await store.insertLocalDebt({
    lenderName: 'Koperasi Maju',
    debtType: 'SUPPLIER',
    principalAmount: 500_000,
    totalObligation: 600_000,
    startDate: '2026-01-05',
  });
  // Makes this the one debt with the status "Lunas", while Bank Rakyat stays "Aktif"; the searches
  // for those two words rely on the difference.
  await store.markLocalDebtPaidOff(paid.clientLocalId);
  // One day holding each kind, inserted in the opposite of the order they list in.
  await store.insertLocalDebt({
    lenderName: 'Bank Rakyat',
    debtType: 'KUR',
    principalAmount: 10_000_000,
    totalObligation: 12_000_000,
    startDate: '2026-02-10',
  });
  await store.insertLocalTransfer({
    transferredAt: '2026-02-10',
    fromAccountLocalId: 'acc_bank_default',
    toAccountLocalId: 'acc_cash_default',
    amount: 200_000,
  });
  await store.insertLocalExpense({
    spentAt: '2026-02-10',
    categoryName: 'Makan & Minum',
    description: 'Makan siang',
    amount: 40_000,
    accountLocalId: 'acc_cash_default',
  });
  await store.insertLocalIncome({
    receivedAt: '2026-02-10',
    category: 'Gaji / Upah',
    description: 'Gaji bulan ini',
    amount: 5_000_000,
    accountLocalId: 'acc_bank_default',
  });
}

async function renderTransactions(seed: (store: LedgerStore) => Promise<void> = seedLedger) {
  const view = await renderAppRoutes(
    { transactions: TransactionsScreen },
    { initialUrl: '/transactions', seed },
  );
  // Registered before the wait below, so the services are released even when the screen never
  // appears and the wait throws.
  cleanups.push(view.testServices.cleanup);
  await screen.findByTestId('transactions-search');
  return view;
}

/**
 * The table name must follow directly, which keeps out the ids inside a card, such as
 * transaction-amount-expenses_… and transaction-delete-expenses_…; matching those would list a
 * card more than once.
 */
const CARD = /^transaction-(incomes|expenses|transfers|debts)_/;
/**
 * Uses queryAll rather than getAll, so a list without cards gives an empty array instead of
 * throwing, as the no-match test needs.
 */
const titles = () =>
  screen.queryAllByTestId(CARD).map((card) => within(card).getAllByText(/.+/)[0].props.children);

describe('TransactionsScreen', () => {
  it('lists every kind latest first, a day in the order income, expense, transfer, debt', async () => {
    await renderTransactions();
    // The four rows of 10 February come first by kind, then 20 January, then 5 January. The Bank
    // Rakyat debt was the first of its day to be inserted yet lists last, so the order does not
    // come from insertion.
    expect(titles()).toEqual([
      'Gaji bulan ini',
      'Makan siang',
      'Transfer Rekening Bank → Kas Tunai',
      'Hutang: Bank Rakyat',
      'Bensin motor',
      'Hutang: Koperasi Maju',
    ]);
    expect(screen.getByText('Pindah saldo antar dompet')).toBeTruthy();
    expect(screen.getByText('KUR · Aktif')).toBeTruthy();
    expect(screen.getByText('Gaji / Upah · Rekening Bank')).toBeTruthy();
    // The day's header and each of its four rows carry the date alone; the sync state lives in
    // the detail.
    expect(screen.getAllByText('10 Feb 2026', { exact: true })).toHaveLength(5);
    expect(screen.queryByText(/Lokal|Tersinkron/)).toBeNull();
    // Nobody signed in: nothing to sync to, so no summary either.
    expect(screen.queryByTestId('transactions-sync-summary')).toBeNull();
  });

  it('says once, for a signed-in user, how many entries still wait for a sync', async () => {
    const user = { id: 'u1', name: 'Sari', email: 'sari@contoh.id', businessName: 'Warung' };
    // Renders by itself instead of through renderTransactions, because the session has to be in
    // secure storage before the app starts.
    const view = await renderAppRoutes(
      { transactions: TransactionsScreen },
      {
        initialUrl: '/transactions',
        secureItems: { tilaru_auth_token: 'token', tilaru_user_json: JSON.stringify(user) },
        seed: seedLedger,
      },
    );
    cleanups.push(view.testServices.cleanup);
    const summary = await screen.findByTestId('transactions-sync-summary');
    // One income, two expenses, one transfer and two debts make the six.
    expect(summary).toHaveTextContent('6 catatan belum tersinkron');
    const { incomes, expenses, transfers, debts } = view.getState();
    await act(async () => {
      // Marks the rows in the store alone; the screen draws from the app state, which learns of it
      // through the refreshData call after this. The empty accounts and assets lists show that the
      // summary reaches "all synced" on the entries' rows.
      await view.store.markRowsSynced(
        {
          accounts: [],
          assets: [],
          incomes: incomes.map((row) => row.clientLocalId),
          expenses: expenses.map((row) => row.clientLocalId),
          transfers: transfers.map((row) => row.clientLocalId),
          debts: debts.map((row) => row.clientLocalId),
        },
        '2026-02-14T03:00:00.000Z',
      );
      await view.getState().refreshData();
    });
    expect(await screen.findByText('Semua catatan tersinkron')).toBeTruthy();
  });

  it('shows each kind’s amount with its sign and colour', async () => {
    const view = await renderTransactions();
    const state = view.getState();
    const amount = (table: string, id: string) =>
      screen.getByTestId(`transaction-amount-${table}_${id}`);
    // Index 0 is the latest row of its kind: the expense is the lunch of 40.000, not the fuel of
    // 50.000. The debt shows its total obligation of 12.000.000 rather than the principal of
    // 10.000.000, and carries no sign although it has the colour of an expense.
    const cases: [ReturnType<typeof amount>, string, string][] = [
      [amount('incomes', state.incomes[0].clientLocalId), '+Rp 5.000.000', LIGHT_PALETTE.accent],
      [amount('expenses', state.expenses[0].clientLocalId), '-Rp 40.000', LIGHT_PALETTE.danger],
      [amount('transfers', state.transfers[0].clientLocalId), '⇄ Rp 200.000', LIGHT_PALETTE.info],
      [amount('debts', state.debts[0].clientLocalId), 'Rp 12.000.000', LIGHT_PALETTE.danger],
    ];
    for (const [element, text, color] of cases) {
      // An exact match makes a stray sign fail: "-Rp 12.000.000" does not pass for "Rp
      // 12.000.000".
      expect(element).toHaveTextContent(text, { exact: true });
      // The style may be a nested array, so it is merged before its colour is read.
      expect(StyleSheet.flatten(element.props.style).color).toBe(color);
    }
  });

  // The wallet case finds the transfer by the wallet it leaves, and drops the lunch, which was
  // paid from Kas Tunai. Spaces around the text and letter case make no difference.
  it.each([
    ['GAJI in capitals with spaces around it', '  GAJI  ', ['Gaji bulan ini']],
    [
      'a wallet name: its incomes, expenses and transfers',
      'rekening bank',
      ['Gaji bulan ini', 'Transfer Rekening Bank → Kas Tunai', 'Bensin motor'],
    ],
    ['the status word "Lunas" in any letter case', 'lUNAs', ['Hutang: Koperasi Maju']],
    ['a category', 'makan & minum', ['Makan siang']],
  ])('searches %s', async (_case, text, expected) => {
    await renderTransactions();
    fireEvent.changeText(screen.getByTestId('transactions-search'), text);
    expect(titles()).toEqual(expected);
  });

  it('applies the kind filter and the search together, and says nothing matches on no match', async () => {
    await renderTransactions();
    fireEvent.press(screen.getByTestId('transactions-filter-DEBT'));
    expect(titles()).toEqual(['Hutang: Bank Rakyat', 'Hutang: Koperasi Maju']);
    expect(screen.getByTestId('transactions-filter-DEBT').props.accessibilityState.selected).toBe(
      true,
    );
    // Both debts pass the kind filter, but Koperasi Maju is paid off, so the status word leaves
    // just Bank Rakyat.
    fireEvent.changeText(screen.getByTestId('transactions-search'), 'aktif');
    expect(titles()).toEqual(['Hutang: Bank Rakyat']);
    // An income does match "gaji", but the debt filter is still on, so the two together leave
    // nothing.
    fireEvent.changeText(screen.getByTestId('transactions-search'), 'gaji');
    expect(titles()).toEqual([]);
    // The ledger has rows: the search found none, which is not "no transactions yet".
    expect(screen.getByText('Tidak ada transaksi yang cocok')).toBeTruthy();
    expect(screen.getByText('Coba kata kunci lain, atau pilih filter Semua.')).toBeTruthy();
    expect(screen.queryByText('Belum ada transaksi')).toBeNull();
    // The search text survives the change of filter: "gaji" still applies, so one row comes back
    // and not all six.
    fireEvent.press(screen.getByTestId('transactions-filter-ALL'));
    expect(titles()).toEqual(['Gaji bulan ini']);
  });

  it('asks before deleting: "Batal" keeps the row, "Hapus" removes it', async () => {
    const view = await renderTransactions();
    // Looked up by description because the row's id is made on insertion, and the delete button's
    // testID is built from that id.
    const expense = view.getState().expenses.find((row) => row.description === 'Makan siang')!;
    const deleteButton = `transaction-delete-expenses_${expense.clientLocalId}`;

    fireEvent.press(screen.getByTestId(deleteButton));
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
    expect(title).toBe('Hapus Catatan?');
    expect(message).toBe('"Makan siang" akan dihapus dari catatan lokal.');
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Batal', 'cancel'],
      ['Hapus', 'destructive'],
    ]);
    // The cancel button may come without a handler, hence the optional call; either way both
    // expenses must still be there.
    act(() => buttons[0].onPress?.());
    expect(screen.getByTestId(deleteButton)).toBeTruthy();
    expect(view.getState().expenses).toHaveLength(2);

    fireEvent.press(screen.getByTestId(deleteButton));
    // The second press made a second alert call: calls[1] is that call, [2] its buttons and [1]
    // "Hapus".
    const confirm = (alert.mock.calls[1][2] as AlertButton[])[1];
    act(() => confirm.onPress?.());
    // Deleting goes through the store and finishes later, so the row's disappearance has to be
    // waited for.
    await waitFor(() => expect(screen.queryByTestId(deleteButton)).toBeNull());
    await screen.findByTestId('transactions-search');
    expect(view.getState().expenses.map((row) => row.description)).toEqual(['Bensin motor']);
    // Reads the ledger itself, since a row gone from the app state alone would return on the next
    // load. toMatchObject also compares array lengths, so a second expense would fail here.
    expect(await view.store.loadAllLocalFinanceData()).toMatchObject({
      expenses: [expect.objectContaining({ description: 'Bensin motor' })],
    });
    expect(titles()).toHaveLength(5);
  });

  it('opens "Ekspor Laporan" for the file of the pressed button', async () => {
    const view = await renderTransactions();
    fireEvent.press(screen.getByTestId('transactions-export-pdf'));
    // The harness was given just the transactions screen, so another route shows its name as plain
    // text.
    await screen.findByText('route:export-report');
    expect(view.getPathname()).toBe('/export-report');
    expect(view.getSearchParams()).toEqual({ format: 'pdf' });
    // The press only opens the export screen with the format chosen; nothing is printed yet.
    expect(view.testServices.reportFiles.printed).toHaveLength(0);
  });

  // Each row holds a name, the testIDs to press in order, the titles left, then income, expense,
  // difference and count. Transfers and debts are counted but not summed: this month has four
  // entries, yet the difference is 5.000.000 - 40.000 = 4.960.000. The wallet row likewise gives
  // 5.000.000 - 50.000 = 4.950.000, without taking off the 200.000 transferred out.
  it.each<[string, string[], string[], string, string, string, string]>([
    [
      'this month',
      ['transactions-period-THIS_MONTH'],
      [
        'Gaji bulan ini',
        'Makan siang',
        'Transfer Rekening Bank → Kas Tunai',
        'Hutang: Bank Rakyat',
      ],
      '+Rp 5.000.000',
      '-Rp 40.000',
      'Rp 4.960.000',
      '4 transaksi',
    ],
    [
      'last month',
      ['transactions-period-LAST_MONTH'],
      ['Bensin motor', 'Hutang: Koperasi Maju'],
      '+Rp 0',
      '-Rp 50.000',
      '-Rp 50.000',
      '2 transaksi',
    ],
    [
      'a category',
      ['transactions-category-Makan & Minum'],
      ['Makan siang'],
      '+Rp 0',
      '-Rp 40.000',
      '-Rp 40.000',
      '1 transaksi',
    ],
    [
      'a wallet: its entries and the transfers from or to it',
      ['transactions-wallet-acc_bank_default'],
      ['Gaji bulan ini', 'Transfer Rekening Bank → Kas Tunai', 'Bensin motor'],
      '+Rp 5.000.000',
      '-Rp 50.000',
      'Rp 4.950.000',
      '3 transaksi',
    ],
    [
      'a kind within a chosen month (last month to start with)',
      ['transactions-period-MONTH', 'transactions-filter-EXPENSE'],
      ['Bensin motor'],
      '+Rp 0',
      '-Rp 50.000',
      '-Rp 50.000',
      '1 transaksi',
    ],
  ])(
    'filters by %s and sums what it shows',
    async (_name, presses, expected, income, expense, difference, count) => {
      await renderTransactions();
      // Presses add up instead of replacing each other: the chosen month starts at January, which
      // holds the fuel and a debt, and the expense filter then leaves the fuel.
      for (const testID of presses) fireEvent.press(screen.getByTestId(testID));
      expect(titles()).toEqual(expected);
      expect(screen.getByTestId('transactions-summary-income')).toHaveTextContent(income);
      expect(screen.getByTestId('transactions-summary-expense')).toHaveTextContent(expense);
      expect(screen.getByTestId('transactions-summary-difference')).toHaveTextContent(difference);
      expect(screen.getByTestId('transactions-summary-count')).toHaveTextContent(count);
    },
  );

  it('heads each day with its date and net, and "Reset" brings back the whole history', async () => {
    const view = await renderTransactions();
    // The header's text is the date and the net run together. The net is 5.000.000 - 40.000; the
    // day's transfer and new debt leave it alone.
    expect(screen.getByTestId('transactions-day-2026-02-10')).toHaveTextContent(
      '10 Feb 2026+Rp 4.960.000',
    );
    expect(screen.getByTestId('transactions-day-net-2026-01-20')).toHaveTextContent('-Rp 50.000');
    // With no filter set there is nothing to undo, so the button is absent until one changes.
    expect(screen.queryByTestId('transactions-reset')).toBeNull();

    fireEvent.press(screen.getByTestId('transactions-period-RANGE'));
    // Starting on 6 January leaves out the debt of the 5th, while the fuel of the 20th stays
    // within the range.
    fireEvent.changeText(screen.getByTestId('transactions-from'), '2026-01-06');
    fireEvent.changeText(screen.getByTestId('transactions-to'), '2026-01-31');
    fireEvent.changeText(screen.getByTestId('transactions-search'), 'bensin');
    expect(titles()).toEqual(['Bensin motor']);
    // Kept in the app state: another screen, or this one opened again, finds them as left.
    expect(view.getState().historyFilters).toEqual({
      period: { kind: 'RANGE', from: '2026-01-06', to: '2026-01-31' },
      kind: 'ALL',
      category: null,
      walletId: null,
      search: 'bensin',
    });

    // One press clears the period and the search together, and the button then goes away again.
    fireEvent.press(screen.getByTestId('transactions-reset'));
    expect(titles()).toHaveLength(6);
    expect(screen.getByTestId('transactions-search').props.value).toBe('');
    expect(screen.getByTestId('transactions-period-ALL').props.accessibilityState.selected).toBe(
      true,
    );
    expect(screen.queryByTestId('transactions-reset')).toBeNull();
  });

  it('offers "Reset" when the filters hide every entry', async () => {
    await renderTransactions();
    fireEvent.press(screen.getByTestId('transactions-period-MONTH'));
    // The month starts at January 2026, so one step back lands on December 2025, where the seed
    // has no entry.
    fireEvent.press(screen.getByTestId('transactions-month-previous'));
    expect(screen.getByTestId('transactions-month')).toHaveTextContent('Desember 2025');
    expect(screen.getByText('Tidak ada transaksi yang cocok')).toBeTruthy();
    // The no-match message carries its own reset, which brings back all six rows.
    fireEvent.press(screen.getByTestId('transactions-no-match-action'));
    expect(titles()).toHaveLength(6);
  });

  it('shows the empty state with its action when nothing is recorded', async () => {
    // An empty seed leaves no entries at all, so the screen invites a first one instead of saying
    // that nothing matches.
    const view = await renderTransactions(async () => {});
    expect(screen.getByText('Belum ada transaksi')).toBeTruthy();
    expect(
      screen.getByText('Mulai catat pemasukan, pengeluaran, transfer, atau hutang pertamamu.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('transactions-empty-action'));
    await screen.findByText('route:add-entry');
    expect(view.getPathname()).toBe('/add-entry');
  });
});
