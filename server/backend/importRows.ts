import {
  type FieldKind,
  IMPORT_LIST_NAMES,
  type ImportListName,
  type ImportResult,
} from '@/contract/importRows';
import { retryOnceOnConflict } from '@/server/db/retry';
import type { Database, Transaction } from '@/server/db/types';
import { HttpError } from '@/server/http/envelope';
import { toNumber } from '@/server/http/validate';

import {
  type ColumnArrays,
  IMPORT_COLUMNS,
  IMPORT_TABLES,
  type ValidatedDeletions,
  type ValidatedImport,
} from './importPayload';
import { USER_IMPORT_LOCK } from './users';

/** Seconds the sync waits before sending a chunk again that met another import of its user. */
export const IMPORT_BUSY_RETRY_SECONDS = 2;

export const importBusy = () =>
  new HttpError(
    429,
    'IMPORT_BUSY',
    'Sinkronisasi lain untuk akun ini sedang berjalan. Coba lagi sebentar lagi.',
    IMPORT_BUSY_RETRY_SECONDS,
  );

/** lock_not_available: the user's row is held by another import. */
const isLockNotAvailable = (error: unknown) =>
  (error as { code?: unknown } | null)?.code === '55P03';

/** What one chunk stored; the route adds the rows it refused. */
export type ChunkCounts = Omit<ImportResult, 'refusedRows'>;

const ARRAY_TYPE: Partial<Record<FieldKind, string>> = {
  amount: 'bigint',
  flag: 'boolean',
  revision: 'bigint',
  position: 'bigint',
  day: 'integer',
  nullableDay: 'integer',
};

/** What a row without a revision (an app before wire version 2) is stored with. */
const NO_REVISION = -1;

/**
 * One INSERT per list: the columns arrive as arrays and unnest turns them back into rows.
 * A row with a revision replaces the held copy only when its revision is newer, so a request that
 * arrives late never puts older content back, and is not stored at all when a tombstone of the
 * same or a newer revision says the row was removed. A row without one (an older app) replaces
 * the held copy when its content differs. Anything left alone counts as a duplicate.
 */
function buildInsert(list: ImportListName): string {
  const fields = IMPORT_COLUMNS[list];
  const columns = fields.map((field) => field.column);
  const at = columns.indexOf('revision');
  const arrays = fields
    .map((field, i) => `$${i + 2}::${ARRAY_TYPE[field.kind] ?? 'text'}[]`)
    .join(', ');
  const values = fields
    .map((field, i) => {
      if (i === at) return `COALESCE(c${i}, ${NO_REVISION})`;
      return field.fallback ? `COALESCE(c${i}, ${field.fallback})` : `c${i}`;
    })
    .join(', ');
  const content = columns.slice(1).filter((column) => column !== 'revision');
  const touch = list === 'assets' ? ', updated_at = now()' : '';
  const table = IMPORT_TABLES[list];
  return (
    `WITH written AS (` +
    `INSERT INTO ${table} AS held (user_id, ${columns.join(', ')}) ` +
    `SELECT $1::uuid, ${values} FROM unnest(${arrays}) AS u(${fields.map((_, i) => `c${i}`).join(', ')}) ` +
    `WHERE NOT EXISTS (SELECT 1 FROM deleted_rows d WHERE d.user_id = $1::uuid AND d.list = '${list}' ` +
    `AND d.client_local_id = u.c0 AND d.revision >= COALESCE(u.c${at}, ${NO_REVISION})) ` +
    `ON CONFLICT (user_id, client_local_id) DO UPDATE SET ` +
    `${content.map((column) => `${column} = EXCLUDED.${column}`).join(', ')}, ` +
    `revision = GREATEST(held.revision, EXCLUDED.revision)${touch} ` +
    `WHERE CASE WHEN EXCLUDED.revision = ${NO_REVISION} THEN ` +
    `(${content.map((column) => `held.${column}`).join(', ')}) IS DISTINCT FROM ` +
    `(${content.map((column) => `EXCLUDED.${column}`).join(', ')}) ` +
    `ELSE held.revision < EXCLUDED.revision END RETURNING 1) ` +
    `SELECT count(*) AS n FROM written`
  );
}

/**
 * The chunk's tombstones in one statement: each is kept (or moved to its newer revision) and the
 * row it names goes from its list when the held copy is older than the removal.
 */
const DELETIONS_SQL =
  `WITH t AS (SELECT * FROM unnest($2::text[], $3::text[], $4::bigint[]) AS u(list, id, revision)), ` +
  `kept AS (INSERT INTO deleted_rows AS d (user_id, list, client_local_id, revision) ` +
  `SELECT $1::uuid, list, id, revision FROM t ` +
  `ON CONFLICT (user_id, list, client_local_id) DO UPDATE SET revision = EXCLUDED.revision, deleted_at = now() ` +
  `WHERE d.revision < EXCLUDED.revision RETURNING 1)` +
  IMPORT_LIST_NAMES.map(
    (list) =>
      `, gone_${list} AS (DELETE FROM ${IMPORT_TABLES[list]} h USING t WHERE t.list = '${list}' ` +
      `AND h.user_id = $1::uuid AND h.client_local_id = t.id AND h.revision < t.revision RETURNING 1)`,
  ).join('') +
  ` SELECT (SELECT count(*) FROM kept) AS n`;

