/**
 * The cloud ledger read: GET /api/ledger gives the signed-in user's whole cloud copy back, page by
 * page, so that a new phone can rebuild the ledger from it.
 *
 * - `GET /api/ledger` starts at the beginning; `GET /api/ledger?cursor=<nextCursor>` goes on.
 *   `limit` (1 to MAX_LEDGER_PAGE_ROWS, default DEFAULT_LEDGER_PAGE_ROWS) caps the rows of one
 *   page; a page also stops before its body would pass MAX_LEDGER_PAGE_BYTES (one row always fits).
 * - The answer is the usual envelope; `data` is a CloudLedgerPage. The last page has
 *   `nextCursor: null`.
 * - Pages run through the lists in CLOUD_LEDGER_LISTS order and each list in the order the device
 *   held its rows (`position`, then `clientLocalId`); a page may end inside a list and the next
 *   one goes on from there. Every list is present in every page, most of them empty.
 * - Only the caller's rows; removed rows (tombstones) are not in it.
 * - The cursor is opaque: send back what the last page gave. A cursor the backend did not make is
 *   answered 400 INVALID_CURSOR; start again from the beginning.
 * - Rows changed by another device while the pages are read may be seen at either revision; the
 *   revision each row carries is the one it was read at.
 */
import type {
  AccountWire,
  AssetWire,
  BudgetWire,
  CategoryWire,
  DebtPaymentWire,
  DebtWire,
  ExpenseWire,
  IncomeWire,
  RecurringRuleWire,
  TransferWire,
} from './importRows';

/** The lists of the read, in page order: wallets first, each list before the ones naming it. */
export const CLOUD_LEDGER_LISTS = [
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

export type CloudLedgerList = (typeof CLOUD_LEDGER_LISTS)[number];

export const DEFAULT_LEDGER_PAGE_ROWS = 1000;
export const MAX_LEDGER_PAGE_ROWS = 5000;
/** No page body is larger; a restore of 100k rows never holds more than one page's text at once. */
export const MAX_LEDGER_PAGE_BYTES = 4 * 1024 * 1024;

/**
 * A row as the backend holds it: the fields the device sent for it (as on the import), with
 * every optional field filled in as stored, and:
 * - `revision`: the revision the backend holds (0 for a copy from an app before revisions); a
 *   restored row stamped synced at it is not sent again;
 * - `position`: the row's place among the device's rows of its table when it was sent (0 from an
 *   app before positions; such rows follow in `clientLocalId` order).
 */
export type CloudRow<W> = Omit<W, 'revision' | 'position'> & { revision: number; position: number };

export type CloudAccount = CloudRow<Required<AccountWire>>;
export type CloudAsset = CloudRow<Required<AssetWire>>;
export type CloudIncome = CloudRow<IncomeWire>;
export type CloudExpense = CloudRow<ExpenseWire>;
export type CloudDebt = CloudRow<Required<DebtWire>>;
export type CloudTransfer = CloudRow<TransferWire>;
export type CloudDebtPayment = CloudRow<DebtPaymentWire>;
export type CloudBudget = CloudRow<BudgetWire>;
export type CloudRecurringRule = CloudRow<RecurringRuleWire>;
export type CloudCategory = CloudRow<CategoryWire>;

/** Every list of the cloud copy, or the part of it one page carries. */
export interface CloudLedgerLists {
  accounts: CloudAccount[];
  assets: CloudAsset[];
  incomes: CloudIncome[];
  expenses: CloudExpense[];
  debts: CloudDebt[];
  transfers: CloudTransfer[];
  debtPayments: CloudDebtPayment[];
  budgets: CloudBudget[];
  recurringRules: CloudRecurringRule[];
  /** Absent from a backend before wire version 4. */
  categories?: CloudCategory[];
}

/** `data` of one GET /api/ledger answer. */
export interface CloudLedgerPage {
  lists: CloudLedgerLists;
  /** Where the next page starts; null on the last page. */
  nextCursor: string | null;
  /** The wire version the backend speaks. */
  wireVersion: number;
}

/** The whole cloud copy, as fetchCloudLedger gives it: every page's rows, each list in order. */
export type CloudLedger = CloudLedgerLists;
