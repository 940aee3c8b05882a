import { router, Stack } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';

import type { LedgerStore } from '@/core/ledger/ledgerStore';
import { renderAppRoutes } from '@/test/renderKit';
import { AssetsScreen } from '@/ui/screens/assets/AssetsScreen';
import { UNDO_OFFER_MS, UndoBar } from '@/ui/screens/shell/components/UndoBar';
import { TransactionsScreen } from '@/ui/screens/transactions/TransactionsScreen';

import { AddEntryScreen } from './AddEntryScreen';
import { EntryDetailScreen } from './EntryDetailScreen';

const cleanups: (() => void)[] = [];
let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  while (cleanups.length) cleanups.pop()!();
});

const STAMP = '2026-02-13T01:00:00.000Z';
const ids: Record<string, string> = {};

async function seed(store: LedgerStore) {
  await store.insertLocalCategory('INCOME', 'Komisi');
  ids.expense = (
    await store.insertLocalExpense({
      spentAt: '2026-02-10',
      categoryName: 'Makan & Minum',
      description: 'Makan siang',
      amount: 40_000,
      accountLocalId: 'acc_cash_default',
      notes: 'bersama tim',
    })
  ).clientLocalId;
  ids.income = (
    await store.insertLocalIncome({
      receivedAt: '2026-02-01',
      category: 'Komisi',
      description: 'Komisi penjualan',
      amount: 750_000,
      accountLocalId: 'acc_bank_default',
    })
  ).clientLocalId;
  ids.transfer = (
    await store.insertLocalTransfer({
      transferredAt: '2026-02-05',
      fromAccountLocalId: 'acc_bank_default',
      toAccountLocalId: 'acc_ewallet_default',
      amount: 200_000,
      notes: 'isi saldo',
    })
  ).clientLocalId;
  ids.debt = (
    await store.insertLocalDebt({
      lenderName: 'Bank Rakyat',
      debtType: 'KUR',
      principalAmount: 10_000_000,
      totalObligation: 12_000_000,
      startDate: '2026-01-15',
    })
  ).clientLocalId;
  ids.asset = (
    await store.insertLocalAsset({
      name: 'Emas Antam 5g',
      category: 'GOLD_PRECIOUS',
      acquisitionValue: 5_000_000,
      currentValue: 5_500_000,
      acquiredAt: '2025-12-01',
      notes: 'di brankas',
    })
  ).clientLocalId;
  await store.markRowsSynced(
    {
      accounts: [],
      assets: [],
      incomes: [],
      expenses: [ids.expense],
      debts: [],
      transfers: [],
    },
    STAMP,
  );
}

function AppLayout() {
  return (
    <>
      <Stack />
      <UndoBar />
    </>
  );
}

async function openApp(initialUrl: string) {
  const view = await renderAppRoutes(
    {
      _layout: AppLayout,
      transactions: TransactionsScreen,
      assets: AssetsScreen,
      'entry-detail': EntryDetailScreen,
      'add-entry': AddEntryScreen,
    },
    { initialUrl, seed },
  );
  cleanups.push(view.testServices.cleanup);
  return view;
}

const headerTitles = () =>
  screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig').map(
    (node) => node.props.title,
  );

const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected;

const field = (key: string) =>
  screen.getByTestId(`entry-detail-field-${key}`).props.accessibilityLabel;

