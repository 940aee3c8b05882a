import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { LedgerStore } from '@/core/ledger/ledgerStore';
import { createLedgerStore } from '@/core/ledger/store';
import { createNodeSqlOpener } from '@/platform/sqlite/node';
import { syncDirtyAssetsToServer } from '@/services/sync/assetSync';
import type { SyncOptions } from '@/services/sync/syncEngine';

import { type FakeBackend, startFakeBackend } from './fakeBackend';
import { nodeFetch } from './loopbackServer';

export interface SyncHarness {
  /** A fresh ledger file with the default wallets, new for every test. */
  readonly store: LedgerStore;
  /** The loopback backend the test's syncs talk to. */
  readonly backend: FakeBackend;
  request(): { baseUrl: string; fetchImpl: typeof nodeFetch };
  /** The options the app's own sync passes, pointed at this test's ledger and backend. */
  syncOptions(over?: Partial<SyncOptions>): SyncOptions;
}

/** Registers the per-test ledger and backend of a sync test file. */
export function setUpSyncHarness(folderPrefix: string): SyncHarness {
  let dir = '';
  let store: LedgerStore | undefined;
  let backend: FakeBackend | undefined;
  beforeEach(async () => {
    dir = mkdtempSync(path.join(tmpdir(), folderPrefix));
    store = createLedgerStore(createNodeSqlOpener(dir));
    await store.seedDefaultAccountsIfEmpty();
    backend = await startFakeBackend();
  });
  afterEach(async () => {
    await backend?.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const harness: SyncHarness = {
    get store() {
      if (!store) throw new Error('The sync harness is used outside a test');
      return store;
    },
    get backend() {
      if (!backend) throw new Error('The sync harness is used outside a test');
      return backend;
    },
    request: () => ({ baseUrl: harness.backend.url, fetchImpl: nodeFetch }),
    syncOptions: (over = {}) => ({
      token: harness.backend.token,
      loadDataset: () => harness.store.loadAllLocalFinanceData(),
      markSynced: (ids, at) => harness.store.markRowsSynced(ids, at),
      syncModifiedAssets: (token, dataset) =>
        syncDirtyAssetsToServer(token, dataset, {
          store: harness.store,
          requestOptions: harness.request(),
        }),
      requestOptions: harness.request(),
      ...over,
    }),
  };
  return harness;
}
