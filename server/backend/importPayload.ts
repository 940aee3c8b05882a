import {
  amountParam,
  invalid,
  isAmount,
  isPlainObject,
  isStorableText,
  textProblem,
} from '../http/validate';

type FieldKind = 'id' | 'text' | 'nullableText' | 'amount' | 'optionalFlag' | 'optionalText';

interface FieldSpec {
  wire: string;
  column: string;
  kind: FieldKind;
  /** SQL value stored when an optional field is absent (the app before it sent the field). */
  fallback?: string;
}

export const IMPORT_LIST_NAMES = [
  'accounts',
  'assets',
  'incomes',
  'expenses',
  'debts',
  'transfers',
] as const;

export type ImportListName = (typeof IMPORT_LIST_NAMES)[number];

/** Rows per list in one request; the app sends 250 and never more than 500. */
export const MAX_ROWS_PER_LIST = 500;

const f = (wire: string, column: string, kind: FieldKind, fallback?: string): FieldSpec => ({
  wire,
  column,
  kind,
  fallback,
});

/** Wire fields of each list, their columns and what they must hold. Also the insert's columns. */
export const IMPORT_FIELDS: Record<ImportListName, readonly FieldSpec[]> = {
  accounts: [
    f('clientLocalId', 'client_local_id', 'id'),
    f('name', 'name', 'text'),
    f('type', 'type', 'text'),
    f('openingBalance', 'opening_balance', 'amount'),
  ],
  assets: [
    f('clientLocalId', 'client_local_id', 'id'),
    f('name', 'name', 'text'),
    f('category', 'category', 'text'),
    f('acquisitionValue', 'acquisition_value', 'amount'),
    f('currentValue', 'current_value', 'amount'),
    f('acquiredAt', 'acquired_at', 'nullableText'),
    f('notes', 'notes', 'nullableText'),
    f('isActive', 'is_active', 'optionalFlag', 'true'),
  ],
  incomes: [
    f('clientLocalId', 'client_local_id', 'id'),
    f('receivedAt', 'received_at', 'text'),
    f('category', 'category', 'text'),
    f('description', 'description', 'text'),
    f('amount', 'amount', 'amount'),
    f('accountClientLocalId', 'account_client_local_id', 'text'),
    f('notes', 'notes', 'nullableText'),
  ],
  expenses: [
    f('clientLocalId', 'client_local_id', 'id'),
    f('spentAt', 'spent_at', 'text'),
    f('categoryName', 'category_name', 'text'),
    f('description', 'description', 'text'),
    f('amount', 'amount', 'amount'),
    f('accountClientLocalId', 'account_client_local_id', 'text'),
    f('notes', 'notes', 'nullableText'),
  ],
  debts: [
    f('clientLocalId', 'client_local_id', 'id'),
    f('lenderName', 'lender_name', 'text'),
    f('debtType', 'debt_type', 'text'),
    f('principalAmount', 'principal_amount', 'amount'),
    f('totalObligation', 'total_obligation', 'amount'),
    f('startDate', 'start_date', 'text'),
    f('notes', 'notes', 'nullableText'),
    f('status', 'status', 'optionalText', "'ACTIVE'"),
  ],
  transfers: [
    f('clientLocalId', 'client_local_id', 'id'),
    f('transferredAt', 'transferred_at', 'text'),
    f('fromAccountRef', 'from_account_ref', 'text'),
    f('toAccountRef', 'to_account_ref', 'text'),
    f('amount', 'amount', 'amount'),
    f('notes', 'notes', 'nullableText'),
  ],
};

/** One list as column arrays, ready to be bound as parameters: amounts as decimal text. */
export type ColumnArrays = (string | null)[][];

export type ValidatedImport = Record<ImportListName, { count: number; columns: ColumnArrays }>;

/** A row left out of the import: the rest of the chunk is stored without it. */
export interface RefusedRow {
  list: ImportListName;
  clientLocalId: string;
  field: string;
  code: 'TEXT_TOO_LONG' | 'TEXT_NOT_STORABLE';
  message: string;
}

