// One-way sync of a large ledger: 100k unsynced rows pushed from the app's ledger store through
// syncLocalToCloud to the backend on loopback, on the embedded database and, when DATABASE_URL is
// set, on PostgreSQL. Prints rows per second end to end, and the server's import time (validation
// and insert, per chunk) against a plain multi-row INSERT of the same rows. Then the fixed-point
// check: edits made before and while runs are in flight, with answers lost, and one quiet run
// after them must leave the server's net worth equal to the device's and nothing left to send.
import { randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { IMPORT_LIST_NAMES, type ImportListName } from '@/contract/importRows';
import { computeLocalWalletsAndNetWorth } from '@/core/finance/balances';
import type { LedgerStore } from '@/core/ledger/ledgerStore';
import { buildBackendApp } from '@/server/backend/app';
import { IMPORT_COLUMNS } from '@/server/backend/importPayload';
import { runMigrations } from '@/server/db/migrate';
import { createPgliteDatabase } from '@/server/db/pglite';
import { createPostgresDatabase } from '@/server/db/postgres';
import type { Database } from '@/server/db/types';
import { startTestGoogleKeys, TEST_CLIENT_ID, TEST_ISSUER } from '@/server/testing/googleKeys';
import { openTempLedger } from '@/server/testing/ledgerFixture';
import { fetchNetWorthApi, loginWithGoogleApi, type FetchLike } from '@/services/backendClient';
import {
  buildImportPayloadFromLocalRows,
  splitImportPayloadIntoChunks,
} from '@/services/sync/importPayload';
import { createSync } from '@/services/sync/storeSync';
import type { SyncResult } from '@/services/sync/syncEngine';
import { createFaultyFetch, type FetchCall, type FetchFault } from '@/test/faultyFetch';
import { fillCountedRows } from '@/test/fillLedger';

/**
 * Together with the three default wallets these add up to TOTAL_ROWS: 10 accounts, 990 assets,
 * 25,000 incomes, 60,000 expenses, 1,000 debts and 13,000 transfers make 100,000. fixedPointCheck
 * picks assets by index up to 499 and debts up to 249, so those two counts must not drop below 500
 * and 250.
 */
const COUNTS = {
  accounts: 7, // plus the three default wallets
  assets: 990,
  incomes: 25_000,
  expenses: 60_000,
  debts: 1_000,
  transfers: 13_000,
};
/**
 * Kept in step with COUNTS by hand: benchOne throws when the ledger holds another number of
 * unsynced rows, and the printed rates divide this number by the measured time.
 */
const TOTAL_ROWS = 100_000;

type Row = Record<string, unknown>;
type Payload = Record<ImportListName, Row[]>;

/** The same chunk as one plain parameterised INSERT ... VALUES (...), (...) per list. */
async function plainInsert(db: Database, userId: string, chunks: Payload[]): Promise<number> {
  const started = performance.now();
  for (const chunk of chunks) {
    // One transaction per chunk matches the unit the server import is reported in, so neither side
    // gains from committing less often.
    await db.transaction(async (tx) => {
      for (const list of IMPORT_LIST_NAMES) {
        const rows = chunk[list];
        // An empty list would leave VALUES with no tuple after it, which is a syntax error in SQL.
        if (rows.length === 0) continue;
        const fields = IMPORT_COLUMNS[list];
        // The user id is bound once as $1 and shared by the tuples, so row values start at $2.
        // With three fields, the first row becomes ($1, $2, $3, $4) and the second ($1, $5, $6,
        // $7).
        const params: unknown[] = [userId];
        const tuples = rows.map((row) => {
          const marks = fields.map((field) => {
            // The push has to come before the length is read, because placeholders count from 1
            // and the new length is then the number of the value just added. Fields missing from a
            // row are sent as null, while 0, false and an empty string pass through unchanged.
            params.push(row[field.wire] ?? null);
            return `$${params.length}`;
          });
          return `($1, ${marks.join(', ')})`;
        });
        const columns = fields.map((field) => field.column).join(', ');
        // Table and column names cannot be bound as parameters, so they are put into the text from
        // the shared import constants; the column order follows the same fields array as the
        // values. PostgreSQL accepts at most 65,535 parameters in a statement, so rows times
        // fields, plus one, must stay within that for each list of a chunk.
        await tx.query(
          `INSERT INTO ${list} (user_id, ${columns}) VALUES ${tuples.join(', ')}`,
          params,
        );
      }
    });
  }
  return performance.now() - started;
}

/**
 * Called once for each plain pass, so the same chunks can be inserted twice under different user
 * ids.
 */
async function createUser(db: Database): Promise<string> {
  const [row] = await db.query<{ id: string }>(
    'INSERT INTO users (name) VALUES ($1) RETURNING id',
    [`bench-${randomUUID()}`],
  );
  return row.id;
}

/**
 * Runs the whole comparison on a migrated database that the caller opens and closes. The order
 * matters: the chunks are taken while the rows are still unsynced, the plain passes surround the
 * timed sync, and the fixed-point check comes last because it changes the ledger and sends more
 * imports.
 */
async function benchOne(label: string, db: Database): Promise<void> {
  const ledger = await openTempLedger();
  const keys = await startTestGoogleKeys();
  let serverMs = 0;
  let requests = 0;
  const app = buildBackendApp({
    db,
    google: { jwksUrl: keys.jwksUrl, issuers: [TEST_ISSUER], audience: TEST_CLIENT_ID },
    // Adds up time over the import calls, so serverMs is a total and requests the number of
    // chunks. Both are printed before fixedPointCheck, whose imports reach the same app and would
    // otherwise be counted too.
    onImportTimed: (ms) => {
      serverMs += ms;
      requests += 1;
    },
  });
  try {
    const fillStarted = performance.now();
    await fillCountedRows(ledger.store, COUNTS);
    const fillMs = performance.now() - fillStarted;

    // Port 0 lets the operating system pick a free port, so the real one can be read only after
    // listen has resolved.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const { token } = await loginWithGoogleApi(
      { idToken: await keys.sign({ sub: `bench-${randomUUID()}` }) },
      { baseUrl },
    );

    // The plain INSERT gets the very chunks the sync sends, into users of its own.
    const chunks = splitImportPayloadIntoChunks(
      buildImportPayloadFromLocalRows(await ledger.store.loadAllLocalFinanceData()),
    ) as unknown as Payload[];
    const rows = chunks.reduce(
      (sum, chunk) => sum + IMPORT_LIST_NAMES.reduce((n, list) => n + chunk[list].length, 0),
      0,
    );
    // Stops before anything is timed, since a ledger of another size would make the
    // rows-per-second figures wrong.
    if (rows !== TOTAL_ROWS) throw new Error(`expected ${TOTAL_ROWS} unsynced rows, found ${rows}`);
    const plainBefore = await plainInsert(db, await createUser(db), chunks);

    const syncStarted = performance.now();
    const sync = createSync(ledger.store, { baseUrl });
    const result = await sync(token);
    const syncMs = performance.now() - syncStarted;
    // The rates assume that the full set was sent and inserted as new. A partial run, or one that
    // met duplicates, would do less work and look faster than it is.
    if (result.totalAttempted !== TOTAL_ROWS || result.skippedDuplicates !== 0) {
      throw new Error(`unexpected sync result ${JSON.stringify(result)}`);
    }

    const plainAfter = await plainInsert(db, await createUser(db), chunks);
    // The tables grow during the comparison: the first pass starts without benchmark rows, the
    // sync with 100,000 and the last pass with 200,000. The mean evens out a steady slowdown, so 4
    // s before and 6 s after count as 5 s.
    const plainMs = (plainBefore + plainAfter) / 2;

    const secondStarted = performance.now();
    const second = await sync(token);
    const secondMs = performance.now() - secondStarted;

    const f = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
    console.log(
      `${label}: ${TOTAL_ROWS} rows in ${requests} chunks (ledger filled in ${f(fillMs)})`,
    );
    console.log(
      `  end to end:     ${f(syncMs)}  ${Math.round(TOTAL_ROWS / (syncMs / 1000))} rows/s ` +
        '(load, HTTP on loopback, server, marking synced)',
    );
    console.log(
      `  server import:  ${f(serverMs)}  ${Math.round(TOTAL_ROWS / (serverMs / 1000))} rows/s ` +
        '(validation + INSERT ... unnest ON CONFLICT, one transaction per chunk)',
    );
    console.log(
      `  plain INSERT:   ${f(plainMs)}  ${Math.round(TOTAL_ROWS / (plainMs / 1000))} rows/s ` +
        `(multi-row VALUES, same chunks; ${f(plainBefore)} before, ${f(plainAfter)} after)`,
    );
    // Above 1 the server import is slower than the plain INSERT: 6 s against 5 s prints 1.20.
    console.log(`  ratio server import / plain INSERT: ${(serverMs / plainMs).toFixed(2)}`);
    console.log(
      `  second run: ${second.totalAttempted} rows sent in ${f(secondMs)} (reads the ledger only)`,
    );
    await fixedPointCheck(ledger.store, token, baseUrl);
  } finally {
    // Runs after a failed check as well. The database stays open here because run() owns it and
    // closes it afterwards.
    await app.close();
    await keys.close();
    await ledger.close();
  }
}

