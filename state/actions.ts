import type { IsoDate } from '@/core/calendar/types';
import { isNewerLedgerError } from '@/core/ledger/schema';
import type { RecurringPostEntry, RecurringRule } from '@/core/ledger/types';

import { type ActionContext, thenPublish } from './actionContext';
import {
  HIDE_AMOUNTS_KEY,
  HIDE_CLOUD_BANNER_KEY,
  isThemePreference,
  RELOAD_FAILED_MESSAGE,
} from './containerState';
import { DEFAULT_HISTORY_FILTERS, patchHistoryFilters } from './historyFilters';
import type { AppStateActions } from './types';

export const RECURRING_POST_NOTE = 'Dicatat dari pengingat rutin';

/** The income or expense a reminder posts, dated `todayIso`. */
export function recurringPostEntry(rule: RecurringRule, todayIso: IsoDate): RecurringPostEntry {
  const entry = {
    accountLocalId: rule.accountLocalId,
    description: rule.title,
    amount: rule.amount,
    notes: RECURRING_POST_NOTE,
  };
  return rule.kind === 'INCOME'
    ? { kind: 'INCOME', income: { ...entry, receivedAt: todayIso, category: rule.category } }
    : { kind: 'EXPENSE', expense: { ...entry, spentAt: todayIso, categoryName: rule.category } };
}

type LedgerActions = Pick<
  AppStateActions,
  | 'addWallet'
  | 'updateWallet'
  | 'adjustWalletBalance'
  | 'removeWallet'
  | 'addIncome'
  | 'addExpense'
  | 'addTransfer'
  | 'addAsset'
  | 'addDebt'
  | 'updateAssetCurrentValue'
  | 'saveBudget'
  | 'postDueRecurringRule'
>;

type SettingsActions = Pick<
  AppStateActions,
  | 'completeOnboarding'
  | 'setThemePreference'
  | 'setAmountsHidden'
  | 'setCloudBannerHidden'
  | 'setHistoryFilters'
  | 'resetHistoryFilters'
>;

/**
 * A reload of the dataset; never raises, its failures land in loadError. The explicit one (pull
 * to refresh, "Coba Lagi", the published refreshData) reads the database and shows the loading
 * block meanwhile.
 */
export function createReload(ctx: Omit<ActionContext, 'publishLedger'>): () => Promise<void> {
  return async () => {
    // Asked for by the user: read the database, not what the store keeps.
    ctx.services.store.dropCachedLedger();
    ctx.update({ loading: true, loadError: undefined });
    await readDataset(ctx);
  };
}

async function readDataset(ctx: Omit<ActionContext, 'publishLedger'>): Promise<void> {
  const { store } = ctx.services;
  try {
    await store.seedDefaultAccountsIfEmpty();
    const dataset = await store.loadAllLocalFinanceData();
    ctx.update({ dataset, loading: false, loadError: undefined });
  } catch (error) {
    // The dataset last loaded stays as it was.
    const loadError = isNewerLedgerError(error) ? error.message : RELOAD_FAILED_MESSAGE;
    ctx.update({ loadError, loading: false });
  }
}

/**
 * What ends a ledger action: the lists the store carried its writes into, published at once; the
 * screens keep what they show until then. Only when the store holds none (or no wallet, which the
 * read seeds) is the database read again.
 */
export function createLedgerPublisher(
  ctx: Omit<ActionContext, 'publishLedger'>,
): () => Promise<void> {
  return async () => {
    const cached = ctx.services.store.cachedLedger();
    if (cached !== undefined && cached.accounts.length > 0) {
      ctx.update({ dataset: cached, loading: false, loadError: undefined });
      return;
    }
    await readDataset(ctx);
  };
}

/** The writes that add or change wallets, entries, assets and budgets. */
export function createLedgerActions(ctx: ActionContext): LedgerActions {
  const { store } = ctx.services;
  const thenReload = <A extends unknown[]>(operation: (...args: A) => Promise<unknown>) =>
    thenPublish(ctx, operation);

  return {
    addWallet: thenReload((input) => store.insertLocalAccountWithFreeName(input)),
    updateWallet: thenReload((clientLocalId: string, changes) =>
      store.updateLocalAccount(clientLocalId, changes),
    ),
    // Dated with the day the user was shown, as a posted reminder is.
    adjustWalletBalance: thenReload((clientLocalId: string, targetBalance: number) =>
      store.adjustLocalAccountBalance(clientLocalId, targetBalance, ctx.getToday().todayIso),
    ),
    removeWallet: thenReload((clientLocalId: string) => store.deleteLocalAccount(clientLocalId)),
    addIncome: thenReload((input) => store.insertLocalIncome(input)),
    addExpense: thenReload((input) => store.insertLocalExpense(input)),
    addTransfer: thenReload((input) => store.insertLocalTransfer(input)),
    addAsset: thenReload((input) => store.insertLocalAsset(input)),
    addDebt: thenReload((input) => store.insertLocalDebt(input)),
    updateAssetCurrentValue: thenReload((clientLocalId: string, currentValue: number) =>
      store.updateLocalAssetValue(clientLocalId, currentValue),
    ),
    saveBudget: thenReload((categoryName: string, limitAmount: number) =>
      store.upsertLocalBudget(categoryName, limitAmount),
    ),

    async postDueRecurringRule(rule) {
      // The date the user was shown, not a fresh read of the clock.
      const { todayIso, ym } = ctx.getToday();
      await store.postRecurringRule(rule.id, ym, recurringPostEntry(rule, todayIso));
      await ctx.publishLedger();
    },
  };
}

/** The app's own settings, kept in the ledger's meta, and Transaksi's filters. */
export function createSettingsActions(ctx: ActionContext): SettingsActions {
  const { store } = ctx.services;
  return {
    async completeOnboarding() {
      await store.setMeta('hasSeenOnboarding', '1');
      ctx.update({ hasSeenOnboarding: true });
    },

    async setThemePreference(preference) {
      if (!isThemePreference(preference)) {
        throw new Error('Pilihan tema tidak dikenal');
      }
      await store.setMeta('themePreference', preference);
      ctx.update({ themePreference: preference });
    },

    async setAmountsHidden(hidden) {
      await store.setMeta(HIDE_AMOUNTS_KEY, hidden ? '1' : '0');
      ctx.update({ amountsHidden: hidden });
    },

    async setCloudBannerHidden(hidden) {
      await store.setMeta(HIDE_CLOUD_BANNER_KEY, hidden ? '1' : '0');
      ctx.update({ cloudBannerHidden: hidden });
    },

    setHistoryFilters(patch) {
      ctx.update({
        historyFilters: patchHistoryFilters(ctx.getContainerState().historyFilters, patch),
      });
    },

    resetHistoryFilters() {
      ctx.update({ historyFilters: DEFAULT_HISTORY_FILTERS });
    },
  };
}
