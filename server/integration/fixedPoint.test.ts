/**
 * @jest-environment node
 */
import { computeLocalWalletsAndNetWorth } from '@/core/finance/balances';
import type { LedgerStore } from '@/core/ledger/ledgerStore';
import type { LocalFinanceData } from '@/core/ledger/types';
import { startBackendHarness, type BackendHarness } from '@/server/testing/backendHarness';
import {
  deviceRows as everyDeviceRow,
  serverRows as heldServerRows,
} from '@/server/testing/fixedPoint';
import { openTempLedger, type TempLedger } from '@/server/testing/ledgerFixture';
import { loginWithGoogleApi, type FetchLike } from '@/services/backendClient';
import { syncDirtyAssetsToServer } from '@/services/sync/assetSync';
import { syncLocalToCloud, type SyncResult } from '@/services/sync/syncEngine';
import { createFaultyFetch, type FetchCall, type FetchFault } from '@/test/faultyFetch';
import { nodeHttpFetch } from '@/test/nodeHttpFetch';

/**
 * Lets edits and network faults fall at awkward moments of a sync, and checks that one undisturbed
 * run afterwards brings server and device to the same state. A table of scripts drives it: a
 * script is a list of steps, and a step makes its edits, then syncs through a fetch that can lose
 * a request, lose its answer or run an edit around it. The quiet run that follows must leave equal
 * rows, equal net worth and nothing to send. Each script gets a new ledger and a new account.
 */
let harness: BackendHarness;
beforeAll(async () => {
  harness = await startBackendHarness();
});
afterAll(async () => {
  await harness.close();
});

/**
 * The engine reads the ledger through one callback and marks rows as sent through another, and an
 * edit can slip in between; the scripts aim at that gap. The chunk size of 2 cuts an import into
 * several requests, which gives the script with edits between chunks its calls to hook onto.
 */
function sync(store: LedgerStore, token: string, fetchImpl: FetchLike): Promise<SyncResult> {
  const requestOptions = { baseUrl: harness.baseUrl, fetchImpl };
  return syncLocalToCloud({
    token,
    loadDataset: () => store.loadAllLocalFinanceData(),
    markSynced: (ids, at, sent) => store.markRowsSynced(ids, at, sent),
    syncModifiedAssets: (t, dataset) =>
      syncDirtyAssetsToServer(t, dataset, { store, requestOptions }),
    requestOptions,
    chunkSize: 2,
  });
}

/**
 * Wire rows by list name, the one shape in which both sides are compared.
 */
type Rows = Record<string, Record<string, unknown>[]>;

/** What the service holds for the user, written back as the wire rows the app sends. */
const serverRows = (userId: string): Promise<Rows> => heldServerRows(harness, userId);

/** Every row of the device as the app would send it today. */
const deviceRows = (data: LocalFinanceData): Rows => everyDeviceRow(data);

/**
 * The ids belong to the rows that the edits change, and the faults use them to find the request
 * carrying such a row. Whoever starts a ledger has to close it.
 */
interface Ledger {
  ledger: TempLedger;
  store: LedgerStore;
  goldId: string;
  bikeId: string;
  debtId: string;
  token: string;
  userId: string;
}

let subjects = 0;
/**
 * Fills a ledger and signs in but sends nothing, so the first run of a script is also the first
 * import.
 */
