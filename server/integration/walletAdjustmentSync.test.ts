/**
 * @jest-environment node
 */
import { computeLocalWalletsAndNetWorth } from '@/core/finance/balances';
import { startBackendHarness, type BackendHarness } from '@/server/testing/backendHarness';
import { openTempLedger } from '@/server/testing/ledgerFixture';
import { loginWithGoogleApi, type RequestOptions } from '@/services/backendClient';
import { syncDirtyAssetsToServer } from '@/services/sync/assetSync';
import { syncLocalToCloud } from '@/services/sync/syncEngine';
import { nodeHttpFetch } from '@/test/nodeHttpFetch';

/**
 * Checks that device and backend arrive at the same wallets and net worth after balances have been
 * corrected by hand. One ledger gets an income, two balance adjustments and a renamed account,
 * then syncs once. The device's own calculation is compared with the answer of the net-worth
 * route.
 */
let harness: BackendHarness;
beforeAll(async () => {
  harness = await startBackendHarness();
});
afterAll(async () => {
  await harness.close();
});

const requestOptions = (): RequestOptions => ({
  baseUrl: harness.baseUrl,
  fetchImpl: nodeHttpFetch,
});

test("balance adjustments sync as entries, so the backend's net worth is the device's", async () => {
  const ledger = await openTempLedger();
  try {
    const { store } = ledger;
    await store.insertLocalIncome({
      receivedAt: '2026-02-02',
      category: 'Gaji / Upah',
      description: 'Gaji',
      amount: 3_000_000,
      accountLocalId: 'acc_bank_default',
    });
    // The second argument is the balance to reach, not the difference: the bank account goes from
    // 3,000,000 to 2,400,000, a change of -600,000.
    await store.adjustLocalAccountBalance('acc_bank_default', 2_400_000, '2026-02-14');
    await store.adjustLocalAccountBalance('acc_cash_default', 750_000, '2026-02-14');
    // Renamed before the sync so that the wallet comparison also covers the account's name.
    await store.updateLocalAccount('acc_bank_default', { name: 'BCA', type: 'BANK' });

    const idToken = await harness.keys.sign({ sub: 'google-sub-wallet-adjustments' });
    const link = await loginWithGoogleApi({ idToken }, requestOptions());
    await syncLocalToCloud({
      token: link.token,
      loadDataset: () => store.loadAllLocalFinanceData(),
      markSynced: (ids, at, sent) => store.markRowsSynced(ids, at, sent),
      syncModifiedAssets: (token, dataset) =>
        syncDirtyAssetsToServer(token, dataset, { store, requestOptions: requestOptions() }),
      requestOptions: requestOptions(),
    });

    const device = computeLocalWalletsAndNetWorth(await store.loadAllLocalFinanceData());
    // 2,400,000 in the bank plus 750,000 in cash. Fixing the figure here keeps the comparison
    // below from passing when both sides are wrong in the same way.
    expect(device.netWorth).toBe(3_150_000);
    const answer = await harness.call('GET', '/api/net-worth', { token: link.token });
    expect(answer.body.data).toMatchObject({
      netWorth: device.netWorth,
      totalLiquidAccounts: device.totalLiquidAccounts,
    });
    // Compared as an array, so the wallets must also come in the same order on both sides.
    expect(
      (answer.body.data.wallets as { clientLocalId: string; name: string; balance: number }[]).map(
        (wallet) => [wallet.clientLocalId, wallet.name, wallet.balance],
      ),
    ).toEqual(device.wallets.map((wallet) => [wallet.clientLocalId, wallet.name, wallet.balance]));
  } finally {
    await ledger.close();
  }
});
