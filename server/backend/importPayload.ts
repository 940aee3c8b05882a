import {
  type FieldKind,
  type ImportField,
  IMPORT_FIELDS,
  IMPORT_LIST_NAMES,
  type ImportListName,
  isStorableClientLocalId,
  MAX_AMOUNT,
  MAX_CLIENT_LOCAL_ID_LENGTH,
  MAX_ROWS_PER_LIST,
  MAX_TEXT_BYTES,
  type RefusedRow,
} from '@/contract/importRows';
import { amountParam, invalid, isAmount, isPlainObject, textProblem } from '@/server/http/validate';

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

const TEXT_BOUND = `${MAX_TEXT_BYTES / 1024} KiB`;

const KIND_RULE: Record<FieldKind, string> = {
  id: 'teks',
  text: `teks (maksimal ${TEXT_BOUND})`,
  nullableText: `teks (maksimal ${TEXT_BOUND}) atau null`,
  amount: 'bilangan bulat 0 atau lebih',
  flag: 'true atau false',
  label: 'teks',
  revision: 'bilangan bulat 0 atau lebih',
  position: 'bilangan bulat 0 atau lebih',
  day: 'bilangan bulat 1 sampai 31',
  nullableDay: 'bilangan bulat 1 sampai 31 atau null',
};

const PROBLEM_MESSAGE = {
  TEXT_TOO_LONG: `lebih dari ${TEXT_BOUND}`,
  TEXT_NOT_STORABLE: 'berisi karakter NUL atau surrogate tunggal',
  ID_NOT_STORABLE: `harus 1 sampai ${MAX_CLIENT_LOCAL_ID_LENGTH} karakter ASCII`,
  AMOUNT_TOO_LARGE: `lebih dari ${MAX_AMOUNT}`,
  DAY_OUT_OF_RANGE: 'harus 1 sampai 31',
} as const;

const isRevision = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

const isWhole = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value);

function refuse(where: string, what: string): never {
  throw invalid('INVALID_PAYLOAD', `Data sinkronisasi tidak valid: ${where} ${what}.`);
}

type Checked = { value: string | null } | { problem: RefusedRow['code'] } | undefined;

function checkText(value: unknown): Checked {
  if (typeof value !== 'string') return undefined;
  const problem = textProblem(value);
  return problem ? { problem } : { value };
}

/** A value to bind, a problem that refuses the row alone, or undefined for a malformed value. */
function checkField(field: FieldSpec, value: unknown): Checked {
  if (value === undefined && field.optional) return { value: null };
  switch (field.kind) {
    case 'id':
      if (typeof value !== 'string') return undefined;
      return isStorableClientLocalId(value) ? { value } : { problem: 'ID_NOT_STORABLE' };
    case 'nullableText':
    case 'label':
      if (value === null || value === undefined) return { value: null };
      if (field.kind === 'label' && value === '') return undefined;
      return checkText(value);
    case 'text':
      return checkText(value);
    case 'amount':
      if (!isAmount(value)) return undefined;
      // Larger amounts would make sums round: the row alone is refused.
      return value > MAX_AMOUNT ? { problem: 'AMOUNT_TOO_LARGE' } : { value: amountParam(value) };
    case 'revision':
    case 'position':
      return isRevision(value) ? { value: String(value) } : undefined;
    case 'nullableDay':
    case 'day':
      if (value === null && field.kind === 'nullableDay') return { value: null };
      if (!isWhole(value)) return undefined;
      // A day a ledger file of an older app may hold: the row alone waits for a change.
      return value >= 1 && value <= 31 ? { value: String(value) } : { problem: 'DAY_OUT_OF_RANGE' };
    case 'flag':
      return typeof value === 'boolean' ? { value: String(value) } : undefined;
  }
}

const DELETION_KEYS = ['list', 'clientLocalId', 'revision'];

