import fs from 'node:fs';
import path from 'node:path';

import type { Database } from './types';

export const MIGRATIONS_DIR = path.join(__dirname, '..', 'migrations');

/** Any fixed number, the same in every instance: the key of the migrations' advisory lock. */
const MIGRATION_LOCK_KEY = 7201;

/**
 * Applies every not yet applied `NNN_name.sql` file in name order, each in its own transaction.
 * Instances starting together on one server take turns under an advisory lock, the creation of
 * the bookkeeping table included (two concurrent CREATE TABLE IF NOT EXISTS can both try).
 */
export async function runMigrations(db: Database, dir = MIGRATIONS_DIR): Promise<string[]> {
  const files = fs
    .readdirSync(dir)
    .filter((name) => /^\d+_[\w-]+\.sql$/.test(name))
    .sort();
  const applied: string[] = [];
  for (const name of files) {
    const sql = fs.readFileSync(path.join(dir, name), 'utf8');
    const done = await db.transaction(async (tx) => {
      // The second instance waits here, then sees the row and skips.
      await tx.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK_KEY]);
      await tx.execScript(
        `CREATE TABLE IF NOT EXISTS schema_migrations (
           name text PRIMARY KEY,
           applied_at timestamptz NOT NULL DEFAULT now()
         )`,
      );
      const rows = await tx.query('SELECT 1 FROM schema_migrations WHERE name = $1', [name]);
      if (rows.length > 0) return false;
      await tx.execScript(sql);
      await tx.query('INSERT INTO schema_migrations (name) VALUES ($1)', [name]);
      return true;
    });
    if (done) applied.push(name);
  }
  return applied;
}