const INSERTS = Object.fromEntries(
  IMPORT_LIST_NAMES.map((list) => [list, buildInsert(list)]),
) as Record<ImportListName, string>;

/**
 * Rows per statement on the embedded database, each statement its own short transaction there.
 * It has one connection: a full chunk stored in one transaction (tens of milliseconds) would keep
 * every other user's request waiting for all of it, while between short ones they get their turn.
 */
export const EMBEDDED_ROWS_PER_STATEMENT = 50;

type Step = (tx: Transaction) => Promise<{ list: string; stored: number; sent: number }>;

const slice = (columns: ColumnArrays, from: number, to: number): ColumnArrays =>
  columns.map((column) => column.slice(from, to));

/** The chunk's statements in order: its tombstones, then each list; pieces of `size` rows. */
function stepsOf(
  userId: string,
  chunk: ValidatedImport,
  deletions: ValidatedDeletions,
  size: number,
): Step[] {
  const steps: Step[] = [];
  for (let from = 0; from < deletions.count; from += size) {
    const to = Math.min(deletions.count, from + size);
    steps.push(async (tx) => {
      const [row] = await tx.query<{ n: unknown }>(DELETIONS_SQL, [
        userId,
        deletions.lists.slice(from, to),
        deletions.ids.slice(from, to),
        deletions.revisions.slice(from, to),
      ]);
      return { list: 'deletions', stored: toNumber(row?.n), sent: to - from };
    });
  }
  for (const list of IMPORT_LIST_NAMES) {
    const { count, columns } = chunk[list];
    for (let from = 0; from < count; from += size) {
      const to = Math.min(count, from + size);
      steps.push(async (tx) => {
        const [row] = await tx.query<{ n: unknown }>(INSERTS[list], [
          userId,
          ...slice(columns, from, to),
        ]);
        return { list, stored: toNumber(row?.n), sent: to - from };
      });
    }
  }
  return steps;
}

/**
 * One import per user at a time, on any instance: two overlapping chunks in opposite row order
 * would otherwise each hold rows the other waits for. A chunk that finds the user's row taken is
 * turned away at once (429, try again) rather than holding a connection while it waits. A row
 * lock, unlike an advisory lock, holds on whichever node has the row.
 */
async function lockUser(tx: Transaction, userId: string): Promise<void> {
  try {
    await tx.query(USER_IMPORT_LOCK, [userId]);
  } catch (error) {
    throw isLockNotAvailable(error) ? importBusy() : error;
  }
}

/**
 * Stores one chunk: on PostgreSQL in one transaction, run once more if the server picks it as
 * the loser of a deadlock or serialization race; on the embedded database in short transactions
 * of EMBEDDED_ROWS_PER_STATEMENT rows (one process owns that database and takes one import per
 * user at a time). Rows the user already holds unchanged (same clientLocalId, same content, or a
 * newer revision) are counted as duplicates, so a chunk sent again after a lost answer, or after
 * a failure part of the way through, is harmless and ends the same.
 */
export async function importChunk(
  db: Database,
  userId: string,
  chunk: ValidatedImport,
  deletions: ValidatedDeletions = { count: 0, lists: [], ids: [], revisions: [] },
): Promise<ChunkCounts> {
  const importedCounts: Record<string, number> = Object.fromEntries(
    IMPORT_LIST_NAMES.map((list) => [list, 0]),
  );
  if (deletions.count > 0) importedCounts.deletions = 0;
  let skippedDuplicates = 0;
  const add = ({ list, stored, sent }: { list: string; stored: number; sent: number }) => {
    importedCounts[list] += stored;
    skippedDuplicates += sent - stored;
  };
  if (db.kind === 'pglite') {
    for (const step of stepsOf(userId, chunk, deletions, EMBEDDED_ROWS_PER_STATEMENT)) {
      add(
        await db.transaction(
          async (tx) => {
            await lockUser(tx, userId);
            return step(tx);
          },
          { background: true },
        ),
      );
    }
    return { importedCounts, skippedDuplicates };
  }
  const steps = stepsOf(userId, chunk, deletions, Infinity);
  const results = await retryOnceOnConflict(() =>
    db.transaction(async (tx) => {
      await lockUser(tx, userId);
      const done = [];
      for (const step of steps) done.push(await step(tx));
      return done;
    }),
  );
  results.forEach(add);
  return { importedCounts, skippedDuplicates };
}
