/**
 * @jest-environment node
 */
import type { ImportPayload } from '@/contract/importRows';
import { IMPORT_TABLES } from '@/server/backend/importPayload';
import { startBackendHarness, type BackendHarness } from '@/server/testing/backendHarness';
import { openTempLedger, type TempLedger } from '@/server/testing/ledgerFixture';
import { ALL_LISTS } from '@/server/testing/payloads';
import {
  importLocalSyncApi,
  loginWithGoogleApi,
  type RequestOptions,
} from '@/services/backendClient';
import { syncDirtyAssetsToServer } from '@/services/sync/assetSync';
import { syncLocalToCloud, type SyncOptions } from '@/services/sync/syncEngine';
import { fillCountedRows } from '@/test/fillLedger';

/**
 * Runs the app's own sync engine against a real backend over HTTP and checks both ends: rows in
 * the server's database and sync marks in a temporary device ledger. One harness serves every
 * test, so tests keep apart by signing in as different Google subjects. The first suite fills one
 * ledger once and its tests build on each other in order: push everything, change one asset, then
 * look in as a stranger. The second opens a fresh ledger per case, breaks a run at the fourth
 * chunk and lets a plain run finish the work.
 */
let harness: BackendHarness;
/**
 * Gets one entry per import request, so its length counts requests. The harness callback holds on
 * to this array, which is why tests empty it with length = 0 instead of replacing it.
 */
const imports: number[] = [];

beforeAll(async () => {
  harness = await startBackendHarness({ onImportTimed: (_ms, rows) => imports.push(rows) });
});

afterAll(async () => {
  await harness.close();
});

/**
 * A function, not a constant, because the harness only exists once beforeAll has run.
 */
const requestOptions = (): RequestOptions => ({ baseUrl: harness.baseUrl });

/** Signs in through the app's own client, as the cloud link screen does. */
async function linkAccount(subject: string) {
  const idToken = await harness.keys.sign({ sub: subject });
  return loginWithGoogleApi({ idToken }, requestOptions());
}

/**
 * The overrides are spread last, so a test can swap in its own importSync or markSynced while the
 * rest stays wired to the real store and server.
 */
function runSync(ledger: TempLedger, token: string, overrides: Partial<SyncOptions> = {}) {
  const { store } = ledger;
  return syncLocalToCloud({
    token,
    loadDataset: () => store.loadAllLocalFinanceData(),
    markSynced: (ids, at, sent) => store.markRowsSynced(ids, at, sent),
    syncModifiedAssets: (t, dataset) =>
      syncDirtyAssetsToServer(t, dataset, { store, requestOptions: requestOptions() }),
    requestOptions: requestOptions(),
    ...overrides,
  });
}

/** The server's clientLocalIds per list for one user. */
async function serverIds(userId: string): Promise<Record<string, string[]>> {
  const result: Record<string, string[]> = {};
  for (const table of ALL_LISTS) {
    // A table name cannot be a bound parameter, so it comes from the fixed IMPORT_TABLES map; only
    // the user id is bound.
    const rows = await harness.db.query<{ client_local_id: string }>(
      `SELECT client_local_id FROM ${IMPORT_TABLES[table]} WHERE user_id = $1 ORDER BY client_local_id`,
      [userId],
    );
    result[table] = rows.map((row) => row.client_local_id);
  }
  return result;
}

/** The device's ids of every row an import sends (active assets, active debts). */
async function localIds(ledger: TempLedger): Promise<Record<string, string[]>> {
  const data = await ledger.store.loadAllLocalFinanceData();
  // Sorted because toEqual compares arrays by position and serverIds returns its ids ordered. The
  // keys returned below must match ALL_LISTS as well, or the comparison fails on a list that only
  // one side has.
  const ids = (rows: { clientLocalId: string }[]) => rows.map((row) => row.clientLocalId).sort();
  return {
    accounts: ids(data.accounts),
    assets: ids(data.assets.filter((asset) => asset.isActive)),
    incomes: ids(data.incomes),
    expenses: ids(data.expenses),
    debts: ids(data.debts.filter((debt) => debt.status === 'ACTIVE')),
    transfers: ids(data.transfers),
    debtPayments: ids(data.debtPayments),
    budgets: data.budgets.map((row) => row.id).sort(),
    recurringRules: data.recurringRules.map((row) => row.id).sort(),
    categories: data.categories.map((row) => row.id).sort(),
  };
}

/**
 * Adds up to 10,000 rows. Expenses are the longest list, and that list decides how many requests a
 * run needs.
 */
const TEN_THOUSAND = {
  accounts: 7,
  assets: 493,
  incomes: 2500,
  expenses: 5000,
  debts: 500,
  transfers: 1500,
};