/** The tombstones of a chunk; a later copy of the same (list, id) in one chunk is dropped. */
function checkDeletions(listed: unknown): ValidatedDeletions {
  const deletions: ValidatedDeletions = { count: 0, lists: [], ids: [], revisions: [] };
  if (listed === undefined) return deletions;
  if (!Array.isArray(listed)) refuse('"deletions"', 'harus daftar');
  if (listed.length > MAX_ROWS_PER_LIST) {
    refuse('"deletions"', `berisi lebih dari ${MAX_ROWS_PER_LIST} baris`);
  }
  const seen = new Set<string>();
  listed.forEach((row: unknown, index) => {
    const where = `deletions[${index}]`;
    if (!isPlainObject(row)) refuse(where, 'harus objek');
    for (const key of Object.keys(row)) {
      if (!DELETION_KEYS.includes(key)) refuse(`${where}.${key}`, 'tidak dikenal');
    }
    const { list, clientLocalId, revision } = row;
    if (typeof list !== 'string' || !(IMPORT_LIST_NAMES as readonly string[]).includes(list)) {
      refuse(`${where}.list`, 'tidak dikenal');
    }
    if (typeof clientLocalId !== 'string')
      refuse(`${where}.clientLocalId`, `harus ${KIND_RULE.id}`);
    if (!isRevision(revision)) refuse(`${where}.revision`, `harus ${KIND_RULE.revision}`);
    // A row with such an id was refused on its way in and never stored: its removal has nothing
    // to remove, and refusing the whole chunk for it would stop the device's sync for good.
    if (!isStorableClientLocalId(clientLocalId)) return;
    const key = `${list}\u0000${clientLocalId}`;
    if (seen.has(key)) return;
    seen.add(key);
    deletions.lists.push(list);
    deletions.ids.push(clientLocalId);
    deletions.revisions.push(String(revision));
    deletions.count += 1;
  });
  return deletions;
}

function checkTopLevel(body: unknown): asserts body is Record<string, unknown> {
  if (!isPlainObject(body)) refuse('isi permintaan', 'harus objek JSON');
  for (const key of Object.keys(body)) {
    if (!(IMPORT_LIST_NAMES as readonly string[]).includes(key) && key !== 'deletions') {
      refuse(`daftar "${key}"`, 'tidak dikenal');
    }
  }
}

/** One list's rows as column arrays; refused rows and repeats are left out and reported. */
function checkList(
  list: ImportListName,
  body: Record<string, unknown>,
  refusedRows: RefusedRow[],
): { checked: ValidatedImport[ImportListName]; repeated: number } {
  const listed = body[list] === undefined ? [] : body[list];
  if (!Array.isArray(listed)) refuse(`"${list}"`, 'harus daftar');
  if (listed.length > MAX_ROWS_PER_LIST) {
    refuse(`"${list}"`, `berisi lebih dari ${MAX_ROWS_PER_LIST} baris`);
  }
  const fields = IMPORT_COLUMNS[list];
  const columns: ColumnArrays = fields.map(() => []);
  const seen = new Set<string>();
  let repeated = 0;
  listed.forEach((row: unknown, index) => {
    const where = `${list}[${index}]`;
    if (!isPlainObject(row)) refuse(where, 'harus objek');
    for (const key of Object.keys(row)) {
      if (!fields.some((field) => field.wire === key)) refuse(`${where}.${key}`, 'tidak dikenal');
    }
    const values: (string | null)[] = [];
    let problem: RefusedRow | undefined;
    for (const field of fields) {
      const checked = checkField(field, row[field.wire]);
      if (checked === undefined) refuse(`${where}.${field.wire}`, `harus ${KIND_RULE[field.kind]}`);
      if ('problem' in checked) {
        problem ??= {
          list,
          clientLocalId: String(row.clientLocalId),
          field: field.wire,
          code: checked.problem,
          message: `${where}.${field.wire} ${PROBLEM_MESSAGE[checked.problem]}`,
        };
        values.push(null);
      } else values.push(checked.value);
    }
    const id = typeof row.clientLocalId === 'string' ? row.clientLocalId : '';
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
 * Checks one chunk as the app builds it: an object with the lists (a list left out counts as
 * empty), each row holding exactly its fields, and the tombstones. What is malformed refuses the
 * request; a text the database cannot hold as sent (too long, NUL, a lone surrogate) or an amount
 * above the cap refuses only its row, so the rest still goes through.
 */
export function checkImportPayload(body: unknown): CheckedImport {
  checkTopLevel(body);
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
export async function checkImportPayloadInTurns(body: unknown): Promise<CheckedImport> {
  checkTopLevel(body);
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

/** The rows a chunk stores; throws on anything malformed, leaves refused rows out. */
export function validateImportPayload(body: unknown): ValidatedImport {
  return checkImportPayload(body).rows;
}