const plainFetch: FetchLike = (url, init) => fetch(url, init);

/**
 * Asset revaluations and retirements, debts paid off and new entries, made before runs and while
 * their requests are in flight, with one answer lost; then a quiet run. Prints the figures and
 * fails the benchmark when the server's net worth differs from the device's.
 */
async function fixedPointCheck(store: LedgerStore, token: string, baseUrl: string): Promise<void> {
  const started = performance.now();
  // Builds a new sync over the same store for each run, so progress between runs has to come from
  // what the ledger and the server hold. A plan that returns undefined for a call adds no fault to
  // it.
  const run = (plan: (call: FetchCall) => FetchFault | undefined): Promise<SyncResult> => {
    const { fetch: faulty } = createFaultyFetch(plainFetch, plan);
    return createSync(store, { baseUrl, fetchImpl: faulty })(token);
  };
  const data = await store.loadAllLocalFinanceData();
  // The ids are captured once, before the edits, so an index means the same asset or debt in every
  // later step, whatever a fresh load would return.
  const assets = data.assets.map((asset) => asset.clientLocalId);
  const debts = data.debts.map((debt) => debt.clientLocalId);
  // The upper bound is exclusive, and adding the index gives each asset its own value. Asset 7
  // goes to 2,000,007 first and to 4,000,007 in the later run, so a stale value on the server
  // shows up in the totals.
  const revalue = async (from: number, to: number, value: number) => {
    for (let i = from; i < to; i += 1) await store.updateLocalAssetValue(assets[i], value + i);
  };
  const retire = async (from: number, to: number) => {
    for (let i = from; i < to; i += 1) await store.deactivateLocalAsset(assets[i]);
  };
  const payOff = async (from: number, to: number) => {
    for (let i = from; i < to; i += 1) await store.markLocalDebtPaidOff(debts[i]);
  };
  const addExpenses = async (count: number) => {
    for (let i = 0; i < count; i += 1) {
      await store.insertLocalExpense({
        spentAt: '2026-02-14',
        categoryName: 'Transportasi',
        description: `Ojek ${i}`,
        amount: 12_000 + i,
        accountLocalId: 'acc_cash_default',
      });
    }
  };

  // The asset ranges across the check are 0-299, 300-399, 400-449 and 450-499, which makes 500
  // distinct assets; 0-49 are revalued a second time. Debts 0-199 and 200-249 make 250. The
  // summary line states these numbers as fixed text, so change them together.
  await revalue(0, 300, 2_000_000);
  await retire(300, 400);
  await payOff(0, 200);
  await addExpenses(600);
  let imports = 0;
  // The first import is answered after more edits land; the second one's answer is lost.
  const first = await run((call) => {
    if (call.path !== '/api/sync/import-local') return undefined;
    imports += 1;
    if (imports === 1) {
      // Edits that land before the client sees its answer test whether a sync marks as sent
      // something that changed after it was read.
      return {
        after: async () => {
          await revalue(400, 450, 3_000_000);
          await payOff(200, 250);
        },
      };
    }
    // With a lost answer the client cannot know whether the rows were stored, so a later run may
    // send them again, and they must not count twice. A run that fails becomes null through the
    // catch below, and the summary then calls it a cut run.
    return imports === 2 ? { lose: 'answer' } : undefined;
  }).catch(() => null);
  let patches = 0;
  // The next run: assets retired while the list is fetched, revalued while patches are in flight.
  const second = await run((call) => {
    if (call.method === 'GET' && call.path === '/api/assets') {
      return { before: () => retire(450, 500) };
    }
    if (call.method === 'PATCH') {
      patches += 1;
      // By the tenth patch some assets have already been sent, so new values for the first fifty
      // must survive the rest of this run and reach the server in a later one.
      if (patches === 10) return { after: () => revalue(0, 50, 4_000_000) };
    }
    return undefined;
  });
  // The quiet run delivers what the in-flight edits left behind; the run after it must find
  // nothing to send, which is what makes the state a fixed point.
  const quiet = await run(() => undefined);
  const after = await run(() => undefined);

  const device = computeLocalWalletsAndNetWorth(await store.loadAllLocalFinanceData());
  const server = (await fetchNetWorthApi(token, { baseUrl, fetchImpl: plainFetch })) as {
    netWorth: number;
    totalNonCashAssets: number;
    totalActiveDebts: number;
  };
  const left = await store.loadAllLocalFinanceData();
  const unsynced = [
    ...left.accounts,
    ...left.assets,
    ...left.incomes,
    ...left.expenses,
    ...left.debts,
    ...left.transfers,
  ].filter((row) => !row.syncedAt).length;
  const dirty = (await store.getDirtyAssetIds()).length;
  // Assets and debts are compared apart from net worth because errors can cancel out: both
  // 1,000,000 too high on the server would leave net worth equal.
  const equal =
    server.netWorth === device.netWorth &&
    server.totalNonCashAssets === device.totalNonCashAssets &&
    server.totalActiveDebts === device.totalActiveDebts;
  const rp = (n: number) => n.toLocaleString('id-ID');
  console.log(
    `  fixed point: 500 assets changed, 250 debts paid off, 600 new entries, over ${first ? 'a run' : 'a cut run'} and a run with edits in flight (${second.totalAttempted} sent), then a quiet run (${quiet.totalAttempted} sent) in ${((performance.now() - started) / 1000).toFixed(2)} s`,
  );
  console.log(
    `    net worth device Rp ${rp(device.netWorth)} / server Rp ${rp(server.netWorth)}; ` +
      `assets ${rp(device.totalNonCashAssets)} / ${rp(server.totalNonCashAssets)}; ` +
      `debts ${rp(device.totalActiveDebts)} / ${rp(server.totalActiveDebts)}: ${equal ? 'equal' : 'DIFFERENT'}`,
  );
  console.log(
    `    after the quiet run: ${unsynced} rows unsynced, ${dirty} assets dirty, next run sent ${after.totalAttempted}`,
  );
  // Thrown after the figures are printed, so a failing run still shows which of them differ.
  if (!equal || unsynced !== 0 || dirty !== 0 || after.totalAttempted !== 0) {
    throw new Error('sync did not reach a fixed point');
  }
}

export default async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilaru-bench-pglite-'));
  const embedded = await createPgliteDatabase(dir);
  try {
    await runMigrations(embedded);
    await benchOne('embedded (PGlite, data folder)', embedded);
  } finally {
    // The database has to be closed before its data folder is removed.
    await embedded.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }

  const url = process.env.DATABASE_URL;
  if (!url) {
    console.log('PostgreSQL: skipped (set DATABASE_URL to include it)');
    return;
  }
  // Hex digits after a lowercase prefix form a valid identifier without quotes, which matters
  // because the name is put straight into the SQL. A random schema keeps the benchmark's tables
  // apart from those already in the database.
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
    // The schema is dropped after the benchmark's own connections close, through the separate
    // admin client; CASCADE takes the migrated tables with it.
    await admin.query(`DROP SCHEMA ${schema} CASCADE`);
    await admin.end();
  }
}
