/*
 * Exercises the file backup card through the whole ProfileScreen, from the press of a button to
 * the rows in the ledger. The harness stands in for the share sheet and the file picker, so the
 * text written by one rendered app can be fed to another as its chosen file. Ledger dumps taken
 * before and after a step show whether that step changed anything. A restore is followed through
 * preview, confirmation and undo, and the other cases check that refused files, a closed picker
 * and missing sharing leave things as they were.
 */
import { readFileSync } from 'node:fs';

import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { BACKUP_ERROR_MESSAGES } from '@/core/backup/backupFile';
import { formatRupiah } from '@/core/format/rupiah';
import { dumpLedger, fillEveryKindOfRow, withoutStamps } from '@/test/fillLedger';
import {
  cleanupScreens,
  pressAsync,
  renderScreen,
  renderWithApp,
  spyOnAlerts,
  type ScreenHarness,
} from '@/test/renderKit';
import { ProfileScreen } from '@/ui/screens/profile/ProfileScreen';

// Unmounts what a test rendered and puts back the alert spies, so neither a leftover tree nor an
// earlier alert can satisfy the next test.
afterEach(() => {
  cleanupScreens();
  jest.restoreAllMocks();
});

/** Presses "Cadangkan ke File" and gives the text of the file handed to the share sheet. */
async function backUp(app: ScreenHarness): Promise<string> {
  // The length check below expects exactly one shared file, so this helper can be used once for
  // each rendered app.
  await pressAsync(screen.getByTestId('profile-backup'));
  await waitFor(() => expect(app.reportFiles.shared).toHaveLength(1));
  const [{ location, options }] = app.reportFiles.shared;
  expect(options.mimeType).toBe('application/json');
  // The pattern is anchored only at its end: the directory may vary, the file name and its date
  // may not.
  expect(location).toMatch(/tilaru-cadangan-2026-02-14\.json$/);
  return readFileSync(location, 'utf8');
}

// Follows one ledger over two apps: saved on the first, previewed, restored and undone on the
// second. The secure items are planted only to prove that they stay out of the file.
test('a backup made on one device restores on another, shows what it holds, and can be undone once', async () => {
  const alerts = spyOnAlerts();
  const source = await renderScreen(<ProfileScreen />, {
    seed: (store) => fillEveryKindOfRow(store),
    secureItems: { tilaru_pin_hash: 'secret-digest', tilaru_auth_token: 'secret-bearer' },
  });
  const text = await backUp(source);
  expect(text).not.toContain('secret-digest');
  expect(text).not.toContain('secret-bearer');
  // Both the dump and the state are taken before the source is unmounted; later they are the
  // expected values for the target.
  const sourceDump = await dumpLedger(source.store);
  const sourceState = source.getState();
  cleanupScreens();

  const target = await renderScreen(<ProfileScreen />);
  const before = await dumpLedger(target.store);
  // Sets what the picker will return, so it has to come before the press that opens the picker.
  target.backupFiles.choose({ name: 'tilaru-cadangan-2026-02-14.json', text });
  await pressAsync(screen.getByTestId('profile-restore'));

  const preview = await screen.findByTestId('backup-restore-preview');
  expect(within(preview).getByText('Pulihkan data dari file ini?')).toBeTruthy();
  // The span runs from the earliest to the latest record of the seeded ledger, here across a
  // change of year.
  expect(within(preview).getByText('31 Des 2025 s.d. 10 Feb 2026')).toBeTruthy();
  expect(
    within(preview).getByText(formatRupiah(sourceState.netWorthSummary.netWorth)),
  ).toBeTruthy();
  const counts = within(screen.getByTestId('backup-restore-counts'));
  expect(counts.getByText('Pengeluaran')).toBeTruthy();
  expect(counts.getAllByText('2')).toHaveLength(3); // expenses, assets, debts
  // Nothing replaced until the user says so.
  expect(await dumpLedger(target.store)).toEqual(before);

  await pressAsync(screen.getByTestId('backup-restore-confirm'));
  await waitFor(() => expect(alerts.last()?.title).toBe('Data Dipulihkan'));
  expect(screen.queryByTestId('backup-restore-preview')).toBeNull();
  // Only the expected side goes through withoutStamps, so the restored rows must already be free
  // of the sync stamps the source had.
  const restoredDump = await dumpLedger(target.store);
  for (const table of ['accounts', 'incomes', 'expenses', 'assets', 'debts', 'transfers']) {
    expect(restoredDump[table]).toEqual(withoutStamps(sourceDump)[table]);
  }
  const state = target.getState();
  // Wallets in the summary carry syncedAt and revision, which a restore changes. Levelling both on
  // each side leaves the money figures to be compared.
  const figures = (summary: typeof state.netWorthSummary) => ({
    ...summary,
    wallets: summary.wallets.map((wallet) => ({ ...wallet, syncedAt: undefined, revision: 0 })),
  });
  expect(figures(state.netWorthSummary)).toEqual(figures(sourceState.netWorthSummary));
  // Every restored row goes to the cloud again with the next sync.
  expect(state.expenses).toEqual(
    sourceState.expenses.map((row) => ({
      ...row,
      syncedAt: undefined,
      revision: expect.any(Number),
    })),
  );
  // The theme travels with the file: the target turns dark with the restore and goes back to
  // 'system' with the undo.
  expect(state.themePreference).toBe('dark');
  expect(state.canUndoRestore).toBe(true);

  fireEvent.press(screen.getByTestId('profile-undo-restore'));
  expect(alerts.last()?.title).toBe('Batalkan Pemulihan?');
  await alerts.press('Kembalikan');
  await waitFor(() => expect(alerts.last()?.title).toBe('Pemulihan Dibatalkan'));
  // The undo returns the old rows but not their sync stamps, hence the stripped copy of the first
  // dump.
  expect(await dumpLedger(target.store)).toEqual(withoutStamps(before));
  expect(target.getState().themePreference).toBe('system');
  // One undo uses up the saved state, so the button goes away.
  expect(screen.queryByTestId('profile-undo-restore')).toBeNull();
});

