// Restore of a 100k-row ledger, from its backup file and from the account's cloud copy, against the
// floor of the same work: the file's check, then, in one transaction, emptying the tables and writing
// the same rows with multi-row INSERTs. A restore also keeps the replaced ledger for undo and marks
// every row for the next sync; each undo is timed too. The same steps run in the browser at the end
// of `npm run bench -- web`. Target: restore / (raw INSERT + check) <= 1.5 for both restores.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createLedgerStore } from '@/core/ledger/store';
import { nodeDigest } from '@/platform/digest/node';
import { createNodeSqlOpener } from '@/platform/sqlite/node';
import { timeRestores, type RestoreTimings } from '@/state/benchmarkHook';

import { buildLedger } from './ledgerLoad.bench';

const ROWS = 100_000;
const RUNS = 5;
const WARMUPS = 1;

/** Each step's median over the runs. */
export function medianTimings(runs: RestoreTimings[]): RestoreTimings {
  const median = (pick: (t: RestoreTimings) => number) => {
    const sorted = runs.map(pick).sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)];
  };
  return {
    rows: runs[0].rows,
    rawInsert: median((t) => t.rawInsert),
    fileRestore: median((t) => t.fileRestore),
    fileUndo: median((t) => t.fileUndo),
    cloudRestore: median((t) => t.cloudRestore),
    cloudUndo: median((t) => t.cloudUndo),
  };
}

export function printRestoreTimings(t: RestoreTimings, indent = '  '): void {
  const line = (label: string, ms: number) =>
    console.log(`${indent}${label.padEnd(42)}${ms.toFixed(0).padStart(8)} ms`);
  line('check + raw INSERT of the same rows', t.rawInsert);
  line('file restore (check, keep for undo, write)', t.fileRestore);
  line('  its undo', t.fileUndo);
  line('cloud restore (check, keep for undo, write)', t.cloudRestore);
  line('  its undo', t.cloudUndo);
  const ratio = (label: string, ms: number) =>
    console.log(
      `${indent}${label.padEnd(42)}${(ms / t.rawInsert).toFixed(2).padStart(8)}    target <= 1.5`,
    );
  ratio('file restore / (raw INSERT + check)', t.fileRestore);
  ratio('cloud restore / (raw INSERT + check)', t.cloudRestore);
}

export default async function runRestoreBench(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilaru-bench-restore-'));
  try {
    const store = createLedgerStore(createNodeSqlOpener(dir));
    await buildLedger(await store.getDb(), ROWS);
    const runs: RestoreTimings[] = [];
    for (let round = 0; round < WARMUPS + RUNS; round += 1) {
      const timings = await timeRestores(store, nodeDigest);
      if (round >= WARMUPS) runs.push(timings);
    }
    const t = medianTimings(runs);
    console.log(`Node, better-sqlite3: ledger of ${t.rows} rows (median of ${RUNS} runs)`);
    printRestoreTimings(t);
    await (await store.getDb()).closeAsync?.();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
