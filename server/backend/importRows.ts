import {
  type FieldKind,
  IMPORT_LIST_NAMES,
  type ImportListName,
  type ImportResult,
} from '@/contract/importRows';
import { retryOnceOnConflict } from '@/server/db/retry';
import type { Database } from '@/server/db/types';
import { HttpError } from '@/server/http/envelope';
import { toNumber } from '@/server/http/validate';

import {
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
 * Stores one chunk in one transaction, run once more if the server picks it as the loser of a
 * deadlock or serialization race. Rows the user already holds unchanged (same clientLocalId,
 * same content) are counted as duplicates, so a chunk sent again after a lost answer is harmless.
 */
export async function importChunk(
  db: Database,
  userId: string,
  chunk: ValidatedImport,
  deletions: ValidatedDeletions = { count: 0, lists: [], ids: [], revisions: [] },
): Promise<ChunkCounts> {
  return retryOnceOnConflict(() =>
    db.transaction(async (tx) => {
      // One import per user at a time, on any instance: two overlapping chunks in opposite row
      // order would otherwise each hold rows the other waits for. A chunk that finds the user's
      // row taken is turned away at once (429, try again) rather than holding a connection while
      // it waits. A row lock, unlike an advisory lock, holds on whichever node has the row.
      try {
        await tx.query(USER_IMPORT_LOCK, [userId]);
      } catch (error) {
        throw isLockNotAvailable(error) ? importBusy() : error;
      }
      const importedCounts: Record<string, number> = {};
      let skippedDuplicates = 0;
      if (deletions.count > 0) {
        const [row] = await tx.query<{ n: unknown }>(DELETIONS_SQL, [
          userId,
          deletions.lists,
          deletions.ids,
          deletions.revisions,
        ]);
        const kept = toNumber(row?.n);
        importedCounts.deletions = kept;
        skippedDuplicates += deletions.count - kept;
      }
      for (const list of IMPORT_LIST_NAMES) {
        const { count, columns } = chunk[list];
        if (count === 0) {
          importedCounts[list] = 0;
          continue;
        }
        const [row] = await tx.query<{ n: unknown }>(INSERTS[list], [userId, ...columns]);
        const inserted = toNumber(row?.n);
        importedCounts[list] = inserted;
        skippedDuplicates += count - inserted;
      }
      return { importedCounts, skippedDuplicates };
    }),
  );
}
