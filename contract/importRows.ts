/**
 * The import route's body: lists of rows, each row exactly the fields of its table below, and the
 * tombstones of removed rows. The app builds it, the backend validates it field by field, the test
 * fakes read it.
 *
 * Wire version 2 (additive; a version-1 body is still taken as it was):
 * - every row may carry `revision`, a whole number that moves on with each change of the row on
 *   the device; the backend keeps it and ignores a copy older than the one it holds;
 * - `deletions` lists removed rows (list, id, revision); the backend drops them from its lists
 *   and keeps the tombstone, so an older copy arriving late does not bring the row back;
 * - a list may be left out (an app that predates it sends none).
 *
 * Wire version 3 (additive again): instalments, budgets and recurring reminders travel as lists
 * of their own; every row may carry `position`, its place in the device's table, so the order of
 * rows of one date survives a rebuild from the cloud copy; a wallet carries `isActive` and a debt
 * its `dueDayOfMonth`.
 *
 * Wire version 4 (additive): the device's own category list travels as `categories`, each with
 * its kind, name, whether it is hidden and `sortOrder`, its place in its kind's list.
 * A new list is added the same way: a name in IMPORT_LIST_NAMES, its fields, its table.
 */
export const IMPORT_WIRE_VERSION = 4;

/** The lists in wire order; the app sends them and the backend stores them in this order. */
export const IMPORT_LIST_NAMES = [
  'accounts',
  'assets',
  'incomes',
  'expenses',
  'debts',
  'transfers',
  'debtPayments',
  'budgets',
  'recurringRules',
  'categories',
] as const;

export type ImportListName = (typeof IMPORT_LIST_NAMES)[number];

/** Texts far above anything the app writes, so a long note never blocks a sync. UTF-8 bytes. */
export const MAX_TEXT_BYTES = 64 * 1024;

/**
 * A row's clientLocalId: 1 to 128 printable ASCII characters. The app's ids are about 30; the
 * bound keeps every id within what the service's key index holds.
 */
export const MAX_CLIENT_LOCAL_ID_LENGTH = 128;
const CLIENT_LOCAL_ID = /^[\x20-\x7e]+$/;

export function isStorableClientLocalId(value: string): boolean {
  return (
    value.length >= 1 && value.length <= MAX_CLIENT_LOCAL_ID_LENGTH && CLIENT_LOCAL_ID.test(value)
  );
}

/** The import route takes bodies up to this size; every request the sync sends stays within it. */
export const MAX_IMPORT_BODY_BYTES = 4 * 1024 * 1024;

/** Rows per list in one request; the app sends 250 and never more than 500. */
export const MAX_ROWS_PER_LIST = 500;
export const DEFAULT_ROWS_PER_LIST = 250;

/**
 * What a field holds:
 * - `id`: text (the device's clientLocalId); one outside MAX_CLIENT_LOCAL_ID_LENGTH printable
 *   ASCII characters refuses its row alone;
 * - `text`: text within MAX_TEXT_BYTES;
 * - `nullableText`: the same or null;
 * - `amount`: a whole number, 0 or more, below 2^63;
 * - `flag`: true or false;
 * - `label`: non-empty text naming a state (a debt's status);
 * - `revision`, `position`: a whole number, 0 or more, below 2^53;
 * - `day`: a day of the month, 1 to 31; `nullableDay`: the same or null (a whole number outside
 *   refuses its row alone).
 * Texts must be storable as sent: no NUL, no lone surrogate.
 */
export type FieldKind =
  | 'id'
  | 'text'
  | 'nullableText'
  | 'amount'
  | 'flag'
  | 'label'
  | 'revision'
  | 'position'
  | 'day'
  | 'nullableDay';

/**
 * No amount above this is stored, on the device or here: sums over a ledger then stay exact in
 * a double far beyond any household's figures.
 */
export const MAX_AMOUNT = 1_000_000_000_000_000;

export interface ImportField {
  name: string;
  kind: FieldKind;
  /** May be left out; the backend then stores its default. Kept for apps that predate the field. */
  optional?: true;
}

const field = <N extends string, K extends FieldKind>(name: N, kind: K) => ({ name, kind });
const optional = <N extends string, K extends FieldKind>(name: N, kind: K) => ({
  name,
  kind,
  optional: true as const,
});

