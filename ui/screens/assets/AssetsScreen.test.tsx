import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { LIGHT_PALETTE } from '@/core/format/theme';
import type { LedgerStore } from '@/core/ledger/ledgerStore';
import {
  cleanupScreens,
  pressAsync,
  renderScreen,
  spyOnAlerts,
  spyOnRouter,
} from '@/test/renderKit';

import { AssetsScreen } from './AssetsScreen';

afterEach(() => {
  cleanupScreens();
  jest.restoreAllMocks();
});

const ids: Record<string, string> = {};

async function seedLedger(store: LedgerStore) {
  ids.gold = (
    await store.insertLocalAsset({
      name: 'Emas Antam',
      category: 'GOLD_PRECIOUS',
      acquisitionValue: 5000000,
      currentValue: 4800000,
    })
  ).clientLocalId;
  ids.bike = (
    await store.insertLocalAsset({
      name: 'Motor',
      category: 'VEHICLE',
      acquisitionValue: 20000000,
      currentValue: 20000000,
    })
  ).clientLocalId;
  ids.bank = (
    await store.insertLocalDebt({
      lenderName: 'Bank BRI',
      debtType: 'BANK_LOAN',
      principalAmount: 10000000,
      totalObligation: 12000000,
      startDate: '2026-01-10',
    })
  ).clientLocalId;
}

async function storedAsset(store: LedgerStore, id: string) {
  return (await store.loadAllLocalFinanceData()).assets.find((a) => a.clientLocalId === id)!;
}

test('lists assets and debts with their summary, their labels and signed gains', async () => {
  await renderScreen(<AssetsScreen />, { seed: seedLedger });

  expect(screen.getByText('Daftar Aset (2)')).toBeTruthy();
  expect(screen.getByText('Emas & Logam Mulia · Modal Rp 5jt')).toBeTruthy();
  expect(screen.getByText('Rp 4.800.000')).toBeTruthy();
  expect(screen.getByText('Rugi -Rp 200rb (4%)')).toHaveStyle({ color: LIGHT_PALETTE.danger });
  // Worth what it cost: neither a gain nor signed.
  expect(screen.getByText('Impas')).toHaveStyle({ color: LIGHT_PALETTE.muted });
  expect(screen.getByText('Rp 24.8jt')).toBeTruthy();
  expect(screen.getByText('-Rp 200rb vs beli')).toHaveStyle({ color: LIGHT_PALETTE.danger });
  expect(screen.getByText('Rp 12jt')).toHaveStyle({ color: LIGHT_PALETTE.danger });
  expect(screen.getByText('1 kewajiban aktif')).toBeTruthy();
  expect(screen.getByText('Pinjaman Bank · 10 Jan 2026 · Aktif')).toBeTruthy();
});

test('the editor opens on one asset at a time, fresh each time, and saves the typed value', async () => {
  const app = await renderScreen(<AssetsScreen />, { seed: seedLedger });

  fireEvent.press(screen.getByTestId(`asset-update-${ids.gold}`));
  expect(screen.getByTestId('asset-value-field').props.value).toBe('4.800.000');
  fireEvent.changeText(screen.getByTestId('asset-value-field'), '999');

  // Opening the second editor closes the first and drops its typed value.
  fireEvent.press(screen.getByTestId(`asset-update-${ids.bike}`));
  expect(screen.getAllByTestId('asset-value-field')).toHaveLength(1);
  expect(
    within(screen.getByTestId(`asset-card-${ids.bike}`)).getByTestId('asset-value-field').props
      .value,
  ).toBe('20.000.000');
  expect(screen.getByTestId(`asset-update-${ids.gold}`)).toBeTruthy();

  fireEvent.press(screen.getByTestId(`asset-update-${ids.gold}`));
  expect(screen.getByTestId('asset-value-field').props.value).toBe('4.800.000');
  fireEvent.changeText(screen.getByTestId('asset-value-field'), '5.000.000+250.000');
  await pressAsync(screen.getByTestId('asset-save-value'));

  await waitFor(() => expect(screen.queryByTestId('asset-value-field')).toBeNull());
  expect((await storedAsset(app.store, ids.gold)).currentValue).toBe(5250000);
  expect(screen.getByText('Rp 5.250.000')).toBeTruthy();
  expect(screen.getByText('Untung +Rp 250rb (5%)')).toHaveStyle({ color: LIGHT_PALETTE.accent });
});

test('a cleared editor stores 0; Batal closes without saving', async () => {
  const app = await renderScreen(<AssetsScreen />, { seed: seedLedger });

  fireEvent.press(screen.getByTestId(`asset-update-${ids.bike}`));
  fireEvent.changeText(screen.getByTestId('asset-value-field'), '1');
  fireEvent.press(screen.getByTestId('asset-cancel-edit'));
  expect(screen.queryByTestId('asset-value-field')).toBeNull();
  expect((await storedAsset(app.store, ids.bike)).currentValue).toBe(20000000);

  fireEvent.press(screen.getByTestId(`asset-update-${ids.bike}`));
  fireEvent.changeText(screen.getByTestId('asset-value-field'), '');
  await pressAsync(screen.getByTestId('asset-save-value'));
  await waitFor(() => expect(screen.queryByTestId('asset-value-field')).toBeNull());
  expect((await storedAsset(app.store, ids.bike)).currentValue).toBe(0);
});

