import {
  CLOUD_LEDGER_LISTS,
  type CloudLedgerLists,
  type CloudLedgerPage,
  DEFAULT_LEDGER_PAGE_ROWS,
  MAX_LEDGER_PAGE_BYTES,
  MAX_LEDGER_PAGE_ROWS,
} from '@/contract/cloudLedger';
import {
  IMPORT_WIRE_VERSION,
  type ImportListName,
  isStorableClientLocalId,
} from '@/contract/importRows';
import type { Queryable } from '@/server/db/types';
import { invalid, toNumber } from '@/server/http/validate';

import { IMPORT_COLUMNS, IMPORT_TABLES } from './importPayload';

/** Where a page starts: the list, and the last row the page before gave of it (none: its start). */
interface LedgerCursor {
  list: number;
  after?: { position: number; id: string };
}

const START: LedgerCursor = { list: 0 };

export const invalidCursor = () =>
  invalid(
    'INVALID_CURSOR',
    'Penanda halaman salinan cloud tidak valid. Muat salinan cloud dari awal lagi.',
  );

const invalidLimit = () =>
  invalid('INVALID_LIMIT', `limit harus bilangan bulat 1 sampai ${MAX_LEDGER_PAGE_ROWS}.`);

export function encodeCursor(cursor: LedgerCursor): string {
  const parts = cursor.after
    ? [cursor.list, cursor.after.position, cursor.after.id]
    : [cursor.list];
  return Buffer.from(JSON.stringify(parts)).toString('base64url');
}

/** Only a cursor this backend could have made is taken; anything else is a 400. */
export function decodeCursor(text: unknown): LedgerCursor {
  if (text === undefined) return START;
  if (typeof text !== 'string' || !/^[A-Za-z0-9_-]{1,1024}$/.test(text)) throw invalidCursor();
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    throw invalidCursor();
  }
  if (!Array.isArray(parsed) || (parsed.length !== 1 && parsed.length !== 3)) {
    throw invalidCursor();
  }
  const [list, position, id] = parsed as unknown[];
  if (
    typeof list !== 'number' ||
    !Number.isInteger(list) ||
    list < 0 ||
    list >= CLOUD_LEDGER_LISTS.length
  ) {
    throw invalidCursor();
  }
  if (parsed.length === 1) return { list };
  if (
    typeof position !== 'number' ||
    !Number.isSafeInteger(position) ||
    position < 0 ||
    typeof id !== 'string' ||
    !isStorableClientLocalId(id)
  ) {
    throw invalidCursor();
  }
  return { list, after: { position, id } };
}

export function parseLimit(text: unknown): number {
  if (text === undefined) return DEFAULT_LEDGER_PAGE_ROWS;
  if (typeof text !== 'string' || !/^\d{1,6}$/.test(text)) throw invalidLimit();
  const limit = Number(text);
  if (limit < 1 || limit > MAX_LEDGER_PAGE_ROWS) throw invalidLimit();
  return limit;
}

// Table and column names come from the contract's fixed field tables only. The page's rows come
// back as one JSON text of arrays: far cheaper to carry out of the database than a row object each.
const SELECT_SQL = Object.fromEntries(
  CLOUD_LEDGER_LISTS.map((list) => {
    const columns = IMPORT_COLUMNS[list].map((field) => field.column).join(', ');
    return [
      list,
      `SELECT COALESCE(json_agg(json_build_array(${columns}) ORDER BY position, client_local_id), '[]')::text AS rows ` +
        `FROM (SELECT ${columns} FROM ${IMPORT_TABLES[list]} ` +
        `WHERE user_id = $1 AND (position, client_local_id) > ($2, $3) ` +
        `ORDER BY position, client_local_id LIMIT $4) AS page`,
    ];
  }),
) as Record<ImportListName, string>;

