import type { YearMonth } from '@/core/calendar/types';
import { DEFAULT_REMINDER_TIME, type ReminderTime } from '@/core/finance/reminders';
import type { ThemePreference } from '@/core/format/theme';
import type { LedgerStart } from '@/core/ledger/load';
import type { LocalFinanceData, MetaKey } from '@/core/ledger/types';

import { DEFAULT_HISTORY_FILTERS, type HistoryFilters } from './historyFilters';
import { DEFAULT_RELOCK_AFTER_SECONDS, type RelockSeconds } from './relockChoices';
import type { UndoOffer, UserProfile } from './types';

export const SECURE_DEVICE_ID = 'tilaru_device_id';
export const SECURE_AUTH_TOKEN = 'tilaru_auth_token';
export const SECURE_USER_JSON = 'tilaru_user_json';
export const SECURE_PIN_HASH = 'tilaru_pin_hash';

/** Meta key of the privacy switch: "1" while amounts are hidden on screen. */
export const HIDE_AMOUNTS_KEY = 'hideAmounts' satisfies MetaKey;
/** Meta key: "1" once the Google banner on Beranda was closed; Profil brings it back. */
export const HIDE_CLOUD_BANNER_KEY = 'hideCloudBanner' satisfies MetaKey;

export const HYDRATION_FAILED_MESSAGE = 'Gagal menginisialisasi penyimpanan lokal';
export const RELOAD_FAILED_MESSAGE = 'Gagal memuat data keuangan lokal';

/** What taking the undo bar's offer runs, held beside the offer it answers. */
export interface UndoStep {
  id: number;
  /** `resend`: a sync started after the offer, and may have carried the removal out. */
  restore(resend: boolean): Promise<void>;
  /** How many syncs had started when the offer was made. */
  syncsBefore: number;
}

/**
 * What the container keeps between actions; everything it publishes is derived from this. The
 * last three fields are the actions' own and never published.
 */
export interface ContainerState {
  hydrated: boolean;
  loading: boolean;
  loadError: string | undefined;
  /** The start could not read the ledger: nothing the app shows may pass for a fresh install. */
  startFailed: boolean;
  /** Another browser tab holds the ledger; this one shows none of it. */
  openElsewhere: boolean;
  hasSeenOnboarding: boolean;
  deviceId: string;
  themePreference: ThemePreference;
  authToken: string | undefined;
  userProfile: UserProfile | undefined;
  lockEnabled: boolean;
  hasPinConfigured: boolean;
  isUnlocked: boolean;
  canUndoRestore: boolean;
  /** Wrong PINs in a row, and when the next one may be checked (on AppDependencies.elapsed). */
  failedPinAttempts: number;
  pinRetryAt: number | undefined;
  freshStartOffered: boolean;
  /** Seconds in the background after which the app locks again. */
  relockAfterSeconds: RelockSeconds;
  undoOffer: UndoOffer | undefined;
  /** Every amount on screen shows as "Rp •••"; reports and backups keep the figures. */
  amountsHidden: boolean;
  cloudBannerHidden: boolean;
  /** Transaksi's filters, not stored: a new start shows the whole history again. */
  historyFilters: HistoryFilters;
  /** When the phone reminds of a due reminder, Jakarta time. */
  reminderTime: ReminderTime;
  /** The reminders the app posts by itself, each with the last month it did ("" before the first). */
  autoPostMarks: Readonly<Record<string, YearMonth>>;
  dataset: LocalFinanceData;
  /**
   * Set from the start's first read until the whole ledger has loaded: Beranda's figures come
   * from it, and `dataset` holds its short lists with no entries. Actions wait until it is gone.
   */
  ledgerStart: LedgerStart | undefined;
  /** What the undo bar's offer restores; it counts only while its id is the offer's. */
  undoStep: UndoStep | undefined;
  /** The id of the latest offer made, so that a new one never repeats an old one's. */
  lastUndoId: number;
  /** Syncs started since the container was made. */
  syncsStarted: number;
}

export function emptyDataset(): LocalFinanceData {
  return {
    accounts: [],
    incomes: [],
    expenses: [],
    assets: [],
    debts: [],
    transfers: [],
    budgets: [],
    recurringRules: [],
    debtPayments: [],
    categories: [],
  };
}

export function initialContainerState(): ContainerState {
  return {
    hydrated: false,
    loading: true,
    loadError: undefined,
    startFailed: false,
    openElsewhere: false,
    hasSeenOnboarding: false,
    deviceId: '',
    themePreference: 'system',
    authToken: undefined,
    userProfile: undefined,
    lockEnabled: false,
    hasPinConfigured: false,
    isUnlocked: false,
    canUndoRestore: false,
    failedPinAttempts: 0,
    pinRetryAt: undefined,
    freshStartOffered: false,
    relockAfterSeconds: DEFAULT_RELOCK_AFTER_SECONDS,
    undoOffer: undefined,
    amountsHidden: false,
    cloudBannerHidden: false,
    historyFilters: DEFAULT_HISTORY_FILTERS,
    reminderTime: DEFAULT_REMINDER_TIME,
    autoPostMarks: {},
    dataset: emptyDataset(),
    ledgerStart: undefined,
    undoStep: undefined,
    lastUndoId: 0,
    syncsStarted: 0,
  };
}

/** Applies a patch; gives the same object back when no field actually changes. */
export function mergeContainerState(
  state: ContainerState,
  patch: Partial<ContainerState>,
): ContainerState {
  let changed = false;
  for (const key of Object.keys(patch) as (keyof ContainerState)[]) {
    if (!Object.is(state[key], patch[key])) {
      changed = true;
      break;
    }
  }
  return changed ? { ...state, ...patch } : state;
}

export function isThemePreference(value: unknown): value is ThemePreference {
  return value === 'light' || value === 'dark' || value === 'system';
}

/** A stored user text counts only when it is a JSON object with the four profile texts. */
export function parseStoredUserProfile(text: string | undefined): UserProfile | undefined {
  if (!text) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const record = parsed as Record<string, unknown>;
  const { id, name, email, businessName } = record;
  if (
    typeof id !== 'string' ||
    typeof name !== 'string' ||
    typeof email !== 'string' ||
    typeof businessName !== 'string'
  ) {
    return undefined;
  }
  return { id, name, email, businessName };
}

/** Compact JSON with the keys in a fixed order, so the stored text is predictable. */
export function serializeUserProfile(user: UserProfile): string {
  return JSON.stringify({
    id: user.id,
    name: user.name,
    email: user.email,
    businessName: user.businessName,
  });
}
