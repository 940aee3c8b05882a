import type { YearMonth } from '@/core/calendar/types';
import type { LedgerStart } from '@/core/ledger/load';
import { createLocalId } from '@/core/ledger/localId';
import { isNewerLedgerError } from '@/core/ledger/schema';
import type { SecureStore } from '@/platform/secureStore/types';

import type { AppDependencies } from './AppDependencies';
import {
  emptyDataset,
  HIDE_AMOUNTS_KEY,
  HIDE_CLOUD_BANNER_KEY,
  HYDRATION_FAILED_MESSAGE,
  type ContainerState,
  isThemePreference,
  parseStoredUserProfile,
  SECURE_AUTH_TOKEN,
  SECURE_DEVICE_ID,
  SECURE_PIN_HASH,
  SECURE_USER_JSON,
} from './containerState';
import { type LockPolicyFields, readLockPolicy } from './lockPolicy';
import { readReminderSettings } from './reminderActions';

/** A secure read that fails counts as absent; so does an empty item. */
export async function readSecureItem(store: SecureStore, key: string): Promise<string | undefined> {
  try {
    const value = await store.getItem(key);
    return value ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A start that shows Beranda before the whole ledger has loaded: when the ledger holds at least
 * `minEntries` entries, the wallets' sums and the entries from `from` on are read first and shown
 * through `show`; the whole ledger follows and completes them.
 */
export interface StagedStart {
  minEntries: number;
  /** The first month of the entries read first: the first of this month's chart. */
  from: YearMonth;
  show(patch: Partial<ContainerState>): void;
}

/** The fields of a start that could not read the ledger. */
async function failedStart(
  error: unknown,
  services: AppDependencies,
  isAlive: () => boolean,
  alreadyUnlocked: boolean,
): Promise<Partial<ContainerState> | null> {
  // The ledger cannot say whether the lock is on; a stored PIN says it is, and the gate shows
  // the failure (never the onboarding) once the lock is passed.
  const pinHash = await readSecureItem(services.secureStore, SECURE_PIN_HASH);
  if (!isAlive()) return null;
  const locked = pinHash !== undefined && !alreadyUnlocked;
  return {
    loadError: isNewerLedgerError(error) ? error.message : HYDRATION_FAILED_MESSAGE,
    startFailed: true,
    loading: false,
    hydrated: true,
    hasPinConfigured: pinHash !== undefined,
    lockEnabled: pinHash !== undefined,
    isUnlocked: !locked && alreadyUnlocked,
  };
}

/**
 * Reads everything the container needs at start and gives the fields to publish in one change,
 * or null when the container went away meanwhile (then nothing may be written or published).
 * With `staged`, a large ledger's first figures are shown before (see StagedStart).
 */
export async function hydrateContainerState(
  services: AppDependencies,
  isAlive: () => boolean,
  alreadyUnlocked = false,
  staged?: StagedStart,
): Promise<Partial<ContainerState> | null> {
  const { store, secureStore } = services;
  let canUndoRestore = false;
  let lockPolicy: LockPolicyFields;
  let amountsHidden = false;
  let cloudBannerHidden = false;
  let reminderSettings: Awaited<ReturnType<typeof readReminderSettings>>;
  let start: LedgerStart | null = null;
  let reads: [
    string | undefined,
    string | undefined,
    string | undefined,
    ContainerState['dataset'] | undefined,
    string | undefined,
    string | undefined,
    string | undefined,
    string | undefined,
  ];
  try {
    // The first database call also opens and migrates the file.
    await store.seedDefaultAccountsIfEmpty();
    // Every read at once: the database answers them one after another with no wait between.
    let hiddenMeta: string | undefined;
    let cloudBannerMeta: string | undefined;
    [reads, [lockPolicy, canUndoRestore, hiddenMeta, cloudBannerMeta, reminderSettings], start] =
      await Promise.all([
        Promise.all([
          store.getMeta('hasSeenOnboarding'),
          store.getMeta('themePreference'),
          store.getMeta('lockEnabled'),
          // A staged start reads the whole ledger after its first figures.
          staged ? undefined : store.loadAllLocalFinanceData(),
          readSecureItem(secureStore, SECURE_DEVICE_ID),
          readSecureItem(secureStore, SECURE_AUTH_TOKEN),
          readSecureItem(secureStore, SECURE_USER_JSON),
          readSecureItem(secureStore, SECURE_PIN_HASH),
        ]),
        Promise.all([
          readLockPolicy(store, services.elapsed()),
          store.hasReplacedLedger(),
          store.getMeta(HIDE_AMOUNTS_KEY),
          store.getMeta(HIDE_CLOUD_BANNER_KEY),
          readReminderSettings(store),
        ]),
        staged ? store.readLedgerStart(staged.from, staged.minEntries) : null,
      ]);
    amountsHidden = hiddenMeta === '1';
    cloudBannerHidden = cloudBannerMeta === '1';
  } catch (error) {
    return failedStart(error, services, isAlive, alreadyUnlocked);
  }
  if (!isAlive()) return null;

  const [
    onboardingMeta,
    themeMeta,
    lockMeta,
    readDataset,
    storedDeviceId,
    token,
    userJson,
    pinHash,
  ] = reads;

  let deviceId = storedDeviceId;
  if (!deviceId) {
    deviceId = createLocalId('dev');
    try {
      await secureStore.setItem(SECURE_DEVICE_ID, deviceId);
    } catch {
      // This run keeps the new id; the next start makes another.
    }
    if (!isAlive()) return null;
  }

  const hasPinConfigured = pinHash !== undefined;
  const lockEnabled = lockMeta === '1' && hasPinConfigured;
  const settings: Partial<ContainerState> = {
    hasSeenOnboarding: onboardingMeta === '1',
    deviceId,
    themePreference: isThemePreference(themeMeta) ? themeMeta : 'system',
    authToken: token,
    userProfile: parseStoredUserProfile(userJson),
    lockEnabled,
    hasPinConfigured,
    // A retry after a failed start still goes through the lock, unless the PIN was already given.
    isUnlocked: alreadyUnlocked || !lockEnabled,
    canUndoRestore,
    ...lockPolicy,
    amountsHidden,
    cloudBannerHidden,
    ...reminderSettings,
  };

  let dataset = readDataset;
  if (dataset === undefined) {
    if (start) {
      staged?.show({
        ...settings,
        dataset: { ...start.data, incomes: [], expenses: [] },
        ledgerStart: start,
        loadError: undefined,
        startFailed: false,
        loading: true,
        hydrated: true,
      });
    }
    try {
      dataset = await store.loadAllLocalFinanceData();
    } catch (error) {
      if (!start) return failedStart(error, services, isAlive, alreadyUnlocked);
      if (!isAlive()) return null;
      // The settings stand as shown (the lock too); nothing of the ledger may stay on screen.
      return {
        loadError: isNewerLedgerError(error) ? error.message : HYDRATION_FAILED_MESSAGE,
        startFailed: true,
        dataset: emptyDataset(),
        ledgerStart: undefined,
        loading: false,
      };
    }
    if (!isAlive()) return null;
    // The settings went out with the first figures, and the lock may have been passed since.
    if (start) return { dataset, ledgerStart: undefined, loading: false };
  }

  return {
    ...settings,
    dataset,
    ledgerStart: undefined,
    loadError: undefined,
    startFailed: false,
    loading: false,
    hydrated: true,
  };
}
