/*
 * Gives a test a seeded ledger store in a directory of its own, which lasts until the caller
 * awaits close.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { LedgerStore } from '@/core/ledger/ledgerStore';
import { createLedgerStore } from '@/core/ledger/store';
import { createNodeSqlOpener } from '@/platform/sqlite/node';

export interface TempLedger {
  store: LedgerStore;
  close(): Promise<void>;
}

/** The app's own ledger store on a real SQLite file in a temporary folder. */
export async function openTempLedger(): Promise<TempLedger> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilaru-ledger-'));
  const store = createLedgerStore(createNodeSqlOpener(dir));
  await store.seedDefaultAccountsIfEmpty();
  return {
    store,
    async close() {
      const db = await store.getDb();
      // The database goes before its directory, since some platforms refuse to delete a file that
      // is still open.
      await db.closeAsync?.();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
