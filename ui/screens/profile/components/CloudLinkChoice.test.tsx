/*
 * Tests the panel shown when an account being linked already has a cloud copy, against a fake
 * backend and real SQLite ledgers. A second ledger plays the other phone; its snapshot is wrapped
 * into the choice that the panel receives, so no download takes part. The cases take the cloud
 * copy, keep the device's data, or decline on an empty phone. After each, the stored rows, the
 * saved token and the last synced account show which side won and whether a link was made.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { act, screen, waitFor, within } from '@testing-library/react-native';

import { snapshotToFinanceData, summariseSnapshot } from '@/core/backup/backupFile';
import type { LedgerStore } from '@/core/ledger/ledgerStore';
import { createLedgerStore } from '@/core/ledger/store';
import { columnsOf, LEDGER_TABLE_NAMES } from '@/core/ledger/tables';
import { TABLE_LIST } from '@/core/ledger/tombstones';
import { createNodeSqlOpener } from '@/platform/sqlite/node';
import { countOwnRows, type CloudSnapshot } from '@/services/sync/cloudCopy';
import type { CloudLinkChoice } from '@/state/types';
import { startFakeBackend, type FakeBackend } from '@/test/fakeBackend';
import { dumpLedger, fillEveryKindOfRow, withoutStamps } from '@/test/fillLedger';
import { cleanupScreens, pressAsync, renderScreen, spyOnAlerts } from '@/test/renderKit';

import { CloudLinkChoicePanel } from './CloudLinkChoice';

/**
 * Both are renewed for each test, so requests recorded by the backend and files of the other
 * ledger never carry over.
 */
let backend: FakeBackend;
let copyDir = '';

beforeEach(async () => {
  backend = await startFakeBackend();
  copyDir = mkdtempSync(path.join(tmpdir(), 'tilaru-cloud-copy-'));
});

// Screens go first, so nothing mounted still talks to the backend when it closes. The directory is
// removed last, with force so that a missing one raises no error.
afterEach(async () => {
  cleanupScreens();
  jest.restoreAllMocks();
  await backend.close();
  rmSync(copyDir, { recursive: true, force: true });
});

/** The ledger's tables as stored, without the sync stamps and without the device's settings. */
async function ledgerRows(store: LedgerStore) {
  // Linking and restoring also write settings, so leaving app_meta out lets two dumps be compared
  // for their records alone.
  const { app_meta: _settings, ...tables } = withoutStamps(await dumpLedger(store));
  return tables;
}

const USER = { id: 'user-1', name: 'Sari', email: 'sari@example.test', businessName: 'Tilaru' };

/** The account's copy: another phone's ledger, every row at revision 7 on the backend. */
async function accountCopy(): Promise<{ cloud: CloudSnapshot; dump: unknown }> {
  // Opened in its own directory, apart from the ledger of the app under test.
  const other = createLedgerStore(createNodeSqlOpener(copyDir));
  // Filled with variant 'b' while the apps are seeded with 'a', so the two ledgers hold different
  // records and a mix-up would show.
  await fillEveryKindOfRow(other, 'b');
  // The snapshot is a separate copy in memory. Changes to it do not reach the database, which is
  // why serverId is cleared once here and once by SQL below.
  const snapshot = await other.readLedgerSnapshot();
  // What the backend holds and serves back: no settings, no backend ids of the device's own.
  snapshot.meta = {};
  // Rows are plain arrays in column order, so the cell is found by its position in columnsOf.
  const serverIdAt = columnsOf('incomes').indexOf('serverId');
  for (const row of snapshot.tables.incomes) row[serverIdAt] = null;
  await (await other.getDb()).runAsync('UPDATE incomes SET serverId = NULL');
  // One revision for each row, in row order: a table with two rows gives [7, 7].
  const revisions = Object.fromEntries(
    LEDGER_TABLE_NAMES.map((table) => [table, snapshot.tables[table].map(() => 7)]),
  );
  // Keyed by the list name that TABLE_LIST gives, not by the table name, and tables without a list
  // are left out. The first cell of a row is taken as its id.
  const ids = Object.fromEntries(
    LEDGER_TABLE_NAMES.filter((table) => TABLE_LIST[table]).map((table) => [
      TABLE_LIST[table],
      snapshot.tables[table].map((row) => String(row[0])),
    ]),
  );
  // Read after the UPDATE, so the expected rows agree with the edited snapshot.
  const dump = await ledgerRows(other);
  // Closed before the cleanup deletes the directory; the call is optional because not every driver
  // offers closeAsync.
  await (await other.getDb()).closeAsync?.();
  return { cloud: { snapshot, revisions, rowids: {}, ids, topRevision: 7 }, dump };
}

