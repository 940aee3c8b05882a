import { retryOnceOnConflict } from '../db/retry';
import type { Database } from '../db/types';
import { toNumber } from '../http/validate';

import {
  IMPORT_FIELDS,
  IMPORT_LIST_NAMES,
  type ColumnArrays,
  type ImportListName,
  type ValidatedImport,
} from './importPayload';

export interface ImportResult {
  importedCounts: Record<string, number>;
  skippedDuplicates: number;
}

const ARRAY_TYPE = { amount: 'bigint', optionalFlag: 'boolean' } as Record<string, string>;

/**
 * One INSERT per list: the columns arrive as arrays and unnest turns them back into rows. A row
 * the user already holds is updated when its content differs (a re-send after a lost answer can
 * carry a newer value) and left alone, counted as a duplicate, when it is the same.
 */
function buildInsert(list: keyof typeof IMPORT_FIELDS): string {
  const fields = IMPORT_FIELDS[list];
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
) as Record<(typeof IMPORT_LIST_NAMES)[number], string>;

/**
 * The list's rows sorted by clientLocalId. Chunks that overlap then take their row locks in
 * one order, so two of them sent at once wait for each other instead of deadlocking.
 */
function inKeyOrder(list: ImportListName, columns: ColumnArrays): ColumnArrays {
  const ids = columns[IMPORT_FIELDS[list].findIndex((field) => field.column === 'client_local_id')];
  const order = ids.map((_, index) => index);
  // Stable: of a row listed twice, the first copy stays first.
  order.sort((a, b) => {
    const [x, y] = [ids[a] ?? '', ids[b] ?? ''];
    return x < y ? -1 : x > y ? 1 : 0;
  });
  return columns.map((column) => order.map((index) => column[index]));
}

/**
 * Stores one chunk in one transaction, run once more if the server picks it as the loser of a
 * deadlock or serialization race. Rows the user already holds unchanged (same clientLocalId,
 * same content) are counted as duplicates, so a chunk sent again after a lost answer is harmless.
 */
export async function importChunk(
  db: Database,
  userId: string,
  chunk: ValidatedImport,
): Promise<ImportResult> {
  return retryOnceOnConflict(() =>
    db.transaction(async (tx) => {
      const importedCounts: Record<string, number> = {};
      let skippedDuplicates = 0;
      for (const list of IMPORT_LIST_NAMES) {
        const { count, columns } = chunk[list];
        if (count === 0) {
          importedCounts[list] = 0;
          continue;
        }
        const [row] = await tx.query<{ n: unknown }>(INSERTS[list], [
          userId,
          ...inKeyOrder(list, columns),
        ]);
        const inserted = toNumber(row?.n);
        importedCounts[list] = inserted;
        skippedDuplicates += count - inserted;
      }
      return { importedCounts, skippedDuplicates };
    }),
  );
}