async function startLedger(): Promise<Ledger> {
  const ledger = await openTempLedger();
  const { store } = ledger;
  const gold = await store.insertLocalAsset({
    name: 'Emas Antam',
    category: 'GOLD_PRECIOUS',
    acquisitionValue: 1_000_000,
    currentValue: 1_100_000,
  });
  const bike = await store.insertLocalAsset({
    name: 'Motor',
    category: 'VEHICLE',
    acquisitionValue: 15_000_000,
    currentValue: 12_000_000,
  });
  const debt = await store.insertLocalDebt({
    lenderName: 'BRI',
    debtType: 'KUR',
    principalAmount: 5_000_000,
    totalObligation: 6_000_000,
    startDate: '2026-01-05',
  });
  // Gives the days 10 to 12 and the amounts 20_000, 20_001 and 20_002. No two rows are alike, so a
  // swapped or doubled one shows in the comparison.
  for (let i = 0; i < 3; i += 1) {
    await store.insertLocalExpense({
      spentAt: `2026-02-1${i}`,
      categoryName: 'Makan & Minum',
      description: `Makan ${i}`,
      amount: 20_000 + i,
      accountLocalId: 'acc_cash_default',
    });
  }
  await store.insertLocalIncome({
    receivedAt: '2026-02-01',
    category: 'Gaji / Upah',
    description: 'Gaji',
    amount: 8_000_000,
    accountLocalId: 'acc_bank_default',
  });
  subjects += 1;
  // Signs in over the plain fetch, before a script begins, so no fault can hit the login.
  const link = await loginWithGoogleApi(
    { idToken: await harness.keys.sign({ sub: `google-sub-fixed-${subjects}` }) },
    { baseUrl: harness.baseUrl, fetchImpl: nodeHttpFetch },
  );
  return {
    ledger,
    store,
    goldId: gold.clientLocalId,
    bikeId: bike.clientLocalId,
    debtId: debt.clientLocalId,
    token: link.token,
    userId: link.user.id,
  };
}

type Edit = (l: Ledger) => Promise<void>;
/**
 * The gold starts at 1_100_000, goes to 1_250_000 here and to 1_300_000 with the next edit. Three
 * different values show which one the server ended up with.
 */
const revalueGold: Edit = (l) => l.store.updateLocalAssetValue(l.goldId, 1_250_000);
const revalueGoldAgain: Edit = (l) => l.store.updateLocalAssetValue(l.goldId, 1_300_000);
const retireBike: Edit = (l) => l.store.deactivateLocalAsset(l.bikeId);
const payDebt: Edit = (l) => l.store.markLocalDebtPaidOff(l.debtId);
/**
 * Gives a later step a row that was never sent, next to edits of rows that may have been.
 */
const addExpense: Edit = async (l) => {
  await l.store.insertLocalExpense({
    spentAt: '2026-02-20',
    categoryName: 'Transportasi',
    description: 'Ojek',
    amount: 15_000,
    accountLocalId: 'acc_cash_default',
  });
};

const isImport = (call: FetchCall) => call.path === '/api/sync/import-local';
/**
 * Looks for the row's id as text in the request body, so it finds the right import whichever chunk
 * the row falls into. A call without a body doesn't match.
 */
const carries = (id: () => string) => (call: FetchCall) =>
  isImport(call) && (call.body ?? '').includes(id());

/**
 * Both parts are optional, so `{}` is a run without edits or faults. A fault stays in force for
 * the whole step and meets any call that matches, not just the first.
 */
interface Step {
  /** Edits made before the run. */
  edits?: Edit[];
  /** What happens to the requests of this run. */
  faults?: [(call: FetchCall) => boolean, FetchFault | ((l: Ledger) => FetchFault)][];
}

