import type { Database } from '../db/types';
import { toNumber } from '../http/validate';

import { IMPORT_FIELDS, IMPORT_LIST_NAMES, type ValidatedImport } from './importPayload';

export interface ImportResult {
  importedCounts: Record<string, number>;
  skippedDuplicates: number;
}

/** One INSERT per list: the columns arrive as arrays and unnest turns them back into rows. */
function buildInsert(list: keyof typeof IMPORT_FIELDS): string {
  const fields = IMPORT_FIELDS[list];
  const columns = fields.map((field) => field.column).join(', ');
  const arrays = fields
    .map((field, i) => `$${i + 2}::${field.kind === 'amount' ? 'bigint' : 'text'}[]`)
    .join(', ');
  return (
    `WITH inserted AS (` +
    `INSERT INTO ${list} (user_id, ${columns}) ` +
    `SELECT $1::uuid, * FROM unnest(${arrays}) ` +
    `ON CONFLICT (user_id, client_local_id) DO NOTHING RETURNING 1) ` +
    `SELECT count(*) AS n FROM inserted`
  );
}

const INSERTS = Object.fromEntries(
  IMPORT_LIST_NAMES.map((list) => [list, buildInsert(list)]),
) as Record<(typeof IMPORT_LIST_NAMES)[number], string>;

/**
 * Stores one chunk in one transaction. Rows the user already holds (same clientLocalId) are
 * kept as they are and counted as duplicates, so a chunk sent again after a lost answer is harmless.
 */
export async function importChunk(
  db: Database,
  userId: string,
  chunk: ValidatedImport,
): Promise<ImportResult> {
  return db.transaction(async (tx) => {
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
  });
}