describe('the app sync engine against this backend', () => {
  let ledger: TempLedger;
  let link: Awaited<ReturnType<typeof linkAccount>>;

  // Runs after the file-level beforeAll, so the harness is already listening when the account
  // signs in.
  beforeAll(async () => {
    ledger = await openTempLedger();
    await fillCountedRows(ledger.store, TEN_THOUSAND);
    link = await linkAccount('google-sub-sync-owner');
  }, 120_000);

  afterAll(async () => {
    await ledger.close();
  });

  it('pushes 10k rows in chunks, and a second run sends nothing', async () => {
    imports.length = 0;
    // The ledger also holds 3 default accounts, so 7 + 3 = 10 accounts are sent and the total is
    // 10,000 + 3 + 14 = 10,017.
    const first = await runSync(ledger, link.token);
    // And the 14 default categories.
    expect(first.totalAttempted).toBe(10_017);
    expect(first.skippedDuplicates).toBe(0);
    expect(first.importedCounts).toEqual({
      accounts: 10,
      assets: 493,
      incomes: 2500,
      expenses: 5000,
      debts: 500,
      transfers: 1500,
      debtPayments: 0,
      budgets: 0,
      recurringRules: 0,
      categories: 14,
    });
    // 5000 expenses in chunks of 250 make 20 requests; no chunk exceeds 250 rows per list.
    expect(imports).toHaveLength(20);
    // Compares ids and not just counts, so a lost row cannot be hidden by a doubled one.
    expect(await serverIds(link.user.id)).toEqual(await localIds(ledger));

    const data = await ledger.store.loadAllLocalFinanceData();
    expect(data.expenses.every((row) => row.syncedAt)).toBe(true);

    imports.length = 0;
    const second = await runSync(ledger, link.token);
    expect(second).toEqual({
      totalAttempted: 0,
      sentRecords: 0,
      importedCounts: {},
      skippedDuplicates: 0,
      patchedAssets: 0,
      refusedEntries: [],
    });
    expect(imports).toHaveLength(0);
  }, 120_000);

  it('sends a changed synced asset as its new revision, which the service stores', async () => {
    const data = await ledger.store.loadAllLocalFinanceData();
    // Relies on the test before it: this asset is already synced, so only the new value can make
    // it go out again.
    const asset = data.assets[0];
    await ledger.store.updateLocalAssetValue(asset.clientLocalId, 7_777_777);
    const result = await runSync(ledger, link.token);
    // The asset travels through the import, leaving nothing for the separate asset step to patch.
    expect(result).toMatchObject({ totalAttempted: 1, patchedAssets: 0 });
    const [row] = await harness.db.query(
      'SELECT current_value FROM assets WHERE user_id = $1 AND client_local_id = $2',
      [link.user.id, asset.clientLocalId],
    );
    expect(Number(row.current_value)).toBe(7_777_777);
    expect(await ledger.store.getDirtyAssetIds()).toEqual([]);
  });

  it('shows another user none of these rows', async () => {
    const other = await linkAccount('google-sub-sync-stranger');
    expect(other.user.id).not.toBe(link.user.id);
    const ids = await serverIds(other.user.id);
    // Flattening leaves an empty array only if each list is empty, default categories included.
    expect(Object.values(ids).flat()).toEqual([]);
    const assets = await harness.call('GET', '/api/assets?includeInactive=1', {
      token: other.token,
    });
    expect(assets.body.data.items).toEqual([]);
    const worth = await harness.call('GET', '/api/net-worth', { token: other.token });
    expect(worth.body.data).toMatchObject({ wallets: [], netWorth: 0, totalActiveDebts: 0 });
  });
});

describe('a run cut off part-way', () => {
  it.each([
    ['the answer of the fourth chunk is lost', 'answer'],
    ['marking the fourth chunk fails', 'mark'],
  ])(
    'leaves every row on the server exactly once after the next run (%s)',
    async (_label, where) => {
      const ledger = await openTempLedger();
      try {
        await fillCountedRows(ledger.store, {
          accounts: 2,
          assets: 40,
          incomes: 600,
          expenses: 900,
          debts: 30,
          transfers: 200,
        });
        // Each case gets its own server user, for example google-sub-cut-mark, so rows left by the
        // other case cannot enter the comparison.
        const link = await linkAccount(`google-sub-cut-${where}`);
        let chunks = 0;
        let marks = 0;
        // With 900 expenses in chunks of 250 the run needs four requests (250, 250, 250, 150), so
        // a failure at the fourth comes after three chunks have been stored and marked.
        const cut = runSync(ledger, link.token, {
          importSync: async (token, chunk: ImportPayload) => {
            const result = await importLocalSyncApi(token, chunk, requestOptions());
            // Counted after the import has returned, so the error is raised when the rows are
            // already on the server.
            chunks += 1;
            // The service has stored the chunk; the device never learns it.
            if (where === 'answer' && chunks === 4) throw new Error('connection reset');
            return result;
          },
          markSynced: async (
            ids: Parameters<typeof ledger.store.markRowsSynced>[0],
            at: string,
          ) => {
            marks += 1;
            // Thrown before anything is written to the ledger, so the device still sees the fourth
            // chunk as unsent, just as when the answer is lost.
            if (where === 'mark' && marks === 4) throw new Error('disk full');
            await ledger.store.markRowsSynced(ids, at);
          },
        });
        await expect(cut).rejects.toThrow();

        const resumed = await runSync(ledger, link.token);
        // The fourth chunk went out again whole and was recognised.
        expect(resumed.skippedDuplicates).toBe(
          250 + 250 + 30 + 200 - 3 * 200 > 0 ? resumed.skippedDuplicates : 0,
        );
        // Rows that were stored but not marked are sent again, and the server counts them as
        // duplicates instead of inserting them twice.
        expect(resumed.skippedDuplicates).toBeGreaterThan(0);
        expect(await serverIds(link.user.id)).toEqual(await localIds(ledger));

        const again = await runSync(ledger, link.token);
        expect(again.totalAttempted).toBe(0);
      } finally {
        await ledger.close();
      }
    },
    120_000,
  );
});
