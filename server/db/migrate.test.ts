/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { startLocalServices } from '@/server/start';
import {
  createScratchSchema,
  openTestDatabase,
  testDatabaseUrl,
  type TestDatabase,
} from '@/server/testing/testDatabase';

import { runMigrations } from './migrate';

let database: TestDatabase;

beforeAll(async () => {
  database = await openTestDatabase();
});

afterAll(async () => {
  await database.close();
});

describe('migrations', () => {
  it('applies each file once', async () => {
    expect(await runMigrations(database.db)).toEqual([]);
    const applied = await database.db.query<{ name: string }>(
      'SELECT name FROM schema_migrations ORDER BY name',
    );
    expect(applied.map((row) => row.name)).toEqual([
      '001_initial.sql',
      '002_scale_out.sql',
      '003_row_revisions.sql',
      '004_whole_ledger.sql',
      '005_categories.sql',
    ]);
  });

  it('keys every table of user data by the user first', async () => {
    const rows = await database.db.query<{ table_name: string; column_name: string }>(
      `SELECT tc.table_name, kcu.column_name
       FROM information_schema.table_constraints tc
       JOIN information_schema.key_column_usage kcu
         ON kcu.constraint_name = tc.constraint_name AND kcu.table_schema = tc.table_schema
       WHERE tc.constraint_type = 'PRIMARY KEY' AND tc.table_schema = current_schema()
         AND kcu.ordinal_position = 1
       ORDER BY tc.table_name`,
    );
    const firstKeyColumn = Object.fromEntries(rows.map((row) => [row.table_name, row.column_name]));
    expect(firstKeyColumn).toEqual({
      accounts: 'user_id',
      assets: 'user_id',
      budgets: 'user_id',
      categories: 'user_id',
      debt_payments: 'user_id',
      debts: 'user_id',
      deleted_rows: 'user_id',
      expenses: 'user_id',
      feature_request_limits: 'key',
      feature_requests: 'id',
      google_identities: 'google_subject',
      incomes: 'user_id',
      rate_limit_counters: 'key',
      recurring_rules: 'user_id',
      schema_migrations: 'name',
      access_tokens: 'user_id',
      transfers: 'user_id',
      users: 'id',
    });
  });
});

const serverUrl = testDatabaseUrl();
const describeOnServer = serverUrl ? describe : describe.skip;

describeOnServer('instances starting together on a fresh PostgreSQL', () => {
  it('all come up and the schema is made once', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilaru-instances-'));
    try {
      for (let round = 0; round < 4; round += 1) {
        const scratch = await createScratchSchema(serverUrl!);
        try {
          const starts = await Promise.allSettled(
            [0, 1, 2].map(() =>
              startLocalServices({
                dataDir,
                databaseUrl: scratch.url,
                feedbackAppKey: 'k'.repeat(48),
                backendPort: 0,
                feedbackPort: 0,
              }),
            ),
          );
          await Promise.all(
            starts.map((start) => (start.status === 'fulfilled' ? start.value.close() : null)),
          );
          expect(starts.map((start) => start.status)).toEqual([
            'fulfilled',
            'fulfilled',
            'fulfilled',
          ]);
          const reader = new pg.Client(scratch.config);
          await reader.connect();
          try {
            const { rows } = await reader.query(
              `SELECT name FROM ${scratch.schema}.schema_migrations`,
            );
            expect(rows).toEqual([
              { name: '001_initial.sql' },
              { name: '002_scale_out.sql' },
              { name: '003_row_revisions.sql' },
              { name: '004_whole_ledger.sql' },
              { name: '005_categories.sql' },
            ]);
          } finally {
            await reader.end();
          }
        } finally {
          await scratch.drop();
        }
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
