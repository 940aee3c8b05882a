import {
  type FieldKind,
  IMPORT_LIST_NAMES,
  type ImportListName,
  type ImportResult,
} from '@/contract/importRows';
import { retryOnceOnConflict } from '@/server/db/retry';
import type { Database } from '@/server/db/types';
import { toNumber } from '@/server/http/validate';

import { IMPORT_COLUMNS, type ValidatedImport } from './importPayload';

/** Namespace of the per-user import lock (the migrations' lock uses another number). */
const IMPORT_LOCK_SPACE = 7202;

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
      // One user's chunks take turns: two overlapping chunks in opposite row order would otherwise
      // each hold rows the other waits for. Sorting the rows instead would change the order in
      // which the lists come back. Other users' chunks touch other rows and never wait.
      await tx.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [IMPORT_LOCK_SPACE, userId]);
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
