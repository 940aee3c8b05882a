/**
 * @jest-environment node
 */
import type { LedgerStore } from '@/core/ledger/ledgerStore';
import { startBackendHarness, type BackendHarness } from '@/server/testing/backendHarness';
import { openTempLedger, type TempLedger } from '@/server/testing/ledgerFixture';
import { loginWithGoogleApi, type FetchLike } from '@/services/backendClient';
import { syncDirtyAssetsToServer } from '@/services/sync/assetSync';
import { syncLocalToCloud, type SyncOptions } from '@/services/sync/syncEngine';
import { buildRefusedEntriesMessage } from '@/services/sync/syncRefusals';
import { createFaultyFetch } from '@/test/faultyFetch';
import { nodeHttpFetch } from '@/test/nodeHttpFetch';

/**
 * Checks what happens to rows that are awkward to sync: lookalike assets, texts the server cannot
 * store, and rows or chunks too large for one request. The backend is shared and limited to 4 MiB
 * per body, while each test gets its own empty ledger and its own user. A test inserts rows into
 * the store, signs in, syncs, and then compares the refused entries with the server's tables and
 * the device's sync marks.
 */
const FOUR_MIB = 4 * 1024 * 1024;

let harness: BackendHarness;
let ledger: TempLedger;
let store: LedgerStore;
beforeAll(async () => {
  harness = await startBackendHarness({ bodyLimitBytes: FOUR_MIB });
});
afterAll(async () => {
  await harness.close();
});
beforeEach(async () => {
  ledger = await openTempLedger();
  store = ledger.store;
});
afterEach(async () => {
  await ledger.close();
});

/**
 * Numbers the Google subjects so that each call to link signs in a new user, keeping row counts
 * per user exact on the shared database.
 */
let subjects = 0;
async function link() {
  subjects += 1;
  const idToken = await harness.keys.sign({ sub: `google-sub-rows-${subjects}` });
  return loginWithGoogleApi({ idToken }, { baseUrl: harness.baseUrl, fetchImpl: nodeHttpFetch });
}

function sync(
  token: string,
  fetchImpl: FetchLike = nodeHttpFetch,
  over: Partial<SyncOptions> = {},
) {
  // The import and the asset step share these options, so a recording fetch passed in sees the
  // requests of both.
  const requestOptions = { baseUrl: harness.baseUrl, fetchImpl };
  return syncLocalToCloud({
    token,
    loadDataset: () => store.loadAllLocalFinanceData(),
    markSynced: (ids, at, sent) => store.markRowsSynced(ids, at, sent),
    syncModifiedAssets: (t, dataset) =>
      syncDirtyAssetsToServer(t, dataset, { store, requestOptions }),
    requestOptions,
    ...over,
  });
}

/**
 * Only description, notes and date vary. Category, amount and account stay fixed, so a refusal can
 * only come from the text under test.
 */
const expense = (description: string, notes?: string, spentAt = '2026-02-10') =>
  store.insertLocalExpense({
    spentAt,
    categoryName: 'Makan & Minum',
    description,
    amount: 10_000,
    accountLocalId: 'acc_cash_default',
    notes,
  });

async function serverValue(userId: string, id: string): Promise<number> {
  const [row] = await harness.db.query<{ current_value: unknown }>(
    'SELECT current_value FROM assets WHERE user_id = $1 AND client_local_id = $2',
    [userId, id],
  );
  // Number() makes the comparison work whether the driver returns the column as a string or a
  // number. If no row matches, reading current_value throws and the test fails.
  return Number(row.current_value);
}

test('two gold bars alike in name, category and price: the revaluation lands on the one revalued', async () => {
  const bar = { name: 'Emas Antam', category: 'GOLD_PRECIOUS', acquisitionValue: 1_000_000 };
  const first = await store.insertLocalAsset({ ...bar, currentValue: 1_000_000 });
  // Same fields as the first bar, so only clientLocalId tells the two apart.
  const second = await store.insertLocalAsset({ ...bar, currentValue: 1_000_000 });
  const account = await link();
  await sync(account.token);
  await store.updateLocalAssetValue(second.clientLocalId, 1_400_000);
  const result = await sync(account.token);
  // The changed asset goes out whole, by its own id, with its new revision.
  expect(result).toMatchObject({ totalAttempted: 1, patchedAssets: 0 });
  // Matching by name, category and price could have changed this bar instead, so the untouched
  // value matters as much as the new one.
  expect(await serverValue(account.user.id, first.clientLocalId)).toBe(1_000_000);
  expect(await serverValue(account.user.id, second.clientLocalId)).toBe(1_400_000);
  expect(await store.getDirtyAssetIds()).toEqual([]);
});

