import type { IsoDate, YearMonth } from '@/core/calendar/types';

export type AccountType = 'CASH' | 'BANK' | 'EWALLET';
export type AssetCategory =
  | 'GOLD_PRECIOUS'
  | 'CASH_SAVINGS'
  | 'INVESTMENT'
  | 'PROPERTY'
  | 'VEHICLE'
  | 'RECEIVABLE'
  | 'EQUIPMENT'
  | 'OTHER';
export type DebtType = 'BANK_LOAN' | 'KUR' | 'SUPPLIER' | 'OTHER';
export type DebtStatus = 'ACTIVE' | 'PAID_OFF';
export type RecurringKind = 'INCOME' | 'EXPENSE';

/** Rows as read from the database; nullable columns are absent (undefined) when NULL. */
export interface Account {
  clientLocalId: string;
  serverId?: string;
  name: string;
  type: string;
  openingBalance: number;
  isActive: boolean;
  syncedAt?: string;
  /** Moves on with every change of the row; what the backend orders copies of it by. */
  revision?: number;
}

export interface Income {
  clientLocalId: string;
  serverId?: string;
  receivedAt: IsoDate;
  category: string;
  description: string;
  amount: number;
  accountLocalId: string;
  notes?: string;
  syncedAt?: string;
  /** Moves on with every change of the row; what the backend orders copies of it by. */
  revision?: number;
}

export interface Expense {
  clientLocalId: string;
  serverId?: string;
  spentAt: IsoDate;
  categoryName: string;
  description: string;
  amount: number;
  accountLocalId: string;
  notes?: string;
  syncedAt?: string;
  /** Moves on with every change of the row; what the backend orders copies of it by. */
  revision?: number;
}

export interface Asset {
  clientLocalId: string;
  serverId?: string;
  name: string;
  category: string;
  acquisitionValue: number;
  currentValue: number;
  acquiredAt?: IsoDate;
  notes?: string;
  isActive: boolean;
  syncedAt?: string;
  /** Moves on with every change of the row; what the backend orders copies of it by. */
  revision?: number;
}

export interface Debt {
  clientLocalId: string;
  serverId?: string;
  lenderName: string;
  debtType: string;
  principalAmount: number;
  totalObligation: number;
  startDate: IsoDate;
  status: string;
  notes?: string;
  syncedAt?: string;
  /** Moves on with every change of the row; what the backend orders copies of it by. */
  revision?: number;
  /** Day of the month an instalment falls due (1 to 28); absent when the debt has none. */
  dueDayOfMonth?: number;
}

/** One instalment paid on a debt: it leaves a wallet and lowers what is still owed. */
export interface DebtPayment {
  clientLocalId: string;
  serverId?: string;
  debtLocalId: string;
  paidAt: IsoDate;
  amount: number;
  accountLocalId: string;
  notes?: string;
  syncedAt?: string;
  revision?: number;
}

export interface Transfer {
  clientLocalId: string;
  serverId?: string;
  transferredAt: IsoDate;
  fromAccountLocalId: string;
  toAccountLocalId: string;
  amount: number;
  notes?: string;
  syncedAt?: string;
  /** Moves on with every change of the row; what the backend orders copies of it by. */
  revision?: number;
}

export interface Budget {
  id: string;
  categoryName: string;
  limitAmount: number;
  syncedAt?: string;
  revision?: number;
}

export interface RecurringRule {
  id: string;
  kind: string;
  title: string;
  category: string;
  amount: number;
  accountLocalId: string;
  dayOfMonth: number;
  lastPostedMonth?: YearMonth;
  isActive: boolean;
  syncedAt?: string;
  revision?: number;
}

export type CategoryKind = 'EXPENSE' | 'INCOME';

/** A category the forms offer; rows keep its name, so a rename carries it into them. */
export interface Category {
  id: string;
  kind: string;
  name: string;
  /** Kept on the rows that use it and out of the forms. */
  isHidden: boolean;
  /** Place in its kind's list. */
  position: number;
  syncedAt?: string;
  revision?: number;
}

