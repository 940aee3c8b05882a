import {
  type FieldKind,
  type ImportField,
  IMPORT_FIELDS,
  IMPORT_LIST_NAMES,
  type ImportListName,
  isStorableClientLocalId,
  MAX_AMOUNT,
  MAX_CLIENT_LOCAL_ID_LENGTH,
  MAX_TEXT_BYTES,
  type RefusedRow,
} from '@/contract/importRows';
import { amountParam, textProblem } from '@/server/http/validate';

import type { ImportBody } from './importSchema';

interface FieldSpec {
  wire: string;
  column: string;
  kind: FieldKind;
  optional: boolean;
  /** SQL value stored when an optional field is absent (the app before it sent the field). */
  fallback?: string;
}

/** What the table stores when an optional field is left out. */
const FALLBACK: Partial<Record<string, string>> = {
  'accounts.isActive': 'true',
  'assets.isActive': 'true',
  'debts.status': "'ACTIVE'",
};

const columnOf = (wire: string): string => wire.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);

/** The table holding each list: its name in snake case. */
export const IMPORT_TABLES = Object.fromEntries(
  IMPORT_LIST_NAMES.map((list) => [list, columnOf(list)]),
) as Record<ImportListName, string>;

/** Each list's wire fields with the columns that hold them, in insert order. */
export const IMPORT_COLUMNS = {} as Record<ImportListName, readonly FieldSpec[]>;
for (const list of IMPORT_LIST_NAMES) {
  IMPORT_COLUMNS[list] = IMPORT_FIELDS[list].map((field: ImportField): FieldSpec => ({
    wire: field.name,
    column: columnOf(field.name),
    kind: field.kind,
    optional: field.optional === true,
    fallback: field.kind === 'position' ? '0' : FALLBACK[`${list}.${field.name}`],
  }));
}

/** One list as column arrays, ready to be bound as parameters: amounts as decimal text. */
export type ColumnArrays = (string | null)[][];

export type ValidatedImport = Record<ImportListName, { count: number; columns: ColumnArrays }>;

/** Tombstones as column arrays: lists, ids, revisions (decimal text). */
export interface ValidatedDeletions {
  count: number;
  lists: string[];
  ids: string[];
  revisions: string[];
}

export interface CheckedImport {
  rows: ValidatedImport;
  deletions: ValidatedDeletions;
  refusedRows: RefusedRow[];
  /** Later copies of an id already listed in the same list: counted as duplicates. */
  repeatedRows: number;
}

const PROBLEM_MESSAGE = {
  TEXT_TOO_LONG: `lebih dari ${MAX_TEXT_BYTES / 1024} KiB`,
  TEXT_NOT_STORABLE: 'berisi karakter NUL atau surrogate tunggal',
  ID_NOT_STORABLE: `harus 1 sampai ${MAX_CLIENT_LOCAL_ID_LENGTH} karakter ASCII`,
  AMOUNT_TOO_LARGE: `lebih dari ${MAX_AMOUNT}`,
  DAY_OUT_OF_RANGE: 'harus 1 sampai 31',
} as const;

type Checked = { value: string | null } | { problem: RefusedRow['code'] };

function checkText(value: string): Checked {
  const problem = textProblem(value);
  return problem ? { problem } : { value };
}

/**
 * A value to bind, or a problem that refuses the row alone. The schema took the value's shape
 * already; absent and null are the fields an app may leave out.
 */
function checkField(field: FieldSpec, value: unknown): Checked {
  if (value === undefined || value === null) return { value: null };
  switch (field.kind) {
    case 'id':
      return isStorableClientLocalId(value as string)
        ? { value: value as string }
        : { problem: 'ID_NOT_STORABLE' };
    case 'text':
    case 'nullableText':
    case 'label':
      return checkText(value as string);
    case 'amount':
      // Larger amounts would make sums round: the row alone is refused.
      return (value as number) > MAX_AMOUNT
        ? { problem: 'AMOUNT_TOO_LARGE' }
        : { value: amountParam(value as number) };
    case 'nullableDay':
    case 'day':
      // A day a ledger file of an older app may hold: the row alone waits for a change.
      return (value as number) >= 1 && (value as number) <= 31
        ? { value: String(value) }
        : { problem: 'DAY_OUT_OF_RANGE' };
    case 'revision':
    case 'position':
    case 'flag':
      return { value: String(value) };
  }
}

