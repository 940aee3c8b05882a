/*
 * Walks the profile screen through a cloud restore against a fake backend. The first test uploads
 * a full ledger from one rendered screen, restores it onto a second screen whose ledger differs,
 * then undoes the restore. The second asks for a restore when nothing was ever uploaded. Both
 * judge the outcome by comparing whole ledgers through `lists`, and both sign in with the same
 * stored session. The backend is started anew for every test, so an uploaded copy lasts for one
 * test only.
 */
import { screen, waitFor, within } from '@testing-library/react-native';

import type { LedgerStore } from '@/core/ledger/ledgerStore';
import type { LocalFinanceData } from '@/core/ledger/types';
import { CLOUD_COPY_MESSAGES } from '@/services/sync/cloudCopy';
import { startFakeBackend, type FakeBackend } from '@/test/fakeBackend';
import { fillEveryKindOfRow } from '@/test/fillLedger';
import { cleanupScreens, pressAsync, renderScreen, spyOnAlerts } from '@/test/renderKit';
import { ProfileScreen } from '@/ui/screens/profile/ProfileScreen';

let backend: FakeBackend;

beforeEach(async () => {
  backend = await startFakeBackend();
});

afterEach(async () => {
  cleanupScreens();
  jest.restoreAllMocks();
  await backend.close();
});

const SIGNED_IN = {
  tilaru_auth_token: 'test-bearer',
  tilaru_user_json: JSON.stringify({
    id: 'user-1',
    name: 'Sari Wulandari',
    email: 'sari@example.test',
    businessName: 'Tilaru',
  }),
};

/** Every list without what says when and where a row was last sent. */
async function lists(store: LedgerStore): Promise<Record<string, unknown[]>> {
  const data: LocalFinanceData = await store.loadAllLocalFinanceData();
  // The rest spread drops the three sync fields and keeps everything else, so two ledgers compare
  // equal even when their rows were synced at different moments. Row order still counts, because
  // `toEqual` compares arrays position by position.
  return Object.fromEntries(
    Object.entries(data).map(([list, rows]) => [
      list,
      (rows as Record<string, unknown>[]).map(
        ({ syncedAt: _stamp, serverId: _server, revision: _revision, ...rest }) => rest,
      ),
    ]),
  );
}

test('"Pulihkan dari Cloud" shows the copy, replaces the ledger with it, and its undo signs out', async () => {
  const alerts = spyOnAlerts();
  const first = await renderScreen(<ProfileScreen />, {
    backendUrl: backend.url,
    secureItems: SIGNED_IN,
    seed: async (store) => {
      await fillEveryKindOfRow(store, 'a');
      // Clearing the markers after the fill leaves the rows unsent, so the sync below has
      // something to upload.
      await store.clearAllSyncedMarkers();
    },
  });
  await pressAsync(screen.getByTestId('profile-sync'));
  await waitFor(() => expect(alerts.last()?.title).toBe('Sinkronisasi Selesai'));
  // Read only after the success alert, when the upload is over; this is the expected content of
  // the restored ledger further down.
  const copy = await lists(first.store);
  // Unmounts the first screen so that the test IDs below match the second one alone. The backend
  // keeps running and still holds the uploaded copy.
  cleanupScreens();

  const phone = await renderScreen(<ProfileScreen />, {
    backendUrl: backend.url,
    secureItems: SIGNED_IN,
    // One expense that the cloud copy lacks: if the restore merged instead of replacing, this row
    // would survive and the comparison with `copy` would fail.
    seed: (store) =>
      store.insertLocalExpense({
        spentAt: '2026-02-13',
        categoryName: 'Makan & Minum',
        description: 'Belum tersinkron',
        amount: 12_000,
        accountLocalId: 'acc_cash_default',
      }),
  });
  const own = await lists(phone.store);
  await pressAsync(screen.getByTestId('profile-cloud-restore'));
  const preview = await screen.findByTestId('cloud-restore-preview');
  expect(within(preview).getByText('Pulihkan data dari cloud?')).toBeTruthy();
  expect(within(preview).getByText('31 Des 2025 s.d. 10 Feb 2026')).toBeTruthy();
  // Nothing replaced before "Ganti Data".
  expect(await lists(phone.store)).toEqual(own);

  await pressAsync(screen.getByTestId('cloud-restore-confirm'));
  await waitFor(() => expect(alerts.last()?.title).toBe('Data Dipulihkan'));
  expect(await lists(phone.store)).toEqual(copy);
  // Counted after the restore, so the sync that follows must add no import: restored rows have to
  // count as already synced, or they would all be sent again.
  const imported = backend.importCount;
  await pressAsync(screen.getByTestId('profile-sync'));
  await waitFor(() => expect(alerts.last()?.message).toBe('Semua data sudah tersinkronisasi.'));
  expect(backend.importCount).toBe(imported);

  await pressAsync(screen.getByTestId('profile-undo-restore'));
  expect(alerts.last()?.title).toBe('Batalkan Pemulihan?');
  await alerts.press('Kembalikan');
  await waitFor(() => expect(alerts.last()?.title).toBe('Pemulihan Dibatalkan'));
  expect(alerts.last()?.message).toBe(
    'Data sebelum pemulihan sudah kembali. Akun Google dilepas dari perangkat ini; salinan cloud tidak diubah.',
  );
  // The undo has to bring back the unsynced expense and also end the session: the link button
  // returns and the stored token is gone.
  expect(await lists(phone.store)).toEqual(own);
  expect(screen.getByTestId('profile-link-google')).toBeTruthy();
  expect(phone.secureStore.items.has('tilaru_auth_token')).toBe(false);
});

test('an account whose copy holds nothing says so and changes nothing', async () => {
  const alerts = spyOnAlerts();
  const phone = await renderScreen(<ProfileScreen />, {
    backendUrl: backend.url,
    secureItems: SIGNED_IN,
    // These rows are never synced in this test, so the account's copy on the new backend stays
    // empty while the device has data to lose.
    seed: (store) => fillEveryKindOfRow(store, 'a'),
  });
  const own = await lists(phone.store);
  await pressAsync(screen.getByTestId('profile-cloud-restore'));
  await waitFor(() => expect(alerts.last()?.title).toBe('Salinan Cloud Tidak Bisa Dipulihkan'));
  expect(alerts.last()?.message).toBe(CLOUD_COPY_MESSAGES.EMPTY);
  expect(screen.queryByTestId('cloud-restore-preview')).toBeNull();
  expect(await lists(phone.store)).toEqual(own);
});