/** Each row: runs with edits and faults around them; then one quiet run must leave server = device. */
const INTERLEAVINGS: [string, (l: Ledger) => Step[]][] = [
  [
    'an asset revalued while its first import is in flight',
    (l) => [{ faults: [[carries(() => l.goldId), { after: () => revalueGold(l) }]] }],
  ],
  [
    'an asset retired while its first import is in flight',
    (l) => [{ faults: [[carries(() => l.bikeId), { before: () => retireBike(l) }]] }],
  ],
  [
    'a debt paid off while its first import is in flight',
    (l) => [{ faults: [[carries(() => l.debtId), { after: () => payDebt(l) }]] }],
  ],
  [
    'the answer lost, then the asset revalued before the re-send',
    (l) => [
      { faults: [[carries(() => l.goldId), { lose: 'answer', after: () => revalueGold(l) }]] },
      {},
    ],
  ],
  [
    'the answer lost, then the asset retired and the debt paid off',
    (l) => [
      {
        faults: [[carries(() => l.bikeId), { lose: 'answer' }]],
      },
      { edits: [retireBike, payDebt] },
    ],
  ],
  [
    'a synced asset revalued while its patch is in flight',
    (l) => [
      {},
      {
        edits: [revalueGold],
        faults: [[(c) => c.method === 'PATCH', { after: () => revalueGoldAgain(l) }]],
      },
    ],
  ],
  [
    'a synced asset retired while the asset list is fetched',
    (l) => [
      {},
      {
        edits: [revalueGold],
        faults: [[(c) => c.method === 'GET', { before: () => retireBike(l) }]],
      },
    ],
  ],
  [
    'a patch whose answer is lost, then another revaluation',
    (l) => [
      {},
      { edits: [revalueGold], faults: [[(c) => c.method === 'PATCH', { lose: 'answer' }]] },
      { edits: [revalueGoldAgain] },
    ],
  ],
  [
    'a synced debt paid off and a new entry, the import failing on the way',
    () => [{}, { edits: [payDebt, addExpense], faults: [[isImport, { lose: 'request' }]] }],
  ],
  [
    'edits between every chunk of one run',
    (l) => [
      {
        faults: [
          [(c) => isImport(c) && c.n === 1, { after: () => revalueGold(l) }],
          [(c) => isImport(c) && c.n === 2, { after: () => retireBike(l) }],
          [(c) => isImport(c) && c.n === 3, { after: () => payDebt(l) }],
        ],
      },
      { edits: [revalueGoldAgain, addExpense] },
    ],
  ],
];

describe('edits and runs interleaved, then one quiet run: the server equals the device', () => {
  it.each(INTERLEAVINGS)('%s', async (_label, script) => {
    const l = await startLedger();
    try {
      // Take the patch whose answer is lost: step one imports everything, step two sets the gold
      // to 1_250_000 and loses the answer, so the device can't tell whether the server took it.
      // Step three sets 1_300_000 and syncs again, and that value has to win.
      for (const step of script(l)) {
        for (const edit of step.edits ?? []) await edit(l);
        const { fetch } = createFaultyFetch(nodeHttpFetch, (call) => {
          // The first entry that matches decides. A fault given as a function is built with this
          // ledger at the moment of the call.
          for (const [matches, fault] of step.faults ?? []) {
            if (matches(call)) return typeof fault === 'function' ? fault(l) : fault;
          }
          return undefined;
        });
        // A run broken by a lost request or answer is part of the script, so its error is dropped.
        // The quiet run below isn't caught and has to succeed.
        await sync(l.store, l.token, fetch).catch(() => undefined);
      }

      const quiet = await sync(l.store, l.token, nodeHttpFetch);
      expect(quiet.refusedEntries).toEqual([]);
      const data = await l.store.loadAllLocalFinanceData();
      // Whole rows are compared in both directions, so a row that one side lacks fails just like a
      // differing value.
      expect(await serverRows(l.userId)).toEqual(deviceRows(data));
      // The device works out its net worth from its own lists and the service from what it holds,
      // so this also shows that both treat retired assets and paid debts alike.
      const device = computeLocalWalletsAndNetWorth(data);
      const server = await harness.call('GET', '/api/net-worth', { token: l.token });
      expect(server.body.data).toMatchObject({
        totalLiquidAccounts: device.totalLiquidAccounts,
        totalNonCashAssets: device.totalNonCashAssets,
        totalActiveDebts: device.totalActiveDebts,
        netWorth: device.netWorth,
      });
      // Nothing is left for a later run: the quiet run was the fixed point.
      const all = [...data.accounts, ...data.assets, ...data.incomes, ...data.expenses];
      expect(all.filter((row) => !row.syncedAt)).toEqual([]);
      expect(data.debts.filter((row) => !row.syncedAt)).toEqual([]);
      // Assets with unsent changes are asked for separately, so this has to be empty as well as
      // the stamps being set.
      expect(await l.store.getDirtyAssetIds()).toEqual([]);
      const after = await sync(l.store, l.token, nodeHttpFetch);
      expect(after.totalAttempted).toBe(0);
    } finally {
      // Reached after a failed check too, so the ledger is closed either way.
      await l.ledger.close();
    }
  });
});