/** Every list's fields in wire order; the first is always the row's clientLocalId. */
export const IMPORT_FIELDS = {
  accounts: [
    field('clientLocalId', 'id'),
    field('name', 'text'),
    field('type', 'text'),
    field('openingBalance', 'amount'),
    optional('revision', 'revision'),
    optional('isActive', 'flag'),
    optional('position', 'position'),
  ],
  assets: [
    field('clientLocalId', 'id'),
    field('name', 'text'),
    field('category', 'text'),
    field('acquisitionValue', 'amount'),
    field('currentValue', 'amount'),
    field('acquiredAt', 'nullableText'),
    field('notes', 'nullableText'),
    optional('isActive', 'flag'),
    optional('revision', 'revision'),
    optional('position', 'position'),
  ],
  incomes: [
    field('clientLocalId', 'id'),
    field('receivedAt', 'text'),
    field('category', 'text'),
    field('description', 'text'),
    field('amount', 'amount'),
    field('accountClientLocalId', 'text'),
    field('notes', 'nullableText'),
    optional('revision', 'revision'),
    optional('position', 'position'),
  ],
  expenses: [
    field('clientLocalId', 'id'),
    field('spentAt', 'text'),
    field('categoryName', 'text'),
    field('description', 'text'),
    field('amount', 'amount'),
    field('accountClientLocalId', 'text'),
    field('notes', 'nullableText'),
    optional('revision', 'revision'),
    optional('position', 'position'),
  ],
  debts: [
    field('clientLocalId', 'id'),
    field('lenderName', 'text'),
    field('debtType', 'text'),
    field('principalAmount', 'amount'),
    field('totalObligation', 'amount'),
    field('startDate', 'text'),
    field('notes', 'nullableText'),
    optional('status', 'label'),
    optional('revision', 'revision'),
    optional('dueDayOfMonth', 'nullableDay'),
    optional('position', 'position'),
  ],
  transfers: [
    field('clientLocalId', 'id'),
    field('transferredAt', 'text'),
    field('fromAccountRef', 'text'),
    field('toAccountRef', 'text'),
    field('amount', 'amount'),
    field('notes', 'nullableText'),
    optional('revision', 'revision'),
    optional('position', 'position'),
  ],
  debtPayments: [
    field('clientLocalId', 'id'),
    field('debtClientLocalId', 'text'),
    field('paidAt', 'text'),
    field('amount', 'amount'),
    field('accountClientLocalId', 'text'),
    field('notes', 'nullableText'),
    optional('revision', 'revision'),
    optional('position', 'position'),
  ],
  budgets: [
    field('clientLocalId', 'id'),
    field('categoryName', 'text'),
    field('limitAmount', 'amount'),
    optional('revision', 'revision'),
    optional('position', 'position'),
  ],
  recurringRules: [
    field('clientLocalId', 'id'),
    field('kind', 'text'),
    field('title', 'text'),
    field('category', 'text'),
    field('amount', 'amount'),
    field('accountClientLocalId', 'text'),
    field('dayOfMonth', 'day'),
    field('lastPostedMonth', 'nullableText'),
    field('isActive', 'flag'),
    optional('revision', 'revision'),
    optional('position', 'position'),
  ],
  categories: [
    field('clientLocalId', 'id'),
    field('kind', 'text'),
    field('name', 'text'),
    field('isHidden', 'flag'),
    field('sortOrder', 'position'),
    optional('revision', 'revision'),
    optional('position', 'position'),
  ],
} as const satisfies Record<ImportListName, readonly ImportField[]>;

export interface AccountWire {
  clientLocalId: string;
  name: string;
  type: string;
  openingBalance: number;
  /** A wallet put away; absent from apps before wire version 3 (stored as true). */
  isActive?: boolean;
  /** The row's revision on the device; absent from apps before wire version 2. */
  revision?: number;
  /** Where the row stands in the device's table; absent from apps before wire version 3. */
  position?: number;
}

export interface AssetWire {
  clientLocalId: string;
  name: string;
  category: string;
  acquisitionValue: number;
  currentValue: number;
  acquiredAt: string | null;
  notes: string | null;
  /** Sent so that an asset retired before its first confirmed sync reaches the service retired. */
  isActive: boolean;
  /** The row's revision on the device; absent from apps before wire version 2. */
  revision?: number;
  /** Where the row stands in the device's table; absent from apps before wire version 3. */
  position?: number;
}

export interface IncomeWire {
  clientLocalId: string;
  receivedAt: string;
  category: string;
  description: string;
  amount: number;
  accountClientLocalId: string;
  notes: string | null;
  /** The row's revision on the device; absent from apps before wire version 2. */
  revision?: number;
  /** Where the row stands in the device's table; absent from apps before wire version 3. */
  position?: number;
}

export interface ExpenseWire {
  clientLocalId: string;
  spentAt: string;
  categoryName: string;
  description: string;
  amount: number;
  accountClientLocalId: string;
  notes: string | null;
  /** The row's revision on the device; absent from apps before wire version 2. */
  revision?: number;
  /** Where the row stands in the device's table; absent from apps before wire version 3. */
  position?: number;
}

