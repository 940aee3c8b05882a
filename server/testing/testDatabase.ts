import { randomBytes } from 'node:crypto';

import pg from 'pg';

import { runMigrations } from '@/server/db/migrate';
import { createPgliteDatabase } from '@/server/db/pglite';
import { createPostgresDatabase } from '@/server/db/postgres';
import type { Database } from '@/server/db/types';

/** The PostgreSQL server the service tests run against, when one is configured. */
export function testDatabaseUrl(): string | undefined {
  return process.env.TILARU_TEST_DATABASE_URL || process.env.DATABASE_URL || undefined;
}

export interface ScratchSchema {
  /** The server's address with this schema as the search path, as a process would be given it. */
  url: string;
  config: pg.ClientConfig;
  schema: string;
  drop(): Promise<void>;
}

/** An empty schema of its own on the configured PostgreSQL server, for processes started fresh. */
export async function createScratchSchema(url: string): Promise<ScratchSchema> {
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const config: pg.ClientConfig = { connectionString: url };
  const admin = new pg.Client(config);
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  const options = encodeURIComponent(`-c search_path=${schema}`);
  return {
    url: `${url}${url.includes('?') ? '&' : '?'}options=${options}`,
    config,
    schema,
    async drop() {
      const cleanup = new pg.Client(config);
      await cleanup.connect();
      await cleanup.query(`DROP SCHEMA ${schema} CASCADE`);
      await cleanup.end();
    },
  };
}

export interface TestDatabase {
  db: Database;
  close(): Promise<void>;
}

/**
 * A migrated database of the test's own: in-memory PGlite by default, or a fresh schema on the
 * configured PostgreSQL server, dropped again on close, so test files never see each other's rows.
 */
export async function openTestDatabase(): Promise<TestDatabase> {
  const url = testDatabaseUrl();
  if (!url) {
    const db = await createPgliteDatabase();
    await runMigrations(db);
    return { db, close: () => db.close() };
  }
  const scratch = await createScratchSchema(url);
  const db = await createPostgresDatabase(scratch.config, { schema: scratch.schema, poolSize: 4 });
  await runMigrations(db);
  return {
    db,
    async close() {
      await db.close();
      await scratch.drop();
    },
  };
}
