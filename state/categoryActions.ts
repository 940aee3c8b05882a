import { categoryKey } from '@/core/ledger/categoryNames';
import type { Category } from '@/core/ledger/types';

import type { ActionContext } from './actionContext';
import type { AppStateActions } from './types';
import { offerUndo } from './undoOffers';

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
 * The name a form starts with: the preferred default while it is shown (under whatever name it
 * has now), else the first shown category of the kind.
 */
export function startingCategory(
  categories: readonly Category[],
  kind: string,
  preferredId?: string,
): string {
  const shown = categories.filter((c) => c.kind === kind && !c.isHidden);
  return (shown.find((c) => c.id === preferredId) ?? shown[0])?.name ?? '';
}

/** The chosen name while the list still shows it, else the form's starting one. */
export function listedCategory(
  chosen: string,
  categories: readonly Category[],
  kind: string,
  preferredId?: string,
): string {
  const shown = categories.some((c) => c.kind === kind && !c.isHidden && c.name === chosen);
  return shown ? chosen : startingCategory(categories, kind, preferredId) || chosen;
}

/**
 * The list the forms, budgets and filters share. Each step is one store operation and the reload;
 * hiding is offered back on the undo bar like the other removals from view.
 */
export function createCategoryActions(ctx: ActionContext): CategoryActions {
  const { store } = ctx.services;
  const find = (id: string): Category | undefined =>
    ctx.getContainerState().dataset.categories.find((category) => category.id === id);

  return {
    async addCategory(kind, name) {
      await store.insertLocalCategory(kind, name);
      await ctx.publishLedger();
    },

    async renameCategory(id, name) {
      const before = find(id);
      await store.renameLocalCategory(id, name);
      // Transaksi narrowed to the old name follows it to the new one.
      const filtered = ctx.getContainerState().historyFilters.category;
      if (
        before !== undefined &&
        filtered !== null &&
        categoryKey(filtered) === categoryKey(before.name)
      ) {
        // The store keeps the name trimmed, as typed otherwise.
        ctx.update({
          historyFilters: { ...ctx.getContainerState().historyFilters, category: name.trim() },
        });
      }
      await ctx.publishLedger();
    },

    async hideCategory(id) {
      const changed = await store.setLocalCategoryHidden(id, true);
      if (changed) {
        offerUndo(ctx, 'Kategori disembunyikan', async () => {
          await store.setLocalCategoryHidden(id, false);
        });
      }
      await ctx.publishLedger();
    },

    async showCategory(id) {
      await store.setLocalCategoryHidden(id, false);
      await ctx.publishLedger();
    },
  };
}