/**
 * deviceRows is passed in by hand and decides which form the panel takes: 14 for a phone with
 * records, 0 for a new one. The cloud count and the summary are computed from the snapshot, so
 * they cannot drift from it.
 */
function choiceOf(cloud: CloudSnapshot, deviceRows: number): CloudLinkChoice {
  return {
    deviceRows,
    deviceOfOtherAccount: false,
    cloudRows: countOwnRows(snapshotToFinanceData(cloud.snapshot)),
    preview: {
      account: { token: backend.token, user: USER },
      cloud,
      summary: summariseSnapshot(cloud.snapshot),
    },
  };
}

// Goes through the choice, the confirmation and the undo in one run, since the undo is only
// meaningful after a real restore.
test("taking the account's copy shows what it holds, replaces the ledger and links the account; its undo signs out", async () => {
  spyOnAlerts();
  const { cloud, dump } = await accountCopy();
  const onRestored = jest.fn();
  const choice = choiceOf(cloud, 14);
  const app = await renderScreen(
    <CloudLinkChoicePanel
      choice={choice}
      onRestored={onRestored}
      onKept={jest.fn()}
      onKeepFailed={jest.fn()}
      onCancel={jest.fn()}
    />,
    { backendUrl: backend.url, seed: (store) => fillEveryKindOfRow(store, 'a') },
  );
  expect(screen.getByTestId('cloud-link-choice-text')).toHaveTextContent(
    `Akun sari@example.test sudah menyimpan ${choice.cloudRows} catatan di cloud, dan perangkat ini menyimpan 14 catatan yang belum pernah disinkronkan ke akun mana pun. Dua data ini tidak digabung: pilih satu yang dipakai.`,
  );
  // Taken after the seeding and before any press; the undo at the end has to arrive at exactly
  // these rows.
  const before = await ledgerRows(app.store);
  await pressAsync(screen.getByTestId('cloud-link-use-cloud'));
  const preview = screen.getByTestId('cloud-restore-preview');
  expect(within(preview).getByText('Salinan cloud akun sari@example.test')).toBeTruthy();
  // Nothing is linked or replaced before the confirmation.
  expect(app.secureStore.items.has('tilaru_auth_token')).toBe(false);

  await pressAsync(screen.getByTestId('cloud-restore-confirm'));
  await waitFor(() => expect(onRestored).toHaveBeenCalledTimes(1));
  expect(await ledgerRows(app.store)).toEqual(dump);
  // Unlike a restore from a file, rows taken from the cloud keep their stamps and revision 7, as
  // the account already holds them and they need not be sent again.
  const data = await app.store.loadAllLocalFinanceData();
  expect(
    [...data.expenses, ...data.budgets].every((row) => row.syncedAt && row.revision === 7),
  ).toBe(true);
  expect(app.secureStore.items.get('tilaru_auth_token')).toBe(backend.token);
  expect(await app.store.getMeta('lastSyncedUserId')).toBe('user-1');
  expect(app.getState()).toMatchObject({ canUndoRestore: true, userProfile: USER });
  // The restore works from the snapshot already in the choice and sends nothing.
  expect(backend.server.requests).toEqual([]);

  // Undone, the device holds its own rows again, to be sent anew, and belongs to no account.
  let source: string | undefined;
  // Called directly on the state, as this panel has no undo button; act lets the resulting updates
  // settle before the checks.
  await act(async () => {
    source = await app.getState().undoRestore();
  });
  // The same value by which the backup card picks its longer undo message.
  expect(source).toBe('cloud');
  expect(await ledgerRows(app.store)).toEqual(before);
  expect(app.secureStore.items.has('tilaru_auth_token')).toBe(false);
  expect(app.getState()).toMatchObject({ canUndoRestore: false, userProfile: undefined });
  expect(await app.store.getMeta('lastSyncedUserId')).toBeUndefined();
  // Nothing would remove the account's rows from its copy.
  expect(await app.store.loadPendingDeletions()).toEqual([]);
});