describe('EntryDetailScreen', () => {
  it.each([
    {
      table: 'expenses',
      key: 'expense',
      title: 'Makan siang',
      amount: 'Rp 40.000',
      sync: 'Tersinkron',
      fields: {
        category: 'Kategori: Makan & Minum',
        wallet: 'Dompet: Kas Tunai',
        date: 'Tanggal: 10 Feb 2026',
        notes: 'Catatan Tambahan: bersama tim',
      },
    },
    {
      table: 'incomes',
      key: 'income',
      title: 'Komisi penjualan',
      amount: 'Rp 750.000',
      sync: 'Lokal',
      fields: {
        category: 'Kategori: Komisi',
        wallet: 'Dompet: Rekening Bank',
        notes: 'Catatan Tambahan: Tidak ada catatan',
      },
    },
    {
      table: 'transfers',
      key: 'transfer',
      title: 'Rekening Bank → QRIS / E-Wallet',
      amount: 'Rp 200.000',
      sync: 'Lokal',
      fields: {
        from: 'Dari Dompet: Rekening Bank',
        to: 'Ke Dompet: QRIS / E-Wallet',
        date: 'Tanggal: 5 Feb 2026',
        notes: 'Catatan Tambahan: isi saldo',
      },
    },
    {
      table: 'debts',
      key: 'debt',
      title: 'Bank Rakyat',
      amount: 'Rp 12.000.000',
      sync: 'Lokal',
      fields: {
        type: 'Jenis Hutang: KUR',
        principal: 'Pokok Pinjaman: Rp 10.000.000',
        status: 'Status: Aktif',
        date: 'Tanggal Mulai: 15 Jan 2026',
      },
    },
    {
      table: 'assets',
      key: 'asset',
      title: 'Emas Antam 5g',
      amount: 'Rp 5.500.000',
      sync: 'Lokal',
      fields: {
        category: 'Jenis Aset: Emas & Logam Mulia',
        acquisition: 'Harga Beli / Modal Awal: Rp 5.000.000',
        gain: 'Selisih dari Harga Beli: +Rp 500.000',
        date: 'Tanggal Perolehan: 1 Des 2025',
        notes: 'Catatan Tambahan: di brankas',
      },
    },
  ])('shows every field of $table', async ({ table, key, title, amount, sync, fields }) => {
    await openApp('/');
    act(() => {
      // The id is known only once the seed ran.
      router.push(`/entry-detail?table=${table}&id=${ids[key]}`);
    });
    expect(await screen.findByTestId('entry-detail-title')).toHaveTextContent(title);
    expect(screen.getByTestId('entry-detail-amount')).toHaveTextContent(amount);
    expect(screen.getByTestId('entry-detail-sync')).toHaveTextContent(sync);
    for (const [name, label] of Object.entries(fields)) expect(field(name)).toBe(label);
  });

  it('opens from a Transaksi card, edits in place and every view follows', async () => {
    const view = await openApp('/transactions');
    fireEvent.press(await screen.findByTestId(`transaction-open-expenses_${ids.expense}`));
    fireEvent.press(await screen.findByTestId('entry-detail-edit'));

    // The form holds the row, its kind fixed.
    await screen.findByTestId('add-entry-save');
    expect(headerTitles()).toContain('Ubah Catatan');
    expect(screen.getByTestId('add-entry-name').props.value).toBe('Makan siang');
    expect(screen.getByTestId('add-entry-notes').props.value).toBe('bersama tim');
    expect(screen.getByTestId('add-entry-date').props.value).toBe('2026-02-10');
    expect(screen.queryByTestId('add-entry-mode-income')).toBeNull();
    expect(screen.getByText('Simpan Perubahan')).toBeTruthy();

    expect(screen.getByTestId('add-entry-amount-field').props.value).toBe('40.000');
    fireEvent.changeText(screen.getByTestId('add-entry-amount-field'), '55.000');
    fireEvent.changeText(screen.getByTestId('add-entry-name'), 'Makan malam');
    fireEvent.press(screen.getByTestId('add-entry-source-acc_bank_default'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('add-entry-save'));
    });

    // Back on the detail, which shows the new values.
    await waitFor(() =>
      expect(screen.getByTestId('entry-detail-title')).toHaveTextContent('Makan malam'),
    );
    expect(screen.getByTestId('entry-detail-amount')).toHaveTextContent('Rp 55.000');
    expect(screen.getByTestId('entry-detail-sync')).toHaveTextContent('Lokal');
    expect(field('wallet')).toBe('Dompet: Rekening Bank');
    expect(alert).not.toHaveBeenCalled();

    const state = view.getState();
    expect(state.expenses.map((row) => [row.clientLocalId, row.amount, row.syncedAt])).toEqual([
      [ids.expense, 55_000, undefined],
    ]);
    expect(state.wallets.map((wallet) => wallet.balance)).toEqual([
      0,
      750_000 - 200_000 - 55_000,
      200_000,
    ]);
  });

  it('keeps a stored category that is not a default one selectable and saved', async () => {
    const view = await openApp('/');
    act(() => router.push(`/add-entry?edit=incomes&id=${ids.income}`));
    expect(
      (await screen.findByTestId('add-entry-category-Komisi')).props.accessibilityState?.selected,
    ).toBe(true);
    await act(async () => {
      fireEvent.press(screen.getByTestId('add-entry-save'));
    });
    await waitFor(() => expect(view.getState().incomes[0].category).toBe('Komisi'));
  });

  it('says so when the row to show or edit is gone', async () => {
    await openApp('/');
    act(() => router.push('/entry-detail?table=expenses&id=exp_gone'));
    expect(await screen.findByTestId('entry-detail-missing')).toBeTruthy();
    act(() => router.push('/add-entry?edit=expenses&id=exp_gone'));
    expect(await screen.findByTestId('add-entry-edit-missing')).toBeTruthy();
    expect(screen.queryByTestId('add-entry-save')).toBeNull();
  });

  it('deletes from the detail, offers it back for a while, and Urungkan restores it', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const view = await openApp('/transactions');
    const before = view.getState().expenses;
    fireEvent.press(await screen.findByTestId(`transaction-open-expenses_${ids.expense}`));
    fireEvent.press(await screen.findByTestId('entry-detail-delete'));
    const buttons = alert.mock.calls.at(-1)![2] as AlertButton[];
    await act(async () => {
      buttons.find((button) => button.text === 'Hapus')!.onPress!();
    });

    expect(await screen.findByTestId('undo-bar-message')).toHaveTextContent('Catatan dihapus');
    await waitFor(() => expect(view.getState().expenses).toEqual([]));
    await act(async () => {
      fireEvent.press(screen.getByTestId('undo-bar-undo'));
    });
    // Back as it was, unsynced under a new revision, since a sync may have sent the removal.
    await waitFor(() =>
      expect(view.getState().expenses).toEqual(
        before.map((row) => ({ ...row, syncedAt: undefined, revision: expect.any(Number) })),
      ),
    );
    expect(screen.queryByTestId('undo-bar')).toBeNull();

    // A removal nobody takes back: the bar goes after five seconds and the removal stays.
    fireEvent.press(await screen.findByTestId(`transaction-delete-expenses_${ids.expense}`));
    await act(async () => {
      (alert.mock.calls.at(-1)![2] as AlertButton[]).find((b) => b.text === 'Hapus')!.onPress!();
    });
    expect(await screen.findByTestId('undo-bar')).toBeTruthy();
    act(() => jest.advanceTimersByTime(UNDO_OFFER_MS - 100));
    expect(screen.getByTestId('undo-bar')).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('undo-bar')).toBeNull();
    expect(view.getState().expenses).toEqual([]);
  });

  it('opens a debt from its Aset card and marks it paid off, which the bar offers back', async () => {
    const view = await openApp('/assets');
    fireEvent.press(await screen.findByTestId(`debt-open-${ids.debt}`));
    await act(async () => {
      fireEvent.press(await screen.findByTestId('entry-detail-paid-off'));
    });
    expect(await screen.findByTestId('undo-bar-message')).toHaveTextContent(
      'Hutang ditandai lunas',
    );
    expect(field('status')).toBe('Status: Lunas');
    await act(async () => {
      fireEvent.press(screen.getByTestId('undo-bar-undo'));
    });
    await waitFor(() => expect(field('status')).toBe('Status: Aktif'));
    expect(view.getState().debts[0].status).toBe('ACTIVE');
  });

  it('opens an asset from its Aset card; retiring it there is offered back', async () => {
    const view = await openApp('/assets');
    fireEvent.press(await screen.findByTestId(`asset-open-${ids.asset}`));
    expect(await screen.findByTestId('entry-detail-title')).toHaveTextContent('Emas Antam 5g');
    fireEvent.press(screen.getByTestId('entry-detail-delete'));
    await act(async () => {
      (alert.mock.calls.at(-1)![2] as AlertButton[]).find((b) => b.text === 'Hapus')!.onPress!();
    });
    expect(await screen.findByTestId('undo-bar-message')).toHaveTextContent('Aset dinonaktifkan');
    // Back on Aset, without the card.
    await waitFor(() => expect(screen.queryByTestId(`asset-card-${ids.asset}`)).toBeNull());
    expect(view.getState().netWorthSummary.totalNonCashAssets).toBe(0);
    await act(async () => {
      fireEvent.press(screen.getByTestId('undo-bar-undo'));
    });
    expect(await screen.findByTestId(`asset-card-${ids.asset}`)).toBeTruthy();
    expect(view.getState().netWorthSummary.totalNonCashAssets).toBe(5_500_000);
  });
  it('"Catat Lagi" opens a new entry like this one, dated today; the original stays', async () => {
    const view = await openApp('/');
    act(() => {
      router.push(`/entry-detail?table=incomes&id=${ids.income}`);
    });
    fireEvent.press(await screen.findByTestId('entry-detail-repeat'));
    await screen.findByTestId('add-entry-save');
    expect(headerTitles()).not.toContain('Ubah Catatan');
    expect(screen.getByTestId('add-entry-name').props.value).toBe('Komisi penjualan');
    expect(screen.getByTestId('add-entry-amount-field').props.value).toBe('750.000');
    // Today by the test clock, not the copied entry's date.
    expect(screen.getByTestId('add-entry-date').props.value).toBe('2026-02-14');
    expect(selected('add-entry-mode-income')).toBe(true);
    expect(selected('add-entry-category-Komisi')).toBe(true);
    expect(selected('add-entry-source-acc_bank_default')).toBe(true);
    expect(screen.getByText('Simpan Catatan')).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByTestId('add-entry-save'));
    });
    await waitFor(() => expect(view.getState().incomes).toHaveLength(2));
    expect(
      view.getState().incomes.map((row) => [row.receivedAt, row.description, row.amount]),
    ).toEqual([
      ['2026-02-14', 'Komisi penjualan', 750_000],
      ['2026-02-01', 'Komisi penjualan', 750_000],
    ]);
    expect(view.getState().incomes[1].clientLocalId).toBe(ids.income);
  });

  it.each(['debts', 'assets'])('offers no "Catat Lagi" on %s', async (table) => {
    await openApp('/');
    act(() => {
      router.push(`/entry-detail?table=${table}&id=${ids[table === 'debts' ? 'debt' : 'asset']}`);
    });
    await screen.findByTestId('entry-detail-title');
    expect(screen.queryByTestId('entry-detail-repeat')).toBeNull();
  });

  it('the form offers the latest descriptions of its kind, each filling category and wallet', async () => {
    await openApp('/');
    act(() => {
      router.push('/add-entry?tab=income');
    });
    fireEvent.press(await screen.findByTestId('add-entry-recent-Komisi penjualan'));
    expect(screen.getByTestId('add-entry-name').props.value).toBe('Komisi penjualan');
    expect(selected('add-entry-category-Komisi')).toBe(true);
    expect(selected('add-entry-source-acc_bank_default')).toBe(true);
    // The amount is the user's to type.
    expect(screen.getByTestId('add-entry-amount-field').props.value).toBe('');

    fireEvent.press(screen.getByTestId('add-entry-mode-expense'));
    expect(screen.queryByTestId('add-entry-recent-Komisi penjualan')).toBeNull();
    fireEvent.press(screen.getByTestId('add-entry-recent-Makan siang'));
    expect(screen.getByTestId('add-entry-name').props.value).toBe('Makan siang');
    expect(selected('add-entry-category-Makan & Minum')).toBe(true);
    expect(selected('add-entry-source-acc_cash_default')).toBe(true);
    fireEvent.press(screen.getByTestId('add-entry-mode-transfer'));
    expect(screen.queryByTestId('add-entry-recent-Makan siang')).toBeNull();
  });
});
