/** The app's sync of its ledger store: the one wiring the app and the tests of the sync use. */
import type { LedgerStore } from '@/core/ledger/ledgerStore';
import type { LocalFinanceData } from '@/core/ledger/types';
import type { RequestOptions } from '@/services/backendClient';

import { syncDirtyAssetsToServer } from './assetSync';
import { syncLocalToCloud, type SyncOptions, type SyncResult } from './syncEngine';

export function syncLedgerStore(
  store: LedgerStore,
  token: string,
  requestOptions: RequestOptions,
  overrides: Partial<Omit<SyncOptions, 'token' | 'loadDataset' | 'markSynced'>> = {},
): Promise<SyncResult> {
  return syncLocalToCloud({
    token,
    loadDataset: () => store.loadAllLocalFinanceData(),
    loadDeletions: () => store.loadPendingDeletions(),
    loadPositions: () => store.loadUnsyncedPositions(),
    markSynced: (ids, syncedAt, sent) => store.markRowsSynced(ids, syncedAt, sent),
    // Only a ledger from before revisions can still list changed assets.
    syncModifiedAssets: (assetToken: string, dataset: LocalFinanceData) =>
      syncDirtyAssetsToServer(assetToken, dataset, { store, requestOptions }),
    requestOptions,
    ...overrides,
  });
}
