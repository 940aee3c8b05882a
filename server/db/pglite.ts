import { PGlite } from '@electric-sql/pglite';
import fs from 'node:fs';

import type { Database, Row, Transaction } from './types';

/**
 * Embedded PostgreSQL. With a folder the data lives there; without one it stays in memory
 * (tests). PGlite has one connection, so its own lock serialises transactions.
 */
export async function createPgliteDatabase(dataDir?: string): Promise<Database> {
  if (dataDir) fs.mkdirSync(dataDir, { recursive: true });
  const pg = dataDir ? new PGlite(dataDir) : new PGlite();
  await pg.waitReady;

  const asQueryable = (target: Pick<PGlite, 'query' | 'exec'>): Transaction => ({
    async query<T extends Row = Row>(text: string, params: readonly unknown[] = []) {
      const result = await target.query<T>(text, params as unknown[]);
      return result.rows;
    },
    async execScript(sql) {
      await target.exec(sql);
    },
  });
  const root = asQueryable(pg);

  return {
    kind: 'pglite',
    query: root.query,
    transaction: (fn) => pg.transaction((tx) => fn(asQueryable(tx))),
    execScript: root.execScript,
    async close() {
      await pg.close();
    },
  };
}
