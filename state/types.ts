import type { BackupSummary, LedgerSummary, VerifiedBackup } from '@/core/backup/backupFile';
import type { IsoDate, YearMonth } from '@/core/calendar/types';
import type { BudgetProgress, CategoryShare, TrendPoint } from '@/core/finance/analytics';
import type { NetWorthSummary, Wallet } from '@/core/finance/balances';
import type { DueDebtInstalment } from '@/core/finance/debts';
import type { ThemePalette, ThemePreference } from '@/core/format/theme';
import type {
  AccountInput,
  Asset,
  AssetInput,
  Budget,
  Category,
  Debt,
  DebtInput,
  DebtPayment,
  DebtPaymentInput,
  Expense,
  ExpenseInput,
  Income,
  IncomeInput,
  RecurringRule,
  RecurringRuleInput,
  TransactionTable,
  Transfer,
  TransferInput,
} from '@/core/ledger/types';
import type { WalletChanges } from '@/core/ledger/walletOps';
import type { ReportFormat } from '@/services/report/types';
import type { CloudSnapshot } from '@/services/sync/cloudCopy';
import type { RefusedEntry } from '@/services/sync/syncRefusals';

import type { ExportReportOptions } from './exportReport';
import type { IndexedTransactionItem } from './history/transactionItems';
import type { HistoryFilters } from './historyFilters';
import type { MonthFigures } from './ledgerViews';
import type { RelockSeconds } from './relockChoices';

/** The signed-in user, as stored in the secure item "tilaru_user_json". */
export interface UserProfile {
  id: string;
  name: string;
  email: string;
  businessName: string;
}

export interface GoogleLinkInput {
  token: string;
  user: UserProfile;
}

export interface GoogleLinkResult {
  syncedCount: number;
  /** Entries the run left unsynced because they need a change. */
  refusedEntries: RefusedEntry[];
}

/** An account's cloud copy, read and checked, with what the user is shown before it replaces the ledger. */
export interface CloudRestorePreview {
  /** The account the copy belongs to; a restore made while linking stores it. */
  account: GoogleLinkInput;
  cloud: CloudSnapshot;
  summary: LedgerSummary;
}

/**
 * Linking met an account whose cloud copy holds rows while this device's ledger is not that
 * account's: nothing is stored or sent until the user picks which ledger to keep.
 */
export interface CloudLinkChoice {
  /** Rows on this device beyond the untouched starting wallets; 0 on a new phone. */
  deviceRows: number;
  /** The rows on this device were last sent to another account (else to none). */
  deviceOfOtherAccount: boolean;
  /** Rows of the account's copy beyond untouched starting wallets. */
  cloudRows: number;
  preview: CloudRestorePreview;
}

/**
 * How linking a Google account ended: linked and synced, a choice to make first, or the message
 * to show.
 */
export type GoogleAccountLinkOutcome =
  | ({ ok: true; email: string } & GoogleLinkResult)
  | { ok: 'choose'; choice: CloudLinkChoice }
  | { ok: false; message: string };

export interface SyncNowResult {
  /** The records sent, as the user counts them (the category list's rows are not among them). */
  totalAttempted: number;
  refusedEntries: RefusedEntry[];
}

/** What shows that the owner is at the phone: the current PIN, or passing the biometric prompt. */
export type OwnerProof = { currentPin: string } | { biometric: true };

export interface BiometricUnlockResult {
  ok: boolean;
  message?: string;
}

/** A backup file that passed its checks, with what the user is shown before restoring it. */
export interface BackupPreview {
  fileName: string;
  backup: VerifiedBackup;
  summary: BackupSummary;
}

/** A removal that can still be taken back; `id` tells one offer from the next. */
export interface UndoOffer {
  id: number;
  message: string;
}

export interface AppStateFields {
  hydrated: boolean;
  loading: boolean;
  loadError?: string;
  startFailed: boolean;
  openElsewhere: boolean;
  hasSeenOnboarding: boolean;
  deviceId: string;
  themePreference: ThemePreference;
  authToken?: string;
  userProfile?: UserProfile;
  lockEnabled: boolean;
  hasPinConfigured: boolean;
  isUnlocked: boolean;
  /** The last restore replaced a ledger that can still be brought back. */
  canUndoRestore: boolean;
  failedPinAttempts: number;
  /** While set and ahead of AppDependencies.elapsed, no PIN is checked (on that running clock). */
  pinRetryAt?: number;
  /** The ledger was just erased for a forgotten PIN: the ways to bring it back are offered. */
  freshStartOffered: boolean;
  relockAfterSeconds: RelockSeconds;
  /** The last removal, while it can be undone. */
  undoOffer?: UndoOffer;
  /** Every amount on screen shows as "Rp •••"; reports and backups keep the figures. */
  amountsHidden: boolean;
  /** The Google banner on Beranda was closed; Profil can show it again. */
  cloudBannerHidden: boolean;
  /** Transaksi's filters, kept while the app runs. */
  historyFilters: HistoryFilters;
  /** "HH:MM", Jakarta time: when the phone reminds of a reminder on its day. */
  reminderTime: string;
  /** Ids of the reminders posted by the app itself, each with the last month it did so. */
  autoPostMarks: Readonly<Record<string, string>>;

