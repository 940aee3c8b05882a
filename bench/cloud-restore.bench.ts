// Restore of a 100k-row ledger from the cloud copy against the restore of the same ledger from its
// backup file, on the embedded database and, when DATABASE_URL is set, on PostgreSQL. The cloud
// restore reads every page of GET /api/ledger over HTTP on 127.0.0.1, turns the rows into the
// device's tables, checks them with the backup file's rules and writes them in one transaction,
// every row stamped synced at its revision (keeping the replaced ledger for undo, as the file
// restore does), then reloads. Target: cloud restore / file restore <= 3.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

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
import { createScratchSchema } from '@/server/testing/testDatabase';
import { fetchCloudLedger, loginWithGoogleApi } from '@/services/backendClient';
import { cloudListsToSnapshot } from '@/services/sync/cloudCopy';
import { createSync } from '@/services/sync/storeSync';
import { nodeHttpFetch } from '@/test/nodeHttpFetch';

import { buildLedger } from './ledgerLoad.bench';

const ROWS = 100_000;
const RUNS = 3;
const WARMUPS = 1;
const STAMP = '2026-06-01T00:00:00.000Z';

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed(step: () => Promise<unknown>): Promise<number> {
  const samples: number[] = [];
  for (let round = 0; round < WARMUPS + RUNS; round += 1) {
    const start = performance.now();
    await step();
    if (round >= WARMUPS) samples.push(performance.now() - start);
  }
  return median(samples);
}

async function measure(label: string, db: Database): Promise<void> {
  const dirs = [0, 1, 2].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'tilaru-bench-cloud-')));
  const keys = await startTestGoogleKeys();
  const app = buildBackendApp({
    db,
    google: { jwksUrl: keys.jwksUrl, issuers: [TEST_ISSUER], audience: TEST_CLIENT_ID },
    // One device sends 100k rows as fast as it can: far past a person's pace.
    rateLimits: { perUser: { limit: 1_000_000, windowMs: 60_000 } },
  });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const requestOptions = { baseUrl, fetchImpl: nodeHttpFetch };
    const source = createLedgerStore(createNodeSqlOpener(dirs[0]));
    const fromFile = createLedgerStore(createNodeSqlOpener(dirs[1]));
    const fromCloud = createLedgerStore(createNodeSqlOpener(dirs[2]));
    await buildLedger(await source.getDb(), ROWS);
    await source.clearAllSyncedMarkers();
    await fromFile.seedDefaultAccountsIfEmpty();
    await fromCloud.seedDefaultAccountsIfEmpty();

    const { token, user } = await loginWithGoogleApi(
      { idToken: await keys.sign({ sub: `bench-cloud-restore-${label}` }) },
      requestOptions,
    );
    const pushStart = performance.now();
    await createSync(source, requestOptions)(token, { chunkSize: 500 });
    const pushMs = performance.now() - pushStart;

    const text = await buildBackupText(
      await source.readLedgerSnapshot(),
      { appVersion: APP_VERSION, createdAt: new Date().toISOString() },
      nodeDigest.sha256Hex,
    );
    const fileRestore = async () => {
      const verified = await verifyBackupText(text, nodeDigest.sha256Hex);
      summariseBackup(verified);
      await fromFile.replaceLedger(verified.snapshot);
      await fromFile.loadAllLocalFinanceData();
    };
    let pages = 0;
    let fetchMs = 0;
    let mapMs = 0;
    const cloudRestore = async () => {
      const t0 = performance.now();
      const cloud = await fetchCloudLedger(token, requestOptions);
      const t1 = performance.now();
      // The rows checked with the backup file's rules, and what the preview shows of them.
      const rows = cloudListsToSnapshot(cloud);
      summariseSnapshot(rows.snapshot);
      const t2 = performance.now();
      fetchMs = t1 - t0;
      mapMs = t2 - t1;
      pages = Math.ceil(Object.values(cloud).reduce((sum, list) => sum + list.length, 0) / 5000);
      // One transaction: the replaced ledger kept for undo, every row stamped at its revision.
      await fromCloud.replaceLedgerFromCloud(rows, { syncedAt: STAMP, userId: user.id });
      await fromCloud.loadAllLocalFinanceData();
    };

    const fileMs = await timed(fileRestore);
    const cloudMs = await timed(cloudRestore);
    console.log(`${label}: ledger of ${ROWS} rows (median of ${RUNS} runs)`);
    console.log(`  first sync of the whole ledger      ${pushMs.toFixed(0).padStart(8)} ms`);
    console.log(`  file restore: check, replace, reload ${fileMs.toFixed(1).padStart(8)} ms`);
    console.log(`  cloud restore                        ${cloudMs.toFixed(1).padStart(8)} ms`);
    console.log(
      `    of which ${pages} pages fetched ${fetchMs.toFixed(1)} ms, mapped and checked ${mapMs.toFixed(1)} ms`,
    );
    console.log(
      `  cloud restore / file restore         ${(cloudMs / fileMs).toFixed(2).padStart(8)}   target <= 3`,
    );
    for (const store of [source, fromFile, fromCloud]) await (await store.getDb()).closeAsync?.();
  } finally {
    await app.close();
    await keys.close();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  }
}

export default async function runCloudRestoreBench(): Promise<void> {
  const embedded = await createPgliteDatabase();
  try {
    await runMigrations(embedded);
    await measure('embedded PGlite', embedded);
  } finally {
    await embedded.close();
  }
  const url = process.env.DATABASE_URL;
  if (!url) {
    console.log('PostgreSQL: skipped (set DATABASE_URL)');
    return;
  }
  const scratch = await createScratchSchema(url);
  const db = await createPostgresDatabase(scratch.config, { schema: scratch.schema, poolSize: 4 });
  try {
    await runMigrations(db);
    await measure('PostgreSQL', db);
  } finally {
    await db.close();
    await scratch.drop();
  }
}
