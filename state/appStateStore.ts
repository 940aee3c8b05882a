import { getJakartaYmAndDay, msUntilNextJakartaDay } from '@/core/calendar/jakarta';
import type { JakartaYmAndDay } from '@/core/calendar/types';
import { getDueRecurringRules } from '@/core/finance/analytics';
import { dueDebtInstalments } from '@/core/finance/debts';
import { getThemePalette, resolveThemeScheme, type ThemeScheme } from '@/core/format/theme';
import type { LedgerStart } from '@/core/ledger/load';
import type { Account, Asset, Debt, Expense, Income, Transfer } from '@/core/ledger/types';

import type { ActionContext } from './actionContext';
import {
  createLedgerActions,
  createLedgerPublisher,
  createReload,
  createSettingsActions,
} from './actions';
import type { AppDependencies, DeviceColorScheme } from './AppDependencies';
import { assembleActions } from './assembleActions';
import { createBackupActions } from './backupActions';
import { createCategoryActions, visibleCategoryNames } from './categoryActions';
import { createCloudActions } from './cloudActions';
import {
  type ContainerState,
  initialContainerState,
  isThemePreference,
  mergeContainerState,
} from './containerState';
import { exportReport } from './exportReport';
import { createFreshStartActions } from './freshStart';
import { buildWalletNames, type IndexedTransactionItem } from './history/transactionItems';
import { createTransactionItemsFollower } from './history/transactionItemsFollower';
import { hydrateContainerState, type StagedStart } from './hydration';
import {
  createLedgerViewsFollower,
  createStartViews,
  monthsBefore,
  startCovers,
} from './ledgerViews';
import { createLockActions } from './lockPolicy';
import { memoizeLast } from './memo';
import { createReminderActions, createReminderScheduler } from './reminderActions';
import { createRowChangeActions } from './rowChangeActions';
import type { AppState, AppStateActions, AppStateFields } from './types';

const TREND_MONTHS = 6;

/** The container outside React: its own state, derived views, actions, one snapshot. */
export interface AppStateStore {
  getSnapshot(): AppState;
  /** The same functions as in every snapshot. */
  readonly actions: AppStateActions;
  subscribe(listener: () => void): () => void;
  /** Starts hydration; the function it gives cancels what is left of it. */
  startHydration(): () => void;
}

