// Backup file and restore for a 100k-row ledger, against the reload every action ends with:
// reading and checksumming the whole ledger into the file, and checking, summarising and writing a
// file back (one transaction that also keeps the replaced ledger for undo). Targets at 100k rows:
// backup / reload <= 2, and restore (which ends with its own reload) / reload <= 3.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { APP_VERSION } from '@/core/backup/appVersion';
import { buildBackupText, summariseBackup, verifyBackupText } from '@/core/backup/backupFile';
import { createLedgerStore } from '@/core/ledger/store';
import { nodeDigest } from '@/platform/digest/node';
import { createNodeSqlOpener } from '@/platform/sqlite/node';

import { buildLedger, deriveAll } from './ledgerLoad.bench';

const ROWS = 100_000;
const RUNS = 5;
const WARMUPS = 1;

function median(samples: number[]): number {
  // Sorts a copy, so the caller's samples keep their run order. Five samples give index 2, the
  // middle one; an even count would give the upper of the two middle values.
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * The step runs WARMUPS + RUNS = 6 times and the first time is dropped, so a step must be
 * repeatable against the state its previous run left.
 */
async function timed(step: () => Promise<unknown>): Promise<number> {
  const samples: number[] = [];
  for (let round = 0; round < WARMUPS + RUNS; round += 1) {
    const start = performance.now();
    await step();
    if (round >= WARMUPS) samples.push(performance.now() - start);
  }
  return median(samples);
}

export default async function runBackupBench(): Promise<void> {
  // Restoring goes into a second directory, so the ledger being read for the backup is never the
  // one being replaced.
  const dirs = [0, 1].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'tilaru-bench-backup-')));
  try {
    const source = createLedgerStore(createNodeSqlOpener(dirs[0]));
    const target = createLedgerStore(createNodeSqlOpener(dirs[1]));
    await buildLedger(await source.getDb(), ROWS);
    // The first restore replaces this nearly empty ledger, but that is the warm-up round; the
    // timed ones replace a full ledger left by the round before.
    await target.seedDefaultAccountsIfEmpty();
    const info = { appVersion: APP_VERSION, createdAt: new Date().toISOString() };

    const reload = async () => {
      await source.seedDefaultAccountsIfEmpty();
      deriveAll(await source.loadAllLocalFinanceData());
    };
    // Shared between the two steps: each backup overwrites it and restore reads the last one, so
    // backup has to be timed before restore.
    let text = '';
    const backup = async () => {
      text = await buildBackupText(await source.readLedgerSnapshot(), info, nodeDigest.sha256Hex);
    };
    const restore = async () => {
      const verified = await verifyBackupText(text, nodeDigest.sha256Hex);
      summariseBackup(verified);
      await target.replaceLedger(verified.snapshot);
      await target.loadAllLocalFinanceData();
    };

    const reloadMs = await timed(reload);
    const backupMs = await timed(backup);
    const restoreMs = await timed(restore);

    console.log(
      `ledger of ${ROWS} rows, file of ${(text.length / 1024 / 1024).toFixed(1)} MiB (median of ${RUNS} runs)`,
    );
    console.log(`  one reload (load + derived views)   ${reloadMs.toFixed(1).padStart(8)} ms`);
    console.log(`  backup: read, file text, checksum    ${backupMs.toFixed(1).padStart(8)} ms`);
    console.log(`  restore: check, summary, replace,    ${restoreMs.toFixed(1).padStart(8)} ms`);
    console.log(`           keep for undo, reload`);
    console.log(
      `  backup / reload                      ${(backupMs / reloadMs).toFixed(2).padStart(8)}   target <= 2`,
    );
    console.log(
      `  restore / reload                     ${(restoreMs / reloadMs).toFixed(2).padStart(8)}   target <= 3`,
    );
  } finally {
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Runs only when this module is started directly; bench/run.ts imports it and calls the default
// export itself.
if (require.main === module) {
  void runBackupBench();
}