test('rows the server cannot store stay behind, named; every other row goes through', async () => {
  for (let i = 0; i < 6; i += 1) await expense(`Makan ${i}`);
  // 64 * 1024 + 1 is 65,537 characters, which is refused; the 61,440-byte notes in the last test
  // are accepted.
  await expense('Belanja bulanan', 'n'.repeat(64 * 1024 + 1), '2026-02-03');
  // PostgreSQL text cannot hold the NUL character. The refused entry shows the description without
  // it, as plain Parkir.
  await expense('Parkir\u0000', undefined, '2026-02-04');
  const account = await link();
  // The callback returns undefined for every call; the wrapper is used here for its record of the
  // requests.
  const { fetch, calls } = createFaultyFetch(nodeHttpFetch, () => undefined);
  // With chunks of 4, the 14 categories need four requests (4, 4, 4, 2) and the 8 expenses fit in
  // two of them. A chunk with a refused expense therefore also holds at least two good ones, which
  // must still be stored.
  const result = await sync(account.token, fetch, { chunkSize: 4 });

  // In the order the device holds them: newest first.
  expect(result.refusedEntries).toEqual([
    expect.objectContaining({
      kind: 'Pengeluaran',
      date: '2026-02-04',
      description: 'Parkir',
      reason: 'deskripsi berisi karakter yang tidak dapat disimpan',
    }),
    expect.objectContaining({
      kind: 'Pengeluaran',
      date: '2026-02-03',
      description: 'Belanja bulanan',
      reason: 'catatan terlalu panjang',
    }),
  ]);
  const message = buildRefusedEntriesMessage(result.refusedEntries);
  expect(message).toContain('2 catatan belum tersinkron');
  expect(message).toContain(
    '• 3 Feb 2026 · Pengeluaran · Belanja bulanan: catatan terlalu panjang',
  );

  const data = await store.loadAllLocalFinanceData();
  const unsynced = data.expenses.filter((row) => !row.syncedAt);
  // The rows left unmarked must be exactly those reported: one more would be a silent failure, one
  // fewer would never be tried again.
  expect(unsynced.map((row) => row.clientLocalId).sort()).toEqual(
    result.refusedEntries.map((entry) => entry.clientLocalId).sort(),
  );
  const held = await harness.db.query('SELECT 1 FROM expenses WHERE user_id = $1', [
    account.user.id,
  ]);
  expect(held).toHaveLength(6);
  // 3 accounts, 8 expenses and the 14 default categories in chunks of 4.
  expect(calls.filter((call) => call.path === '/api/sync/import-local')).toHaveLength(4);

  // The next run sends only the refused rows again; nothing else is blocked.
  await expense('Makan baru');
  const again = await sync(account.token);
  // Refused rows are reported on each run but left out of totalAttempted: three expenses are
  // unsynced here, two are refused and one is counted.
  expect(again.refusedEntries).toHaveLength(2);
  expect(again.totalAttempted).toBe(1);
});

test('a reminder and an instalment the server cannot store are named by their kind', async () => {
  await store.insertLocalRecurringRule({
    kind: 'EXPENSE',
    title: 'Listrik\u0000',
    category: 'Tagihan & Utilitas',
    amount: 350_000,
    accountLocalId: 'acc_bank_default',
    dayOfMonth: 5,
  });
  // Inserted before the payment, which needs the debt's clientLocalId.
  const debt = await store.insertLocalDebt({
    lenderName: 'BRI',
    debtType: 'KUR',
    principalAmount: 1_000_000,
    totalObligation: 1_200_000,
    startDate: '2026-01-05',
  });
  await store.insertLocalDebtPayment({
    debtLocalId: debt.clientLocalId,
    paidAt: '2026-02-10',
    amount: 100_000,
    accountLocalId: 'acc_bank_default',
    notes: 'n'.repeat(64 * 1024 + 1),
  });
  const account = await link();
  const result = await sync(account.token);
  // The payment comes first although the reminder was inserted first, so the entries do not follow
  // insertion order.
  expect(result.refusedEntries).toEqual([
    expect.objectContaining({
      kind: 'Cicilan',
      date: '2026-02-10',
      reason: 'catatan terlalu panjang',
    }),
    expect.objectContaining({
      kind: 'Pengingat Rutin',
      description: 'Listrik',
      reason: 'judul berisi karakter yang tidak dapat disimpan',
    }),
  ]);
  // The debt itself went through.
  const held = await harness.db.query('SELECT 1 FROM debts WHERE user_id = $1', [account.user.id]);
  expect(held).toHaveLength(1);
});

test('old rows with long texts: every request stays within 4 MiB, and a row too large to send is held back', async () => {
  // Ninety notes of 60 KiB each: more than 5 MiB in one chunk of rows.
  for (let i = 0; i < 90; i += 1) await expense(`Catatan panjang ${i}`, 'é'.repeat(30 * 1024));
  // This row alone exceeds the body limit, so splitting the chunk cannot make it fit.
  await expense('Lampiran', 'x'.repeat(FOUR_MIB + 10), '2026-02-07');
  const account = await link();
  const { fetch, calls } = createFaultyFetch(nodeHttpFetch, () => undefined);
  const result = await sync(account.token, fetch);

  // Measured in UTF-8 bytes, because é is one character but two bytes; string length would give
  // about half the real size.
  const bodies = calls
    .filter((call) => call.path === '/api/sync/import-local')
    .map((call) => Buffer.byteLength(call.body ?? '', 'utf8'));
  // 90 notes of 61,440 bytes make 5,529,600 bytes, over the limit of 4,194,304, so one request
  // cannot carry them.
  expect(bodies.length).toBeGreaterThanOrEqual(2);
  for (const size of bodies) expect(size).toBeLessThanOrEqual(FOUR_MIB);
  // Looks at every recorded body, not only imports: the row is held back on the device instead of
  // being sent and rejected.
  expect(calls.some((call) => (call.body ?? '').includes('Lampiran'))).toBe(false);
  expect(result.refusedEntries).toEqual([
    expect.objectContaining({
      kind: 'Pengeluaran',
      date: '2026-02-07',
      description: 'Lampiran',
      reason: 'terlalu besar untuk dikirim; persingkat teksnya',
    }),
  ]);
  const held = await harness.db.query('SELECT 1 FROM expenses WHERE user_id = $1', [
    account.user.id,
  ]);
  expect(held).toHaveLength(90);
}, 60_000);
