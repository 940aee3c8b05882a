import pg from 'pg';

import type { Database, Row, Transaction } from './types';

/** A PostgreSQL server through a node-postgres pool. */
export interface PostgresOptions {
  poolSize?: number;
  /** Schema to work in (tests use one each); the server's default search path otherwise. */
  schema?: string;
}

export async function createPostgresDatabase(
  connection: string | pg.ClientConfig,
  { poolSize = 10, schema }: PostgresOptions = {},
): Promise<Database> {
  if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema)) {
    throw new Error(`Not a plain schema name: ${schema}`);
  }
  const pool = new pg.Pool({
    ...(typeof connection === 'string' ? { connectionString: connection } : connection),
    max: poolSize,
    options: schema ? `-c search_path=${schema}` : undefined,
  });
  // An idle client losing its connection must not take the process down.
  pool.on('error', () => {});
  // Fail at start-up rather than at the first request when the server is unreachable.
  const probe = await pool.connect();
  probe.release();

  const asQueryable = (target: pg.Pool | pg.PoolClient): Transaction => ({
    async query<T extends Row = Row>(text: string, params: readonly unknown[] = []) {
      const result = await target.query<T>(text, params as unknown[]);
      return result.rows;
    },
    async execScript(sql) {
      // Without parameters node-postgres uses the simple protocol, which accepts many statements.
      await target.query(sql);
    },
  });
  const root = asQueryable(pool);

  return {
    kind: 'postgres',
    query: root.query,
    async transaction(fn) {
      const client = await pool.connect();
      let broken = false;
      try {
        await client.query('BEGIN');
        const value = await fn(asQueryable(client));
        await client.query('COMMIT');
        return value;
      } catch (error) {
        // A client whose rollback failed is in an unknown state: drop it from the pool.
        await client.query('ROLLBACK').catch(() => {
          broken = true;
        });
        throw error;
      } finally {
        client.release(broken);
      }
    },
    execScript: root.execScript,
    async close() {
      await pool.end();
    },
  };
}
