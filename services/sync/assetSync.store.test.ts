/**
 * @jest-environment node
 */

import type { LedgerStore } from '@/core/ledger/ledgerStore';
import type { SyncedRowIds } from '@/core/ledger/types';
import { ApiRequestError } from '@/services/backendClient';
import type { FakeBackend } from '@/test/fakeBackend';
import { setUpSyncHarness } from '@/test/syncHarness';

import { syncDirtyAssetsToServer } from './assetSync';
import { syncLocalToCloud } from './syncEngine';

const harness = setUpSyncHarness('tilaru-asset-sync-');
const { request, syncOptions } = harness;
let store: LedgerStore;
let backend: FakeBackend;

beforeEach(() => {
  ({ store, backend } = harness);
});

/**
 * A change as a ledger from before revisions holds it: the synced asset keeps its stamp and is
 * listed dirty, so only the patch carries it.
 */
async function legacyChange(sql: string, id: string): Promise<void> {
  const db = await store.getDb();
  await db.runAsync(sql, [id]);
  const listed = await store.getDirtyAssetIds();
  await store.setMeta('dirtyAssetIdsJson', JSON.stringify([...listed, id]));
  store.dropCachedLedger();
}

describe('dirty assets', () => {
  const none: SyncedRowIds = {
    accounts: [],
    assets: [],
    incomes: [],
    expenses: [],
    debts: [],
    transfers: [],
  };

  /** Syncs everything, so that later asset changes make dirty ids. */
  async function syncAll() {
    await syncLocalToCloud(syncOptions());
    backend.server.requests.length = 0;
  }

  test('nothing to send and nothing dirty: no request at all', async () => {
    await syncAll();
    const result = await syncLocalToCloud(syncOptions());
    expect(result).toEqual({
      totalAttempted: 0,
      sentRecords: 0,
      importedCounts: {},
      skippedDuplicates: 0,
      patchedAssets: 0,
      refusedEntries: [],
    });
    expect(backend.server.requests).toEqual([]);
  });

  test('two dirty assets that both match: one list request and two patches', async () => {
    const gold = await store.insertLocalAsset({
      name: 'Emas',
      category: 'GOLD_PRECIOUS',
      acquisitionValue: 1000,
      currentValue: 1000,
    });
    const bike = await store.insertLocalAsset({
      name: 'Motor',
      category: 'VEHICLE',
      acquisitionValue: 9000,
      currentValue: 9000,
    });
    await syncAll();
    await legacyChange(
      'UPDATE assets SET currentValue = 1500 WHERE clientLocalId = ?',
      gold.clientLocalId,
    );
    await legacyChange(
      'UPDATE assets SET isActive = 0 WHERE clientLocalId = ?',
      bike.clientLocalId,
    );

    const result = await syncLocalToCloud(syncOptions());
    expect(result.totalAttempted).toBe(2);
    expect(result.patchedAssets).toBe(2);
    expect(backend.server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /api/assets?includeInactive=1',
      `PATCH /api/assets/srv-${gold.clientLocalId}`,
      `PATCH /api/assets/srv-${bike.clientLocalId}`,
    ]);
    expect(backend.patches.map((p) => p.body)).toEqual([
      { currentValue: 1500, isActive: true },
      { currentValue: 9000, isActive: false },
    ]);
    expect(await store.getDirtyAssetIds()).toEqual([]);
  });

  test('name match with spaces and numeric text; the first matching item wins; unmatched stay', async () => {
    const antam = await store.insertLocalAsset({
      name: 'emas antam',
      category: 'GOLD_PRECIOUS',
      acquisitionValue: 1500000,
      currentValue: 1500000,
    });
    const lonely = await store.insertLocalAsset({
      name: 'Lukisan',
      category: 'OTHER',
      acquisitionValue: 1,
      currentValue: 1,
    });
    await store.markRowsSynced(
      { ...none, assets: [antam.clientLocalId, lonely.clientLocalId] },
      '2025-01-01T00:00:00.000Z',
    );
    await legacyChange(
      'UPDATE assets SET currentValue = 1700000 WHERE clientLocalId = ?',
      antam.clientLocalId,
    );
    await legacyChange(
      'UPDATE assets SET currentValue = 2 WHERE clientLocalId = ?',
      lonely.clientLocalId,
    );
    await store.setMeta(
      'dirtyAssetIdsJson',
      JSON.stringify(['ast_gone', ...(await store.getDirtyAssetIds())]),
    );
    backend.assets.push(
      {
        id: 'first',
        name: '  Emas Antam',
        category: 'GOLD_PRECIOUS',
        acquisitionValue: '1500000',
        currentValue: 0,
        isActive: true,
      },
      {
        id: 'second',
        name: 'emas antam',
        category: 'GOLD_PRECIOUS',
        acquisitionValue: 1500000,
        currentValue: 0,
        isActive: true,
      },
    );

    const patched = await syncDirtyAssetsToServer(
      backend.token,
      await store.loadAllLocalFinanceData(),
      { store, requestOptions: request() },
    );
    expect(patched).toBe(2); // the antam patch and the id whose asset is gone
    expect(backend.patches).toEqual([
      { id: 'first', body: { currentValue: 1700000, isActive: true } },
    ]);
    expect(await store.getDirtyAssetIds()).toEqual([lonely.clientLocalId]);
  });

  test.each([
    ['the list request fails', 1],
    ['the second patch fails', 2],
  ])('%s: every dirty id stays', async (_name, failingPatch) => {
    const a = await store.insertLocalAsset({
      name: 'A',
      category: 'OTHER',
      acquisitionValue: 1,
      currentValue: 1,
    });
    const b = await store.insertLocalAsset({
      name: 'B',
      category: 'OTHER',
      acquisitionValue: 2,
      currentValue: 2,
    });
    await syncAll();
    await legacyChange(
      'UPDATE assets SET currentValue = 10 WHERE clientLocalId = ?',
      a.clientLocalId,
    );
    await legacyChange(
      'UPDATE assets SET currentValue = 20 WHERE clientLocalId = ?',
      b.clientLocalId,
    );
    if (failingPatch === 1) {
      backend.assetsReply = { status: 503, body: '' };
    } else {
      backend.server.queue.push(
        { json: { ok: true, data: { items: backend.assets } } },
        { json: { ok: true, data: {} } },
        { status: 500, json: { ok: false, error: { message: 'Gagal', code: 'X' } } },
      );
    }
    await expect(syncLocalToCloud(syncOptions())).rejects.toBeInstanceOf(ApiRequestError);
    expect(await store.getDirtyAssetIds()).toEqual([a.clientLocalId, b.clientLocalId]);
    const patches = backend.server.requests.filter((r) => r.method === 'PATCH');
    expect(patches).toHaveLength(failingPatch === 1 ? 0 : 2);
  });
});
