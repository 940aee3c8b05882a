import { runMigrations } from './migrate';
import { createPgliteDatabase } from './pglite';
import { createPostgresDatabase } from './postgres';
import type { Database } from './types';

export type { Database, Queryable, Row, Transaction } from './types';

export interface DatabaseChoice {
  /** A PostgreSQL server; when absent the embedded database is used. */
  databaseUrl?: string;
  /** Folder of the embedded database; absent means in memory. */
  dataDir?: string;
}

/** Opens the configured database and brings its schema up to date. */
export async function openServiceDatabase(choice: DatabaseChoice): Promise<Database> {
  const db = choice.databaseUrl
    ? await createPostgresDatabase(choice.databaseUrl)
    : await createPgliteDatabase(choice.dataDir);
  try {
    await runMigrations(db);
  } catch (error) {
    await db.close().catch(() => {});
    throw error;
  }
  return db;
}