  palette: ThemePalette;
  wallets: Wallet[];
  incomes: Income[];
  expenses: Expense[];
  assets: Asset[];
  debts: Debt[];
  transfers: Transfer[];
  budgets: Budget[];
  recurringRules: RecurringRule[];
  /** Instalments paid on debts, newest first. */
  debtPayments: DebtPayment[];
  /** Every category, hidden ones too: expense ones, then income ones, each in list order. */
  categories: Category[];
  /** The names the forms offer (the shown categories), in list order. */
  expenseCategoryNames: string[];
  incomeCategoryNames: string[];
  netWorthSummary: NetWorthSummary;
  budgetProgress: BudgetProgress[];
  dueRecurringRules: RecurringRule[];
  /** Active debts whose due day of this month has come with no instalment paid this month. */
  dueDebtInstalments: DueDebtInstalment[];
  trendSeries: TrendPoint[];
  categoryBreakdown: CategoryShare[];
  /** Any month's income, spending, breakdown and budgets; a new function when the rows change. */
  figuresForMonth: (ym: YearMonth) => MonthFigures;
  /**
   * While the start shows Beranda before the whole ledger has loaded (`loading` still true, the
   * income, expense and transfer lists still empty): the first month whose figures are already
   * the whole ledger's, with the net worth, the wallets and the chart. Undefined otherwise.
   */
  firstFiguresFrom?: YearMonth;
  /** Transaksi's items of every income, expense, transfer and debt, latest first; made on first call. */
  historyItems: () => readonly IndexedTransactionItem[];
  currentYm: YearMonth;
  /** Today in Jakarta; follows the clock past midnight while the app runs. */
  todayIso: IsoDate;
}

