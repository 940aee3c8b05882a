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

import { IMPORT_COLUMNS, type ValidatedImport } from './importPayload';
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

const ARRAY_TYPE: Partial<Record<FieldKind, string>> = { amount: 'bigint', flag: 'boolean' };

/**
 * One INSERT per list: the columns arrive as arrays and unnest turns them back into rows. A row
 * the user already holds is updated when its content differs (a re-send after a lost answer can
 * carry a newer value) and left alone, counted as a duplicate, when it is the same.
 */
function buildInsert(list: ImportListName): string {
  const fields = IMPORT_COLUMNS[list];
  const columns = fields.map((field) => field.column);
  const arrays = fields
    .map((field, i) => `$${i + 2}::${ARRAY_TYPE[field.kind] ?? 'text'}[]`)
    .join(', ');
  const values = fields
    .map((field, i) => (field.fallback ? `COALESCE(c${i}, ${field.fallback})` : `c${i}`))
    .join(', ');
  const changed = columns.slice(1);
  const touch = list === 'assets' ? ', updated_at = now()' : '';
  return (
    `WITH written AS (` +
    `INSERT INTO ${list} AS held (user_id, ${columns.join(', ')}) ` +
    `SELECT $1::uuid, ${values} FROM unnest(${arrays}) AS u(${fields.map((_, i) => `c${i}`).join(', ')}) ` +
    `ON CONFLICT (user_id, client_local_id) DO UPDATE SET ` +
    `${changed.map((column) => `${column} = EXCLUDED.${column}`).join(', ')}${touch} ` +
    `WHERE (${changed.map((column) => `held.${column}`).join(', ')}) IS DISTINCT FROM ` +
    `(${changed.map((column) => `EXCLUDED.${column}`).join(', ')}) RETURNING 1) ` +
    `SELECT count(*) AS n FROM written`
  );
}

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