/** The tombstones of a chunk; a later copy of the same (list, id) in one chunk is dropped. */
function checkDeletions(listed: ImportBody['deletions']): ValidatedDeletions {
  const deletions: ValidatedDeletions = { count: 0, lists: [], ids: [], revisions: [] };
  const seen = new Set<string>();
  for (const { list, clientLocalId, revision } of listed ?? []) {
    // A row with such an id was refused on its way in and never stored: its removal has nothing
    // to remove, and refusing the whole chunk for it would stop the device's sync for good.
    if (!isStorableClientLocalId(clientLocalId)) continue;
    const key = `${list}\u0000${clientLocalId}`;
    if (seen.has(key)) continue;
    seen.add(key);
    deletions.lists.push(list);
    deletions.ids.push(clientLocalId);
    deletions.revisions.push(String(revision));
    deletions.count += 1;
  }
  return deletions;
}

/** One list's rows as column arrays; refused rows and repeats are left out and reported. */
function checkList(
  list: ImportListName,
  body: ImportBody,
  refusedRows: RefusedRow[],
): { checked: ValidatedImport[ImportListName]; repeated: number } {
  const listed = (body[list] ?? []) as readonly Record<string, unknown>[];
  const fields = IMPORT_COLUMNS[list];
  const columns: ColumnArrays = fields.map(() => []);
  const seen = new Set<string>();
  let repeated = 0;
  listed.forEach((row, index) => {
    const values: (string | null)[] = [];
    let problem: RefusedRow | undefined;
    for (const field of fields) {
      const checked = checkField(field, row[field.wire]);
      if ('problem' in checked) {
        problem ??= {
          list,
          clientLocalId: row.clientLocalId as string,
          field: field.wire,
          code: checked.problem,
          message: `${list}[${index}].${field.wire} ${PROBLEM_MESSAGE[checked.problem]}`,
        };
        values.push(null);
      } else values.push(checked.value);
    }
    const id = row.clientLocalId as string;
    if (seen.has(id)) {
      repeated += 1;
      return;
    }
    seen.add(id);
    if (problem) {
      refusedRows.push(problem);
      return;
    }
    values.forEach((value, column) => columns[column].push(value));
  });
  return { checked: { count: columns[0].length, columns }, repeated };
}

/**
 * Checks one chunk the route's schema took (IMPORT_BODY_SCHEMA refuses a malformed one): a text
 * the database cannot hold as sent (too long, NUL, a lone surrogate), an id past the key index,
 * an amount above the cap or a day past 31 refuses only its row, so the rest still goes through.
 */
export function checkImportPayload(body: ImportBody): CheckedImport {
  const rows = {} as ValidatedImport;
  const refusedRows: RefusedRow[] = [];
  let repeatedRows = 0;
  for (const list of IMPORT_LIST_NAMES) {
    const { checked, repeated } = checkList(list, body, refusedRows);
    rows[list] = checked;
    repeatedRows += repeated;
  }
  return { rows, deletions: checkDeletions(body.deletions), refusedRows, repeatedRows };
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The same check, one list at a time with a turn of the event loop between lists: a full chunk
 * takes milliseconds to check, and other users' requests get their turn in between.
 */
export async function checkImportPayloadInTurns(body: ImportBody): Promise<CheckedImport> {
  const rows = {} as ValidatedImport;
  const refusedRows: RefusedRow[] = [];
  let repeatedRows = 0;
  for (const list of IMPORT_LIST_NAMES) {
    await nextTurn();
    const { checked, repeated } = checkList(list, body, refusedRows);
    rows[list] = checked;
    repeatedRows += repeated;
  }
  await nextTurn();
  return { rows, deletions: checkDeletions(body.deletions), refusedRows, repeatedRows };
}

/** The rows a chunk stores, refused rows left out. */
export function validateImportPayload(body: ImportBody): ValidatedImport {
  return checkImportPayload(body).rows;
}