export interface CheckedImport {
  rows: ValidatedImport;
  refusedRows: RefusedRow[];
  /** Later copies of an id already listed in the same list: counted as duplicates. */
  repeatedRows: number;
}

const KIND_RULE: Record<FieldKind, string> = {
  id: 'teks tidak kosong',
  text: 'teks (maksimal 64 KiB)',
  nullableText: 'teks (maksimal 64 KiB) atau null',
  amount: 'bilangan bulat 0 atau lebih',
  optionalFlag: 'true atau false',
  optionalText: 'teks',
};

const PROBLEM_MESSAGE = {
  TEXT_TOO_LONG: 'lebih dari 64 KiB',
  TEXT_NOT_STORABLE: 'berisi karakter NUL atau surrogate tunggal',
} as const;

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
function checkField(kind: FieldKind, value: unknown): Checked {
  switch (kind) {
    case 'id':
      return isStorableText(value) && value.length > 0 ? { value } : undefined;
    case 'nullableText':
    case 'optionalText':
      if (value === null || value === undefined) return { value: null };
      if (kind === 'optionalText' && value === '') return undefined;
      return checkText(value);
    case 'text':
      return checkText(value);
    case 'amount':
      return isAmount(value) ? { value: amountParam(value) } : undefined;
    case 'optionalFlag':
      if (value === undefined) return { value: null };
      return typeof value === 'boolean' ? { value: String(value) } : undefined;
  }
}

/**
 * Checks one chunk as the app builds it: an object with exactly the six lists, each row holding
 * exactly its fields. What is malformed refuses the request; a text the database cannot hold as
 * sent (too long, NUL, a lone surrogate) refuses only its row, so the rest still goes through.
 */
export function checkImportPayload(body: unknown): CheckedImport {
  if (!isPlainObject(body)) refuse('isi permintaan', 'harus objek JSON');
  for (const key of Object.keys(body)) {
    if (!(IMPORT_LIST_NAMES as readonly string[]).includes(key)) {
      refuse(`daftar "${key}"`, 'tidak dikenal');
    }
  }
  const rows = {} as ValidatedImport;
  const refusedRows: RefusedRow[] = [];
  let repeatedRows = 0;
  for (const list of IMPORT_LIST_NAMES) {
    const listed = body[list];
    if (!Array.isArray(listed)) refuse(`"${list}"`, 'harus daftar');
    if (listed.length > MAX_ROWS_PER_LIST) {
      refuse(`"${list}"`, `berisi lebih dari ${MAX_ROWS_PER_LIST} baris`);
    }
    const fields = IMPORT_FIELDS[list];
    const columns: ColumnArrays = fields.map(() => []);
    const seen = new Set<string>();
    listed.forEach((row: unknown, index) => {
      const where = `${list}[${index}]`;
      if (!isPlainObject(row)) refuse(where, 'harus objek');
      for (const key of Object.keys(row)) {
        if (!fields.some((field) => field.wire === key)) refuse(`${where}.${key}`, 'tidak dikenal');
      }
      const values: (string | null)[] = [];
      let problem: RefusedRow | undefined;
      for (const field of fields) {
        const checked = checkField(field.kind, row[field.wire]);
        if (checked === undefined)
          refuse(`${where}.${field.wire}`, `harus ${KIND_RULE[field.kind]}`);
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
      const id = values[0] as string;
      if (seen.has(id)) {
        repeatedRows += 1;
        return;
      }
      seen.add(id);
      if (problem) {
        refusedRows.push(problem);
        return;
      }
      values.forEach((value, column) => columns[column].push(value));
    });
    rows[list] = { count: columns[0].length, columns };
  }
  return { rows, refusedRows, repeatedRows };
}

/** The rows a chunk stores; throws on anything malformed, leaves refused rows out. */
export function validateImportPayload(body: unknown): ValidatedImport {
  return checkImportPayload(body).rows;
}
