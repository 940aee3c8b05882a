import { amountParam, invalid, isAmount, isPlainObject, isStorableText } from '../http/validate';

type FieldKind = 'id' | 'text' | 'nullableText' | 'amount';

interface FieldSpec {
  wire: string;
  column: string;
  kind: FieldKind;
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

const f = (wire: string, column: string, kind: FieldKind): FieldSpec => ({ wire, column, kind });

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

const KIND_RULE: Record<FieldKind, string> = {
  id: 'teks tidak kosong',
  text: 'teks (maksimal 64 KiB)',
  nullableText: 'teks (maksimal 64 KiB) atau null',
  amount: 'bilangan bulat 0 atau lebih',
};

function refuse(where: string, what: string): never {
  throw invalid('INVALID_PAYLOAD', `Data sinkronisasi tidak valid: ${where} ${what}.`);
}

function checkField(kind: FieldKind, value: unknown): string | null | undefined {
  switch (kind) {
    case 'id':
      return isStorableText(value) && value.length > 0 ? value : undefined;
    case 'text':
      return isStorableText(value) ? value : undefined;
    case 'nullableText':
      if (value === null || value === undefined) return null;
      return isStorableText(value) ? value : undefined;
    case 'amount':
      return isAmount(value) ? amountParam(value) : undefined;
  }
}

/**
 * Checks one chunk as the app builds it: an object with exactly the six lists, each row holding
 * exactly its fields. What is malformed is refused; length alone is not, within generous bounds.
 */
export function validateImportPayload(body: unknown): ValidatedImport {
  if (!isPlainObject(body)) refuse('isi permintaan', 'harus objek JSON');
  for (const key of Object.keys(body)) {
    if (!(IMPORT_LIST_NAMES as readonly string[]).includes(key)) {
      refuse(`daftar "${key}"`, 'tidak dikenal');
    }
  }
  const result = {} as ValidatedImport;
  for (const list of IMPORT_LIST_NAMES) {
    const rows = body[list];
    if (!Array.isArray(rows)) refuse(`"${list}"`, 'harus daftar');
    if (rows.length > MAX_ROWS_PER_LIST) {
      refuse(`"${list}"`, `berisi lebih dari ${MAX_ROWS_PER_LIST} baris`);
    }
    const fields = IMPORT_FIELDS[list];
    const columns: ColumnArrays = fields.map(() => new Array(rows.length));
    rows.forEach((row: unknown, index) => {
      const where = `${list}[${index}]`;
      if (!isPlainObject(row)) refuse(where, 'harus objek');
      for (const key of Object.keys(row)) {
        if (!fields.some((field) => field.wire === key)) refuse(`${where}.${key}`, 'tidak dikenal');
      }
      fields.forEach((field, column) => {
        const value = checkField(field.kind, row[field.wire]);
        if (value === undefined) refuse(`${where}.${field.wire}`, `harus ${KIND_RULE[field.kind]}`);
        columns[column][index] = value;
      });
    });
    result[list] = { count: rows.length, columns };
  }
  return result;
}