test('a failed save alerts and keeps the editor open with its button usable again', async () => {
  const alerts = spyOnAlerts();
  const app = await renderScreen(<AssetsScreen />, { seed: seedLedger });

  fireEvent.press(screen.getByTestId(`asset-update-${ids.gold}`));
  fireEvent.changeText(screen.getByTestId('asset-value-field'), '4900000');
  app.faults.failing = /^UPDATE assets SET currentValue/;
  await pressAsync(screen.getByTestId('asset-save-value'));

  await waitFor(() => expect(alerts.last()?.title).toBe('Gagal Memperbarui Nilai'));
  expect(alerts.last()?.message).toBe('disk I/O error');
  expect(screen.getByTestId('asset-save-value')).toBeEnabled();
  expect(screen.getByText('Simpan Nilai')).toBeTruthy();
});

test('retiring an asset asks first and then leaves the list and the totals', async () => {
  const alerts = spyOnAlerts();
  await renderScreen(<AssetsScreen />, { seed: seedLedger });

  fireEvent.press(screen.getByTestId(`asset-remove-${ids.gold}`));
  expect(alerts.last()).toMatchObject({
    title: 'Hapus Aset?',
    message: 'Aset "Emas Antam" akan dinonaktifkan dari daftar kekayaan.',
  });
  await alerts.press('Batal');
  expect(screen.getByText('Emas Antam')).toBeTruthy();

  fireEvent.press(screen.getByTestId(`asset-remove-${ids.gold}`));
  await alerts.press('Hapus');
  await waitFor(() => expect(screen.queryByText('Emas Antam')).toBeNull());
  expect(screen.getByText('Daftar Aset (1)')).toBeTruthy();
  expect(screen.getByText('Rp 20jt')).toBeTruthy();
  expect(screen.getByText('Rp 0 vs beli')).toHaveStyle({ color: LIGHT_PALETTE.muted });
});

test('a debt paid off leaves Hutang Aktif but stays listed and can still be deleted', async () => {
  const alerts = spyOnAlerts();
  await renderScreen(<AssetsScreen />, { seed: seedLedger });
  expect(screen.getByTestId('assets-summary-debts-value')).toHaveStyle({
    color: LIGHT_PALETTE.danger,
  });

  await pressAsync(screen.getByTestId(`debt-paid-off-${ids.bank}`));
  await waitFor(() => expect(screen.getByText('0 kewajiban aktif')).toBeTruthy());
  const debts = within(screen.getByTestId('assets-summary-debts'));
  expect(debts.getByText('Rp 0')).toBeTruthy();
  // Nothing owed is not drawn as a warning.
  expect(screen.getByTestId('assets-summary-debts-value')).toHaveStyle({
    color: LIGHT_PALETTE.text,
  });
  expect(screen.getByText('Catatan Hutang & Cicilan (1)')).toBeTruthy();
  expect(screen.getByText('Pinjaman Bank · 10 Jan 2026 · Lunas ✓')).toBeTruthy();
  expect(screen.getByText('Rp 12.000.000')).toHaveStyle({ color: LIGHT_PALETTE.accent });
  expect(screen.queryByTestId(`debt-paid-off-${ids.bank}`)).toBeNull();

  fireEvent.press(screen.getByTestId(`debt-remove-${ids.bank}`));
  expect(alerts.last()).toMatchObject({
    title: 'Hapus Hutang?',
    message: 'Catatan "Bank BRI" akan dihapus.',
  });
  await alerts.press('Hapus');
  await waitFor(() => expect(screen.getByText('Tidak ada catatan hutang saat ini.')).toBeTruthy());
  expect(screen.getByText('Catatan Hutang & Cicilan (0)')).toBeTruthy();
});

test('failures of the debt actions show their alerts', async () => {
  const alerts = spyOnAlerts();
  const app = await renderScreen(<AssetsScreen />, { seed: seedLedger });

  app.faults.failing = /^(UPDATE|DELETE FROM) debts/;
  await pressAsync(screen.getByTestId(`debt-paid-off-${ids.bank}`));
  await waitFor(() => expect(alerts.last()?.title).toBe('Gagal Memperbarui Hutang'));

  fireEvent.press(screen.getByTestId(`debt-remove-${ids.bank}`));
  await alerts.press('Hapus');
  expect(alerts.last()).toMatchObject({ title: 'Gagal Menghapus', message: 'disk I/O error' });
  expect(screen.getByText('Bank BRI')).toBeTruthy();
});

test('with nothing recorded the empty states show and lead to the add entry forms', async () => {
  const nav = spyOnRouter();
  await renderScreen(<AssetsScreen />);

  expect(screen.getByText('Belum ada aset tercatat')).toBeTruthy();
  expect(screen.getByText('Tidak ada catatan hutang saat ini.')).toBeTruthy();
  expect(screen.getByText('0 kewajiban aktif')).toBeTruthy();
  fireEvent.press(screen.getByText('+ Tambah Aset'));
  expect(nav.push).toHaveBeenLastCalledWith('/add-entry?tab=asset');
  fireEvent.press(screen.getByTestId('assets-add-debt'));
  expect(nav.push).toHaveBeenLastCalledWith('/add-entry?tab=debt');
});

test('a pull-to-refresh while the database fails shows the load error with its retry', async () => {
  const app = await renderScreen(<AssetsScreen />, { seed: seedLedger });

  app.faults.failing = /SELECT \* FROM assets ORDER BY/;
  const { refreshControl } = screen.getByTestId('assets-scroll').props;
  await act(async () => {
    await refreshControl.props.onRefresh();
  });
  expect(screen.getByText('Gagal memuat data keuangan lokal')).toBeTruthy();
  expect(screen.getByText('Aset & Hutang')).toBeTruthy();

  app.faults.failing = null;
  fireEvent.press(screen.getByText('Coba Lagi'));
  await waitFor(() => expect(screen.getByText('Daftar Aset (2)')).toBeTruthy());
});