const ANY_SQL = Object.fromEntries(
  CLOUD_LEDGER_LISTS.map((list) => [
    list,
    `SELECT 1 FROM ${IMPORT_TABLES[list]} WHERE user_id = $1 LIMIT 1`,
  ]),
) as Record<ImportListName, string>;

/** A held row (its columns in field order) as the wire writes it, every optional field filled in. */
function toCloudRow(list: ImportListName, row: readonly unknown[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const fields = IMPORT_COLUMNS[list];
  for (let i = 0; i < fields.length; i += 1) {
    const field = fields[i];
    const value = row[i];
    switch (field.kind) {
      case 'amount':
      case 'position':
      case 'day':
        out[field.wire] = toNumber(value);
        break;
      case 'revision':
        // A copy from an app before revisions is held as -1 or 0: any change outranks it.
        out[field.wire] = Math.max(0, toNumber(value));
        break;
      case 'nullableDay':
        out[field.wire] = value === null || value === undefined ? null : toNumber(value);
        break;
      case 'flag':
        out[field.wire] = value === true || value === 't' || value === 'true';
        break;
      case 'nullableText':
        out[field.wire] = value === null || value === undefined ? null : String(value);
        break;
      default:
        out[field.wire] = String(value);
    }
  }
  return out;
}

const emptyLists = (): CloudLedgerLists =>
  Object.fromEntries(CLOUD_LEDGER_LISTS.map((list) => [list, []])) as unknown as CloudLedgerLists;

const wireVersion = IMPORT_WIRE_VERSION;

/** Room the envelope and the list names take around the rows. */
const PAGE_OVERHEAD_BYTES = 1024;

/**
 * One page of the caller's cloud copy: up to `limit` rows from where the cursor points, and
 * fewer when the body would grow past its byte bound. Keyset paging on the order index, so a
 * page costs the same at the start of a large copy as at its end.
 */
export async function readLedgerPage(
  db: Queryable,
  userId: string,
  cursor: LedgerCursor,
  limit: number,
): Promise<CloudLedgerPage> {
  const lists = emptyLists();
  let rows = 0;
  let bytes = PAGE_OVERHEAD_BYTES;
  for (let at = cursor.list; at < CLOUD_LEDGER_LISTS.length; at += 1) {
    const list = CLOUD_LEDGER_LISTS[at];
    // Positions are never negative: (-1, '') comes before every row.
    const after = (at === cursor.list ? cursor.after : undefined) ?? { position: -1, id: '' };
    const want = limit - rows;
    // One more than the page takes: whether the list goes on after it.
    const [answer] = await db.query<{ rows: unknown }>(SELECT_SQL[list], [
      userId,
      after.position,
      after.id,
      want + 1,
    ]);
    const held = JSON.parse(String(answer?.rows ?? '[]')) as unknown[][];
    const out = lists[list] as Record<string, unknown>[];
    for (let index = 0; index < held.length; index += 1) {
      const row = toCloudRow(list, held[index]);
      const size = Buffer.byteLength(JSON.stringify(row), 'utf8') + 1;
      const full = rows === limit || (rows > 0 && bytes + size > MAX_LEDGER_PAGE_BYTES);
      if (full) {
        const last = out[out.length - 1];
        const next: LedgerCursor = last
          ? { list: at, after: { position: Number(last.position), id: String(last.clientLocalId) } }
          : { list: at };
        return { lists, nextCursor: encodeCursor(next), wireVersion };
      }
      out.push(row);
      rows += 1;
      bytes += size;
    }
    if (rows === limit) {
      // The page is full where a list ends: the next one starts at the next list holding rows.
      for (let later = at + 1; later < CLOUD_LEDGER_LISTS.length; later += 1) {
        const any = await db.query(ANY_SQL[CLOUD_LEDGER_LISTS[later]], [userId]);
        if (any.length > 0)
          return { lists, nextCursor: encodeCursor({ list: later }), wireVersion };
      }
      return { lists, nextCursor: null, wireVersion };
    }
  }
  return { lists, nextCursor: null, wireVersion };
}
