/** The app's sync of its ledger store: the one wiring the app, the tests and the benchmarks use. */
import type { LedgerStore } from '@/core/ledger/ledgerStore';
import type { LocalFinanceData } from '@/core/ledger/types';
import type { RequestOptions } from '@/services/backendClient';

import { syncDirtyAssetsToServer } from './assetSync';
import { syncLocalToCloud, type SyncOptions, type SyncResult } from './syncEngine';

export type SyncOverrides = Partial<Omit<SyncOptions, 'token' | 'loadDataset' | 'markSynced'>>;

/** One sync of `store` as the given token's; each run takes the request options as they are then. */
export type LedgerSync = (token: string, overrides?: SyncOverrides) => Promise<SyncResult>;

export function createSync(
  store: LedgerStore,
  requestOptions: RequestOptions | (() => RequestOptions),
): LedgerSync {
  return (token, overrides = {}) => {
    const options = typeof requestOptions === 'function' ? requestOptions() : requestOptions;
    return syncLocalToCloud({
      token,
      loadDataset: () => store.loadAllLocalFinanceData(),
      loadDeletions: () => store.loadPendingDeletions(),
      loadPositions: () => store.loadUnsyncedPositions(),
      markSynced: (ids, syncedAt, sent) => store.markRowsSynced(ids, syncedAt, sent),
      // Only a ledger from before revisions can still list changed assets.
      syncModifiedAssets: (assetToken: string, dataset: LocalFinanceData) =>
        syncDirtyAssetsToServer(assetToken, dataset, { store, requestOptions: options }),
      requestOptions: options,
      ...overrides,
    });
  };
}
