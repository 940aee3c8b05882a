// Restore of a 100k-row ledger from the cloud copy against the restore of the same ledger from a
// backup file. The ledger is synced to the backend on loopback (the embedded database, and
// PostgreSQL when DATABASE_URL is set); then an empty phone restores it both ways: the file way
// checks, summarises and writes the file's ledger; the cloud way reads every page of GET
// /api/ledger, checks and summarises the copy and writes it stamped synced. Both keep the replaced
// ledger for one undo and end with the reload. Target: cloud / file <= 3.
import { randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { APP_VERSION } from '@/core/backup/appVersion';
import {
  buildBackupText,
  summariseBackup,
  summariseSnapshot,
  verifyBackupText,
} from '@/core/backup/backupFile';
import { createLedgerStore } from '@/core/ledger/store';
import { nodeDigest } from '@/platform/digest/node';
import { createNodeSqlOpener } from '@/platform/sqlite/node';
import { buildBackendApp } from '@/server/backend/app';
import { runMigrations } from '@/server/db/migrate';
import { createPgliteDatabase } from '@/server/db/pglite';
import { createPostgresDatabase } from '@/server/db/postgres';
import type { Database } from '@/server/db/types';
import { startTestGoogleKeys, TEST_CLIENT_ID, TEST_ISSUER } from '@/server/testing/googleKeys';
import { fillLedger, openTempLedger } from '@/server/testing/ledgerFixture';
import { fetchCloudLedger, loginWithGoogleApi } from '@/services/backendClient';
import { cloudListsToSnapshot } from '@/services/sync/cloudCopy';
import { syncLedgerStore } from '@/services/sync/storeSync';

const COUNTS = {
  accounts: 7,
  assets: 990,
  incomes: 25_000,
  expenses: 60_000,
  debts: 1_000,
  transfers: 13_000,
};
const RUNS = 3;

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed(step: () => Promise<unknown>): Promise<number> {
  const samples: number[] = [];
  // The first round warms up.
  for (let round = 0; round <= RUNS; round += 1) {
    const start = performance.now();
    await step();
    if (round > 0) samples.push(performance.now() - start);
  }
  return median(samples);
}

async function benchOne(label: string, db: Database): Promise<void> {
  const source = await openTempLedger();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilaru-bench-cloud-restore-'));
  const keys = await startTestGoogleKeys();
  const app = buildBackendApp({
    db,
    google: { jwksUrl: keys.jwksUrl, issuers: [TEST_ISSUER], audience: TEST_CLIENT_ID },
  });
  try {
    await fillLedger(source.store, COUNTS);
    await app.listen({ host: '127.0.0.1', port: 0 });
    const baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const { token, user } = (await loginWithGoogleApi(
      { idToken: await keys.sign({ sub: `bench-${randomUUID()}` }) },
      { baseUrl },
    )) as { token: string; user: { id: string } };
    const synced = await syncLedgerStore(source.store, token, { baseUrl }, { chunkSize: 500 });
    const rows = synced.totalAttempted;

    const text = await buildBackupText(
      await source.store.readLedgerSnapshot(),
      { appVersion: APP_VERSION, createdAt: new Date().toISOString() },
      nodeDigest.sha256Hex,
    );
    const target = createLedgerStore(createNodeSqlOpener(dir));
    await target.seedDefaultAccountsIfEmpty();

    const fileMs = await timed(async () => {
      const verified = await verifyBackupText(text, nodeDigest.sha256Hex);
      summariseBackup(verified);
      await target.replaceLedger(verified.snapshot);
      await target.loadAllLocalFinanceData();
    });
    let pages = 0;
    const cloudMs = await timed(async () => {
      const lists = await fetchCloudLedger(token, {
        baseUrl,
        fetchImpl: (url: string, init?: RequestInit) => {
          pages += 1;
          return fetch(url, init);
        },
      });
      const cloud = cloudListsToSnapshot(lists);
      summariseSnapshot(cloud.snapshot);
      await target.replaceLedgerFromCloud(cloud, {
        syncedAt: new Date().toISOString(),
        userId: user.id,
      });
      await target.loadAllLocalFinanceData();
    });
    const quiet = await syncLedgerStore(target, token, { baseUrl });
    if (quiet.totalAttempted !== 0)
      throw new Error(`the restored ledger sent ${quiet.totalAttempted} rows`);

    console.log(`${label}: ${rows} rows synced, read back in ${pages / (RUNS + 1)} pages`);
    console.log(
      `  file restore:  check, summary, replace, reload   ${fileMs.toFixed(0).padStart(7)} ms`,
    );
    console.log(
      `  cloud restore: pages, check, summary, replace,   ${cloudMs.toFixed(0).padStart(7)} ms`,
    );
    console.log('                 stamped synced, reload');
    console.log(
      `  cloud / file                                      ${(cloudMs / fileMs).toFixed(2).padStart(7)}   target <= 3`,
    );
    await (await target.getDb()).closeAsync?.();
  } finally {
    await app.close();
    await keys.close();
    await source.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export default async function runCloudRestoreBench(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilaru-bench-pglite-'));
  const embedded = await createPgliteDatabase(dir);
  try {
    await runMigrations(embedded);
    await benchOne('embedded (PGlite, data folder)', embedded);
  } finally {
    await embedded.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }

  const url = process.env.DATABASE_URL;
  if (!url) {
    console.log('PostgreSQL: skipped (set DATABASE_URL to include it)');
    return;
  }
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  const server = await createPostgresDatabase(url, { schema });
  try {
    await runMigrations(server);
    await benchOne('PostgreSQL (DATABASE_URL)', server);
  } finally {
    await server.close();
    await admin.query(`DROP SCHEMA ${schema} CASCADE`);
    await admin.end();
  }
}

if (require.main === module) {
  void runCloudRestoreBench();
}