// Follows the opposite choice: the cloud copy is overwritten, so the question comes before
// anything is sent.
test("keeping this device's ledger asks first, then sends it with the copy's other rows removed", async () => {
  const alerts = spyOnAlerts();
  const { cloud } = await accountCopy();
  const onKept = jest.fn();
  const app = await renderScreen(
    <CloudLinkChoicePanel
      choice={choiceOf(cloud, 14)}
      onRestored={jest.fn()}
      onKept={onKept}
      onKeepFailed={jest.fn()}
      onCancel={jest.fn()}
    />,
    { backendUrl: backend.url, seed: (store) => fillEveryKindOfRow(store, 'a') },
  );
  // Sending must not alter the device's records; this dump is compared again after the upload.
  const before = await ledgerRows(app.store);
  await pressAsync(screen.getByTestId('cloud-link-keep-device'));
  expect(alerts.last()?.title).toBe('Ganti Salinan Cloud?');
  await alerts.press('Ganti Salinan Cloud');
  await waitFor(() => expect(onKept).toHaveBeenCalledTimes(1));

  expect(await ledgerRows(app.store)).toEqual(before);
  // Other requests are ignored, and rows are gathered from every import because a ledger may be
  // sent in more than one.
  const imports = backend.server.requests.filter((r) => r.url === '/api/sync/import-local');
  const sent = imports.flatMap(
    (r) => (r.json as { expenses: { clientLocalId: string }[] }).expenses,
  );
  // The deletions field is optional, so a request without it adds nothing to the list.
  const removed = imports.flatMap(
    (r) => (r.json as { deletions?: { list: string; clientLocalId: string }[] }).deletions ?? [],
  );
  // Both id lists are sorted, which makes the check about completeness and not about the order of
  // sending.
  const deviceExpenses = (await app.store.loadAllLocalFinanceData()).expenses;
  expect(sent.map((row) => row.clientLocalId).sort()).toEqual(
    deviceExpenses.map((row) => row.clientLocalId).sort(),
  );
  // The copy's own rows go; the starting wallets both ledgers share stay.
  const copyOnly = (cloud.ids.expenses ?? []).map((id) => `expenses:${id}`);
  // arrayContaining allows deletions from other lists besides expenses; what matters is that no
  // expense found only in the copy is left behind.
  expect(removed.map((d) => `${d.list}:${d.clientLocalId}`)).toEqual(
    expect.arrayContaining(copyOnly),
  );
  // This wallet exists on both sides, so deleting it would take away a row the device has just
  // sent.
  expect(removed.some((d) => d.clientLocalId === 'acc_cash_default')).toBe(false);
  expect(app.getState().userProfile).toEqual(USER);
  expect(onKept.mock.calls[0][0].syncedCount).toBeGreaterThan(0);
});

// With no records on the device there is nothing to keep, so the panel opens straight on the
// restore preview without the choice.
test('a new phone is offered the restore alone, and declining it links nothing', async () => {
  spyOnAlerts();
  const { cloud } = await accountCopy();
  const onCancel = jest.fn();
  const app = await renderScreen(
    <CloudLinkChoicePanel
      choice={choiceOf(cloud, 0)}
      onRestored={jest.fn()}
      onKept={jest.fn()}
      onKeepFailed={jest.fn()}
      onCancel={onCancel}
    />,
    { backendUrl: backend.url },
  );
  expect(
    screen.getByText(
      'Akun sari@example.test sudah punya salinan cloud. Pulihkan ke perangkat ini?',
    ),
  ).toBeTruthy();
  expect(screen.queryByTestId('cloud-link-keep-device')).toBeNull();
  expect(screen.getByTestId('cloud-restore-preview')).toBeTruthy();
  await pressAsync(screen.getByTestId('cloud-restore-cancel'));
  expect(onCancel).toHaveBeenCalledTimes(1);
  // Declining leaves no token, no last synced account and no restored rows: the phone stays as new
  // as it was.
  expect(app.secureStore.items.has('tilaru_auth_token')).toBe(false);
  expect(await app.store.getMeta('lastSyncedUserId')).toBeUndefined();
  expect((await app.store.loadAllLocalFinanceData()).expenses).toEqual([]);
});