export interface DebtWire {
  clientLocalId: string;
  lenderName: string;
  debtType: string;
  principalAmount: number;
  totalObligation: number;
  startDate: string;
  notes: string | null;
  /** Sent so that a paid-off debt reaches the service paid off. */
  status: string;
  /** Day of the month an instalment falls due, or null; absent before wire version 3. */
  dueDayOfMonth?: number | null;
  /** The row's revision on the device; absent from apps before wire version 2. */
  revision?: number;
  /** Where the row stands in the device's table; absent from apps before wire version 3. */
  position?: number;
}

export interface TransferWire {
  clientLocalId: string;
  transferredAt: string;
  fromAccountRef: string;
  toAccountRef: string;
  amount: number;
  notes: string | null;
  /** The row's revision on the device; absent from apps before wire version 2. */
  revision?: number;
  /** Where the row stands in the device's table; absent from apps before wire version 3. */
  position?: number;
}

/** An instalment paid on a debt from a wallet. */
export interface DebtPaymentWire {
  clientLocalId: string;
  debtClientLocalId: string;
  paidAt: string;
  amount: number;
  accountClientLocalId: string;
  notes: string | null;
  revision?: number;
  position?: number;
}

/** A monthly spending limit; `clientLocalId` is the device's id of the budget. */
export interface BudgetWire {
  clientLocalId: string;
  categoryName: string;
  limitAmount: number;
  revision?: number;
  position?: number;
}

/** A monthly recurring reminder; `clientLocalId` is the device's id of the rule. */
export interface RecurringRuleWire {
  clientLocalId: string;
  kind: string;
  title: string;
  category: string;
  amount: number;
  accountClientLocalId: string;
  /** 1 to 31. */
  dayOfMonth: number;
  /** The Jakarta month it was last posted for ("YYYY-MM"), or null. */
  lastPostedMonth: string | null;
  isActive: boolean;
  revision?: number;
  position?: number;
}

/** A category the device's forms offer ("EXPENSE" or "INCOME"); rows carry its name. */
export interface CategoryWire {
  clientLocalId: string;
  kind: string;
  name: string;
  /** Kept on the rows that use it, out of the forms. */
  isHidden: boolean;
  /** Its place in its kind's list. */
  sortOrder: number;
  revision?: number;
  position?: number;
}

/** A removed row: the list it was in, its id and the revision of the removal. */
export interface DeletionWire {
  list: ImportListName;
  clientLocalId: string;
  revision: number;
}

/** The body of one import request; the lists are in wire order. */
export interface ImportPayload {
  accounts: AccountWire[];
  assets: AssetWire[];
  incomes: IncomeWire[];
  expenses: ExpenseWire[];
  debts: DebtWire[];
  transfers: TransferWire[];
  /** Absent from apps before wire version 3. */
  debtPayments?: DebtPaymentWire[];
  budgets?: BudgetWire[];
  recurringRules?: RecurringRuleWire[];
  /** Absent from apps before wire version 4. */
  categories?: CategoryWire[];
  /** Tombstones; absent from apps before wire version 2. At most MAX_ROWS_PER_LIST. */
  deletions?: DeletionWire[];
}

// The row types and the field tables name the same fields: a field added to one and not the
// other fails the typecheck here.
type TableNames<L extends ImportListName> = (typeof IMPORT_FIELDS)[L][number]['name'];
type SameKeys<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type RowsMatchTables = {
  [L in ImportListName]: SameKeys<TableNames<L>, keyof NonNullable<ImportPayload[L]>[number]>;
};
const rowsMatchTables: RowsMatchTables = {
  accounts: true,
  assets: true,
  incomes: true,
  expenses: true,
  debts: true,
  transfers: true,
  debtPayments: true,
  budgets: true,
  recurringRules: true,
  categories: true,
};
void rowsMatchTables;

/** Why the backend left one row out while storing the rest of its chunk. */
export type RefusalCode =
  | 'TEXT_TOO_LONG'
  | 'TEXT_NOT_STORABLE'
  | 'ID_NOT_STORABLE'
  | 'AMOUNT_TOO_LARGE'
  | 'DAY_OUT_OF_RANGE';

export interface RefusedRow {
  list: ImportListName;
  clientLocalId: string;
  /** The first field that could not be stored. */
  field: string;
  code: RefusalCode;
  /** Where and what, for logs; the app words its own notice. */
  message: string;
}

/** The answer to one import request. */
export interface ImportResult {
  /** Rows newly stored or changed, per list. */
  importedCounts: Record<string, number>;
  /** Rows the backend already held unchanged, and later copies of an id within the chunk. */
  skippedDuplicates: number;
  /** Rows the backend could not store; the rest of the chunk was stored. Absent: none. */
  refusedRows?: RefusedRow[];
  /** The wire version the backend speaks; absent from backends before version 2. */
  wireVersion?: number;
}
