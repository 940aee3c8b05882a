/**
 * @jest-environment node
 */

import type { LedgerStore } from '@/core/ledger/ledgerStore';
import type { LocalFinanceData, SyncedRowIds } from '@/core/ledger/types';
import { ApiRequestError } from '@/services/backendClient';
import { type FakeBackend, type ImportFault, SYNC_LISTS } from '@/test/fakeBackend';
import { setUpSyncHarness } from '@/test/syncHarness';

import { BUSY_RETRIES, syncLocalToCloud } from './syncEngine';

const harness = setUpSyncHarness('tilaru-sync-');
const { syncOptions } = harness;
let store: LedgerStore;
let backend: FakeBackend;
let wallet: string;

beforeEach(async () => {
  ({ store, backend } = harness);
  wallet = (await store.loadAllLocalFinanceData()).accounts[0].clientLocalId;
});

async function addIncomes(count: number) {
  for (let i = 0; i < count; i += 1) {
    await store.insertLocalIncome({
      receivedAt: '2025-06-01',
      category: 'Gaji',
      description: `Pemasukan ${i}`,
      amount: 1000 + i,
      accountLocalId: wallet,
    });
  }
}

/** Synced-table rows on the device, keyed by list. */
function deviceRows(data: LocalFinanceData) {
  return {
    accounts: data.accounts,
    assets: data.assets,
    incomes: data.incomes,
    expenses: data.expenses,
    debts: data.debts,
    transfers: data.transfers,
    debtPayments: data.debtPayments,
    budgets: data.budgets.map((row) => ({ ...row, clientLocalId: row.id })),
    recurringRules: data.recurringRules.map((row) => ({ ...row, clientLocalId: row.id })),
    categories: data.categories.map((row) => ({ ...row, clientLocalId: row.id })),
  } as Record<(typeof SYNC_LISTS)[number], { clientLocalId: string; syncedAt?: string }[]>;
}

const imports = () => backend.server.requests.filter((r) => r.url === '/api/sync/import-local');

test('3 accounts and 251 incomes: two imports, each chunk stamped after its own import', async () => {
  await addIncomes(251);
  const stamps: { at: string; importsSoFar: number }[] = [];
  const events: string[] = [];
  backend.importFault = (n) => {
    events.push(`import ${n}`);
    return 'none';
  };
  const result = await syncLocalToCloud(
    syncOptions({
      nowIso: () => {
        const at = `2025-06-01T00:00:0${stamps.length + 1}.000Z`;
        stamps.push({ at, importsSoFar: backend.importCount });
        return at;
      },
      markSynced: async (ids, at) => {
        events.push('mark start');
        await store.markRowsSynced(ids, at);
        events.push('mark end');
      },
    }),
  );

  expect(events).toEqual([
    'import 1',
    'mark start',
    'mark end',
    'import 2',
    'mark start',
    'mark end',
  ]);
  expect(stamps.map((s) => s.importsSoFar)).toEqual([1, 2]);
  const sent = imports().map((r) => r.json as Record<string, unknown[]>);
  expect(sent.map((body) => SYNC_LISTS.map((list) => body[list].length))).toEqual([
    // The 14 default categories go out with the first chunk.
    [3, 0, 250, 0, 0, 0, 0, 0, 0, 14],
    [0, 0, 1, 0, 0, 0, 0, 0, 0, 0],
  ]);
  expect(result).toEqual({
    totalAttempted: 268,
    sentRecords: 254,
    importedCounts: {
      accounts: 3,
      assets: 0,
      incomes: 251,
      expenses: 0,
      debts: 0,
      transfers: 0,
      debtPayments: 0,
      budgets: 0,
      recurringRules: 0,
      categories: 14,
    },
    skippedDuplicates: 0,
    patchedAssets: 0,
    refusedEntries: [],
  });

  const data = await store.loadAllLocalFinanceData();
  const lastIncomeId = (sent[1].incomes[0] as { clientLocalId: string }).clientLocalId;
  for (const row of [...data.accounts, ...data.incomes]) {
    expect(row.syncedAt).toBe(row.clientLocalId === lastIncomeId ? stamps[1].at : stamps[0].at);
  }
});

test('a chunk turned away while another import of the user runs is sent again after the wait asked for', async () => {
  await addIncomes(251);
  const waits: number[] = [];
  backend.importFault = (n) => (n === 2 || n === 3 ? 'busy' : 'none');
  const result = await syncLocalToCloud(syncOptions({ sleep: async (ms) => void waits.push(ms) }));
  expect(waits).toEqual([3000, 3000]);
  expect(imports()).toHaveLength(4);
  expect(result.importedCounts.incomes).toBe(251);
  const data = await store.loadAllLocalFinanceData();
  expect(data.incomes.every((row) => row.syncedAt)).toBe(true);
});

test('a user kept busy past a few waits ends the run with the service message, the chunk unsynced', async () => {
  await addIncomes(3);
  backend.importFault = () => 'busy';
  const waits: number[] = [];
  const error = await syncLocalToCloud(
    syncOptions({ sleep: async (ms) => void waits.push(ms) }),
  ).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(ApiRequestError);
  expect([(error as ApiRequestError).status, (error as ApiRequestError).code]).toEqual([
    429,
    'IMPORT_BUSY',
  ]);
  expect(waits).toHaveLength(BUSY_RETRIES);
  const data = await store.loadAllLocalFinanceData();
  expect(data.incomes.some((row) => row.syncedAt)).toBe(false);
});