function createDeriver() {
  const palette = memoizeLast((scheme: ThemeScheme) => getThemePalette(scheme));
  // Balances, month figures and the chart: see ledgerViews for how they follow each write.
  const ledgerViews = createLedgerViewsFollower();
  const startViews = memoizeLast((start: LedgerStart) => createStartViews(start));
  const activeAssets = memoizeLast((assets: Asset[]) => assets.filter((asset) => asset.isActive));
  const history = createTransactionItemsFollower();
  const historyItems = memoizeLast(
    (
      incomes: Income[],
      expenses: Expense[],
      transfers: Transfer[],
      debts: Debt[],
      wallets: Account[],
    ) => {
      let items: IndexedTransactionItem[] | undefined;
      // Made when a screen first asks for them: the start does not wait for the history.
      return () =>
        (items ??= history({ incomes, expenses, transfers, debts }, buildWalletNames(wallets)));
    },
  );
  const dueRules = memoizeLast(
    (ym: string, day: number, rules: ContainerState['dataset']['recurringRules']) =>
      getDueRecurringRules(rules, ym, day),
  );
  const dueInstalments = memoizeLast(
    (
      ym: string,
      day: number,
      debts: ContainerState['dataset']['debts'],
      payments: ContainerState['dataset']['debtPayments'],
    ) => dueDebtInstalments(ym, day, debts, payments),
  );
  const expenseNames = memoizeLast((categories: ContainerState['dataset']['categories']) =>
    visibleCategoryNames(categories, 'EXPENSE'),
  );
  const incomeNames = memoizeLast((categories: ContainerState['dataset']['categories']) =>
    visibleCategoryNames(categories, 'INCOME'),
  );

  return (
    state: ContainerState,
    device: DeviceColorScheme,
    today: JakartaYmAndDay,
  ): AppStateFields => {
    const { dataset, ledgerStart } = state;
    // Until the whole ledger has loaded, the start's first read gives Beranda its figures.
    const views = ledgerStart ? startViews(ledgerStart) : ledgerViews(dataset);
    const summary = views.netWorthSummary;
    const thisMonth = views.figuresForMonth(today.ym);
    return {
      hydrated: state.hydrated,
      loading: state.loading,
      loadError: state.loadError,
      startFailed: state.startFailed,
      openElsewhere: state.openElsewhere,
      hasSeenOnboarding: state.hasSeenOnboarding,
      deviceId: state.deviceId,
      themePreference: state.themePreference,
      authToken: state.authToken,
      userProfile: state.userProfile,
      lockEnabled: state.lockEnabled,
      hasPinConfigured: state.hasPinConfigured,
      isUnlocked: state.isUnlocked,
      canUndoRestore: state.canUndoRestore,
      failedPinAttempts: state.failedPinAttempts,
      pinRetryAt: state.pinRetryAt,
      freshStartOffered: state.freshStartOffered,
      relockAfterSeconds: state.relockAfterSeconds,
      undoOffer: state.undoOffer,
      amountsHidden: state.amountsHidden,
      cloudBannerHidden: state.cloudBannerHidden,
      historyFilters: state.historyFilters,
      reminderTime: state.reminderTime,
      autoPostMarks: state.autoPostMarks,
      palette: palette(resolveThemeScheme(state.themePreference, device)),
      wallets: summary.wallets,
      incomes: dataset.incomes,
      expenses: dataset.expenses,
      assets: activeAssets(dataset.assets),
      debts: dataset.debts,
      transfers: dataset.transfers,
      budgets: dataset.budgets,
      recurringRules: dataset.recurringRules,
      debtPayments: dataset.debtPayments,
      categories: dataset.categories,
      expenseCategoryNames: expenseNames(dataset.categories),
      incomeCategoryNames: incomeNames(dataset.categories),
      netWorthSummary: summary,
      budgetProgress: thisMonth.budgetProgress,
      dueRecurringRules: dueRules(today.ym, today.day, dataset.recurringRules),
      dueDebtInstalments: dueInstalments(today.ym, today.day, dataset.debts, dataset.debtPayments),
      trendSeries: views.trendSeries(today.ym, TREND_MONTHS),
      categoryBreakdown: thisMonth.categoryBreakdown,
      figuresForMonth: views.figuresForMonth,
      firstFiguresFrom:
        ledgerStart && startCovers(ledgerStart, today.ym, TREND_MONTHS)
          ? ledgerStart.from
          : undefined,
      historyItems: historyItems(
        dataset.incomes,
        dataset.expenses,
        dataset.transfers,
        dataset.debts,
        dataset.accounts,
      ),
      currentYm: today.ym,
      todayIso: today.todayIso,
    };
  };
}

/**
 * Entries from which a start shows Beranda's figures before the whole ledger has loaded: below
 * it the whole read is about as quick as the first one.
 */
export const STAGED_START_ENTRIES = 5_000;

/** What answers at once while the whole ledger loads: the lock's own steps and plain state. */
const RUN_AT_ONCE: ReadonlySet<string> = new Set<keyof AppStateActions>([
  'unlockWithPin',
  'unlockWithBiometric',
  'checkCurrentPin',
  'savePinWaitProgress',
  'lockApp',
  'takeOverLedger',
  'setHistoryFilters',
  'resetHistoryFilters',
  'dismissUndo',
  'endFreshStartOffer',
]);

/**
 * Every other action started while the start shows its first figures waits until the whole
 * ledger has loaded, so that none runs on, or publishes over, a ledger only partly read.
 */
function waitForWholeLedger(
  loaded: () => Promise<void> | undefined,
  actions: AppStateActions,
): AppStateActions {
  const gated: Record<string, unknown> = {};
  for (const [name, action] of Object.entries(actions) as [
    string,
    (...args: never[]) => unknown,
  ][]) {
    gated[name] = RUN_AT_ONCE.has(name)
      ? action
      : (...args: never[]) => {
          const waiting = loaded();
          return waiting ? waiting.then(() => action(...args)) : action(...args);
        };
  }
  return gated as unknown as AppStateActions;
}

function sameFields(previous: AppStateFields, next: AppStateFields): boolean {
  for (const key of Object.keys(next) as (keyof AppStateFields)[]) {
    if (!Object.is(previous[key], next[key])) return false;
  }
  return true;
}

