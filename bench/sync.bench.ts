// One-way sync of a large ledger: 100k unsynced rows pushed from the app's ledger store through
// syncLocalToCloud to the backend on loopback, on the embedded database and, when DATABASE_URL is
// set, on PostgreSQL. Prints rows per second end to end, and the server's import time (validation
// and insert, per chunk) against a plain multi-row INSERT of the same rows.
import { randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { buildBackendApp } from '../server/backend/app';
import { IMPORT_FIELDS, IMPORT_LIST_NAMES } from '../server/backend/importPayload';
import { runMigrations } from '../server/db/migrate';
import { createPgliteDatabase } from '../server/db/pglite';
import { createPostgresDatabase } from '../server/db/postgres';
import type { Database } from '../server/db/types';
import { startTestGoogleKeys, TEST_CLIENT_ID, TEST_ISSUER } from '../server/testing/googleKeys';
import { fillLedger, openTempLedger } from '../server/testing/ledgerFixture';
import { loginWithGoogleApi } from '../services/backendClient';
import {
  buildImportPayloadFromLocalRows,
  splitImportPayloadIntoChunks,
  syncLocalToCloud,
} from '../services/syncEngine';

const COUNTS = {
  accounts: 7, // plus the three default wallets
  assets: 990,
  incomes: 25_000,
  expenses: 60_000,
  debts: 1_000,
  transfers: 13_000,
};
const TOTAL_ROWS = 100_000;

type Row = Record<string, unknown>;
type Payload = Record<(typeof IMPORT_LIST_NAMES)[number], Row[]>;

/** The same chunk as one plain parameterised INSERT ... VALUES (...), (...) per list. */
async function plainInsert(db: Database, userId: string, chunks: Payload[]): Promise<number> {
  const started = performance.now();
  for (const chunk of chunks) {
    await db.transaction(async (tx) => {
      for (const list of IMPORT_LIST_NAMES) {
        const rows = chunk[list];
        if (rows.length === 0) continue;
        const fields = IMPORT_FIELDS[list];
        const params: unknown[] = [userId];
        const tuples = rows.map((row) => {
          const marks = fields.map((field) => {
            params.push(row[field.wire] ?? null);
            return `$${params.length}`;
          });
          return `($1, ${marks.join(', ')})`;
        });
        const columns = fields.map((field) => field.column).join(', ');
        await tx.query(
          `INSERT INTO ${list} (user_id, ${columns}) VALUES ${tuples.join(', ')}`,
          params,
        );
      }
    });
  }
  return performance.now() - started;
}

async function createUser(db: Database): Promise<string> {
  const [row] = await db.query<{ id: string }>(
    'INSERT INTO users (google_subject) VALUES ($1) RETURNING id',
    [`bench-${randomUUID()}`],
  );
  return row.id;
}

async function benchOne(label: string, db: Database): Promise<void> {
  const ledger = await openTempLedger();
  const keys = await startTestGoogleKeys();
  let serverMs = 0;
  let requests = 0;
  const app = buildBackendApp({
    db,
    google: { jwksUrl: keys.jwksUrl, issuers: [TEST_ISSUER], audience: TEST_CLIENT_ID },
    onImportTimed: (ms) => {
      serverMs += ms;
      requests += 1;
    },
  });
  try {
    const fillStarted = performance.now();
    await fillLedger(ledger.store, COUNTS);
    const fillMs = performance.now() - fillStarted;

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
    if (rows !== TOTAL_ROWS) throw new Error(`expected ${TOTAL_ROWS} unsynced rows, found ${rows}`);
    const plainBefore = await plainInsert(db, await createUser(db), chunks);

    const syncStarted = performance.now();
    const result = await syncLocalToCloud({
      token,
      loadDataset: () => ledger.store.loadAllLocalFinanceData(),
      markSynced: (ids, at) => ledger.store.markRowsSynced(ids, at),
      requestOptions: { baseUrl },
    });
    const syncMs = performance.now() - syncStarted;
    if (result.totalAttempted !== TOTAL_ROWS || result.skippedDuplicates !== 0) {
      throw new Error(`unexpected sync result ${JSON.stringify(result)}`);
    }

    const plainAfter = await plainInsert(db, await createUser(db), chunks);
    const plainMs = (plainBefore + plainAfter) / 2;

    const secondStarted = performance.now();
    const second = await syncLocalToCloud({
      token,
      loadDataset: () => ledger.store.loadAllLocalFinanceData(),
      markSynced: (ids, at) => ledger.store.markRowsSynced(ids, at),
      requestOptions: { baseUrl },
    });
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
    console.log(`  ratio server import / plain INSERT: ${(serverMs / plainMs).toFixed(2)}`);
    console.log(
      `  second run: ${second.totalAttempted} rows sent in ${f(secondMs)} (reads the ledger only)`,
    );
  } finally {
    await app.close();
    await keys.close();
    await ledger.close();
  }
}

export default async function run(): Promise<void> {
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
