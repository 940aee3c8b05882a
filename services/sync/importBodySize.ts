import {
  IMPORT_LIST_NAMES as LISTS,
  type ImportListName,
  type ImportPayload,
  MAX_IMPORT_BODY_BYTES,
} from '@/contract/importRows';

/** UTF-8 length of a JSON text (JSON.stringify writes lone surrogates as escapes). */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

const EMPTY_BODY_BYTES = utf8Length(
  JSON.stringify(Object.fromEntries(LISTS.map((list) => [list, []]))),
);

export interface OversizedRow {
  list: ImportListName;
  clientLocalId: string;
}

const emptyPayload = (): ImportPayload => ({
  accounts: [],
  assets: [],
  incomes: [],
  expenses: [],
  debts: [],
  transfers: [],
  debtPayments: [],
  budgets: [],
  recurringRules: [],
  categories: [],
});

/**
 * Cuts one chunk further so that no request body exceeds `maxBytes`, keeping the order of every
 * list. A row that would not fit even alone is left out and given back, so it never blocks the rest.
 */
export function splitChunkByBytes(
  chunk: ImportPayload,
  maxBytes: number = MAX_IMPORT_BODY_BYTES,
): { chunks: ImportPayload[]; oversized: OversizedRow[] } {
  const chunks: ImportPayload[] = [];
  const oversized: OversizedRow[] = [];
  let current = emptyPayload();
  let size = EMPTY_BODY_BYTES;
  let rows = 0;
  // Tombstones are a few dozen bytes each: they ride with the first request.
  const deletions = chunk.deletions ?? [];
  if (deletions.length > 0) {
    current.deletions = [...deletions];
    size += utf8Length(`,"deletions":${JSON.stringify(deletions)}`);
    rows += deletions.length;
  }
  for (const list of LISTS) {
    for (const row of (chunk[list] ?? []) as { clientLocalId: string }[]) {
      const bytes = utf8Length(JSON.stringify(row));
      if (EMPTY_BODY_BYTES + bytes > maxBytes) {
        oversized.push({ list, clientLocalId: row.clientLocalId });
        continue;
      }
      // A row after another in its list costs one comma more.
      const cost = bytes + ((current[list] as unknown[]).length > 0 ? 1 : 0);
      if (size + cost > maxBytes) {
        chunks.push(current);
        current = emptyPayload();
        size = EMPTY_BODY_BYTES;
        rows = 0;
      }
      size += bytes + ((current[list] as unknown[]).length > 0 ? 1 : 0);
      (current[list] as unknown[]).push(row);
      rows += 1;
    }
  }
  if (rows > 0) chunks.push(current);
  return { chunks, oversized };
}
