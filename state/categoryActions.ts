import { categoryKey } from '@/core/ledger/categoryNames';
import type { Category } from '@/core/ledger/types';

import type { ActionContext } from './actionContext';
import type { OfferUndo } from './reminderActions';
import type { AppStateActions } from './types';

type CategoryActions = Pick<
  AppStateActions,
  'addCategory' | 'renameCategory' | 'hideCategory' | 'showCategory'
>;

/** The names of one kind's categories the forms offer, in list order. */
export function visibleCategoryNames(categories: readonly Category[], kind: string): string[] {
  const names: string[] = [];
  for (const category of categories) {
    if (category.kind === kind && !category.isHidden) names.push(category.name);
  }
  return names;
}

/**
 * The list the forms, budgets and filters share. Each step is one store operation and the reload;
 * hiding is offered back on the undo bar like the other removals from view.
 */
export function createCategoryActions(ctx: ActionContext, offerUndo: OfferUndo): CategoryActions {
  const { store } = ctx.services;
  const find = (id: string): Category | undefined =>
    ctx.getHeld().dataset.categories.find((category) => category.id === id);

  return {
    async addCategory(kind, name) {
      await store.insertLocalCategory(kind, name);
      await ctx.refreshData();
    },

    async renameCategory(id, name) {
      const before = find(id);
      await store.renameLocalCategory(id, name);
      // Transaksi narrowed to the old name follows it to the new one.
      const filtered = ctx.getHeld().historyFilters.category;
      if (
        before !== undefined &&
        filtered !== null &&
        categoryKey(filtered) === categoryKey(before.name)
      ) {
        const renamed = (await store.loadAllLocalFinanceData()).categories.find((c) => c.id === id);
        if (renamed !== undefined) {
          ctx.update({
            historyFilters: { ...ctx.getHeld().historyFilters, category: renamed.name },
          });
        }
      }
      await ctx.refreshData();
    },

    async hideCategory(id) {
      const changed = await store.setLocalCategoryHidden(id, true);
      if (changed) {
        offerUndo('Kategori disembunyikan', async () => {
          await store.setLocalCategoryHidden(id, false);
        });
      }
      await ctx.refreshData();
    },

    async showCategory(id) {
      await store.setLocalCategoryHidden(id, false);
      await ctx.refreshData();
    },
  };
}
