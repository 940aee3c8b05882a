// Restore of a 100k-row ledger (from its backup file, and from the account's cloud copy) against the
// floor of the same work: the file's check, then, in one transaction, emptying the tables and writing
// the same rows with multi-row INSERTs. The store's restore also keeps the replaced ledger for undo
// and marks every row for the next sync; the undo is timed too. Target: restore / (raw INSERT +
// check) <= 1.5 for both restores.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { APP_VERSION } from '@/core/backup/appVersion';
import { buildBackupText, summariseBackup, verifyBackupText } from '@/core/backup/backupFile';
import {
  columnsOf,
  LEDGER_TABLE_NAMES,
  type LedgerSnapshot,
  type SnapshotRevisions,
  type SnapshotRowids,
} from '@/core/ledger/ledgerSnapshot';
import { createLedgerStore } from '@/core/ledger/store';
import { nodeDigest } from '@/platform/digest/node';
import { createNodeSqlOpener } from '@/platform/sqlite/node';
import type { SqlDatabase, SqlParam } from '@/platform/sqlite/types';

import { buildLedger } from './ledgerLoad.bench';

const ROWS = 100_000;
const RUNS = 5;
const WARMUPS = 1;
const STAMP = '2026-06-01T00:00:00.000Z';

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed(
  step: () => Promise<unknown>,
  before?: () => Promise<unknown>,
): Promise<number> {
  const samples: number[] = [];
  for (let round = 0; round < WARMUPS + RUNS; round += 1) {
    await before?.();
    const start = performance.now();
    await step();
    if (round >= WARMUPS) samples.push(performance.now() - start);
  }
  return median(samples);
}

/** The same rows written the plainest way: DELETE, then INSERTs of as many rows as fit. */
async function rawInsert(db: SqlDatabase, snapshot: LedgerSnapshot, withRevision: boolean) {
  await db.withTransactionAsync(async () => {
    for (const table of LEDGER_TABLE_NAMES) {
      await db.runAsync(`DELETE FROM ${table}`);
      const columns = [...columnsOf(table), ...(withRevision ? ['revision'] : [])];
      const perStatement = Math.floor(900 / columns.length);
      const one = `(${columns.map(() => '?').join(', ')})`;
      const rows = snapshot.tables[table];
      for (let start = 0; start < rows.length; start += perStatement) {
        const batch = rows.slice(start, start + perStatement);
        const params: SqlParam[] = [];
        for (const row of batch) {
          params.push(...row);
          if (withRevision) params.push(1);
        }
        await db.runAsync(
          `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${Array(batch.length).fill(one).join(', ')}`,
          params,
        );
      }
    }
  });
}

export default async function runRestoreBench(): Promise<void> {
  const dirs = [0, 1, 2, 3].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'tilaru-bench-rst-')));
  try {
    const source = createLedgerStore(createNodeSqlOpener(dirs[0]));
    const raw = createLedgerStore(createNodeSqlOpener(dirs[1]));
    const fromFile = createLedgerStore(createNodeSqlOpener(dirs[2]));
    const fromCloud = createLedgerStore(createNodeSqlOpener(dirs[3]));
    await buildLedger(await source.getDb(), ROWS);
    for (const store of [raw, fromFile, fromCloud]) await buildLedger(await store.getDb(), ROWS);
    const snapshot = await source.readLedgerSnapshot();
    const text = await buildBackupText(
      snapshot,
      { appVersion: APP_VERSION, createdAt: new Date().toISOString() },
      nodeDigest.sha256Hex,
    );
    const revisions: SnapshotRevisions = {};
    const rowids: SnapshotRowids = {};
    for (const table of LEDGER_TABLE_NAMES) {
      revisions[table] = snapshot.tables[table].map(() => 7);
      rowids[table] = snapshot.tables[table].map((_, index) => index + 1);
    }
    const check = async () => {
      const verified = await verifyBackupText(text, nodeDigest.sha256Hex);
      summariseBackup(verified);
      return verified.snapshot;
    };

    const rawDb = await raw.getDb();
    const rawMs = await timed(async () => rawInsert(rawDb, await check(), false));
    const rawRevisedMs = await timed(async () => rawInsert(rawDb, await check(), true));
    const fileMs = await timed(async () => fromFile.replaceLedger(await check()));
    const fileUndoMs = await timed(
      () => fromFile.undoReplaceLedger(),
      async () => fromFile.replaceLedger(await check()),
    );
    const cloudMs = await timed(async () =>
      fromCloud.replaceLedgerFromCloud(
        { snapshot: await check(), revisions, rowids },
        { syncedAt: STAMP, userId: 'bench-user' },
      ),
    );
    const cloudUndoMs = await timed(
      () => fromCloud.undoReplaceLedger(),
      async () =>
        fromCloud.replaceLedgerFromCloud(
          { snapshot: await check(), revisions, rowids },
          { syncedAt: STAMP, userId: 'bench-user' },
        ),
    );

    const line = (label: string, ms: number) =>
      console.log(`  ${label.padEnd(40)}${ms.toFixed(1).padStart(9)} ms`);
    console.log(
      `ledger of ${ROWS} rows, file of ${(text.length / 1024 / 1024).toFixed(1)} MiB (median of ${RUNS} runs)`,
    );
    line('check + raw INSERT', rawMs);
    line('check + raw INSERT with revisions', rawRevisedMs);
    line('file restore (check, keep, replace)', fileMs);
    line('  its undo', fileUndoMs);
    line('cloud restore (check, keep, replace)', cloudMs);
    line('  its undo', cloudUndoMs);
    console.log(
      `  file restore / (raw INSERT + check)    ${(fileMs / rawMs).toFixed(2).padStart(9)}   target <= 1.5`,
    );
    console.log(
      `  cloud restore / (raw INSERT + check)   ${(cloudMs / rawRevisedMs).toFixed(2).padStart(9)}   target <= 1.5`,
    );
    for (const store of [source, raw, fromFile, fromCloud])
      await (await store.getDb()).closeAsync?.();
  } finally {
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  }
}