export function createAppStateStore(services: AppDependencies): AppStateStore {
  // The theme copy outside the ledger serves until the ledger's own value is read, and for good
  // when it cannot be: another tab holds it, or it failed to open.
  const hinted = services.themeHint.read();
  let state = isThemePreference(hinted)
    ? mergeContainerState(initialContainerState(), { themePreference: hinted })
    : initialContainerState();
  let deviceScheme = services.colorScheme.get();
  let today = getJakartaYmAndDay(services.now());
  const derive = createDeriver();
  const listeners = new Set<() => void>();
  let stopWatchingScheme: (() => void) | undefined;

  let fields = derive(state, deviceScheme, today);
  let snapshot: AppState;

  const scheduler = createReminderScheduler(services.notifications, services.now);
  // Automatic posts wait until the ledger is open and the lock passed.
  let wasOpen = false;
  const isOpen = (f: AppStateFields) =>
    f.hydrated && !f.startFailed && !f.openElsewhere && f.isUnlocked;

  // Every change of its state or of the device scheme is a publish: the date is read again.
  const publish = () => {
    today = getJakartaYmAndDay(services.now());
    const next = derive(state, deviceScheme, today);
    if (sameFields(fields, next)) return;
    fields = next;
    snapshot = { ...next, ...actions };
    for (const listener of [...listeners]) listener();
    // Reminders and automatic posts wait for the whole ledger, not the start's first figures.
    const staged = state.ledgerStart !== undefined;
    if (!staged) scheduler.follow(fields);
    const open = isOpen(fields) && !staged;
    if (open && !wasOpen) void autoPostDueRules().catch(() => undefined);
    wasOpen = open;
  };

  const update = (patch: Partial<ContainerState>) => {
    const next = mergeContainerState(state, patch);
    if (next === state) return;
    if (next.themePreference !== state.themePreference) {
      services.themeHint.write(next.themePreference);
    }
    state = next;
    publish();
    if (whenLoaded && state.ledgerStart === undefined) {
      whenLoaded.resolve();
      whenLoaded = undefined;
    }
  };
  // Settled once the whole ledger has loaded after the start's first figures.
  let whenLoaded: { promise: Promise<void>; resolve: () => void } | undefined;
  const ledgerLoaded = (): Promise<void> | undefined => {
    if (state.ledgerStart === undefined) return undefined;
    if (!whenLoaded) {
      let resolve = () => undefined as void;
      const promise = new Promise<void>((settle) => {
        resolve = settle;
      });
      whenLoaded = { promise, resolve };
    }
    return whenLoaded.promise;
  };

  const base: Omit<ActionContext, 'publishLedger'> = {
    services,
    getContainerState: () => state,
    update,
    getToday: () => today,
    getPublished: () => fields,
  };
  const ctx: ActionContext = { ...base, publishLedger: createLedgerPublisher(base) };
  let disposed = false;
  // While another tab holds the ledger this one waits in line for it.
  let stopWaitingForLedger: (() => void) | undefined;
  const openFreedLedger = async () => {
    stopWaitingForLedger = undefined;
    if (disposed) return;
    update({ openElsewhere: false });
    const patch = await hydrateContainerState(services, () => !disposed, state.isUnlocked);
    if (patch && !disposed) update(patch);
  };
  const standBy = () => {
    update({ openElsewhere: true });
    stopWaitingForLedger?.();
    stopWaitingForLedger = services.ledgerOwnership.whenFree(() => void openFreedLedger());
  };
  const explicitReload = createReload(base);
  // "Coba Lagi" after a failed start: the settings, the secure items and the lock were never read
  // from the ledger, so a dataset reload alone would open an unlocked, onboarding-less app.
  const refreshData = async () => {
    if (!state.startFailed) return explicitReload();
    update({ loading: true, loadError: undefined });
    const patch = await hydrateContainerState(services, () => !disposed, state.isUnlocked);
    if (patch && !disposed) update(patch);
  };

  const reminders = createReminderActions(ctx);
  const autoPostDueRules = reminders.autoPostDueRules;
  const cloud = createCloudActions(ctx);
  const actions: AppStateActions = waitForWholeLedger(
    ledgerLoaded,
    assembleActions({
      ledger: createLedgerActions(ctx),
      settings: createSettingsActions(ctx),
      lock: createLockActions(ctx),
      rowChanges: createRowChangeActions(ctx),
      reminders: reminders.actions,
      categories: createCategoryActions(ctx),
      cloud,
      backup: createBackupActions(ctx, cloud.signOutCloud),
      freshStart: createFreshStartActions(ctx),
      report: {
        exportReport: (format, options) =>
          exportReport(format, ctx.getPublished(), services.reportFiles, options),
      } satisfies Pick<AppStateActions, 'exportReport'>,
      // The ledger itself: read again, or taken over from another tab.
      ledgerFile: {
        refreshData,
        async takeOverLedger() {
          stopWaitingForLedger?.();
          stopWaitingForLedger = undefined;
          await services.ledgerOwnership.takeOver();
          if (disposed) return;
          update({ openElsewhere: false });
          const patch = await hydrateContainerState(services, () => !disposed, state.isUnlocked);
          if (patch && !disposed) update(patch);
        },
      } satisfies Pick<AppStateActions, 'refreshData' | 'takeOverLedger'>,
    }),
  );
  snapshot = { ...fields, ...actions };

  // Today follows the Jakarta clock while anyone watches: a timer to the next midnight, and a
  // fresh look whenever the app comes back to the front (timers sleep with the device).
  let cancelMidnight: (() => void) | undefined;
  const armMidnight = () => {
    cancelMidnight?.();
    cancelMidnight = services.timer.after(msUntilNextJakartaDay(services.now()), () => {
      cancelMidnight = undefined;
      publish();
      armMidnight();
    });
  };
  let stopWatchingActivity: (() => void) | undefined;
  const startWatchingDay = () => {
    armMidnight();
    stopWatchingActivity = services.appActivity.subscribe((activity) => {
      if (activity !== 'active') return;
      publish();
      armMidnight();
    });
  };
  const stopWatchingDay = () => {
    cancelMidnight?.();
    cancelMidnight = undefined;
    stopWatchingActivity?.();
    stopWatchingActivity = undefined;
  };

  const onSchemeChange = () => {
    const scheme = services.colorScheme.get();
    if (scheme === deviceScheme) return;
    deviceScheme = scheme;
    publish();
  };

  return {
    getSnapshot: () => snapshot,
    actions,
    subscribe(listener) {
      listeners.add(listener);
      if (!stopWatchingScheme) {
        stopWatchingScheme = services.colorScheme.subscribe(onSchemeChange);
        startWatchingDay();
        // The scheme may have changed between creation and the first subscriber.
        onSchemeChange();
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && stopWatchingScheme) {
          stopWatchingScheme();
          stopWatchingScheme = undefined;
          stopWatchingDay();
        }
      };
    },
    startHydration() {
      let alive = true;
      disposed = false;
      const isAlive = () => alive;
      void (async () => {
        // A container unmounted in the same turn (React's double mount in development) does no work.
        await Promise.resolve();
        if (!alive) return;
        // A second browser tab on the same ledger cannot open the file; it says so instead.
        const holdsLedger = await services.ledgerOwnership.acquire();
        if (!alive) return;
        if (!holdsLedger) {
          standBy();
          return;
        }
        const from = monthsBefore(getJakartaYmAndDay(services.now()).ym, TREND_MONTHS - 1);
        const staged: StagedStart | undefined = from
          ? {
              minEntries: services.stagedStartEntries ?? STAGED_START_ENTRIES,
              from,
              show: (first) => {
                if (alive) update(first);
              },
            }
          : undefined;
        const patch = await hydrateContainerState(services, isAlive, false, staged);
        if (patch && alive) update(patch);
      })();
      const stopWatchingTabs = services.ledgerOwnership.onLost(standBy);
      // Back in front: a day may have come, or the phone's schedule may have been cleared.
      const stopWatchingActivity = services.appActivity.subscribe((activity) => {
        if (activity !== 'active') return;
        if (state.ledgerStart !== undefined) return;
        scheduler.follow(fields, true);
        if (isOpen(fields)) void autoPostDueRules().catch(() => undefined);
      });
      return () => {
        alive = false;
        disposed = true;
        stopWatchingTabs();
        stopWaitingForLedger?.();
        stopWaitingForLedger = undefined;
        stopWatchingActivity();
      };
    },
  };
}