test('the default clock writes ISO UTC with milliseconds', async () => {
  await syncLocalToCloud(syncOptions());
  const [first] = (await store.loadAllLocalFinanceData()).accounts;
  expect(first.syncedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
});

test('the second of three chunks failing: first chunk marked, the rest not, dirty assets untouched', async () => {
  await addIncomes(501);
  const syncedAsset = await store.insertLocalAsset({
    name: 'Emas',
    category: 'GOLD_PRECIOUS',
    acquisitionValue: 10,
    currentValue: 10,
  });
  await store.markRowsSynced(
    {
      accounts: [],
      assets: [syncedAsset.clientLocalId],
      incomes: [],
      expenses: [],
      debts: [],
      transfers: [],
    },
    '2025-01-01T00:00:00.000Z',
  );
  // Listed dirty as a ledger from before revisions may hold it.
  await store.setMeta('dirtyAssetIdsJson', JSON.stringify([syncedAsset.clientLocalId]));
  backend.importFault = (n) => (n === 2 ? 'http500' : 'none');

  const error = await syncLocalToCloud(syncOptions()).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(ApiRequestError);
  expect((error as ApiRequestError).status).toBe(500);
  expect(imports()).toHaveLength(2);

  const data = await store.loadAllLocalFinanceData();
  const firstChunk = new Set(
    SYNC_LISTS.flatMap((list) =>
      (imports()[0].json as Record<string, { clientLocalId: string }[]>)[list].map(
        (r) => r.clientLocalId,
      ),
    ),
  );
  // 3 wallets, 250 incomes and the 14 default categories.
  expect(firstChunk.size).toBe(267);
  for (const row of [...data.accounts, ...data.incomes]) {
    expect(Boolean(row.syncedAt)).toBe(firstChunk.has(row.clientLocalId));
  }
  expect(await store.getDirtyAssetIds()).toEqual([syncedAsset.clientLocalId]);
  expect(backend.server.requests.some((r) => r.url.startsWith('/api/assets'))).toBe(false);
});

describe('fault matrix: a failure at a chunk boundary, then one more run', () => {
  type Fault = ImportFault | 'markFails';
  const cases: [Fault, number][] = [];
  for (const fault of ['http500', 'drop', 'storeThenDrop', 'markFails'] as Fault[]) {
    for (const chunk of [1, 2, 3]) cases.push([fault, chunk]);
  }

  async function seedMixedRows() {
    await addIncomes(9);
    await store.insertLocalExpense({
      spentAt: '2025-06-02',
      categoryName: 'Transportasi',
      description: 'Ojek',
      amount: 15000,
      accountLocalId: wallet,
    });
    await store.insertLocalExpense({
      spentAt: '2025-06-03',
      categoryName: 'Makan & Minum',
      description: 'Soto',
      amount: 20000,
      accountLocalId: wallet,
    });
    await store.insertLocalAsset({
      name: 'Motor',
      category: 'VEHICLE',
      acquisitionValue: 15000000,
      currentValue: 12000000,
    });
    await store.insertLocalDebt({
      lenderName: 'BRI',
      debtType: 'KUR',
      principalAmount: 1000000,
      totalObligation: 1200000,
      startDate: '2025-01-01',
    });
    const accounts = (await store.loadAllLocalFinanceData()).accounts;
    await store.insertLocalTransfer({
      transferredAt: '2025-06-04',
      fromAccountLocalId: accounts[0].clientLocalId,
      toAccountLocalId: accounts[1].clientLocalId,
      amount: 50000,
    });
  }

  test.each(cases)('%s at chunk %i', async (fault, failingChunk) => {
    // 3 accounts, 1 asset, 9 incomes, 2 expenses, 1 debt, 1 transfer, 14 default categories
    await seedMixedRows();
    let marks = 0;
    backend.importFault = (n) => (fault !== 'markFails' && n === failingChunk ? fault : 'none');
    const first = syncLocalToCloud(
      syncOptions({
        chunkSize: 4,
        markSynced: async (ids: SyncedRowIds, at: string) => {
          marks += 1;
          if (fault === 'markFails' && marks === failingChunk) throw new Error('disk I/O error');
          await store.markRowsSynced(ids, at);
        },
      }),
    );
    await expect(first).rejects.toThrow();

    // Nothing marked on the device may be missing on the server.
    const afterFailure = deviceRows(await store.loadAllLocalFinanceData());
    const markedButMissing = SYNC_LISTS.flatMap((list) =>
      afterFailure[list].filter(
        (row) => row.syncedAt && !backend.rows[list].has(row.clientLocalId),
      ),
    );
    expect(markedButMissing).toEqual([]);

    backend.importFault = () => 'none';
    const second = await syncLocalToCloud(syncOptions({ chunkSize: 4 }));

    const device = deviceRows(await store.loadAllLocalFinanceData());
    let lost = 0;
    let duplicated = 0;
    let unmarked = 0;
    for (const list of SYNC_LISTS) {
      for (const row of device[list]) {
        if (!backend.rows[list].has(row.clientLocalId)) lost += 1;
        if (!row.syncedAt) unmarked += 1;
      }
      // The fake keys rows by clientLocalId, so a duplicate would show as more rows than the device has.
      duplicated += Math.max(0, backend.rows[list].size - device[list].length);
    }
    expect({ lost, duplicated, unmarked }).toEqual({ lost: 0, duplicated: 0, unmarked: 0 });

    // Rows stored before the lost answer come back as duplicates the service skips.
    const failedBody = imports()[failingChunk - 1].json as Record<string, unknown[]>;
    const failedChunkSize = SYNC_LISTS.reduce((sum, list) => sum + failedBody[list].length, 0);
    const resentAccepted = fault === 'storeThenDrop' || fault === 'markFails';
    expect(second.skippedDuplicates).toBe(resentAccepted ? failedChunkSize : 0);
    const stored = SYNC_LISTS.reduce((sum, list) => sum + backend.rows[list].size, 0);
    expect(stored).toBe(31);
  });
});
