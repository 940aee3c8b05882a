import type { IsoDate, YearMonth } from '@/core/calendar/types';

import type { LedgerStart } from './load';
import type { LedgerRemoval, RemovalUndo, RestoreOptions } from './removalUndo';
import type { SqlDatabase } from './sqlPort';
import type {
  Account,
  AccountInput,
  Asset,
  AssetInput,
  Category,
  Debt,
  DebtInput,
  DebtPayment,
  DebtPaymentInput,
  Expense,
  ExpenseInput,
  Income,
  IncomeInput,
  LocalFinanceData,
  MetaKey,
  PushedAssetValue,
  RecurringPostEntry,
  RecurringPostUndo,
  RecurringRule,
  RecurringRuleInput,
  SentDeletion,
  SentRowValues,
  SyncedRowIds,
  TransactionTable,
  Transfer,
  TransferInput,
  RowPositions,
} from './types';
import type { BalanceAdjustment, WalletChanges } from './walletOps';

/** Every read and write of ledger rows; made once per app by createLedgerStore. */
export interface LedgerStore {
  /**
   * The shared handle, opened and migrated once. Statements issued on it bypass the store's ordering
   * and its cached lists: taking it drops the cache, and writes through it call dropCachedLedger after.
   */
  getDb(): Promise<SqlDatabase>;
  /** Forgets the dataset kept since the last load, so the next load reads every table. */
  dropCachedLedger(): void;
  getMeta(key: MetaKey): Promise<string | undefined>;
  setMeta(key: MetaKey, value: string): Promise<void>;
  /** The three default wallets into an empty ledger, and the default categories into an empty list. */
  seedDefaultAccountsIfEmpty(): Promise<void>;
  /**
   * The whole dataset in the load's order. After a first full read the store keeps it and carries
   * each committed write into it, so unchanged rows (and lists) stay the same objects: shared, never
   * to be changed in place.
   */
  loadAllLocalFinanceData(): Promise<LocalFinanceData>;
  /**
   * What a start shows first, read without every row (see LedgerStart); null when the ledger is
   * small enough to read whole, or when the sums could not be exact. Nothing of it is cached.
   */
  readLedgerStart(from: YearMonth, minEntries: number): Promise<LedgerStart | null>;
  /**
   * The dataset as the last committed write left it, without a trip to the database: undefined
   * while a write runs, before the first load, or after a write the store could not follow.
   */
  cachedLedger(): LocalFinanceData | undefined;
  insertLocalAccount(input: AccountInput): Promise<Account>;
  /** As insertLocalAccount, but refused when another wallet has the name (trimmed, any case). */
  insertLocalAccountWithFreeName(input: AccountInput): Promise<Account>;
  /** Renames a wallet and sets its type; refused when another wallet has the name. */
  updateLocalAccount(clientLocalId: string, changes: WalletChanges): Promise<void>;
  /** Writes the one entry that moves the wallet's balance to the given amount. */
  adjustLocalAccountBalance(
    clientLocalId: string,
    targetBalance: number,
    dateIso: IsoDate,
  ): Promise<BalanceAdjustment>;
  /** Deletes a wallet that nothing points at; refused for a wallet in use and for the last one. */
  deleteLocalAccount(clientLocalId: string): Promise<void>;
  insertLocalIncome(input: IncomeInput): Promise<Income>;
  insertLocalExpense(input: ExpenseInput): Promise<Expense>;
  insertLocalTransfer(input: TransferInput): Promise<Transfer>;
  insertLocalAsset(input: AssetInput): Promise<Asset>;
  insertLocalDebt(input: DebtInput): Promise<Debt>;
  insertLocalRecurringRule(input: RecurringRuleInput): Promise<RecurringRule>;
  /**
   * Records an instalment on an active debt in one transaction, paying the debt off when nothing
   * is left owed; refused above what is still owed.
   */
  insertLocalDebtPayment(input: DebtPaymentInput): Promise<DebtPayment>;
  /** Changes an instalment in place; the debt's status follows what is then owed. */
  updateLocalDebtPayment(
    clientLocalId: string,
    input: Omit<DebtPaymentInput, 'debtLocalId'>,
  ): Promise<void>;
  updateLocalAssetValue(clientLocalId: string, currentValue: number): Promise<void>;
  deactivateLocalAsset(clientLocalId: string): Promise<void>;
  markLocalDebtPaidOff(clientLocalId: string): Promise<void>;
  /**
   * Change a row in place: same `clientLocalId`, new values normalised as on insert. A row whose
   * values changed loses its sync stamp; a missing row is an error and nothing is written.
   */
  updateLocalIncome(clientLocalId: string, input: IncomeInput): Promise<void>;
  updateLocalExpense(clientLocalId: string, input: ExpenseInput): Promise<void>;
  updateLocalTransfer(clientLocalId: string, input: TransferInput): Promise<void>;
  updateLocalDebt(clientLocalId: string, input: DebtInput): Promise<void>;
  updateLocalAsset(clientLocalId: string, input: AssetInput): Promise<void>;
  /** Deletes, retires or pays off in one transaction, giving what undoes it (null: nothing to do). */
  removeLocalRowWithUndo(removal: LedgerRemoval): Promise<RemovalUndo | null>;
  /** Puts a removed row back as it was, in one transaction. */
  restoreRemovedLocalRow(undo: RemovalUndo, options?: RestoreOptions): Promise<void>;
  deleteLocalTransaction(table: TransactionTable, clientLocalId: string): Promise<void>;
  upsertLocalBudget(categoryName: string, limitAmount: number): Promise<void>;
  /** Adds a category at the end of its kind's list; refused for a name the list already has. */
  insertLocalCategory(kind: string, name: string): Promise<Category>;
  /**
   * Renames a category together with every entry, budget and reminder of its kind that carries
   * its name, in one transaction; refused for a name another category of the kind has.
   */
  renameLocalCategory(id: string, name: string): Promise<void>;
  /** Hides a category from the forms or shows it again; false when it already was so. */
  setLocalCategoryHidden(id: string, hidden: boolean): Promise<boolean>;
  deleteLocalBudget(id: string): Promise<void>;
  markRecurringRulePosted(id: string, ym: YearMonth): Promise<void>;
  /** Inserts the rule's entry and marks it posted for `ym` in one transaction; false when it already was. */
  postRecurringRule(id: string, ym: YearMonth, entry: RecurringPostEntry): Promise<boolean>;
  /** The same post, giving what takes it back (null when the rule was already posted for `ym`). */
  postRecurringRuleWithUndo(
    id: string,
    ym: YearMonth,
    entry: RecurringPostEntry,
  ): Promise<RecurringPostUndo | null>;
  /** Deletes the posted entry and puts the rule's mark back, in one transaction. */
  undoRecurringPost(undo: RecurringPostUndo): Promise<void>;
  deleteLocalRecurringRule(id: string): Promise<void>;
  /**
   * Stamps the rows in one transaction. With `sent`, a row is stamped only while it holds the
   * revision that went out, and the tombstones the backend took are stamped too.
   */
  markRowsSynced(ids: SyncedRowIds, syncedAt: string, sent?: SentRowValues): Promise<void>;
  clearAllSyncedMarkers(): Promise<void>;
  /** The removals the backend has not taken yet. */
  loadPendingDeletions(): Promise<SentDeletion[]>;
  /** Where each unsynced row stands in its table (its rowid), by list and id. */
  loadUnsyncedPositions(): Promise<RowPositions>;
  /** Later revisions exceed this one (the highest the backend holds for the ledger). */
  raiseRevisionFloor(revision: number): Promise<void>;
  getDirtyAssetIds(): Promise<string[]>;
  clearDirtyAssetIds(ids: string[]): Promise<void>;
  /** Every ledger table and the settings that travel with them, read as one consistent view. */
  readLedgerSnapshot(): Promise<import('./ledgerSnapshot').LedgerSnapshot>;
  /** Replaces the whole ledger in one transaction, keeping the replaced one for one undo. */
  replaceLedger(snapshot: import('./ledgerSnapshot').LedgerSnapshot): Promise<void>;
  /**
   * Replaces the whole ledger with an account's cloud copy in one transaction, keeping the replaced
   * one for one undo. Every row takes the revision given for it (and its rowid) and the sync stamp, the device
   * counts as the account's (`userId`), and no removal is left to send: the next sync sends nothing.
   */
  replaceLedgerFromCloud(
    cloud: {
      snapshot: import('./ledgerSnapshot').LedgerSnapshot;
      revisions: import('./ledgerSnapshot').SnapshotRevisions;
      /** Where given, the rowid each row takes (rising in the rows' order). */
      rowids?: import('./ledgerSnapshot').SnapshotRowids;
    },
    stamp: { syncedAt: string; userId: string },
  ): Promise<void>;
  /**
   * Readies this ledger to become an account's cloud copy: every row unsynced at a revision above
   * `cloudTopRevision`, and a tombstone for each row of the copy (`cloudIds`) this device lacks.
   */
  claimCloudCopy(
    cloudIds: import('./ledgerSnapshot').CloudRowIds,
    cloudTopRevision: number,
  ): Promise<void>;
  /**
   * Brings back the ledger the last replacement kept, saying where the replacement came from; null
   * when none is kept. After a cloud copy the device no longer counts as the account's.
   */
  undoReplaceLedger(): Promise<import('./ledgerSnapshot').ReplacementSource | null>;
  hasReplacedLedger(): Promise<boolean>;
  /** Erases the whole ledger and its settings for good (a forgotten PIN); no undo is kept. */
  eraseLedger(): Promise<void>;
  /** Removes the dirty ids whose asset still holds the pushed value (or is gone); gives those ids. */
  clearPushedDirtyAssets(pushed: readonly PushedAssetValue[]): Promise<string[]>;
}