test('the undo survives a restart of the app', async () => {
  const other = await renderScreen(<ProfileScreen />, {
    seed: (store) => fillEveryKindOfRow(store),
  });
  const text = await backUp(other);
  cleanupScreens();

  const app = await renderScreen(<ProfileScreen />);
  app.backupFiles.choose({ name: 'b.json', text });
  await pressAsync(screen.getByTestId('profile-restore'));
  await pressAsync(await screen.findByTestId('backup-restore-confirm'));
  await waitFor(() => expect(app.getState().canUndoRestore).toBe(true));

  // The second render gets the services handed over by the restart, so canUndoRestore has to come
  // from what was stored, not from the first tree's memory.
  const again = app.restart();
  const rendered = await renderWithApp(<ProfileScreen />, { testServices: again });
  expect(rendered.getState().canUndoRestore).toBe(true);
  expect(rendered.getByTestId('profile-undo-restore')).toBeTruthy();
});

// Each row gives a title, the file's text and the key of the expected message. The damaged text
// starts like a real backup but breaks off inside its JSON, while the foreign one is a line of
// comma-separated headings.
test.each([
  ['an empty file', '', 'EMPTY'],
  ['a damaged file', '{"format":"tilaru-backup","formatVer', 'DAMAGED'],
  ['a foreign file', 'Tanggal,Jenis\n', 'FOREIGN'],
] as const)('%s is refused with its message and the ledger stays', async (_name, text, code) => {
  const alerts = spyOnAlerts();
  const app = await renderScreen(<ProfileScreen />, { seed: (store) => fillEveryKindOfRow(store) });
  const before = await dumpLedger(app.store);
  app.backupFiles.choose({ name: 'x.json', text });
  await pressAsync(screen.getByTestId('profile-restore'));
  await waitFor(() =>
    expect(alerts.last()).toMatchObject({
      title: 'File Tidak Bisa Dipulihkan',
      message: BACKUP_ERROR_MESSAGES[code],
    }),
  );
  expect(screen.queryByTestId('backup-restore-preview')).toBeNull();
  // A refusal must come before the ledger is touched, and it must not leave an undo for a restore
  // that never happened.
  expect(await dumpLedger(app.store)).toEqual(before);
  expect(app.getState().canUndoRestore).toBe(false);
});

test('closing the picker without a file changes nothing and says nothing', async () => {
  const alerts = spyOnAlerts();
  const app = await renderScreen(<ProfileScreen />);
  await pressAsync(screen.getByTestId('profile-restore'));
  // No file was chosen beforehand, so the picker opens once and returns nothing. That counts as a
  // change of mind, not as a failure, hence no alert.
  expect(app.backupFiles.picks).toBe(1);
  expect(alerts.calls()).toEqual([]);
  expect(screen.queryByTestId('backup-restore-preview')).toBeNull();
});

test('a phone that cannot share says so instead of leaving the file in its cache', async () => {
  const alerts = spyOnAlerts();
  const app = await renderScreen(<ProfileScreen />);
  // Has to be switched off before the press, since the backup meets it on its way to the share
  // sheet.
  app.reportFiles.sharingAvailable = false;
  await pressAsync(screen.getByTestId('profile-backup'));
  await waitFor(() =>
    expect(alerts.last()).toMatchObject({
      title: 'Gagal Mencadangkan',
      message: 'Berbagi file tidak tersedia di perangkat ini.',
    }),
  );
});