export interface LocalFinanceData {
  accounts: Account[];
  incomes: Income[];
  expenses: Expense[];
  assets: Asset[];
  debts: Debt[];
  transfers: Transfer[];
  budgets: Budget[];
  recurringRules: RecurringRule[];
  /** Newest first, as the other dated lists. */
  debtPayments: DebtPayment[];
  /** Expense categories, then income ones, each in list order. */
  categories: Category[];
}

export interface AccountInput {
  name: string;
  type: AccountType | string;
  openingBalance: number;
}

export interface IncomeInput {
  receivedAt: IsoDate;
  category: string;
  description: string;
  amount: number;
  accountLocalId: string;
  notes?: string;
}

export interface ExpenseInput {
  spentAt: IsoDate;
  categoryName: string;
  description: string;
  amount: number;
  accountLocalId: string;
  notes?: string;
}

export interface TransferInput {
  transferredAt: IsoDate;
  fromAccountLocalId: string;
  toAccountLocalId: string;
  amount: number;
  notes?: string;
}

export interface AssetInput {
  name: string;
  category: AssetCategory | string;
  acquisitionValue: number;
  currentValue: number;
  acquiredAt?: IsoDate;
  notes?: string;
}

export interface DebtInput {
  lenderName: string;
  debtType: DebtType | string;
  principalAmount: number;
  totalObligation: number;
  startDate: IsoDate;
  notes?: string;
  /** Absent or null: no due day. */
  dueDayOfMonth?: number | null;
}

export interface DebtPaymentInput {
  debtLocalId: string;
  paidAt: IsoDate;
  amount: number;
  accountLocalId: string;
  notes?: string;
}

export interface RecurringRuleInput {
  kind: RecurringKind | string;
  title: string;
  category: string;
  amount: number;
  accountLocalId: string;
  dayOfMonth: number;
}

export interface SyncedRowIds {
  accounts: string[];
  assets: string[];
  incomes: string[];
  expenses: string[];
  debts: string[];
  transfers: string[];
  budgets?: string[];
  recurringRules?: string[];
  debtPayments?: string[];
  categories?: string[];
}

/**
 * What a sync sent, so that marking a chunk synced stamps a row only while it still holds the
 * revision that went out: a row changed meanwhile stays unsynced and goes out again.
 */
export interface SentRowValues {
  /** The revision each row went out with, in the order of its list in the ids. */
  revisions?: Partial<Record<SyncList, number[]>>;
  /** Tombstones the backend took. */
  deletions?: readonly SentDeletion[];
}

/** The synced lists, by their names on the wire. */
export type SyncList = keyof SyncedRowIds;

/** Each row's place in its table (its rowid), by list and id: what orders rows of one date. */
export type RowPositions = Partial<Record<SyncList, Map<string, number>>>;

/** A removed row as the backend is told of it. */
export interface SentDeletion {
  list: SyncList;
  clientLocalId: string;
  revision: number;
}

/** The value and active flag of an asset as they were pushed to the service. */
export interface PushedAssetValue {
  clientLocalId: string;
  currentValue: number;
  isActive: boolean;
}

/** The entry a recurring rule posts. */
export type RecurringPostEntry =
  { kind: 'INCOME'; income: IncomeInput } | { kind: 'EXPENSE'; expense: ExpenseInput };

/** What takes a posted reminder back: its entry, and the rule's mark as it was before. */
export interface RecurringPostUndo {
  ruleId: string;
  ym: YearMonth;
  previousMonth: YearMonth | null;
  table: 'incomes' | 'expenses';
  clientLocalId: string;
}

export type TransactionTable = 'incomes' | 'expenses' | 'transfers' | 'debts';

/** Every key the app keeps in app_meta, each one text value. */
export type MetaKey =
  | 'hasSeenOnboarding'
  | 'themePreference'
  | 'lockEnabled'
  | 'lastSyncedUserId'
  | 'dirtyAssetIdsJson'
  | 'revisionFloor'
  | 'ledgerBeforeRestoreJson'
  | 'ledgerBeforeRestoreSource'
  | 'ledgerBeforeRestoreTables'
  | 'pinAttempts'
  | 'relockAfterSeconds'
  | 'hideAmounts'
  | 'hideCloudBanner'
  | 'reminderTime'
  | 'recurringAutoPostJson';
