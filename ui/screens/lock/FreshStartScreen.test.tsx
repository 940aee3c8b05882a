/*
 * Runs the two ends of a cloud restore against a fake backend that lives for one test. The first
 * test uploads a filled ledger through ProfileScreen, drops that screen, and restores the copy on
 * a second phone with its own store, so the two stores can be compared. The second test uploads
 * nothing, which leads to the branch that links the account and restores no rows. Cleanup unmounts
 * the screens before the backend closes.
 */
import { screen, waitFor, within } from '@testing-library/react-native';

import type { LedgerStore } from '@/core/ledger/ledgerStore';
import { startFakeBackend, type FakeBackend } from '@/test/fakeBackend';
import { fillEveryKindOfRow } from '@/test/fillLedger';
import { cleanupScreens, pressAsync, renderScreen, spyOnAlerts } from '@/test/renderKit';
import { ProfileScreen } from '@/ui/screens/profile/ProfileScreen';

import { FreshStartScreen } from './FreshStartScreen';

let backend: FakeBackend;

beforeEach(async () => {
  backend = await startFakeBackend();
});

afterEach(async () => {
  cleanupScreens();
  jest.restoreAllMocks();
  await backend.close();
});

/** Every list without what says when and where a row was last sent. */
async function lists(store: LedgerStore): Promise<Record<string, unknown[]>> {
  // Sync details differ between the phone that sent a row and the one that restored it, so a plain
  // comparison would fail. A row with amount 5 and revision 4 keeps only the amount. The order of
  // rows still counts.
  return Object.fromEntries(
    Object.entries(await store.loadAllLocalFinanceData()).map(([list, rows]) => [
      list,
      (rows as Record<string, unknown>[]).map(
        ({ syncedAt: _stamp, serverId: _server, revision: _revision, ...rest }) => rest,
      ),
    ]),
  );
}

test('after an erase, "Pulihkan dari Cloud" signs in, shows the copy and restores it', async () => {
  const alerts = spyOnAlerts();
  const first = await renderScreen(<ProfileScreen />, {
    backendUrl: backend.url,
    secureItems: {
      tilaru_auth_token: backend.token,
      tilaru_user_json: JSON.stringify({
        id: backend.loginUser.id,
        name: backend.loginUser.name,
        email: backend.loginUser.email,
        businessName: 'Tilaru',
      }),
    },
    // The rows must exist before their markers are cleared, so the order of these two calls
    // matters.
    seed: async (store) => {
      await fillEveryKindOfRow(store, 'a');
      await store.clearAllSyncedMarkers();
    },
  });
  await pressAsync(screen.getByTestId('profile-sync'));
  await waitFor(() => expect(alerts.last()?.title).toBe('Sinkronisasi Selesai'));
  // Read after the sync has reported its end and before the first screen goes; this is what the
  // second phone must match.
  const copy = await lists(first.store);
  cleanupScreens();

  // No token and no seed are passed here, so the rows compared below come from the restore.
  const phone = await renderScreen(<FreshStartScreen />, { backendUrl: backend.url });
  expect(screen.getByTestId('fresh-start-restore-file')).toHaveTextContent('Pulihkan dari File');
  await pressAsync(screen.getByTestId('fresh-start-restore-cloud'));
  const preview = await screen.findByTestId('cloud-restore-preview');
  expect(within(preview).getByText('Salinan cloud akun sari@example.test')).toBeTruthy();
  // Signed in, but not linked before the restore is confirmed.
  expect(phone.secureStore.items.has('tilaru_auth_token')).toBe(false);

  await pressAsync(screen.getByTestId('cloud-restore-confirm'));
  // Wait for the undo flag before reading the store, or the comparison could run in the middle of
  // the restore.
  await waitFor(() => expect(phone.getState().canUndoRestore).toBe(true));
  expect(await lists(phone.store)).toEqual(copy);
  expect(phone.getState().userProfile?.email).toBe('sari@example.test');
});

test('a copy that holds nothing links the account and leaves the ways to restore on show', async () => {
  const alerts = spyOnAlerts();
  const phone = await renderScreen(<FreshStartScreen />, { backendUrl: backend.url });
  await pressAsync(screen.getByTestId('fresh-start-restore-cloud'));
  await waitFor(() => expect(alerts.last()?.title).toBe('Salinan Cloud Kosong'));
  expect(alerts.last()?.message).toBe(
    'Akun sari@example.test terhubung, tetapi salinan cloud-nya belum berisi catatan.',
  );
  expect(screen.getByTestId('fresh-start-restore-file')).toBeTruthy();
  // No rows were replaced, so there is nothing to undo.
  expect(phone.getState().canUndoRestore).toBe(false);
});
