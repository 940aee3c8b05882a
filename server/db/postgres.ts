import pg from 'pg';

import type { Database, Row, Transaction } from './types';
import { DatabaseUnavailableError, isConnectionFailure } from './unavailable';

/** A PostgreSQL server through a node-postgres pool. */
export interface PostgresOptions {
  poolSize?: number;
  /** Schema to work in (tests use one each); the server's default search path otherwise. */
  schema?: string;
  /** How long a request waits for a connection before it is answered 503. */
  connectTimeoutMs?: number;
}

/** Connection failures become DatabaseUnavailableError; every other error passes unchanged. */
function classify(error: unknown): unknown {
  return isConnectionFailure(error) ? new DatabaseUnavailableError(error) : error;
}

export async function createPostgresDatabase(
  connection: string | pg.ClientConfig,
  { poolSize = 10, schema, connectTimeoutMs = 5000 }: PostgresOptions = {},
): Promise<Database> {
  if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema)) {
    throw new Error(`Not a plain schema name: ${schema}`);
  }
  const pool = new pg.Pool({
    ...(typeof connection === 'string' ? { connectionString: connection } : connection),
    max: poolSize,
    connectionTimeoutMillis: connectTimeoutMs,
    options: schema ? `-c search_path=${schema}` : undefined,
  });
  // An idle client losing its connection (a server restart) must not take the process down;
  // the pool drops it and connects afresh for the next request.
  pool.on('error', () => {});
  // And whatever state a client is in when its server goes away (between the pool's own
  // listeners, say), its error must never be unhandled: the failing query already reports it.
  pool.on('connect', (client) => {
    client.on('error', () => {});
  });
  // Fail at start-up rather than at the first request when the server is unreachable.
  const probe = await pool.connect();
  probe.release();

  const asQueryable = (target: pg.Pool | pg.PoolClient): Transaction => ({
    async query<T extends Row = Row>(text: string, params: readonly unknown[] = []) {
      try {
        const result = await target.query<T>(text, params as unknown[]);
        return result.rows;
      } catch (error) {
        throw classify(error);
      }
    },
    async execScript(sql) {
      // Without parameters node-postgres uses the simple protocol, which accepts many statements.
      try {
        await target.query(sql);
      } catch (error) {
        throw classify(error);
      }
    },
  });
  const root = asQueryable(pool);

  return {
    kind: 'postgres',
    query: root.query,
    async transaction(fn) {
      let client: pg.PoolClient;
      try {
        client = await pool.connect();
      } catch (error) {
        throw classify(error);
      }
      // A checked-out client has no pool listener: its connection dying between statements
      // (ECONNRESET in a restart) would otherwise be an unhandled 'error' event.
      let broken = false;
      const onError = () => {
        broken = true;
      };
      client.on('error', onError);
      try {
        await client.query('BEGIN');
        const value = await fn(asQueryable(client));
        await client.query('COMMIT');
        return value;
      } catch (error) {
        // A client whose rollback failed is in an unknown state: drop it from the pool.
        if (!broken) {
          await client.query('ROLLBACK').catch(() => {
            broken = true;
          });
        }
        throw classify(error);
      } finally {
        // A broken client is destroyed and keeps its listener for any late error.
        if (!broken) client.off('error', onError);
        client.release(broken);
      }
    },
    execScript: root.execScript,
    async close() {
      await pool.end();
    },
  };
}