export interface AppStateActions {
  /** After a failed start this runs the whole start again; otherwise it reloads the dataset. */
  refreshData(): Promise<void>;
  completeOnboarding(): Promise<void>;
  setThemePreference(preference: ThemePreference): Promise<void>;
  /** Hides or shows every amount on screen; kept across restarts. */
  setAmountsHidden(hidden: boolean): Promise<void>;
  /** Closes or brings back Beranda's invitation to link a Google account; kept across restarts. */
  setCloudBannerHidden(hidden: boolean): Promise<void>;
  /** Changes some of Transaksi's filters; refuses a value that is no filter. */
  setHistoryFilters(patch: Partial<HistoryFilters>): void;
  /** Back to the whole history: every period, kind, category and wallet, no search. */
  resetHistoryFilters(): void;
  completeGoogleLink(input: GoogleLinkInput): Promise<GoogleLinkResult>;
  /**
   * Google sign-in, the backend login, then completeGoogleLink. A cancelled sign-in, a refused
   * login or a failed first sync gives the message to show.
   */
  linkGoogleAccount(): Promise<GoogleAccountLinkOutcome>;
  syncNow(): Promise<SyncNowResult>;
  signOutCloud(): Promise<void>;
  /** Reads the signed-in account's cloud copy and checks it; refused when it holds nothing. */
  openCloudRestore(): Promise<CloudRestorePreview>;
  /**
   * Replaces this device's ledger with the account's cloud copy in one step, keeping the current
   * one for one undo; links the account when the preview came from linking.
   */
  restoreFromCloud(preview: CloudRestorePreview): Promise<void>;
  /**
   * Links the account keeping this device's ledger: the next sync makes the account's cloud copy
   * this ledger, the rows only the copy held removed from it.
   */
  keepDeviceLedgerForAccount(choice: CloudLinkChoice): Promise<GoogleLinkResult>;
  addWallet(input: AccountInput): Promise<void>;
  /** Renames a wallet and sets its type; refused when another wallet has that name. */
  updateWallet(clientLocalId: string, changes: WalletChanges): Promise<void>;
  /** Sets the money the wallet holds now, with one adjustment entry dated today. */
  adjustWalletBalance(clientLocalId: string, targetBalance: number): Promise<void>;
  /** Removes a wallet that no entry, transfer or reminder uses. */
  removeWallet(clientLocalId: string): Promise<void>;
  addIncome(input: IncomeInput): Promise<void>;
  addExpense(input: ExpenseInput): Promise<void>;
  addTransfer(input: TransferInput): Promise<void>;
  addAsset(input: AssetInput): Promise<void>;
  updateAssetCurrentValue(clientLocalId: string, currentValue: number): Promise<void>;
  removeAsset(clientLocalId: string): Promise<void>;
  addDebt(input: DebtInput): Promise<void>;
  markDebtPaidOff(clientLocalId: string): Promise<void>;
  /** One entry that leaves the wallet and lowers what is owed; refused above what is owed. */
  payDebtInstalment(input: DebtPaymentInput): Promise<void>;
  updateDebtPayment(
    clientLocalId: string,
    input: Omit<DebtPaymentInput, 'debtLocalId'>,
  ): Promise<void>;
  /** Deletes an instalment, offered back for a moment like other removals. */
  removeDebtPayment(clientLocalId: string): Promise<void>;
  removeTransaction(table: TransactionTable, clientLocalId: string): Promise<void>;
  saveBudget(categoryName: string, limitAmount: number): Promise<void>;
  /** Adds an own category at the end of its kind's list; refused for an empty, long or taken name. */
  addCategory(kind: 'EXPENSE' | 'INCOME', name: string): Promise<void>;
  /** Renames a category and, in the same step, every entry, budget and reminder that uses it. */
  renameCategory(id: string, name: string): Promise<void>;
  /** Takes a category out of the forms (its rows keep it); offered back on the undo bar. */
  hideCategory(id: string): Promise<void>;
  showCategory(id: string): Promise<void>;
  /** Removes an own category no row uses, offered back for a moment like other removals. */
  removeCategory(id: string): Promise<void>;
  removeBudget(id: string): Promise<void>;
  /**
   * Stores a reminder (to be posted by the app itself with `autoPost`). The first one saved asks
   * for the permission to notify; a refusal does not fail the save.
   */
  addRecurringRule(input: RecurringRuleInput, options?: { autoPost?: boolean }): Promise<void>;
  /** Switches "Catat otomatis" of a reminder on or off. */
  setRecurringRuleAutoPost(id: string, on: boolean): Promise<void>;
  /** The time of day the phone reminds, "HH:MM" Jakarta time, one of the offered choices. */
  setReminderTime(time: string): Promise<void>;
  postDueRecurringRule(rule: RecurringRule): Promise<void>;
  removeRecurringRule(id: string): Promise<void>;
  updateIncome(clientLocalId: string, input: IncomeInput): Promise<void>;
  updateExpense(clientLocalId: string, input: ExpenseInput): Promise<void>;
  updateTransfer(clientLocalId: string, input: TransferInput): Promise<void>;
  updateDebt(clientLocalId: string, input: DebtInput): Promise<void>;
  updateAsset(clientLocalId: string, input: AssetInput): Promise<void>;
  /** Puts back what the last removal took; false when there is nothing (any more) to undo. */
  undoRemoval(): Promise<boolean>;
  /** Ends the undo offer with the given id (any offer when none is given); the removal stays. */
  dismissUndo(id?: number): void;
  /** Changing the PIN while the lock is on needs `proof`; so does switching the lock off. */
  enableLockWithPin(pin: string, proof?: OwnerProof): Promise<void>;
  disableLock(proof?: OwnerProof): Promise<void>;
  unlockWithPin(pin: string): Promise<boolean>;
  /**
   * Checks the current PIN under the same slowdown as the lock screen; raises PinWaitError while
   * a wait runs.
   */
  checkCurrentPin(pin: string): Promise<boolean>;
  /** Stores what is left of a running wait, so that a restart goes on from there. */
  savePinWaitProgress(): Promise<void>;
  /**
   * For a forgotten PIN: erases this device's ledger, its PIN and its cloud sign-in and opens the
   * app without a lock. `confirmation` must be the typed "HAPUS".
   */
  startAfresh(confirmation: string): Promise<void>;
  /** Ends the offer to bring an erased ledger back. */
  endFreshStartOffer(): void;
  unlockWithBiometric(): Promise<BiometricUnlockResult>;
  /** Locks the app again (while the lock is on), as after a while in the background. */
  lockApp(): Promise<void>;
  setRelockAfterSeconds(seconds: number): Promise<void>;
  /** The report of a period (this month unless told); a cancelled PDF ends quietly. */
  exportReport(format: ReportFormat, options?: ExportReportOptions): Promise<void>;
  /** Writes the whole ledger to a backup file and hands it to the share sheet or the download. */
  backupToFile(): Promise<void>;
  /** Lets the user choose a backup file and checks it; null when no file was chosen. */
  openBackupFile(): Promise<BackupPreview | null>;
  /** Replaces the ledger with the file's, keeping the current one for one undo. */
  restoreBackup(preview: BackupPreview): Promise<void>;
  /**
   * Brings back the ledger the last restore replaced, saying where that restore came from. After a
   * cloud copy the account is signed out on this device and its copy left as it is.
   */
  undoRestore(): Promise<'file' | 'cloud'>;
  /** Takes the ledger from the browser tab that holds it, then starts as usual. */
  takeOverLedger(): Promise<void>;
}

/** The one record every screen reads: the container's state, derived views and the actions. */
export type AppState = AppStateFields & AppStateActions;
